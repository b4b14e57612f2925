import type { DeviceKind } from '../bluetooth/kinds';
import type { TranslationKey } from '../i18n/en';
import { t, tf } from '../i18n/translator';

const KIND_KEYS: Readonly<Record<DeviceKind, TranslationKey>> = {
  headphones: 'kind_headphones',
  earbuds: 'kind_earbuds',
  speaker: 'kind_speaker',
  watch: 'kind_watch',
  phone: 'kind_phone',
  computer: 'kind_computer',
  keyboard: 'kind_keyboard',
  mouse: 'kind_mouse',
  gamepad: 'kind_gamepad',
  car: 'kind_car',
  tag: 'kind_tag',
  other: 'kind_other',
};

/** "Headphones", "Game controller", in the current language. */
export const kindName = (kind: DeviceKind): string => t(KIND_KEYS[kind]);

/** "64 %", as the language writes a percentage. */
export const batteryText = (level: number): string => tf('battery_level', { n: level });

/** A device's name with its battery where it reports one: "Kestrel Buds · 64 %". */
export const nameWithBattery = (name: string, battery: number | undefined): string => (battery === undefined ? name : `${name} · ${batteryText(battery)}`);
