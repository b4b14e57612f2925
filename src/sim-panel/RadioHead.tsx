import type { BridgeStatus } from '../platform/bluez/connection';
import type { AdapterState } from '../platform/ports';
import { DemoButtons } from './DemoButtons';
import type { SectionProps } from './sections';
import { useBridgeStatus } from './useBridgeStatus';

const STATE: Record<AdapterState, string> = {
  on: 'on',
  off: 'off',
  turningOn: 'turning on',
  turningOff: 'turning off',
  unavailable: 'unavailable',
  unauthorized: 'not allowed',
  unknown: 'unknown',
};

/** The adapter in a few words, for the head of a real radio's panel: "Real adapter hci0 · on". */
export function adapterHeading(status: BridgeStatus | undefined): string {
  if (status?.connection === 'closed') return 'Real adapter · bridge not reachable';
  const radio = status?.radio;
  if (!radio) return 'Real adapter · connecting…';
  if (!radio.adapter) return 'Real adapter · none found';
  return `Real adapter ${radio.adapter.path.replace(/^\/org\/bluez\//, '')} · ${STATE[radio.state]}`;
}

/**
 * The panel's head with a real radio: the adapter the app drives and how it is, in place of the
 * simulated phone's scenario, details and seed. The panel still sets the ads and the remote configuration.
 */
export function RadioHead({ shell, world }: SectionProps) {
  const client = shell.radio?.client;
  const status = useBridgeStatus(client);
  const error = world.scenarioError;
  return (
    <header class="sp-header">
      <div class="sp-header-line">
        <h2 class="sp-title sp-title--radio">{adapterHeading(status)}</h2>
        <span class="sp-spacer" />
        <DemoButtons demo={shell.demo} />
      </div>
      <p class="sp-description">
        The app drives this computer's Bluetooth adapter through BlueZ: the simulated phone's radio, devices and permissions do not apply. The panel still sets the ads and the
        remote configuration.
      </p>
      {error && (
        <div class="sp-error" role="alert">
          {error}
        </div>
      )}
    </header>
  );
}
