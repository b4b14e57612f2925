import type { ComponentType } from 'preact';
import type { ScreenId } from './routes';
import type { ScreenContext, ScreenModel } from './screenContext';
import splash from '../screens/splash/index';

export interface ScreenModule {
  createModel?(ctx: ScreenContext): ScreenModel;
  // each screen's view takes its own model type
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  View: ComponentType<{ model: any; ctx: ScreenContext }>;
}

/** Every screen is its own chunk, loaded when first opened. */
export const screenLoaders: Readonly<Record<ScreenId, () => Promise<ScreenModule>>> = {
  // the first screen of every start is part of the start-up code, so it draws without another fetch
  SplashView: () => Promise.resolve(splash),
  HomeView: () => import('../screens/home/index').then((m) => m.default),
  ClassicBlu: () => import('../screens/classic/index').then((m) => m.default),
  QuickScanView: () => import('../screens/quickScan/index').then((m) => m.default),
  PairedDevicesView: () => import('../screens/pairedDevices/index').then((m) => m.default),
  FindDevicesView: () => import('../screens/findDevices/index').then((m) => m.default),
  ThemesView: () => import('../screens/themes/index').then((m) => m.default),
  FindSpecificDevice: () => import('../screens/findSpecificDevice/index').then((m) => m.default),
  SignalStrength: () => import('../screens/signalStrength/index').then((m) => m.default),
  HistoryView: () => import('../screens/history/index').then((m) => m.default),
  SettingsPage: () => import('../screens/settings/index').then((m) => m.default),
  CurvedDialog: () => import('../screens/curvedDialog/index').then((m) => m.default),
  OnboardingScreen: () => import('../screens/onboarding/index').then((m) => m.default),
  LocalizationView: () => import('../screens/localization/index').then((m) => m.default),
  CustomEqualizer: () => import('../screens/equalizer/index').then((m) => m.default),
};

const loaded = new Map<ScreenId, ScreenModule>([['SplashView', splash]]);

export function loadedScreen(id: ScreenId): ScreenModule | undefined {
  return loaded.get(id);
}

export async function loadScreen(id: ScreenId): Promise<ScreenModule> {
  const hit = loaded.get(id);
  if (hit) return hit;
  const mod = await screenLoaders[id]();
  loaded.set(id, mod);
  return mod;
}

/** Puts a ready module in place of a screen, for tests of the stack itself. */
export function provideScreenForTests(id: ScreenId, mod: ScreenModule | undefined): void {
  if (mod) loaded.set(id, mod);
  else loaded.delete(id);
}
