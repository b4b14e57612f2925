import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import { reportUncaught } from '../../services/crashHooks';
import { Model } from '../../app/model';
import type { Navigator } from '../../app/navigator';
import type { EqualizerArg, PlainScreen } from '../../app/routes';
import { radioProblemText } from '../../ui/readingTexts';
import { GATED_TILES, type AfterClose, type HomeTile } from './homeTiles';
import type { ScreenContext } from '../../app/screenContext';
import { t } from '../../i18n/translator';
import { ImageConstants } from '../../layout/ImageConstants';
import { TurnOnDeclinedError, type AdapterState, type AudioPlayer, type DiscoveredDevice, type Platform, type RadioProblem } from '../../platform/ports';
import { connectedLabel, withDeviceChange } from '../../bluetooth/pairedList';
import { variablesOf } from '../../services/CVariables';
import { failureText } from '../../services/failure';
import { askPermission, checkLocationService, Permissions, showCustomPermissionDialog } from '../../services/permissions';
import { sampleAudioUrl } from './sampleAudio';

export interface HomeState {
  /** The adapter is on, as last reported. */
  readonly isOn: boolean;
  readonly adapterState: AdapterState;
  readonly isNativeAdLoaded: boolean;
  /** A tile or card action is running; the whole screen ignores touches. */
  readonly busy: boolean;
  readonly pairedDevices: readonly DiscoveredDevice[];
  /** The location service was on at the last check. */
  readonly isLocationOn: boolean;
  readonly isConnected: boolean;
  readonly connectedName: string;
  /** The connected device's battery, where it tells one. */
  readonly connectedBattery: number | undefined;
  /** Why the radio cannot be used at all, while it cannot. */
  readonly radioProblem: RadioProblem | undefined;
}

export type { HomeTile } from './homeTiles';

export const QUICK_SCAN_OFF_TOAST = 'Please turn on bluetooth to start scanning';
export const TURN_ON_DECLINED = 'Bluetooth is required to proceed. Please enable it.';
export const BUSY_AFTER_ACTION_MS = 1000;

const isAbort = (e: unknown): boolean => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

/** Failures no one answers go where the app's uncaught errors go; a load replaced by a newer one is no failure. */
function uncaught(e: unknown): void {
  if (!isAbort(e)) reportUncaught(e);
}

const describeDevice = (d: DiscoveredDevice) => `{name: ${d.name ?? ''}, address: ${d.address}, connected: ${String(d.connected)}, bondState: ${d.bondState}}`;

