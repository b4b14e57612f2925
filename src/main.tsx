import { showStartupError } from './app/StartupError';
import { siteStorage } from './platform/browser/localPreferences';
import './styles.css';
import './screens/splash/splash.css';
import './app/bootFrame.css';

// The page's first frame is in the page itself (HTML and CSS the build writes into index.html, in the
// stored theme), and the page's own start-up script fetches this code only once that frame is on
// screen. The styles imported here are written into the page too, so nothing fetched holds up that
// frame. What is left is the rest of the start-up: the simulated phone, the services, the app.

const root = document.getElementById('app');
// blocked site data (or a frame of another origin) refuses localStorage: the app runs, keeping nothing
const site = siteStorage(() => window.localStorage);
void import('./start').then(
  (m) => m.startApp({ site }),
  // the code of the rest could not be had (offline before the first visit was kept)
  (error: unknown) => {
    // the first frame gives way to the error, whole
    root?.replaceChildren();
    showStartupError(root ?? document.body, error, () => window.location.reload());
  },
);
