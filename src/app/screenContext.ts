import type { Platform } from '../platform/ports';
import type { Navigator } from './navigator';

/**
 * The one way to the platform: what a screen reaches the phone and the navigation with, and passes on
 * to the services it calls (permissions, the ad gate).
 */
export interface AppContext {
  readonly platform: Platform;
  readonly nav: Navigator;
}

/** What a screen's model is built with; `A` is the screen's argument. */
export interface ScreenContext<A = undefined> extends AppContext {
  /** This page's id on the navigation stack. */
  readonly entryId: number;
  readonly arg: A;
}

export interface ScreenModel {
  open(): void;
  dispose(): void;
}
