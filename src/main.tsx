import { render } from 'preact';
import { BootFrame } from './app/BootFrame';
import { applyFrame, frameOf } from './app/frame';
import { drivesRealRadio } from './platform/bluez/link';
import { isNarrow } from './app/ShellParts';
import { showStartupError } from './app/StartupError';
import { afterFirstPaint } from './platform/browser/firstPaint';
import { localPreferences, siteStorage } from './platform/browser/localPreferences';
import { SystemBarsState } from './platform/browser/systemBars';
import { Preferences } from './services/preferences';
import { CustomTheme } from './theme/CustomTheme';
import './styles.css';

// The page's first frame comes from this small part of the code: the phone with the splash screen's
// picture in the stored theme. The rest of the start-up (the simulated phone, the services, the app)
// is fetched only once that frame is on screen, so a slow link shows the phone first.

function boot(): void {
  const root = document.getElementById('app');
  // blocked site data (or a frame of another origin) refuses localStorage: the app runs, keeping nothing
  const site = siteStorage(() => window.localStorage);
  // a real-radio run is a window of its own: laid out as one from the first frame on
  applyFrame(document.documentElement, frameOf(window.location, drivesRealRadio(window.location.hash, () => window.sessionStorage)));
  let drawn = false;
  try {
    if (root) {
      drawFirstFrame(root, site.storage);
      drawn = true;
    }
  } catch {
    // only a still picture is lost: the app draws itself all the same
  }
  const rest = () =>
    import('./start').then(
      (m) => m.startApp({ site }),
      // the code of the rest could not be had (offline before the first visit was kept)
      (error: unknown) => showStartupError(root ?? document.body, error, () => window.location.reload()),
    );
  if (drawn) afterFirstPaint(window, rest);
  else void rest();
}

function drawFirstFrame(root: HTMLElement, storage: Storage): void {
  // read quietly: the start-up reads the same values again and logs what it cannot read
  const prefs = localPreferences(storage, { write: () => {} });
  const bars = new SystemBarsState(document);
  CustomTheme.bindSystemBars(bars);
  // both bars in the theme's background, as the app's first frame has them (the splash screen then colours the status bar)
  CustomTheme.applyTheme(Preferences.selectedTheme.get(prefs));
  render(<BootFrame bars={bars} narrow={isNarrow()} />, root);
}

boot();
