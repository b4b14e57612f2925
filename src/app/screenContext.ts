import type { Platform } from '../platform/ports';
import type { Navigator } from './navigator';

/** What a screen's model is built with. */
export interface ScreenContext {
  readonly platform: Platform;
  readonly nav: Navigator;
  /** This page's id on the navigation stack. */
  readonly entryId: number;
  readonly arg: unknown;
}

export interface ScreenModel {
  open(): void;
  dispose(): void;
}
