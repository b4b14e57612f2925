import type { Platform } from '../platform/ports';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** The status bar's height; screens place their top bars below it. */
  readonly statusBarHeight: number;
  readonly navigationBarHeight: number;
}

/** Process-wide values. One page load is one process. */
export const AppGlobals = {
  /** The chosen language code; empty until start-up or the app root sets it. */
  selectedLanguage: '',
  /** Captured once, at the root's first build. */
  screenMetrics: undefined as ScreenMetrics | undefined,
};

let boundPlatform: Platform | undefined;
const resetters = new Set<() => void>();

export function bindPlatform(platform: Platform): void {
  boundPlatform = platform;
}

/**
 * The platform the process was started with, as the process-wide statics see it (`CVariables`, the
 * debug log, `Ads`, `InitializationHelper`). Everything else takes the same platform from its screen
 * context and passes it on; a lint rule keeps this for the statics.
 */
export function processPlatform(): Platform {
  if (!boundPlatform) throw new Error('The platform is not bound yet');
  return boundPlatform;
}

/** Holders of statics register how to return to their start values. */
export function onProcessReset(reset: () => void): void {
  resetters.add(reset);
}

export function resetProcessForTests(): void {
  boundPlatform = undefined;
  AppGlobals.selectedLanguage = '';
  AppGlobals.screenMetrics = undefined;
  for (const r of resetters) r();
}
