/*
 * Turns the bridge's status into a short list of facts, with an error line below it when the
 * bridge is closed or the radio reports a problem. The status comes through a hook, and each draw
 * reads the adapter's state straight from the client beside it. Nothing here changes the radio.
 */
import type { BridgeStatus } from '../platform/bluez/connection';
import { Section } from './controls';
import type { SectionProps } from './sections';
import { useBridgeStatus } from './useBridgeStatus';

const CONNECTION: Record<BridgeStatus['connection'], string> = {
  connecting: 'connecting…',
  open: 'connected',
  closed: 'not reachable',
  otherVersion: 'another version of bluescout: reload the page',
};

/** What the panel shows of a real radio in place of the simulated world's controls: which adapter, and how it is. */
export function BluezSection({ shell }: SectionProps) {
  const client = shell.radio?.client;
  const status = useBridgeStatus(client);
  // This return has to stay below the hook, which runs on every draw, with or without a client.
  if (!client || !status) return null;
  const radio = status.radio;
  const adapter = radio?.adapter;
  // With no radio report there is only a dash. BlueZ is looked at only once the bus is connected,
  // so a bus still connecting is not shown as one without BlueZ.
  const bus = !radio ? '—' : radio.bus === 'connected' ? (radio.bluez ? 'BlueZ is on the system bus' : 'no BlueZ on the system bus') : radio.bus === 'connecting' ? 'connecting…' : 'not reachable';
  return (
    <Section id="bluez" title="Real radio (BlueZ)">
      <dl class="sp-facts">
        <dt>Bridge</dt>
        <dd>{CONNECTION[status.connection]}</dd>
        <dt>System bus</dt>
        <dd>{bus}</dd>
        <dt>Adapter</dt>
        <dd>{adapter ? `${adapter.path.replace('/org/bluez/', '')} · ${adapter.alias || 'no name'} · ${adapter.address}` : 'none'}</dd>
        <dt>State</dt>
        <dd>
          <output class="sp-value">{client.adapterState}</output>
          {adapter?.discovering ? ', discovering' : ''}
        </dd>
      </dl>
      {radio?.problem && status.connection === 'open' && (
        <p class="sp-error" role="status">
          {radio.problem}
        </p>
      )}
      {status.connection === 'closed' && (
        <p class="sp-error" role="status">
          The bridge cannot be reached: start the app with npm run serve -- --radio=bluez and open the address it prints.
        </p>
      )}
    </Section>
  );
}
