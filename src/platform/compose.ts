import { fileChooser } from './browser/fileChooser';
import { fileSaver } from './browser/fileSaver';
import { pageLifecycle } from './browser/lifecycle';
import { links } from './browser/links';
import { localPreferences, type OtherTabs } from './browser/localPreferences';
import { lockOrientation, type OrientationLike } from './browser/orientation';
import { NoticeHost } from './browser/notices';
import { shareSheet } from './browser/share';
import { SystemBarsState } from './browser/systemBars';
import type { AppProcess, AudioFacilities, Platform, SignalCues } from './ports';
import { Emitter } from './stream';
import { simClassicAdapter } from './sim/adapter';
import { simAds } from './sim/ads';
import { simAnalytics, simCrashReports, simFirebase, simRemoteConfig } from './sim/firebase';
import { simSerialLink } from './sim/serial';
import { demoControls, type DemoControls } from './sim/demo';
import { simDeviceInfo, simLocation, simPermissions, simSystemPages } from './sim/system';
import type { SimWorld } from './sim/world';
import type { RealRadio } from './bluez';

export type { RealRadio } from './bluez';

export interface PlatformOptions {
  readonly world: SimWorld;
  readonly radio?: RealRadio;
  readonly storage: Storage;
  /** The tab's own storage, where a restart carries the world over; absent when the browser blocks it. */
  readonly session?: Storage;
  readonly document: Document;
  readonly window: Window;
  readonly audio: AudioFacilities;
  /** Ticks and vibrations; silent when absent. */
  readonly cues?: SignalCues;
  /** How the other tabs of the app are heard; the window's storage events and Web Locks by default. */
  readonly otherTabs?: OtherTabs;
}

/** What the shell needs besides the ports: the drawn parts of the phone and the hooks of the simulator. */
export interface SimShell {
  readonly world: SimWorld;
  readonly notices: NoticeHost;
  readonly systemBars: SystemBarsState;
  readonly lifecycle: { emit(e: 'foreground' | 'background'): void };
  readonly demo: DemoControls;
  /** Present when a real radio replaces the simulated one. */
  readonly radio?: RealRadio;
}

/**
 * The composition root: the app's ports made of the browser's real facilities, the simulated phone
 * and its world, and the computer's real radio where one replaces the simulated one.
 */
export function composePlatform(o: PlatformOptions): { platform: Platform; shell: SimShell } {
  const { world } = o;
  const debugLog = {
    write(text: string) {
      world.record('debugLog', text);
    },
  };
  const lifecycle = pageLifecycle(o.document);
  const notices = new NoticeHost((message, kind) => {
    if (kind === 'toast') world.record('toasts', message);
  });
  const systemBars = new SystemBarsState(o.document);
  const exits = new Emitter<number>();
  const { network, consent } = simAds(world, o.storage);

  const process = {
    lifecycle: () => lifecycle.lifecycle(),
    exit(code: number) {
      world.endProcess();
      exits.emit(code);
    },
    exited: () => exits.stream(),
    // the phone frame is always portrait; a phone's browser showing the app full-screen is asked too
    setPreferredOrientations: (wanted) => lockOrientation(o.window.screen?.orientation as OrientationLike | undefined, wanted),
  } satisfies AppProcess;

  const recordLink = (url: string) => world.record('links', url);
  const platform: Platform = {
    adapter: o.radio?.ports.adapter ?? simClassicAdapter(world),
    serial: o.radio?.ports.serial ?? simSerialLink(world),
    // other tabs of the app share the storage: their changes are heard, and lists change one tab at a time
    preferences: localPreferences(o.storage, debugLog, o.otherTabs ?? { events: o.window, ...(o.window.navigator.locks ? { locks: o.window.navigator.locks } : {}) }),
    permissions: o.radio?.ports.permissions ?? simPermissions(world),
    location: o.radio?.ports.location ?? simLocation(world),
    systemPages: simSystemPages(world, {
      emit: (e) => {
        world.setForeground(e === 'foreground');
        lifecycle.emit(e);
      },
    }),
    firebase: simFirebase(world),
    analytics: simAnalytics(world),
    crashes: simCrashReports(world),
    remoteConfig: simRemoteConfig(world),
    ads: network,
    consent,
    audio: o.audio,
    cues: o.cues ?? { tick() {}, vibrate() {} },
    files: {
      ...fileChooser({ document: o.document, window: o.window, urls: URL }),
      ...fileSaver({ document: o.document, navigator: o.window.navigator, urls: URL, onSaved: (file) => world.record('files', { name: file.name, type: file.type, text: file.text }) }),
    },
    links: links({ openWindow: (u, t, f) => o.window.open(u, t, f), document: o.document, onOpened: recordLink }),
    share: shareSheet({
      navigator: o.window.navigator,
      fallbackNotice: (message) => notices.toast({ message, duration: 'short', position: 'bottom', background: 0xff323232 }),
      onShared: recordLink,
    }),
    deviceInfo: simDeviceInfo(world),
    process,
    systemBars,
    notices,
    debugLog,
  };
  return {
    platform,
    shell: {
      world,
      ...(o.radio ? { radio: o.radio } : {}),
      notices,
      systemBars,
      demo: demoControls({
        world,
        storage: o.storage,
        session: o.session,
        location: o.window.location,
        fetchText: (url) => o.window.fetch(url, { credentials: 'same-origin' }),
      }),
      lifecycle: {
        emit: (e) => {
          world.setForeground(e === 'foreground');
          lifecycle.emit(e);
        },
      },
    },
  };
}
