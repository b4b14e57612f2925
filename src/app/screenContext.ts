import type { Platform } from '../platform/ports';
import type { Navigator } from './navigator';

/** What a screen's model is built with; `A` is the screen's argument. */
export interface ScreenContext<A = undefined> {
  readonly platform: Platform;
  readonly nav: Navigator;
  /** This page's id on the navigation stack. */
  readonly entryId: number;
  readonly arg: A;
}

export interface ScreenModel {
  open(): void;
  dispose(): void;
}
