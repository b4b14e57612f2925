import { screen as splash } from '../screens/splash/SplashView';
import { ARG_CHECKS, RouteArgumentError, type ScreenArgs, type ScreenId } from './routes';
import type { ScreenContext } from './screenContext';
import type { MountedScreen, ScreenModule } from './screenModule';

export { defineScreen, viewOnly, type MountedScreen, type ScreenModule } from './screenModule';

// the first screen of every start is part of the start-up code, so it draws without another fetch
const splashScreen: ScreenModule<undefined> = splash;

type Registry = { readonly [S in ScreenId]: () => Promise<ScreenModule<ScreenArgs[S]>> };

/** Every screen but the splash is its own chunk, loaded when first opened; each view module defines its screen. */
const registry: Registry = {
  SplashView: () => Promise.resolve(splashScreen),
  HomeView: () => import('../screens/home/HomeView').then((m) => m.screen),
  ClassicBlu: () => import('../screens/classic/ClassicBluView').then((m) => m.screen),
  QuickScanView: () => import('../screens/quickScan/QuickScanView').then((m) => m.screen),
  PairedDevicesView: () => import('../screens/pairedDevices/PairedDevicesView').then((m) => m.screen),
  FindDevicesView: () => import('../screens/findDevices/FindDevicesView').then((m) => m.screen),
  ThemesView: () => import('../screens/themes/ThemesView').then((m) => m.screen),
  FindSpecificDevice: () => import('../screens/findSpecificDevice/FindSpecificDeviceView').then((m) => m.screen),
  SignalStrength: () => import('../screens/signalStrength/SignalStrengthView').then((m) => m.screen),
  HistoryView: () => import('../screens/history/HistoryView').then((m) => m.screen),
  SettingsPage: () => import('../screens/settings/SettingsPage').then((m) => m.screen),
  CurvedDialog: () => import('../screens/curvedDialog/CurvedDialogView').then((m) => m.screen),
  OnboardingScreen: () => import('../screens/onboarding/OnboardingScreen').then((m) => m.screen),
  LocalizationView: () => import('../screens/localization/LocalizationView').then((m) => m.screen),
  CustomEqualizer: () => import('../screens/equalizer/CustomEqualizer').then((m) => m.screen),
};

type Base = Omit<ScreenContext<unknown>, 'arg'>;

/** A loaded screen, ready to build pages; it checks each page's argument against the screen's type. */
type Mounter = (ctx: Base, arg: unknown) => MountedScreen;

const loaded = new Map<ScreenId, Mounter>();

function mounter<S extends ScreenId>(id: S, mod: ScreenModule<ScreenArgs[S]>): Mounter {
  return (ctx, arg) => {
    if (!ARG_CHECKS[id](arg)) throw new RouteArgumentError(id, arg);
    return mod.mount({ ...ctx, arg });
  };
}

export const isLoaded = (id: ScreenId): boolean => loaded.has(id);

export async function loadScreen<S extends ScreenId>(id: S): Promise<void> {
  if (loaded.has(id)) return;
  const mod = await registry[id]();
  if (!loaded.has(id)) loaded.set(id, mounter(id, mod));
}

loaded.set('SplashView', mounter('SplashView', splashScreen));

/** Builds a page of a loaded screen. */
export function mountScreen(id: ScreenId, ctx: Base, arg: unknown): MountedScreen {
  const mount = loaded.get(id);
  if (!mount) throw new Error(`The screen ${id} is not loaded yet`);
  return mount(ctx, arg);
}

/** Puts a ready module in place of a screen, for tests of the stack itself. */
export function provideScreenForTests<S extends ScreenId>(id: S, mod: ScreenModule<ScreenArgs[S]> | undefined): void {
  if (mod) loaded.set(id, mounter(id, mod));
  else loaded.delete(id);
}
