/**
 * What kind of thing a device is, from what radios tell of it: the Class of Device of a classic
 * device, the Appearance an LE device advertises, and the icon name BlueZ derives from either.
 */

export const DEVICE_KINDS = ['headphones', 'earbuds', 'speaker', 'watch', 'phone', 'computer', 'keyboard', 'mouse', 'gamepad', 'car', 'tag', 'other'] as const;
export type DeviceKind = (typeof DEVICE_KINDS)[number];

export const isDeviceKind = (v: unknown): v is DeviceKind => typeof v === 'string' && (DEVICE_KINDS as readonly string[]).includes(v);

/** The Class of Device's major and minor classes (bits 8–12 and 2–7). */
export function kindFromClass(cod: number): DeviceKind | undefined {
  if (!Number.isInteger(cod) || cod <= 0 || cod > 0xffffff) return undefined;
  const major = (cod >> 8) & 0x1f;
  const minor = (cod >> 2) & 0x3f;
  switch (major) {
    case 0x01:
      return 'computer';
    case 0x02:
      return 'phone';
    case 0x04:
      // audio and video
      if (minor === 0x01 || minor === 0x06) return 'headphones';
      if (minor === 0x02) return 'headphones';
      if (minor === 0x05 || minor === 0x07 || minor === 0x0a) return 'speaker';
      if (minor === 0x08) return 'car';
      return 'other';
    case 0x05: {
      // peripherals: the upper two minor bits say keyboard and pointer, the lower four the kind
      const input = minor >> 4;
      const sub = minor & 0x0f;
      if (sub === 0x01 || sub === 0x02) return 'gamepad';
      if (input === 0x01 || input === 0x03) return 'keyboard';
      if (input === 0x02) return 'mouse';
      return 'other';
    }
    case 0x07:
      return minor === 0x01 ? 'watch' : 'other';
    case 0x08:
      return minor === 0x04 || minor === 0x05 ? 'gamepad' : 'other';
    default:
      return undefined;
  }
}

/** The LE Appearance: its category (the upper ten bits) and subcategory (the lower six). */
export function kindFromAppearance(appearance: number): DeviceKind | undefined {
  if (!Number.isInteger(appearance) || appearance <= 0 || appearance > 0xffff) return undefined;
  const category = appearance >> 6;
  const sub = appearance & 0x3f;
  switch (category) {
    case 0x001:
      return 'phone';
    case 0x002:
      return 'computer';
    case 0x003:
      return 'watch';
    case 0x008:
    case 0x009:
      // tags and key rings
      return 'tag';
    case 0x00f:
      if (sub === 0x01) return 'keyboard';
      if (sub === 0x02) return 'mouse';
      if (sub === 0x03 || sub === 0x04) return 'gamepad';
      return 'other';
    case 0x021:
      // wearable audio: earbuds apart, the rest worn on the head
      return sub === 0x01 ? 'earbuds' : 'headphones';
    case 0x02a:
      return 'speaker';
    default:
      return undefined;
  }
}

/** BlueZ's icon names (freedesktop icon names). */
export function kindFromIcon(icon: string): DeviceKind | undefined {
  switch (icon) {
    case 'audio-headset':
    case 'audio-headphones':
      return 'headphones';
    case 'audio-card':
    case 'audio-speakers':
      return 'speaker';
    case 'phone':
      return 'phone';
    case 'computer':
      return 'computer';
    case 'input-keyboard':
      return 'keyboard';
    case 'input-mouse':
    case 'input-tablet':
      return 'mouse';
    case 'input-gaming':
      return 'gamepad';
    default:
      return undefined;
  }
}

/** The most telling of what is known: the Appearance names earbuds and tags, which classes cannot. */
export function deviceKind(facts: { readonly appearance?: number; readonly cod?: number; readonly icon?: string }): DeviceKind {
  return (
    (facts.appearance !== undefined ? kindFromAppearance(facts.appearance) : undefined) ??
    (facts.cod !== undefined ? kindFromClass(facts.cod) : undefined) ??
    (facts.icon !== undefined ? kindFromIcon(facts.icon) : undefined) ??
    'other'
  );
}
