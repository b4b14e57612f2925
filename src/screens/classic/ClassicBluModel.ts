import { Model } from '../../app/model';
import type { ScreenContext } from '../../app/screenContext';
import { SERIAL_CONNECTED, SPP_UUID, type SerialDevice, type SerialLink } from '../../platform/ports';
import { attempt, failureText } from '../../services/failure';
import { variablesOf } from '../../services/CVariables';

export interface ClassicBluState {
  readonly platformVersion: string;
  readonly bondedDevices: readonly SerialDevice[];
  readonly foundDevices: readonly SerialDevice[];
  readonly isScanning: boolean;
  /** The link's last reported state; 2 is connected. */
  readonly status: number;
  /** Every byte received so far, each as the character with that code. */
  readonly receivedData: string;
}

/** Where "Move" leads: the classic adapter's own view of the bonded devices, to compare with this link's. */
const MOVE_ROUTE = '/pairedDevices';

const asCharacters = (bytes: Uint8Array): string => {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
};

/** A test bench for the serial link: version, devices, connect, ping and what comes back. */
export class ClassicBluModel extends Model<ClassicBluState> {
  private readonly serial: SerialLink;
  private listeningForFound = false;

  /** The log, analytics, toasts and history of the platform this screen was given. */
  private get vars() {
    return variablesOf(this.ctx.platform);
  }

  constructor(private readonly ctx: ScreenContext) {
    super({ platformVersion: 'Unknown', bondedDevices: [], foundDevices: [], isScanning: false, status: 0, receivedData: '' });
    this.serial = ctx.platform.serial;
  }

  /** Why this platform has no serial link, when it has none; the screen says so instead of pretending. */
  get unavailable(): string | undefined {
    return this.serial.unavailable;
  }

  get isConnected(): boolean {
    return this.state.status === SERIAL_CONNECTED;
  }

  override open(): void {
    void this.initPlatformState();
    this.scope.listen(this.serial.connectionState(), { next: (status) => this.set({ status }) });
    this.scope.listen(this.serial.received(), { next: (bytes) => this.set({ receivedData: this.state.receivedData + asCharacters(bytes) }) });
    // a scan nobody listens to any more only wastes the radio
    this.scope.onClear(() => {
      if (this.state.isScanning) void this.serial.stopScan().catch(() => {});
    });
  }

  async initPlatformState(): Promise<void> {
    const answer = await attempt(this.serial.platformVersion());
    const text = answer.ok ? answer.value || 'Unknown platform version' : 'Failed to get platform version.';
    this.set({ platformVersion: text });
  }

  checkPermissions = async (): Promise<void> => {
    const answer = await this.scope.guard(attempt(this.serial.requestPermissions()));
    this.vars.debugLog(answer.ok ? `Serial link permissions granted: ${String(answer.value)}` : `Serial link permission request failed: ${failureText(answer.error)}`);
  };

  _getDevices = async (): Promise<void> => {
    const answer = await this.scope.guard(attempt(this.serial.bondedDevices()));
    if (answer.ok) this.set({ bondedDevices: answer.value });
    else this.vars.debugLog(`Getting the serial link's bonded devices failed: ${failureText(answer.error)}`);
  };

  _scan = async (): Promise<void> => {
    if (this.state.isScanning) {
      const stopped = await this.scope.guard(attempt(this.serial.stopScan()));
      if (!stopped.ok) this.vars.debugLog(`Stopping the scan failed: ${failureText(stopped.error)}`);
      this.set({ isScanning: false });
      return;
    }
    // listening before the start, so a device found at once is not missed
    if (!this.listeningForFound) {
      this.listeningForFound = true;
      this.scope.listen(this.serial.foundDevices(), { next: (d) => this.set({ foundDevices: [...this.state.foundDevices, d] }) });
    }
    const started = await this.scope.guard(attempt(this.serial.startScan()));
    if (!started.ok) {
      this.vars.debugLog(`Starting the scan failed: ${failureText(started.error)}`);
      return this.publish();
    }
    this.set({ isScanning: true });
  };

  connect = async (device: SerialDevice): Promise<void> => {
    const answer = await this.scope.guard(attempt(this.serial.connect(device.address, SPP_UUID)));
    if (!answer.ok) return this.vars.debugLog(`Connecting to ${device.address} failed: ${failureText(answer.error)}`);
    this.set({ bondedDevices: [], foundDevices: [] });
  };

  disconnect = async (): Promise<void> => {
    const answer = await this.scope.guard(attempt(this.serial.disconnect()));
    if (!answer.ok) this.vars.debugLog(`Disconnecting failed: ${failureText(answer.error)}`);
  };

  sendPing = async (): Promise<void> => {
    const answer = await this.scope.guard(attempt(this.serial.write('ping')));
    if (!answer.ok) this.vars.debugLog(`Sending ping failed: ${failureText(answer.error)}`);
  };

  move = (): void => {
    void this.ctx.nav.pushNamed(MOVE_ROUTE);
  };
}
