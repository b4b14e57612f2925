import { onProcessReset } from '../services/process';

/** Screens are laid out against a 375 x 812 design frame and scaled to the phone's viewport. */
const FIGMA_DESIGN_WIDTH = 375.0;
const FIGMA_DESIGN_HEIGHT = 812.0;

export type DeviceType = 'mobile';
export type Orientation = 'portrait' | 'landscape';

export interface BoxConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export const SizeUtils = {
  width: FIGMA_DESIGN_WIDTH,
  height: FIGMA_DESIGN_HEIGHT,
  deviceType: 'mobile' as DeviceType,
  boxConstraints: undefined as BoxConstraints | undefined,
  orientation: 'portrait' as Orientation,

  setScreenSize(constraints: BoxConstraints, orientation: Orientation): void {
    SizeUtils.boxConstraints = constraints;
    SizeUtils.orientation = orientation;
    // in landscape the longer side still counts as the height, so sizes match portrait
    const across = orientation === 'portrait' ? constraints.maxWidth : constraints.maxHeight;
    const along = orientation === 'portrait' ? constraints.maxHeight : constraints.maxWidth;
    SizeUtils.width = isNonZero(across, FIGMA_DESIGN_WIDTH);
    SizeUtils.height = isNonZero(along);
    SizeUtils.deviceType = 'mobile';
  },

  resetForTests(): void {
    Object.assign(SizeUtils, { width: FIGMA_DESIGN_WIDTH, height: FIGMA_DESIGN_HEIGHT, boxConstraints: undefined, orientation: 'portrait' });
  },
};

/** Rounds to two decimals by formatting and reading back, as the layout expects. */
export const toDoubleValue = (n: number): number => Number.parseFloat(n.toFixed(2));

export const isNonZero = (n: number, defaultValue = 0.0): number => (n > 0 ? n : defaultValue);

/** Scaled width. */
export const w = (n: number): number => (n * SizeUtils.width) / FIGMA_DESIGN_WIDTH;
/** Scaled height. */
export const h = (n: number): number => (n * SizeUtils.height) / FIGMA_DESIGN_HEIGHT;
/** Scaled font size: the smaller of the two, to two decimals. */
export const adaptSize = (n: number): number => toDoubleValue(Math.min(h(n), w(n)));

onProcessReset(() => SizeUtils.resetForTests());
