/**
 * Every screen the app can show, in one table: the route name that selects it (where it has one),
 * the argument it opens with and how that is checked, and how its code is loaded. The types of the
 * navigator's calls, the route table and the registry all come from it, so a new screen is one entry.
 */
import { screen as splash } from '../screens/splash/SplashView';
import { EQUALIZER_ARG, LOCALIZATION_ARG, NO_ARG, TRACKED_ARG, type ArgSpec } from './screenArgs';
import type { ScreenModule } from './screenModule';

export type { ChartPoint, EqualizerArg, LocalizationArg, TrackedArg } from './screenArgs';
export { MAX_HANDED_READINGS } from './screenArgs';

interface ScreenEntry<A, R extends string | undefined> {
  readonly route: R;
  readonly arg: ArgSpec<A>;
  /** The screen's code: every screen but the splash is its own chunk, loaded when first opened. */
  readonly load: () => Promise<ScreenModule<A>>;
}

const routed = <const R extends string, A>(route: R, arg: ArgSpec<A>, load: () => Promise<ScreenModule<A>>): ScreenEntry<A, R> => ({ route, arg, load });
const direct = <A>(arg: ArgSpec<A>, load: () => Promise<ScreenModule<A>>): ScreenEntry<A, undefined> => ({ route: undefined, arg, load });

/** In the route table's order; names are matched exactly, case included. */
const SCREENS = {
  // the first screen of every start is part of the start-up code, so it draws without another fetch
  SplashView: routed('/splash_screen', NO_ARG, () => Promise.resolve(splash)),
  HomeView: routed('/home_screen', NO_ARG, () => import('../screens/home/HomeView').then((m) => m.screen)),
  ClassicBlu: routed('/ClassicBlue', NO_ARG, () => import('../screens/classic/ClassicBluView').then((m) => m.screen)),
  QuickScanView: routed('/scanScreen', NO_ARG, () => import('../screens/quickScan/QuickScanView').then((m) => m.screen)),
  PairedDevicesView: routed('/pairedDevices', NO_ARG, () => import('../screens/pairedDevices/PairedDevicesView').then((m) => m.screen)),
  FindDevicesView: routed('/findDevices', NO_ARG, () => import('../screens/findDevices/FindDevicesView').then((m) => m.screen)),
  ThemesView: routed('/themeView', NO_ARG, () => import('../screens/themes/ThemesView').then((m) => m.screen)),
  /** The device chosen on the finder, as it was last reported. */
  FindSpecificDevice: routed('/findSpecificDevices', TRACKED_ARG, () => import('../screens/findSpecificDevice/FindSpecificDeviceView').then((m) => m.screen)),
  SignalStrength: routed('/signalStrength', NO_ARG, () => import('../screens/signalStrength/SignalStrengthView').then((m) => m.screen)),
  HistoryView: routed('/history', NO_ARG, () => import('../screens/history/HistoryView').then((m) => m.screen)),
  SettingsPage: routed('/settings', NO_ARG, () => import('../screens/settings/SettingsPage').then((m) => m.screen)),
  CurvedDialog: routed('/curve', NO_ARG, () => import('../screens/curvedDialog/CurvedDialogView').then((m) => m.screen)),
  OnboardingScreen: routed('/onboarding', NO_ARG, () => import('../screens/onboarding/OnboardingScreen').then((m) => m.screen)),
  LocalizationView: direct(LOCALIZATION_ARG, () => import('../screens/localization/LocalizationView').then((m) => m.screen)),
  CustomEqualizer: direct(EQUALIZER_ARG, () => import('../screens/equalizer/CustomEqualizer').then((m) => m.screen)),
};

type Table = typeof SCREENS;

export type ScreenId = keyof Table;

/** Each screen's argument (`undefined`: none). */
export type ScreenArgs = { [S in ScreenId]: Table[S]['arg'] extends ArgSpec<infer A> ? A : never };

/** The screens that open without an argument. */
export type PlainScreen = { [S in ScreenId]: ScreenArgs[S] extends undefined ? S : never }[ScreenId];

export type RouteName = { [S in ScreenId]: Table[S]['route'] }[ScreenId] & string;
export type RouteScreen<N extends RouteName> = { [S in ScreenId]: Table[S]['route'] extends N ? S : never }[ScreenId];

/** The route names whose screen opens without an argument. */
export type PlainRoute = { [N in RouteName]: ScreenArgs[RouteScreen<N>] extends undefined ? N : never }[RouteName];

/** The parameters after the screen or name: none when the screen takes no argument. */
export type ArgParams<S extends ScreenId> = ScreenArgs[S] extends undefined ? [] : [arg: ScreenArgs[S]];

/** The same table, seen screen by screen: what lets a lookup by a screen's id keep that screen's types. */
const BY_SCREEN: { readonly [S in ScreenId]: ScreenEntry<ScreenArgs[S], Table[S]['route']> } = SCREENS;

export const isScreenId = (id: unknown): id is ScreenId => typeof id === 'string' && Object.hasOwn(SCREENS, id);

export const SCREEN_IDS: readonly ScreenId[] = Object.keys(SCREENS).filter(isScreenId);

/** The route table, in its order: route name to screen. */
export const AppRoutes = {
  routes: Object.freeze(Object.fromEntries(SCREEN_IDS.flatMap((id) => (SCREENS[id].route === undefined ? [] : [[SCREENS[id].route, id] as const])))),
};

export const isRouteName = (name: string): name is RouteName => Object.hasOwn(AppRoutes.routes, name);

/** The screen a route name selects; a name not in the table is an error of the navigation root. */
export function screenOfRoute(name: string): ScreenId {
  const id = SCREEN_IDS.find((s) => SCREENS[s].route === name);
  if (!id) throw new UnknownRouteError(name);
  return id;
}

/** Whether `arg` is what screen `id` opens with. */
export function isArgOf<S extends ScreenId>(id: S, arg: unknown): arg is ScreenArgs[S] {
  return BY_SCREEN[id].arg.check(arg);
}

/** How screen `id`'s code is loaded. */
export const loaderOf = <S extends ScreenId>(id: S): (() => Promise<ScreenModule<ScreenArgs[S]>>) => BY_SCREEN[id].load;

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a route named "${name}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}

export class RouteArgumentError extends Error {
  constructor(screen: ScreenId, arg: unknown) {
    super(`${screen} cannot be opened with ${describe(arg)}: it takes ${SCREENS[screen].arg.description}`);
    this.name = 'RouteArgumentError';
  }
}

function describe(arg: unknown): string {
  if (arg === undefined) return 'no argument';
  try {
    return `the argument ${JSON.stringify(arg)}`;
  } catch {
    return `an argument of type ${typeof arg}`;
  }
}

export const INITIAL_ROUTE = '/splash_screen' satisfies RouteName;
