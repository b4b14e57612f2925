import { h, type ComponentChild, type ComponentType } from 'preact';
import { SplashModel } from '../screens/splash/SplashModel';
import { SplashView } from '../screens/splash/SplashView';
import { ARG_CHECKS, RouteArgumentError, type ScreenArgs, type ScreenId } from './routes';
import type { ScreenContext, ScreenModel } from './screenContext';

/** A page of a screen: its model, when it has one, and how it is drawn. */
export interface MountedScreen {
  readonly model: ScreenModel | undefined;
  readonly render: () => ComponentChild;
}

/** A screen whose argument is `A`. */
export interface ScreenModule<A> {
  mount(ctx: ScreenContext<A>): MountedScreen;
}

/** A screen with a model; the view gets the very model the screen built. */
export function defineScreen<A, M extends ScreenModel>(createModel: (ctx: ScreenContext<A>) => M, View: ComponentType<{ model: M; ctx: ScreenContext<A> }>): ScreenModule<A> {
  return {
    mount(ctx) {
      const model = createModel(ctx);
      return { model, render: () => h(View, { model, ctx }) };
    },
  };
}

/** A screen that is only a view. */
export function viewOnly<A>(View: ComponentType<{ ctx: ScreenContext<A> }>): ScreenModule<A> {
  return { mount: (ctx) => ({ model: undefined, render: () => h(View, { ctx }) }) };
}

// the first screen of every start is part of the start-up code, so it draws without another fetch
const splashScreen: ScreenModule<undefined> = defineScreen((ctx) => new SplashModel(ctx), SplashView);

type Registry = { readonly [S in ScreenId]: () => Promise<ScreenModule<ScreenArgs[S]>> };

/** A screen's model and view, fetched side by side. */
const both = <M, V, A>(model: Promise<M>, view: Promise<V>, make: (m: M, v: V) => ScreenModule<A>): Promise<ScreenModule<A>> =>
  Promise.all([model, view]).then(([m, v]) => make(m, v));

/** Every screen but the splash is loaded when first opened. */
const registry: Registry = {
  SplashView: () => Promise.resolve(splashScreen),
  HomeView: () => both(import('../screens/home/HomeModel'), import('../screens/home/HomeView'), (m, v) => defineScreen((ctx) => new m.HomeModel(ctx), v.HomeView)),
  ClassicBlu: () => both(import('../screens/classic/ClassicBluModel'), import('../screens/classic/ClassicBluView'), (m, v) => defineScreen((ctx) => new m.ClassicBluModel(ctx), v.ClassicBluView)),
  QuickScanView: () => both(import('../screens/quickScan/QuickScanModel'), import('../screens/quickScan/QuickScanView'), (m, v) => defineScreen((ctx) => new m.QuickScanModel(ctx), v.QuickScanView)),
  PairedDevicesView: () => both(import('../screens/pairedDevices/PairedDevicesModel'), import('../screens/pairedDevices/PairedDevicesView'), (m, v) => defineScreen((ctx) => new m.PairedDevicesModel(ctx), v.PairedDevicesView)),
  FindDevicesView: () => both(import('../screens/findDevices/FindDevicesModel'), import('../screens/findDevices/FindDevicesView'), (m, v) => defineScreen((ctx) => new m.FindDevicesModel(ctx), v.FindDevicesView)),
  ThemesView: () => both(import('../screens/themes/ThemesModel'), import('../screens/themes/ThemesView'), (m, v) => defineScreen((ctx) => new m.ThemesModel(ctx), v.ThemesView)),
  FindSpecificDevice: () => both(import('../screens/findSpecificDevice/FindSpecificDeviceModel'), import('../screens/findSpecificDevice/FindSpecificDeviceView'), (m, v) => defineScreen((ctx) => new m.FindSpecificDeviceModel(ctx), v.FindSpecificDeviceView)),
  SignalStrength: () => both(import('../screens/signalStrength/SignalStrengthModel'), import('../screens/signalStrength/SignalStrengthView'), (m, v) => defineScreen((ctx) => new m.SignalStrengthModel(ctx), v.SignalStrengthView)),
  HistoryView: () => both(import('../screens/history/HistoryModel'), import('../screens/history/HistoryView'), (m, v) => defineScreen((ctx) => new m.HistoryModel(ctx), v.HistoryView)),
  SettingsPage: () => both(import('../screens/settings/SettingsModel'), import('../screens/settings/SettingsPage'), (m, v) => defineScreen((ctx) => new m.SettingsModel(ctx), v.SettingsPage)),
  CurvedDialog: () => import('../screens/curvedDialog/CurvedDialogView').then((v) => viewOnly(v.CurvedDialogView)),
  OnboardingScreen: () => both(import('../screens/onboarding/OnboardingModel'), import('../screens/onboarding/OnboardingScreen'), (m, v) => defineScreen((ctx) => new m.OnboardingModel(ctx), v.OnboardingScreen)),
  LocalizationView: () => both(import('../screens/localization/LocalizationModel'), import('../screens/localization/LocalizationView'), (m, v) => defineScreen((ctx) => new m.LocalizationModel(ctx), v.LocalizationView)),
  CustomEqualizer: () => both(import('../screens/equalizer/EqualizerModel'), import('../screens/equalizer/CustomEqualizer'), (m, v) => defineScreen((ctx) => new m.EqualizerModel(ctx), v.CustomEqualizer)),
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
