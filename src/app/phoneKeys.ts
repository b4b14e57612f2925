import type { SystemBarStyle } from '../platform/ports';
import type { SimWorld } from '../platform/sim/world';

/** What covers the app while it is in the background: the phone's home screen, or its recent apps. */
export type Away = 'home' | 'recents';

/** The navigation bar over the home screen's wallpaper and the recents' backdrop, in place of the app's colours. */
export const NAVIGATION_BAR_AWAY: Readonly<Record<Away, SystemBarStyle>> = {
  home: { color: 0xff8aa4d8, lightIcons: false },
  recents: { color: 0xff2d2f31, lightIcons: true },
};

const SYSTEM_PAGES = new Set(['appSettings', 'bluetoothSettings']);

/**
 * The simulated phone's Home and Recents keys. Home sends the app to the background and shows the home
 * screen; Recents shows the app's card, to come back to. The app hears both as a phone's app would (the
 * background, then the foreground on return, where the app-open ad's rules apply). Whatever else sends
 * the app away (the panel's "Leave the app") shows the home screen, and whatever brings it back (the
 * panel's "Return to the app") takes it away.
 */
export class PhoneKeys {
  private shown: Away | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly world: SimWorld,
    private readonly lifecycle: { emit(e: 'foreground' | 'background'): void },
  ) {
    this.unsubscribe = world.subscribe(() => this.notify());
  }

  /** What covers the app now, if anything. */
  away(): Away | undefined {
    // back in front, by whoever: the next time away starts from the home screen (the world tells its
    // listeners a microtask later, so this is not left to them)
    if (this.world.foreground) this.shown = undefined;
    if (this.world.processEnded || this.world.foreground) return undefined;
    // a system page the app opened is another app in front of it, drawn by itself
    return this.shown ?? (this.systemPageOpen() ? undefined : 'home');
  }

  home = (): void => this.show('home');

  /** Pressed again in the recents, it goes back to the app, as Android's does. */
  recents = (): void => (this.away() === 'recents' ? this.returnToApp() : this.show('recents'));

  /** The app's icon on the home screen, or its card in the recents. */
  returnToApp = (): void => {
    if (this.away() === undefined) return;
    this.shown = undefined;
    // under the home screen a system page may still be open: it comes back, and the app stays behind it
    if (this.systemPageOpen()) return this.notify();
    this.lifecycle.emit('foreground');
  };

  /** The back key: from the recents back to the app, nothing on the home screen. False when the app has it. */
  back = (): boolean => {
    const away = this.away();
    if (away === 'recents') this.returnToApp();
    return away !== undefined;
  };

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }

  private show(kind: Away): void {
    if (this.world.processEnded) return;
    this.shown = kind;
    if (this.world.foreground) this.lifecycle.emit('background');
    else this.notify();
  }

  private systemPageOpen(): boolean {
    return this.world.overlays.current().some((o) => SYSTEM_PAGES.has(o.kind));
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
