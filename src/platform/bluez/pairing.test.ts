// @vitest-environment node
// Pairing through BlueZ's agent (python-dbusmock's bluez5 template calling it as bluetoothd does):
// every method of the agent, each asked of the page that is pairing and of no other.
import { describe, expect, it } from 'vitest';
import { AGENT_PATH } from '../../../server/bluez/bridge';
import { noMock, prompted, radio, stopRigsAfterEach, until } from '../../test/bluezRadio';
import type { AgentPrompt } from './protocol';

const HEADSET = '00:11:22:AA:BB:01';
const KEYBOARD = '00:11:22:AA:BB:03';

stopRigsAfterEach();

/**
 * Readies a device whose pairing will call the bridge's agent in the given way, but does not start
 * pairing: each test calls `bond` itself after it has begun to collect prompts. The type of `call`
 * is taken from the mock's own fourth parameter, so the two cannot drift apart.
 */
async function pairing(call: Parameters<Awaited<ReturnType<typeof radio>>['rig']['mock']['pairCallsAgent']>[3], address = HEADSET) {
  const r = await radio();
  const device = await r.rig.mock.addDevice(address, 'Trail Headset');
  await r.rig.mock.pairCallsAgent(device, r.rig.bridge.bluez.uniqueName!, AGENT_PATH, call);
  await until(() => r.rig.bridge.bluez.device(address) !== undefined, 'the bridge knows the device');
  return { ...r, device };
}

describe.skipIf(noMock)('every way BlueZ asks how to pair', { timeout: 30_000 }, () => {
  // Each row gives the agent call BlueZ makes, the fields the prompt must show and the code typed
  // in answer, if any. The number 4321 must be shown padded to six digits, as '004321', since that
  // is what a person compares with the other device.
  it.each([
    ['a passkey to compare', { method: 'RequestConfirmation', signature: 'ou', args: 'dbus.UInt32(4321)' }, { kind: 'confirm', code: '004321' }, undefined],
    ['leave to pair', { method: 'RequestAuthorization', signature: 'o', args: '' }, { kind: 'authorize' }, undefined],
    ['leave for a service', { method: 'AuthorizeService', signature: 'os', args: "'0000110b-0000-1000-8000-00805f9b34fb'" }, { kind: 'service', service: '0000110b-0000-1000-8000-00805f9b34fb' }, undefined],
    ['a PIN typed here', { method: 'RequestPinCode', signature: 'o', args: '', returns: 'pin' as const }, { kind: 'pinEntry' }, '0000'],
    ['a passkey typed here', { method: 'RequestPasskey', signature: 'o', args: '', returns: 'passkey' as const }, { kind: 'passkeyEntry' }, '012345'],
  ])('%s: asked on the page that pairs, answered, and the bond holds', async (_what, call, shown, code) => {
    const { rig, client, adapter, device } = await pairing(call);
    const prompts = prompted(client);
    // Kept as a promise: the bond settles only after the prompt is answered, so awaiting it here
    // would block the answer it is waiting for.
    const bonded = adapter.bond(HEADSET);
    await until(() => prompts.length === 1, 'the prompt arrives');
    expect(prompts[0]).toMatchObject({ ...shown, address: HEADSET, name: 'Trail Headset', timeoutMs: 45_000 });
    await client.request('answerPrompt', { prompt: prompts[0]!.id, accept: true, ...(code ? { code } : {}) });
    expect(await bonded).toBe(true);
    // A PIN travels as text and keeps its zeros ('0000'), but a passkey is a number to BlueZ, so
    // '012345' reads back as '12345'.
    if (code) expect(await rig.mock.property(device.path, 'org.bluez.Device1', 'AgentAnswer')).toBe(code === '012345' ? '12345' : code);
  });

  it('shows a code to type on a keyboard, and follows the keys typed until the pairing ends', async () => {
    const { rig, client, adapter } = await radio();
    const keyboard = await rig.mock.addDevice(KEYBOARD, 'Desk Keyboard');
    const agent = [rig.bridge.bluez.uniqueName!, AGENT_PATH] as const;
    await until(() => rig.bridge.bluez.device(KEYBOARD) !== undefined, 'the bridge knows the keyboard');
    const prompts = prompted(client);
    const closed: number[] = [];
    // Subscribed before pairing begins, because the closing message may arrive as soon as the bond
    // holds, before the test gets round to waiting for it.
    client.closedPrompts.stream().subscribe({ next: (c) => closed.push(c.id) });
    // the keyboard's Pair shows the passkey, then one key and two keys are typed, then it pairs
    await rig.mock.pairShowsPasskey(keyboard, ...agent, 987654, [1, 2]);
    // Nobody answers a prompt here: a shown code is only information, so the bond must complete
    // without `answerPrompt`.
    expect(await adapter.bond(KEYBOARD)).toBe(true);
    // Three messages: one for the passkey with nothing typed yet, then one for each entry of `[1,
    // 2]`.
    await until(() => prompts.length === 3, 'the keys typed are shown');
    expect(prompts.map((p) => [p.kind, p.code, p.entered])).toEqual([
      ['display', '987654', 0],
      ['display', '987654', 1],
      ['display', '987654', 2],
    ]);
    // All three carry the same id, which is how the page can tell that they update one prompt and
    // are not three questions.
    expect(new Set(prompts.map((p) => p.id)).size).toBe(1);
    // the pairing is over: the code goes
    await until(() => closed.includes(prompts[0]!.id), 'the code shown is closed');
  });

  // The person accepts in both rows, yet there is no usable code to hand to BlueZ. The bond then
  // resolves to false; it does not reject, unlike the failures further down.
  it.each([
    ['a PIN left empty', { method: 'RequestPinCode', signature: 'o', args: '', returns: 'pin' as const }, undefined],
    ['a passkey that is no number', { method: 'RequestPasskey', signature: 'o', args: '', returns: 'passkey' as const }, 'abc'],
  ])('refuses %s, and the pairing does not happen', async (_what, call, code) => {
    const { client, adapter } = await pairing(call);
    const prompts = prompted(client);
    const bonded = adapter.bond(HEADSET);
    await until(() => prompts.length === 1, 'the prompt arrives');
    await client.request('answerPrompt', { prompt: prompts[0]!.id, accept: true, ...(code ? { code } : {}) });
    expect(await bonded).toBe(false);
  });
});

