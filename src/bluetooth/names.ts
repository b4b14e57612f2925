import type { DiscoveredDevice } from '../platform/ports';

/** Shown, and recorded in the history, in place of a name the device does not report. */
export const UNKNOWN_DEVICE = 'Unknown Device';

/** The home screen's connected label and the history's rows use the short form. */
export const UNKNOWN_SHORT = 'Unknown';

/** A name that is absent or empty counts as none. */
export const hasName = (d: Pick<DiscoveredDevice, 'name'>): boolean => d.name !== undefined && d.name !== '';

/**
 * Bidirectional embeddings, overrides, isolates and marks. A name is taken out of them before it is
 * shown: an override inside a name reverses the name itself ("evil.exe" drawn as "exe.live"), which no
 * isolating element around it (`<bdi>`) can stop, and names go where no element can wrap them too (a
 * label, a title, a prompt, the history's record). Letters of right-to-left scripts keep their own
 * direction without them.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Characters that draw nothing: every kind of space, the zero-width and other invisible ones, controls, the blank Braille cell. */
const BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\u2800]*$/u;

/** A reported name as it is shown, or undefined when it shows nothing (absent, empty, or only blank characters). */
export function shownName(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const shown = name.replace(BIDI_CONTROLS, '');
  return BLANK.test(shown) ? undefined : shown;
}

/** The device's name as shown, or `UNKNOWN_DEVICE` when it shows none. */
export const deviceName = (d: Pick<DiscoveredDevice, 'name'>): string => shownName(d.name) ?? UNKNOWN_DEVICE;
