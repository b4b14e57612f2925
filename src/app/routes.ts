import { isDiscoveryResult, isRecord, isRssi } from '../bluetooth/checks';
import type { DiscoveryResult } from '../platform/ports';

/** The argument the equalizer screen opens with. */
export interface EqualizerArg {
  readonly audioSessionId: number;
  readonly title: string;
  /** The picked file that plays, shown on the screen. */
  readonly fileName?: string;
}

/** One reading of a device's signal: when it was heard, and the RSSI. */
export interface ChartPoint {
  readonly at: number;
  readonly dbm: number;
}

/** The most readings a tracker is handed from the screen that opened it. */
export const MAX_HANDED_READINGS = 600;

/**
 * The device the tracker follows: a discovery result, when it was reported when that is known, the
 * readings heard before it (oldest first), or that it has not been heard at all yet.
 */
export type TrackedArg = DiscoveryResult & { readonly seenAt?: number; readonly history?: readonly ChartPoint[]; readonly notHeard?: boolean };

/** The language screen opens in first-run mode from the splash screen, and plainly from settings. */
export interface LocalizationArg {
  readonly firstRun: boolean;
}

/**
 * Every screen the app can show, with the argument it opens with (`undefined`: none). Route names
 * select some of them; others are only opened directly.
 */
export interface ScreenArgs {
  SplashView: undefined;
  HomeView: undefined;
  ClassicBlu: undefined;
  QuickScanView: undefined;
  PairedDevicesView: undefined;
  FindDevicesView: undefined;
  ThemesView: undefined;
  /** The device chosen on the finder, as it was last reported. */
  FindSpecificDevice: TrackedArg;
  SignalStrength: undefined;
  HistoryView: undefined;
  SettingsPage: undefined;
  CurvedDialog: undefined;
  OnboardingScreen: undefined;
  LocalizationView: LocalizationArg;
  CustomEqualizer: EqualizerArg;
}

export type ScreenId = keyof ScreenArgs;

/** The screens that open without an argument. */
export type PlainScreen = { [S in ScreenId]: ScreenArgs[S] extends undefined ? S : never }[ScreenId];

/** The route table, in its order; names are matched exactly, case included. */
export const AppRoutes = {
  routes: {
    '/splash_screen': 'SplashView',
    '/home_screen': 'HomeView',
    '/ClassicBlue': 'ClassicBlu',
    '/scanScreen': 'QuickScanView',
    '/pairedDevices': 'PairedDevicesView',
    '/findDevices': 'FindDevicesView',
    '/themeView': 'ThemesView',
    '/findSpecificDevices': 'FindSpecificDevice',
    '/signalStrength': 'SignalStrength',
    '/history': 'HistoryView',
    '/settings': 'SettingsPage',
    '/curve': 'CurvedDialog',
    '/onboarding': 'OnboardingScreen',
  },
} as const satisfies { routes: Record<string, ScreenId> };

export type RouteName = keyof typeof AppRoutes.routes;
export type RouteScreen<N extends RouteName> = (typeof AppRoutes.routes)[N];

/** The route names whose screen opens without an argument. */
export type PlainRoute = { [N in RouteName]: ScreenArgs[RouteScreen<N>] extends undefined ? N : never }[RouteName];

/** The parameters after the screen or name: none when the screen takes no argument. */
export type ArgParams<S extends ScreenId> = ScreenArgs[S] extends undefined ? [] : [arg: ScreenArgs[S]];

export const isRouteName = (name: string): name is RouteName => Object.prototype.hasOwnProperty.call(AppRoutes.routes, name);

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a route named "${name}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}

export class RouteArgumentError extends Error {
  constructor(screen: ScreenId, arg: unknown) {
    super(`${screen} cannot be opened with ${describe(arg)}: it takes ${ARG_DESCRIPTIONS[screen]}`);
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

const none = (arg: unknown): arg is undefined => arg === undefined;

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPoint = (v: unknown): v is ChartPoint => isRecord(v) && isTime(v['at']) && isRssi(v['dbm']);
const isHistory = (v: unknown): v is readonly ChartPoint[] => Array.isArray(v) && v.length <= MAX_HANDED_READINGS && v.every(isPoint);

const isTrackedArg = (arg: unknown): arg is TrackedArg =>
  isDiscoveryResult(arg) &&
  isRecord(arg) &&
  (arg['seenAt'] === undefined || isTime(arg['seenAt'])) &&
  (arg['history'] === undefined || isHistory(arg['history'])) &&
  (arg['notHeard'] === undefined || typeof arg['notHeard'] === 'boolean');

const isEqualizerArg = (arg: unknown): arg is EqualizerArg =>
  typeof arg === 'object' &&
  arg !== null &&
  'audioSessionId' in arg &&
  typeof arg.audioSessionId === 'number' &&
  'title' in arg &&
  typeof arg.title === 'string' &&
  (!('fileName' in arg) || arg.fileName === undefined || typeof arg.fileName === 'string');

const isLocalizationArg = (arg: unknown): arg is LocalizationArg => typeof arg === 'object' && arg !== null && 'firstRun' in arg && typeof arg.firstRun === 'boolean';

/** How the navigator checks an argument it is handed from untyped code (a browser journey, the console). */
export const ARG_CHECKS: { readonly [S in ScreenId]: (arg: unknown) => arg is ScreenArgs[S] } = {
  SplashView: none,
  HomeView: none,
  ClassicBlu: none,
  QuickScanView: none,
  PairedDevicesView: none,
  FindDevicesView: none,
  ThemesView: none,
  FindSpecificDevice: isTrackedArg,
  SignalStrength: none,
  HistoryView: none,
  SettingsPage: none,
  CurvedDialog: none,
  OnboardingScreen: none,
  LocalizationView: isLocalizationArg,
  CustomEqualizer: isEqualizerArg,
};

const ARG_DESCRIPTIONS: { readonly [S in ScreenId]: string } = {
  SplashView: 'none',
  HomeView: 'none',
  ClassicBlu: 'none',
  QuickScanView: 'none',
  PairedDevicesView: 'none',
  FindDevicesView: 'none',
  ThemesView: 'none',
  FindSpecificDevice: 'the discovery result of the device to follow ({ device: { address, name?, bondState, connected }, rssi, seenAt? })',
  SignalStrength: 'none',
  HistoryView: 'none',
  SettingsPage: 'none',
  CurvedDialog: 'none',
  OnboardingScreen: 'none',
  LocalizationView: '{ firstRun: boolean }',
  CustomEqualizer: '{ audioSessionId: number, title: string, fileName?: string }',
};

export const INITIAL_ROUTE = '/splash_screen' satisfies RouteName;
