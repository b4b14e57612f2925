import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { Ads, NativeAdSlot, type ShowsNativeAd } from '../../ads';
import type { AdapterState, DiscoveredDevice } from '../../platform/ports';
import { variablesOf } from '../../services/CVariables';
import { Permissions } from '../../services/permissions';
import { BondTaps, changeBond, throughAdGate } from '../../bluetooth/bondRequest';
import { radioErrorKey, rawFailure } from '../../bluetooth/radioErrors';
import { t } from '../../i18n/translator';
import { attempt, failureText } from '../../services/failure';
import { withDeviceChange } from '../../bluetooth/pairedList';
import { DeviceLinks, type LinkChange } from './deviceLinks';

export interface PairedDevicesState {
  /** From the last query that answered, in the adapter's order. */
  readonly devices: readonly DiscoveredDevice[];
  /** Until the first query has answered, either way. */
  readonly loading: boolean;
  readonly isBluetoothOn: boolean;
  readonly adapterState: AdapterState | undefined;
  readonly isNativeAdLoaded: boolean;
  /** The address whose row's change is under way, until the list has been queried again: its button takes no taps. */
  readonly changing: string | undefined;
  /** Rows whose connection is being made or ended, by address. */
  readonly linking: ReadonlyMap<string, LinkChange>;
}

const REQUERY_MS = 1000;
export const ADAPTER_OFF_WARNING = 'Bluetooth has been turned off.Re-enable it to continue.';
export const TURN_ON_FIRST = 'Please turn on bluetooth to start scanning';
export const BONDING_ERROR_TITLE = 'Error occured while bonding';

export class PairedDevicesModel extends Model<PairedDevicesState> implements ShowsNativeAd {
  readonly nativeAdSlot = new NativeAdSlot(Ads.pairedScreenNative, 1);
  /** One change at a time, until the list shows its outcome: a second tap would unpair a device already unpaired. */
  private readonly taps = new BondTaps();
  private readonly links: DeviceLinks;

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({ devices: [], loading: true, isBluetoothOn: false, adapterState: undefined, isNativeAdLoaded: false, changing: undefined, linking: new Map() });
    this.links = new DeviceLinks({
      adapter: ctx.platform.adapter,
      nav: ctx.nav,
      scope: this.scope,
      vars: variablesOf(ctx.platform),
      onLinking: (linking) => this.set({ linking }),
      onDevice: (d) => this.onDevice(d),
      requery: () => this._getPairedDevices(),
    });
  }

  override open(): void {
    void this._getPairedDevices();
    this.loadAds();
    this.scope.listen(this.ctx.platform.adapter.adapterState(), { next: (s) => this.onAdapterState(s) });
    // a headset switched on, its battery running down, a name given elsewhere: the rows follow
    this.scope.listen(this.ctx.platform.adapter.deviceChanges(), { next: (d) => this.onDevice(d) });
  }

  /** Connects a device that is not connected, disconnects one that is. */
  toggleConnection = (device: DiscoveredDevice): void => this.links.toggle(device);

  /** Asks for a new name for the device, and gives it. */
  rename = (device: DiscoveredDevice): void => this.links.rename(device);

  /** A newer word of a listed device replaces it in its place. */
  private onDevice(d: DiscoveredDevice): void {
    if (this.state.loading) return;
    const devices = withDeviceChange(this.state.devices, d);
    if (devices !== this.state.devices) this.set({ devices });
  }

  back = (): void => {
    this.ctx.nav.remove(this.ctx.entryId);
  };

  _getPairedDevices(): Promise<void> {
    return this.scope.guard(attempt(this.ctx.platform.adapter.bondedDevices())).then((answer) => {
      if (answer.ok) return this.set({ devices: answer.value, loading: false });
      this.vars.debugLog(`Error getting paired devices: ${failureText(answer.error)}`);
      this.set({ loading: false });
    });
  }

  /** The row's button: unpairs a bonded device, bonds any other, then asks for the list again. */
  toggleBond = (device: DiscoveredDevice): void => {
    const wasBonded = device.bondState === 'bonded';
    void this.taps
      .tap(() => {
        this.set({ changing: device.address });
        return throughAdGate(this.ctx.nav, () => this.changeBond(device, wasBonded));
      })
      .then((ran) => {
        if (ran) this.set({ changing: undefined });
      });
  };

  /** The quick scan card, shown when no device is paired. */
  openQuickScan = async (): Promise<void> => {
    this.vars.logEvent('paired_quick_scan');
    const granted = await this.scope.guard(Permissions.areAllPermissionsGranted(this.ctx));
    if (!granted) return;
    if (!this.state.isBluetoothOn) return this.vars.showToast(TURN_ON_FIRST);
    // not waited for: coming back from the scan does not query the list again
    void Ads.mainInterstitialAd.showInterstitialAd(this.ctx.nav, () => void this.ctx.nav.pushNamed('/scanScreen'));
  };

  private async changeBond(device: DiscoveredDevice, wasBonded: boolean): Promise<void> {
    // no busy state and no history record here: the list is queried again instead
    const failure = await changeBond(this.ctx.platform.adapter, device, wasBonded, this.scope, { onChanged: () => this.publish(), record: false });
    if (failure) {
      this.vars.debugLog(`Error while ${wasBonded ? 'unpairing' : 'bonding'}: ${rawFailure(failure.error)}`);
      void this.ctx.nav.showDialog({ type: 'message', title: BONDING_ERROR_TITLE, content: t(radioErrorKey(failure.error, wasBonded ? 'unpair' : 'pair')), buttonText: 'Close' });
      return;
    }
    await this.scope.delay(REQUERY_MS);
    await this._getPairedDevices();
  }

  private onAdapterState(s: AdapterState): void {
    if (s === 'off') {
      this.set({ adapterState: s, isBluetoothOn: false });
      this.vars.showToastWarning(ADAPTER_OFF_WARNING);
    } else if (s === 'on') this.set({ adapterState: s, isBluetoothOn: true });
    else this.set({ adapterState: s });
  }

  private loadAds(): void {
    this.nativeAdSlot.load(this.scope, (loaded) => this.set({ isNativeAdLoaded: loaded }));
  }
}
