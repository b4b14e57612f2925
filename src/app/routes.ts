/** Every screen the app can show. Route names select some of them; others are only opened directly. */
export type ScreenId =
  | 'SplashView'
  | 'HomeView'
  | 'ClassicBlu'
  | 'QuickScanView'
  | 'PairedDevicesView'
  | 'FindDevicesView'
  | 'ThemesView'
  | 'FindSpecificDevice'
  | 'SignalStrength'
  | 'HistoryView'
  | 'SettingsPage'
  | 'CurvedDialog'
  | 'OnboardingScreen'
  | 'LocalizationView'
  | 'CustomEqualizer';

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

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a route named "${name}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}

export function screenForRoute(name: string): ScreenId {
  if (!Object.prototype.hasOwnProperty.call(AppRoutes.routes, name)) throw new UnknownRouteError(name);
  return AppRoutes.routes[name as RouteName];
}

export const INITIAL_ROUTE: RouteName = '/splash_screen';
