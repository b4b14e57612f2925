/*
 * Lists, for the home tiles other than the equalizer, what has to hold before a tile opens its
 * screen, which event name goes with it, and what the home screen does once that screen closes. It
 * is plain data with no logic of its own; the conditions have to be applied by the code that reads
 * the table.
 */
import type { PlainScreen } from '../../app/routes';

export type HomeTile = 'pairedDevices' | 'findLostDevices' | 'history' | 'equalizer' | 'themes' | 'signalStrength';

/** What happens on the home screen when a screen it opened closes. */
export type AfterClose = 'refreshPaired' | 'redraw' | 'nothing';

interface GatedTile {
  readonly event: string;
  /** Shown when the adapter is off; absent: the tile works without the adapter. */
  readonly adapterOffToast?: string;
  readonly needsPermissions: boolean;
  readonly needsLocation: boolean;
  readonly screen: PlainScreen;
  readonly afterClose: AfterClose;
}

/**
 * The Record type demands an entry for each tile except the equalizer, so a new HomeTile name
 * fails to compile until it is added here or excluded too. As the entries stand, the tiles that
 * need permissions are the same three that carry an adapter-off toast.
 */
export const GATED_TILES: Readonly<Record<Exclude<HomeTile, 'equalizer'>, GatedTile>> = {
  pairedDevices: {
    event: 'paired_devices',
    needsPermissions: true,
    adapterOffToast: 'Please turn on bluetooth to view Paired Devices',
    needsLocation: false,
    screen: 'PairedDevicesView',
    afterClose: 'refreshPaired',
  },
  findLostDevices: {
    event: 'lost_devices',
    needsPermissions: true,
    adapterOffToast: 'Please turn on bluetooth to find lost Devices',
    needsLocation: true,
    screen: 'FindDevicesView',
    afterClose: 'nothing',
  },
  history: { event: 'history', needsPermissions: false, needsLocation: false, screen: 'HistoryView', afterClose: 'nothing' },
  themes: { event: 'app_themes', needsPermissions: false, needsLocation: false, screen: 'ThemesView', afterClose: 'redraw' },
  signalStrength: {
    event: 'signal_strength',
    needsPermissions: true,
    adapterOffToast: 'Please turn on bluetooth to view Signals Strength',
    needsLocation: true,
    screen: 'SignalStrength',
    afterClose: 'refreshPaired',
  },
};