/** The hub of the app: the adapter panel, the connected device, the quick scan and the six feature tiles. */
export class HomeModel extends Model<HomeState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.homeNativeAd, 0);
  private readonly platform: Platform;
  private readonly nav: Navigator;
  private readonly entryId: number;
  private audioPlayer: AudioPlayer | undefined;
  /** The bonded devices have been fetched once: only then do the radio's changes of them count. */
  private fetched = false;

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({
      isOn: false,
      adapterState: 'unknown',
      isNativeAdLoaded: false,
      busy: false,
      pairedDevices: [],
      isLocationOn: false,
      isConnected: false,
      connectedName: '',
      connectedBattery: undefined,
      radioProblem: undefined,
    });
    this.platform = ctx.platform;
    this.nav = ctx.nav;
    this.entryId = ctx.entryId;
  }

  override open(): void {
    // none of these is waited for before the next
    void askPermission(this.scope, this.ctx, () => void this._getPairedDevices());

    const player = this.platform.audio.createPlayer();
    this.audioPlayer = player;
    this.scope.onClear(() => void player.dispose().catch(uncaught));
    void this.initializeAudio();

    this.loadAds();
    void Ads.mainInterstitialAd.loadAppOpenAd();

    this.scope.listen(this.platform.process.lifecycle(), {
      next: (e) => {
        if (e === 'foreground') {
          this.vars.debugLog('In foreground');
          Ads.mainInterstitialAd.showAppOpenAdIfAvailable();
        } else {
          this.vars.debugLog('In background');
        }
      },
    });

    this.scope.listen(this.platform.adapter.adapterState(), { next: (s) => this.onAdapterState(s) });
    this.scope.listen(this.platform.adapter.radioProblem(), { next: (radioProblem) => this.set({ radioProblem }) });
    // "Connected To:" follows the radio: a headset switched on or off, its battery, its new name
    this.scope.listen(this.platform.adapter.deviceChanges(), { next: (d) => this.onDeviceChange(d) });

    this.nav.answerBack(this.entryId, this.scope, () => {
      this.showExitDialog();
      return true;
    });
  }

  private onAdapterState(adapterState: AdapterState): void {
    if (adapterState === 'off') {
      this.vars.showToastWarning(t('toast_bluetooth_turned_off'));
      // a device cannot stay connected to an adapter that is off, so the label goes with the list
      this.set({ adapterState, isOn: false, pairedDevices: [], isConnected: false, connectedName: '' });
    } else if (adapterState === 'on') {
      this.set({ adapterState, isOn: true });
    } else if (adapterState === 'unavailable' || adapterState === 'unauthorized') {
      // a radio that cannot be used is not on, nor off: no warning, and nothing is connected to it
      this.set({ adapterState, isOn: false, pairedDevices: [], isConnected: false, connectedName: '', connectedBattery: undefined });
    } else {
      this.set({ adapterState });
    }
  }

  private onDeviceChange(d: DiscoveredDevice): void {
    // only once the list has been fetched: the fetch after the permissions stays the first word
    if (!this.fetched || !this.state.isOn) return;
    const pairedDevices = withDeviceChange(this.state.pairedDevices, d);
    this.set({ pairedDevices, ...connectedLabel(pairedDevices) });
  }

  loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => {
      if (loaded) this.set({ isNativeAdLoaded: true });
    });
  }

  /** Fetches the bonded devices; the last connected one names the label. */
  async _getPairedDevices(): Promise<void> {
    let devices: DiscoveredDevice[];
    try {
      devices = await this.scope.guard(this.platform.adapter.bondedDevices());
    } catch (e) {
      if (this.disposed) return;
      this.vars.debugLog(`Error getting paired devices: ${String(e)}`);
      this.publish();
      return;
    }
    const label = connectedLabel(devices);
    const { isConnected } = label;
    this.fetched = true;
    this.set({ pairedDevices: devices, ...label });
    this.vars.debugLog(`Paired devices: [${devices.map(describeDevice).join(', ')}]`);
    this.vars.debugLog(`Is any device connected? ${String(isConnected)}`);
  }

  /**
   * Runs a tile action with the whole screen ignoring touches. The flag clears a second after the
   * action's own steps, failed or not; the gate and the screen it opens are not waited for.
   */
  absorbers(action: () => Promise<void> | void): void {
    if (this.state.busy) return;
    this.set({ busy: true });
    const release = () => this.scope.timeout(() => this.set({ busy: false }), BUSY_AFTER_ACTION_MS);
    let running: Promise<void> | void;
    try {
      // called at once, so an action may open a browser dialog that needs the tap itself
      running = action();
    } catch (e) {
      release();
      uncaught(e);
      return;
    }
    void Promise.resolve(running).then(release, (e: unknown) => {
      release();
      uncaught(e);
    });
  }

  async _checkLocationService(): Promise<void> {
    const on = await this.scope.guard(checkLocationService(this.ctx));
    this.set({ isLocationOn: on });
  }

  // ------------------------------------------------------------ the adapter panel

  toggleBluetooth(): void {
    // nothing can be switched on while the radio cannot be used at all; the card says why
    if (this.state.radioProblem) return;
    if (this.state.isOn) {
      // the app does not switch the adapter off itself; the state stream reports what the user does
      this.vars.logEvent('btn_turned_off');
      this.platform.systemPages.openBluetoothSettings().catch(uncaught);
      return;
    }
    void this.turnOn();
  }

  private async turnOn(): Promise<void> {
    try {
      await this.scope.guard(this.platform.adapter.turnOn());
    } catch (e) {
      if (this.disposed) return;
      this.platform.notices.snackBar(e instanceof TurnOnDeclinedError ? TURN_ON_DECLINED : `An error occurred: ${failureText(e)}`);
      return;
    }
    this.vars.logEvent('btn_turned_on');
    this.set({ isOn: true });
  }

  // ------------------------------------------------------------ the quick scan and the tiles

  quickScan(): void {
    this.absorbers(async () => {
      this.vars.logEvent('quick_scan');
      if (!(await this.scope.guard(Permissions.areAllPermissionsGranted(this.ctx)))) return;
      await this._checkLocationService();
      if (this.state.isOn && this.state.isLocationOn) {
        this.throughGate('QuickScanView', 'refreshPaired');
      } else if (!this.state.isOn) {
        this.adapterOffToast(QUICK_SCAN_OFF_TOAST);
      }
      // adapter on but location left off: the system prompt has spoken already
    });
  }

  openTile(tile: HomeTile): void {
    if (tile === 'equalizer') {
      this.absorbers(() => {
        this.vars.logEvent('equalizer');
        return this._pickAndPlayAudio();
      });
      return;
    }
    const rule = GATED_TILES[tile];
    this.absorbers(async () => {
      this.vars.logEvent(rule.event);
      if (rule.needsPermissions && !(await this.scope.guard(Permissions.areAllPermissionsGranted(this.ctx)))) return;
      if (rule.adapterOffToast !== undefined && !this.state.isOn) {
        this.adapterOffToast(rule.adapterOffToast);
        return;
      }
      if (rule.needsLocation) {
        await this._checkLocationService();
        if (!this.state.isLocationOn) return;
      }
      this.throughGate(rule.screen, rule.afterClose);
    });
  }

  /** Asks to turn Bluetooth on; a radio that cannot be used at all says why instead, which no switch mends. */
  private adapterOffToast(text: string): void {
    const problem = this.state.radioProblem;
    this.vars.showToast(problem ? radioProblemText(problem) : text);
  }

  /** The settings button: no busy flag and no event of its own. */
  openSettings(): void {
    this.throughGate('SettingsPage', 'redraw');
  }

  private throughGate(screen: PlainScreen, afterClose: AfterClose): void {
    // not waited for: the busy flag covers the action's own steps only
    void Ads.mainInterstitialAd.showInterstitialAd(this.nav, () => {
      if (this.disposed) return;
      void this.scope.guard(this.nav.push(screen)).then(() => {
        if (afterClose === 'refreshPaired') void this._getPairedDevices();
        else if (afterClose === 'redraw') this.publish();
      });
    });
  }

  // ------------------------------------------------------------ audio for the volume booster

  /** Loads the sample source, not playing, so the player always holds something. */
  async initializeAudio(): Promise<void> {
    const player = this.audioPlayer;
    if (!player || this.disposed) return;
    try {
      await player.setSource({ kind: 'url', url: sampleAudioUrl() });
    } catch (e) {
      uncaught(e);
    }
  }

  /**
   * Picks a file, plays it and opens the equalizer on it. The chooser is opened before anything is
   * awaited: browsers show a file dialog only straight from a tap.
   */
  async _pickAndPlayAudio(): Promise<void> {
    const picking = this.platform.files.pickAudioFile();
    const player = this.audioPlayer;
    const file = await this.scope.guard(picking);
    if (!file) {
      this.vars.debugLog('User canceled the file picker');
      return;
    }
    if (!file.path || !player) return;
    await this.scope.guard(player.setSource({ kind: 'file', file }));
    player.play().catch(uncaught);
    this.openEqualizer(file.name);
  }

  openEqualizer(fileName?: string): void {
    const player = this.audioPlayer;
    if (!player) return;
    const arg: EqualizerArg = { audioSessionId: player.audioSessionId, title: t('equalizer_title'), fileName };
    void this.scope.guard(this.nav.push('CustomEqualizer', { arg, transition: 'default' })).then(() => {
      player.stop().catch(uncaught);
      void this.initializeAudio();
    });
  }

  // ------------------------------------------------------------ leaving the app

  private showExitDialog(): void {
    void showCustomPermissionDialog(
      this.nav,
      { image: ImageConstants.exit, title: t('exit_title'), description: t('exit_desc'), firstButtonText: t('btn_yes'), secondButtonText: t('btn_no') },
      () => this.platform.process.exit(0),
      (close) => close(),
    );
  }
}
