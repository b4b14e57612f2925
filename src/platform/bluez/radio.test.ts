// @vitest-environment node
// The app's radio ports on BlueZ as python-dbusmock's bluez5 template plays it, through the real bridge.
import { describe, expect, it, vi } from 'vitest';
import type { DiscoveryResult } from '../ports';
import { AGENT_PATH } from '../../../server/bluez/bridge';
import { discovery, noMock, prompted, radio, states, stopRigsAfterEach, until } from '../../test/bluezRadio';
import { SHORTEST_PERIOD_MS } from './adapter';

/**
 * Written in capitals because the tests compare addresses exactly, even where the bond was asked
 * for in lower case.
 */
const HEADSET = '00:11:22:AA:BB:01';
const WATCH = '00:11:22:AA:BB:02';

// The tests below do not take down their own rigs; that is left to this call, made once for the
// whole file.
stopRigsAfterEach();

// each test starts its own bus and mock, which takes a while on a busy machine
describe.skipIf(noMock)('the real radio through the bridge', { timeout: 30_000 }, () => {
  it('reports the adapter state first, then every change BlueZ signals', async () => {
    const { rig, client } = await radio();
    const seen = states(client);
    // Read with no wait in between: a new subscriber gets the current state at once, not only
    // later changes.
    expect(seen).toEqual(['on']);
    await rig.mock.setPowered(false);
    // Waiting for "off" before switching on again keeps the two changes apart; the exact list at
    // the end also rules out repeated states.
    await until(() => seen.at(-1) === 'off', 'the adapter reads off');
    await rig.mock.setPowered(true);
    await until(() => seen.at(-1) === 'on', 'the adapter reads on again');
    expect(seen).toEqual(['on', 'off', 'on']);
  });

  it('finds devices with the RSSI BlueZ reports, and every fresh RSSI while the period runs', async () => {
    const { rig, adapter } = await radio();
    const headset = await rig.mock.addDevice(HEADSET, 'Trail Headset');
    const { seen, error } = await discovery(adapter, 1_500, async (seen) => {
      // The first reading has to arrive before the RSSI is changed, or the headset could be
      // reported with -52 straight away and the -79 result would be missing.
      await until(() => seen.length === 1, 'the headset is found');
      await rig.mock.setRssi(headset, -52);
      await rig.mock.addDevice(WATCH, 'Wrist Watch');
      await until(() => seen.length === 3, 'the new RSSI and the new device arrive');
    });
    expect(error).toBeUndefined();
    // The headset appears twice because a fresh RSSI is a result of its own: -79 when found, then
    // -52. The watch, added afterwards, comes last.
    expect(seen.map((r) => [r.device.name, r.device.address, r.rssi, r.device.bondState])).toEqual([
      ['Trail Headset', HEADSET, -79, 'none'],
      ['Trail Headset', HEADSET, -52, 'none'],
      ['Wrist Watch', WATCH, -79, 'none'],
    ]);
    // the filter is set before every start, and the radio stops when the period ends
    await until(async () => (await rig.mock.calls('/org/bluez/hci0')).includes('StopDiscovery'), 'discovery stopped');
    // The exact list also shows that the filter and the start were sent once, although results
    // kept arriving during the period.
    expect(await rig.mock.calls('/org/bluez/hci0')).toEqual(['SetDiscoveryFilter', 'StartDiscovery', 'StopDiscovery']);
    expect(await rig.mock.property('/org/bluez/hci0', 'org.bluez.Adapter1', 'Discovering')).toBe(false);
  });

  it('asks the bridge for the shortest period when a screen wants quicker readings, and for its own otherwise', async () => {
    const { client, adapter } = await radio();
    // The spy still calls the real method, so both discoveries really start. It has to be in place
    // before the subscriptions, which send their requests at once.
    const asked = vi.spyOn(client, 'request');
    const quick = adapter.discover({ shortestPeriod: true }).subscribe({});
    const plain = adapter.discover().subscribe({});
    // Without the option the request has no `periodMs` at all, which leaves the length to the
    // bridge.
    expect(asked.mock.calls.filter(([op]) => op === 'discover').map(([, args]) => args)).toEqual([{ periodMs: SHORTEST_PERIOD_MS }, {}]);
    quick.cancel();
    plain.cancel();
  });

  it('shares one BlueZ discovery between overlapping periods and stops it after the last', async () => {
    const { rig, adapter } = await radio();
    await rig.mock.addDevice(HEADSET, 'Trail Headset');
    // The periods run side by side, 1 s and 2 s, so the second begins while the first is running
    // and the first ends while the second still needs the radio.
    const [a, b] = await Promise.all([discovery(adapter, 1_000), discovery(adapter, 2_000)]);
    // Both subscribers get the headset, although BlueZ was asked to start only once. Its RSSI does
    // not change here, so one result each is right.
    expect(a.seen).toHaveLength(1);
    expect(b.seen).toHaveLength(1);
    await until(async () => (await rig.mock.calls('/org/bluez/hci0')).includes('StopDiscovery'), 'discovery stopped');
    const calls = await rig.mock.calls('/org/bluez/hci0');
    expect(calls.filter((c) => c === 'StartDiscovery')).toHaveLength(1);
    expect(calls.filter((c) => c === 'StopDiscovery')).toHaveLength(1);
  });

  it('stops the radio when a discovery is cancelled, and sends nothing after', async () => {
    const { rig, adapter } = await radio();
    const headset = await rig.mock.addDevice(HEADSET, 'Trail Headset');
    const seen: DiscoveryResult[] = [];
    let completed = false;
    // Ten seconds leaves plenty of room for the cancel to come first, so the stop seen below is
    // not the period running out.
    const sub = adapter.discover({ periodMs: 10_000 }).subscribe({ next: (r) => seen.push(r), complete: () => (completed = true) });
    await until(() => seen.length === 1, 'the headset is found');
    sub.cancel();
    await until(async () => (await rig.mock.calls('/org/bluez/hci0')).includes('StopDiscovery'), 'discovery stopped');
    // A changed RSSI would be a new result for a discovery still running; the 100 ms after it give
    // a stray message time to arrive before the count is checked.
    await rig.mock.setRssi(headset, -40);
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toHaveLength(1);
    // Cancelling is not completing: the subscriber that cancelled hears nothing more, not even the
    // end.
    expect(completed).toBe(false);
  });

  it('ends a discovery when the adapter goes off, and cannot start one while it is off', async () => {
    const { rig, adapter } = await radio();
    const ended = await discovery(adapter, 10_000, async () => {
      // Gives the discovery a moment to get going, so that the power goes off during it and not
      // before it.
      await new Promise((r) => setTimeout(r, 100));
      await rig.mock.setPowered(false);
    });
    // Losing the adapter midway ends the discovery normally, without an error. Starting one while
    // the adapter is off is different: that gives an error, which the helper hands back instead of
    // throwing.
    expect(ended.error).toBeUndefined();
    const refused = await discovery(adapter, 1_000);
    expect(String(refused.error)).toContain('Discovery cannot start: Bluetooth is off');
  });

  it('lists the bonded devices with their connected flag, and none while the adapter is off', async () => {
    const { rig, adapter } = await radio();
    await rig.mock.addDevice(HEADSET, 'Trail Headset');
    await rig.mock.addDevice(WATCH, 'Wrist Watch');
    // Only the headset is paired. The watch is known to BlueZ too but must stay out of the list of
    // bonded devices.
    await rig.mock.pairDevice(HEADSET);
    await rig.mock.connectDevice(HEADSET);
    // The connected flag reaches the bridge some time after the mock sets it, so the list is asked
    // for repeatedly until it shows.
    await until(async () => (await adapter.bondedDevices()).some((d) => d.connected), 'the headset reads connected');
    // the mock gives a paired device a phone's class
    expect(await adapter.bondedDevices()).toEqual([{ name: 'Trail Headset', address: HEADSET, connected: true, bondState: 'bonded', kind: 'phone' }]);
    await rig.mock.setPowered(false);
    // An adapter that is off gives an empty list, not a failure; a missing BlueZ or a stopped
    // bridge makes the same call reject.
    await until(async () => (await adapter.bondedDevices()).length === 0, 'no bonded devices while off');
  });

  it('bonds and unbonds by address', async () => {
    const { rig, adapter } = await radio();
    await rig.mock.addDevice(HEADSET, 'Trail Headset');
    // Adding a device to the mock returns before the bridge has necessarily heard of it, and
    // pairing by address needs a device the bridge knows.
    await until(() => rig.bridge.bluez.device(HEADSET) !== undefined, 'the bridge knows the headset');
    // The lower-case address must find the device stored in capitals, and the list must then give
    // the address in capitals.
    expect(await adapter.bond(HEADSET.toLowerCase())).toBe(true);
    expect((await adapter.bondedDevices()).map((d) => d.address)).toEqual([HEADSET]);
    await adapter.removeBond(HEADSET);
    expect(await adapter.bondedDevices()).toEqual([]);
    // BlueZ forgets a removed device until it is found again
    await expect(adapter.removeBond(HEADSET)).rejects.toThrow(`no device ${HEADSET} is known`);
  });

  it.each([
    ['accepted', true, true],
    ['declined', false, false],
  ])('shows the agent confirmation as a prompt; %s on the page, the bond answers %s', async (_what, accept, bonded) => {
    const { rig, client, adapter } = await radio();
    const headset = await rig.mock.addDevice(HEADSET, 'Trail Headset');
    // The mock is told whom to ask: the bridge's own name on the bus and the path of its agent.
    // The passkey 4321 is a number there and is shown as six digits, "004321".
    await rig.mock.pairAsksAgent(headset, rig.bridge.bluez.uniqueName!, AGENT_PATH, 4321);
    await until(() => rig.bridge.bluez.device(HEADSET) !== undefined, 'the bridge knows the headset');
    // Subscribed before the bond is asked for, so the prompt cannot slip by.
    const prompts = prompted(client);
    // Not awaited yet: the bond settles only after the prompt is answered, so waiting here would
    // block the answer that it needs.
    const answer = adapter.bond(HEADSET);
    await until(() => prompts.length === 1, 'the prompt arrives');
    expect(prompts[0]).toMatchObject({ kind: 'confirm', address: HEADSET, name: 'Trail Headset', code: '004321' });
    await client.request('answerPrompt', { prompt: prompts[0]!.id, accept });
    // Declining is an ordinary outcome: the bond resolves to false instead of rejecting, and the
    // device stays out of the bonded list.
    expect(await answer).toBe(bonded);
    expect((await adapter.bondedDevices()).length).toBe(bonded ? 1 : 0);
  });

  it('gives the prompt to the tab that asked for the bond, not to another one', async () => {
    const { rig, client, adapter } = await radio();
    const other = rig.client();
    // The second tab must be connected before the bond starts; otherwise its empty list of prompts
    // would prove nothing.
    await other.ready();
    const headset = await rig.mock.addDevice(HEADSET, 'Trail Headset');
    await rig.mock.pairAsksAgent(headset, rig.bridge.bluez.uniqueName!, AGENT_PATH);
    await until(() => rig.bridge.bluez.device(HEADSET) !== undefined, 'the bridge knows the headset');
    const mine = prompted(client);
    const theirs = prompted(other);
    const answer = adapter.bond(HEADSET);
    await until(() => mine.length === 1, 'the prompt arrives');
    // A foreign answer is refused and leaves the prompt open, as the owner's answer right after it
    // still completes the pairing.
    await expect(other.request('answerPrompt', { prompt: mine[0]!.id, accept: true })).rejects.toThrow('No pairing prompt');
    await client.request('answerPrompt', { prompt: mine[0]!.id, accept: true });
    expect(await answer).toBe(true);
    expect(theirs).toEqual([]);
  });

  // A rejected or cancelled pairing counts as a "no" and gives false; a failed or stalled one is
  // an error with its reason. The stall of 1200 ms is twice the 600 ms limit set in the test,
  // which the message gives in whole seconds as 1 s.
  it.each([
    ['the device rejects the pairing', { error: 'org.bluez.Error.AuthenticationRejected' }, false],
    ['the pairing was cancelled', { error: 'org.bluez.Error.AuthenticationCanceled' }, false],
    ['authentication fails', { error: 'org.bluez.Error.AuthenticationFailed' }, 'Pairing with 00:11:22:AA:BB:01 failed: org.bluez.Error.AuthenticationFailed: refused by the test'],
    ['BlueZ does not answer in time', { stallMs: 1_200 }, 'Pairing with 00:11:22:AA:BB:01 timed out after 1 s'],
  ])('a bond where %s answers false or fails with the reason', async (_what, how, expected) => {
    const { rig, adapter } = await radio({ bridge: { pairTimeoutMs: 600 } });
    const headset = await rig.mock.addDevice(HEADSET, 'Trail Headset');
    await rig.mock.pairFails(headset, how);
    await until(() => rig.bridge.bluez.device(HEADSET) !== undefined, 'the bridge knows the headset');
    if (typeof expected === 'boolean') expect(await adapter.bond(HEADSET)).toBe(expected);
    else await expect(adapter.bond(HEADSET)).rejects.toThrow(expected);
    // Whatever the outcome, the log must name the device concerned.
    expect(rig.log.some((l) => l.includes(HEADSET))).toBe(true);
  });

  it('switches the adapter on through BlueZ', async () => {
    const { rig, adapter, client } = await radio();
    await rig.mock.setPowered(false);
    await until(() => client.adapterState === 'off', 'the adapter reads off');
    await adapter.turnOn();
    // Checked without waiting: by the time `turnOn` resolves, the client must already know the new
    // state. The mock's own property then confirms that the adapter really was powered.
    expect(client.adapterState).toBe('on');
    expect(await rig.mock.property('/org/bluez/hci0', 'org.bluez.Adapter1', 'Powered')).toBe(true);
  });

  it('treats a bus without BlueZ as unavailable, says why, and takes the adapter once BlueZ starts', async () => {
    // The bus runs but BlueZ is not on it, so the bridge itself can be reached and can say what is
    // missing.
    const { rig, client, adapter } = await radio({ bluez: false });
    const seen = states(client);
    const problems: unknown[] = [];
    adapter.radioProblem().subscribe({ next: (p) => problems.push(p) });
    expect(client.status.radio).toMatchObject({ bus: 'connected', bluez: false, state: 'unavailable', reason: 'noBluez', problem: 'BlueZ (org.bluez) is not on the system bus' });
    // Requests reject with the same words as the status, so a screen can show the reason whichever
    // way it learns of it.
    await expect(adapter.bondedDevices()).rejects.toThrow('BlueZ (org.bluez) is not on the system bus');
    await expect(adapter.turnOn()).rejects.toThrow('BlueZ (org.bluez) is not on the system bus');
    // BlueZ starts without an adapter here, so the problem moves from the missing BlueZ to the
    // missing adapter before it clears.
    await rig.mock.startBluez();
    // BlueZ is seen, and its objects read
    await until(() => client.status.radio?.bluez === true && client.adapterState !== 'unknown', 'BlueZ is seen');
    expect(client.status.radio?.problem).toBe('No Bluetooth adapter');
    await rig.mock.addAdapter();
    await until(() => seen.at(-1) === 'on', 'the new adapter is on');
    expect(rig.log).toContain('Driving adapter /org/bluez/hci0');
    // (while BlueZ's objects are read, nothing is known to be wrong)
    expect(problems[0]).toBe('noBluez');
    // Only the first value and the last two are fixed, as the number of values in between depends
    // on how the reading goes.
    expect(problems.slice(-2)).toEqual(['noAdapter', undefined]);
  });

  it('counts a removed adapter and a stopped BlueZ as unavailable, not as off', async () => {
    const { rig, client, adapter } = await radio();
    const seen = states(client);
    const problems: unknown[] = [];
    adapter.radioProblem().subscribe({ next: (p) => problems.push(p) });
    await rig.mock.removeAdapter();
    // Waiting after each change lets its problem be reported before the next one begins; the exact
    // list at the end relies on that.
    await until(() => seen.at(-1) === 'unavailable', 'no adapter reads unavailable');
    expect(client.status.radio?.problem).toBe('No Bluetooth adapter');
    await rig.mock.addAdapter();
    await until(() => seen.at(-1) === 'on', 'the adapter is back');
    await rig.mock.stopBluez();
    await until(() => seen.at(-1) === 'unavailable', 'BlueZ gone reads unavailable');
    expect(rig.log).toContain('BlueZ left the system bus');
    // The leading undefined is the healthy radio at the time of subscribing, and the second one is
    // the adapter's return.
    expect(problems).toEqual([undefined, 'noAdapter', undefined, 'noBluez']);
  });

  it('fails what is pending at once when the bridge stops, and counts the radio as out of reach', async () => {
    const { rig, client, adapter } = await radio();
    const seen = states(client);
    // Sixty seconds is longer than the 30 s a test may take, so this discovery can only end in
    // time because the bridge stops.
    const running = discovery(adapter, 60_000);
    // The discovery has to be running in BlueZ before the bridge stops, so that there is something
    // pending to fail.
    await until(async () => (await rig.mock.calls('/org/bluez/hci0')).includes('StartDiscovery'), 'discovery started');
    await rig.bridge.stop();
    const { error } = await running;
    expect(String(error)).toContain('The Bluetooth bridge stopped');
    await until(() => seen.at(-1) === 'unavailable', 'the adapter reads unavailable');
    // A request made after the stop fails with the same reason instead of waiting for a bridge to
    // come back.
    await expect(adapter.bondedDevices()).rejects.toThrow('The Bluetooth bridge stopped');
    // This reason is the page's own: a bridge that is gone cannot report it, and it is not among
    // the problems the bridge sends.
    expect(client.radioProblem).toBe('noBridge');
    expect(rig.log.some((l) => l.startsWith('app: The Bluetooth bridge stopped'))).toBe(true);
  });
});
