import { onProcessReset } from '../services/process';
import type { SystemBars } from '../platform/ports';
import { ConstColors } from './ConstColors';

export const PALETTE_SLOTS = [
  'backgroundColor',
  'buttonColor',
  'mainColor',
  'mainLightColor',
  'unselectedColor',
  'unselectedBtnColor',
  'textColor',
  'borderColor',
  'shadowColor',
] as const;

export type PaletteSlot = (typeof PALETTE_SLOTS)[number];
export type Palette = Record<PaletteSlot, number>;

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

export function paletteOf(index: 0 | 1 | 2 | 3): Palette {
  const prefix = `t${index + 1}`;
  return Object.fromEntries(
    PALETTE_SLOTS.map((slot) => [slot, ConstColors[`${prefix}${capitalised(slot)}` as keyof typeof ConstColors]]),
  ) as Palette;
}

let bars: SystemBars | undefined;
const listeners = new Set<() => void>();

/** Light icons on the dark themes (1 and 3), dark icons otherwise. */
const lightIconsFor = (index: number) => index === 1 || index === 3;

/** The palette in use, read by every screen each time it is drawn. */
export const CustomTheme = {
  ...paletteOf(0),
  themeIndex: 0,

  /** Where the system bars are restyled; bound once at start-up. */
  bindSystemBars(systemBars: SystemBars | undefined): void {
    bars = systemBars;
  },

  applyTheme(index: number): void {
    CustomTheme.themeIndex = index;
    if (index === 0 || index === 1 || index === 2 || index === 3) Object.assign(CustomTheme, paletteOf(index));
    CustomTheme.restyleSystemBars();
    for (const l of [...listeners]) l();
  },

  /** Hears every applied theme (the app root redraws every screen in it); returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Both bars take the background colour; also used by the splash screen when it closes. */
  restyleSystemBars(): void {
    bars?.setStyle({ color: CustomTheme.backgroundColor, lightIcons: lightIconsFor(CustomTheme.themeIndex) });
  },

  resetForTests(): void {
    Object.assign(CustomTheme, paletteOf(0), { themeIndex: 0 });
    bars = undefined;
    listeners.clear();
  },
};

onProcessReset(() => CustomTheme.resetForTests());
