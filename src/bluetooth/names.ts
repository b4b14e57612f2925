import type { DiscoveredDevice } from '../platform/ports';

/** Shown, and recorded in the history, in place of a name the device does not report. */
export const UNKNOWN_DEVICE = 'Unknown Device';

/** The home screen's connected label and the history's rows use the short form. */
export const UNKNOWN_SHORT = 'Unknown';

/** A name that is absent or empty counts as none. */
export const hasName = (d: Pick<DiscoveredDevice, 'name'>): boolean => d.name !== undefined && d.name !== '';

/** The device's name, or `UNKNOWN_DEVICE` when it reports none. */
export const deviceName = (d: Pick<DiscoveredDevice, 'name'>): string => d.name || UNKNOWN_DEVICE;