describe.skipIf(noMock)('a pairing prompt only where it was asked', { timeout: 30_000 }, () => {
  it('goes to no other page when the page that tapped Pair closed before BlueZ asked: BlueZ is refused', async () => {
    // The 600 ms delay opens the gap this test needs: the page closes after about 100 ms, well
    // before the agent is called.
    const { rig, client, adapter, device } = await pairing({ method: 'RequestConfirmation', signature: 'ou', args: 'dbus.UInt32(1)', delayMs: 600 });
    const other = rig.client();
    await other.ready();
    const theirs = prompted(other);
    // Turning a rejection into a value keeps it from going unhandled while the test sleeps. How
    // the closed page's bond ends is not checked, only that it does end.
    const bonded = adapter.bond(HEADSET).catch((e: unknown) => e);
    // the tab that asked closes while BlueZ is still on its way to asking
    await new Promise((r) => setTimeout(r, 100));
    client.stop();
    await bonded;
    // This has to come before the check on the other page: until BlueZ has asked and been refused,
    // an empty list there would prove nothing.
    await until(() => rig.log.some((l) => l.includes('No page of the app asked to pair with')), 'BlueZ was refused');
    expect(theirs).toEqual([]);
    expect(await rig.mock.property(device.path, 'org.bluez.Device1', 'Paired')).toBe(false);
  });

  it('goes at once, with the reason, when BlueZ goes mid-pairing; the bond fails at once', async () => {
    const { rig, client, adapter } = await pairing({ method: 'RequestConfirmation', signature: 'ou', args: 'dbus.UInt32(1)' });
    const prompts = prompted(client);
    const closed: { id: number; reason?: string }[] = [];
    client.closedPrompts.stream().subscribe({ next: (c) => closed.push(c) });
    const started = Date.now();
    // Both outcomes become values, so the rejection has a handler before BlueZ is stopped. If the
    // bond succeeded after all, 'answered' would fail the match below.
    const bonded = adapter.bond(HEADSET).then(
      () => 'answered',
      (e: unknown) => e,
    );
    await until(() => prompts.length === 1, 'the prompt arrives');
    await rig.mock.stopBluez();
    await until(() => closed.length === 1, 'the prompt closed');
    expect(closed[0]).toEqual({ id: (prompts[0] as AgentPrompt).id, reason: 'BlueZ left the system bus' });
    expect(await bonded).toMatchObject({ code: 'off', message: 'BlueZ left the system bus' });
    // The prompt's own time limit is 45 seconds, so finishing within 5 shows that BlueZ's leaving
    // ended the pairing and not a timeout.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
