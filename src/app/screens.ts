import type { ComponentType } from 'preact';
import type { ScreenId } from './routes';
import type { ScreenContext, ScreenModel } from './screenContext';

export interface ScreenModule {
  createModel?(ctx: ScreenContext): ScreenModel;
  // each screen's view takes its own model type
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  View: ComponentType<{ model: any; ctx: ScreenContext }>;
}

const placeholder = (id: ScreenId) => () =>
  import('../screens/placeholder/PlaceholderView').then((m) => m.placeholderScreen(id));

/** Every screen is its own chunk, loaded when first opened. */
export const screenLoaders: Readonly<Record<ScreenId, () => Promise<ScreenModule>>> = {
  SplashView: placeholder('SplashView'),
  HomeView: placeholder('HomeView'),
  ClassicBlu: placeholder('ClassicBlu'),
  QuickScanView: placeholder('QuickScanView'),
  PairedDevicesView: placeholder('PairedDevicesView'),
  FindDevicesView: placeholder('FindDevicesView'),
  ThemesView: placeholder('ThemesView'),
  FindSpecificDevice: placeholder('FindSpecificDevice'),
  SignalStrength: placeholder('SignalStrength'),
  HistoryView: placeholder('HistoryView'),
  SettingsPage: placeholder('SettingsPage'),
  CurvedDialog: placeholder('CurvedDialog'),
  OnboardingScreen: placeholder('OnboardingScreen'),
  LocalizationView: placeholder('LocalizationView'),
  CustomEqualizer: placeholder('CustomEqualizer'),
};

const loaded = new Map<ScreenId, ScreenModule>();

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
