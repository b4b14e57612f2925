import type { Scope } from '../../app/model';
import type { Navigator } from '../../app/navigator';
import { MAX_ALIAS_BYTES } from '../../bluetooth/checks';
import { deviceName, hasName, shownName } from '../../bluetooth/names';
import { radioErrorKey, rawFailure, type RadioAction } from '../../bluetooth/radioErrors';
import type { TranslationKey } from '../../i18n/en';
import { t } from '../../i18n/translator';
import type { ClassicAdapter, DiscoveredDevice } from '../../platform/ports';
import { attempt } from '../../services/failure';
import { type AppVariables } from '../../services/CVariables';

export type LinkChange = 'connecting' | 'disconnecting';

export interface DeviceLinksDeps {
  readonly adapter: ClassicAdapter;
  readonly nav: Navigator;
  readonly scope: Scope;
  /** The log of the screen's platform. */
  readonly vars: AppVariables;
  /** The rows whose connection is changing, each time that changes. */
  readonly onLinking: (linking: ReadonlyMap<string, LinkChange>) => void;
  /** What the radio made of a device the person changed. */
  readonly onDevice: (device: DiscoveredDevice) => void;
  /** The list as the radio has it now: after a rename, the name a device gives itself is the radio's to tell. */
  readonly requery: () => Promise<void>;
}

const FAILURE_TITLES: Readonly<Record<Exclude<RadioAction, 'pair' | 'unpair'>, TranslationKey>> = {
  connect: 'connect_failed_title',
  disconnect: 'disconnect_failed_title',
  rename: 'rename_failed_title',
};

/**
 * What the paired list does to a device besides pairing: connect or disconnect it, and give it a name
 * of its own. One change per device at a time; a failure is said in plain words in a dialog, and what
 * the radio said goes to the debug log.
 */
export class DeviceLinks {
  private readonly linking = new Map<string, LinkChange>();

  constructor(private readonly deps: DeviceLinksDeps) {}

  toggle(device: DiscoveredDevice): void {
    if (this.linking.has(device.address)) return;
    const action = device.connected ? 'disconnect' : 'connect';
    this.set(device.address, action === 'connect' ? 'connecting' : 'disconnecting');
    const { adapter, scope } = this.deps;
    void scope.guard(attempt(action === 'connect' ? adapter.connect(device.address) : adapter.disconnect(device.address))).then((done) => {
      this.set(device.address, undefined);
      if (done.ok) this.deps.onDevice({ ...device, connected: action === 'connect' });
      else this.failed(action, device, done.error);
    });
  }

  rename(device: DiscoveredDevice): void {
    void this.deps.nav.showDialog({
      type: 'rename',
      title: t('rename_title'),
      label: t('rename_label'),
      hint: t('rename_hint'),
      // a device that gives no name starts with an empty field, not with "Unknown Device"
      value: hasName(device) ? (shownName(device.name) ?? '') : '',
      maxBytes: MAX_ALIAS_BYTES,
      tooLong: t('rename_too_long'),
      saveText: t('btn_save'),
      cancelText: t('btn_cancel'),
      onSave: (name) => void this.give(device, name),
    });
  }

  private async give(device: DiscoveredDevice, name: string): Promise<void> {
    const { adapter, scope } = this.deps;
    const done = await scope.guard(attempt(adapter.rename(device.address, name)));
    if (!done.ok) return this.failed('rename', device, done.error);
    if (name) this.deps.onDevice({ ...device, name });
    // an empty name gives the device back its own, which only the radio knows
    else await this.deps.requery();
  }

  private failed(action: keyof typeof FAILURE_TITLES, device: DiscoveredDevice, error: unknown): void {
    this.deps.vars.debugLog(`${action === 'rename' ? 'Renaming' : action === 'connect' ? 'Connecting' : 'Disconnecting'} ${deviceName(device)} (${device.address}) failed: ${rawFailure(error)}`);
    void this.deps.nav.showDialog({ type: 'message', title: t(FAILURE_TITLES[action]), content: t(radioErrorKey(error, action)), buttonText: t('btn_close') });
  }

  private set(address: string, change: LinkChange | undefined): void {
    if (change) this.linking.set(address, change);
    else this.linking.delete(address);
    this.deps.onLinking(new Map(this.linking));
  }
}
