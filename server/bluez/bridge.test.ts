// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BridgeClient, type SocketLike } from '../../src/platform/bluez/connection';
import { OTHER_VERSION_CLOSE, PROTOCOL_PARAM, PROTOCOL_VERSION } from '../../src/platform/bluez/protocol';
import { AGENT_PATH } from './bridge';
import { noMock, startRig, until, type Rig } from './test/rig';

/** The HTTP status that refused the upgrade, or "open". */
function outcome(ws: WebSocket): Promise<number | 'open'> {
  // Whichever event comes first settles the promise, and later resolves have no effect. A
  // connection that fails without an HTTP answer gives 0, which matches none of the expected
  // statuses.
  return new Promise((resolve) => {
    ws.once('open', () => resolve('open'));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', () => resolve(0));
  });
}

/** Opens a socket and collects what the bridge sends on it. */
async function connected(rig: Rig): Promise<{ ws: WebSocket; messages: Record<string, unknown>[]; next: (match: (m: Record<string, unknown>) => boolean) => Promise<Record<string, unknown>> }> {
  const ws = rig.socket();
  const messages: Record<string, unknown>[] = [];
  const waiters: { match: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] = [];
  // Attached before waiting for the socket to open, because the bridge sends its first messages as
  // soon as it accepts the page.
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as Record<string, unknown>;
    messages.push(m);
    // Loops over a copy, since a waiter that matches is removed from the list during the loop.
    for (const w of [...waiters]) if (w.match(m)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(m);
    }
  });
  expect(await outcome(ws)).toBe('open');
  const next = (match: (m: Record<string, unknown>) => boolean) => {
    // Messages already received are searched first, so a reply that came before the question is
    // still found. Nothing is consumed: asking twice with the same match gives the same message.
    const seen = messages.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise<Record<string, unknown>>((resolve) => waiters.push({ match, resolve }));
  };
  // Once the radio message is in, the greeting is complete, and tests may read the first two
  // messages by position.
  await next((m) => m['type'] === 'radio');
  return { ws, messages, next };
}

describe.skipIf(noMock)('the bridge refuses what is not the app', { timeout: 20_000 }, () => {
  let rig: Rig;
  beforeAll(async () => {
    rig = await startRig();
    await rig.mock.addDevice('00:11:22:AA:BB:01', 'Known Speaker');
  }, 30_000);
  // The rig is undefined when its start failed; the optional call keeps that first failure from
  // being followed by a second one here.
  afterAll(() => rig?.stop(), 20_000);

  it.each([
    ['a wrong token', { token: 'x'.repeat(32) }, 401],
    ['no token', { token: '' }, 401],
    ['a page of another origin', { origin: 'http://evil.example:4173' }, 403],
    ['the right host on another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['another path of the server', { path: '/bluez/more' }, 404],
  ])('refuses a connection with %s', async (_what, options, status) => {
    // Marks where this case's log begins, so a refusal logged by an earlier case cannot satisfy
    // the check below.
    const before = rig.log.length;
    expect(await outcome(rig.socket(options))).toBe(status);
    // the token never shows in the bridge's output
    expect(rig.log.join('\n')).not.toContain(rig.bridge.token);
    // For another path handleUpgrade returns false before it logs anything, so only the 401 and
    // 403 cases leave a line.
    if (status !== 404) expect(rig.log.slice(before).some((l) => l.startsWith('Refused a connection to the bridge'))).toBe(true);
  });

  it('takes the app with its token and origin, and tells it its version, then the radio', async () => {
    const { messages, ws } = await connected(rig);
    // The version comes first and the radio second; accept() sends them in that order.
    expect(messages[0]).toEqual({ type: 'hello', protocol: PROTOCOL_VERSION });
    expect(messages[1]).toMatchObject({ type: 'radio', radio: { bus: 'connected', bluez: true, state: 'on', adapter: { path: '/org/bluez/hci0' } } });
    ws.close();
  });

  it.each([
    ['an older version', '1'],
    ['a version not yet made', String(PROTOCOL_VERSION + 1)],
    ['no version, as pages from before versions', null],
  ])('tells a page of %s its own version and the reason, then closes', async (_what, protocol) => {
    const ws = rig.socket({ protocol });
    const messages: Record<string, unknown>[] = [];
    ws.on('message', (data) => messages.push(JSON.parse(data.toString()) as Record<string, unknown>));
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    // Both messages are sent before the close, so waiting for the close guarantees that they have
    // arrived and that the exact comparison below also proves nothing else came.
    expect(await closed).toBe(OTHER_VERSION_CLOSE);
    expect(messages).toEqual([
      { type: 'hello', protocol: PROTOCOL_VERSION },
      { type: 'radio', radio: expect.objectContaining({ state: 'off', problem: expect.stringContaining('reload') }) },
    ]);
  });

  it('a page of another version stops trying and asks to be reloaded', async () => {
    const client = new BridgeClient({
      origin: rig.origin,
      token: rig.bridge.token,
      log: () => {},
      // the page is a version ahead of this bridge
      socket: (url) => new WebSocket(url.replace(`${PROTOCOL_PARAM}=${PROTOCOL_VERSION}`, `${PROTOCOL_PARAM}=${PROTOCOL_VERSION + 1}`), { origin: rig.origin }) as unknown as SocketLike,
    });
    client.start();
    await until(() => client.status.connection === 'otherVersion', 'the page knows it is of another version');
    // Leaves time for a further attempt to show itself before the status is checked again.
    await new Promise((r) => setTimeout(r, 1_500));
    // it did not try again
    expect(client.status.connection).toBe('otherVersion');
    await expect(client.request('bondedDevices', {})).rejects.toThrow(/reload the page/);
    client.stop();
  });

  // The shape of the answer depends on whether an id could be read: id 7 with an unknown operation
  // gets a reply to 7, while a request without an id gets "refused". The last two rows pass the
  // schema and fail only in the operation, one for an address BlueZ has not listed, the other for
  // a prompt that is not open.
  it.each([
    ['text that is no JSON', 'hello', { type: 'refused', error: { code: 'malformed' } }],
    ['a list', '[1,2]', { type: 'refused', error: { code: 'malformed' } }],
    ['a request without an id', '{"op":"turnOn"}', { type: 'refused', error: { code: 'malformed' } }],
    ['an unknown operation', '{"id":7,"op":"format"}', { type: 'reply', id: 7, ok: false, error: { code: 'unknownOp' } }],
    ['a field the operation does not take', '{"id":8,"op":"turnOn","force":true}', { type: 'reply', id: 8, ok: false, error: { code: 'malformed' } }],
    ['an address that is a D-Bus path', '{"id":9,"op":"bond","address":"../../hci0"}', { type: 'reply', id: 9, ok: false, error: { code: 'malformed' } }],
    ['an address with a path tail', '{"id":10,"op":"removeBond","address":"00:11:22:AA:BB:01/x"}', { type: 'reply', id: 10, ok: false, error: { code: 'malformed' } }],
    ['a period beyond two minutes', '{"id":11,"op":"discover","periodMs":999999}', { type: 'reply', id: 11, ok: false, error: { code: 'malformed' } }],
    ['a device BlueZ has never listed', '{"id":12,"op":"bond","address":"66:55:44:33:22:11"}', { type: 'reply', id: 12, ok: false, error: { code: 'unknownAddress' } }],
    ['an answer to a prompt nobody showed', '{"id":13,"op":"answerPrompt","prompt":5,"accept":true}', { type: 'reply', id: 13, ok: false, error: { code: 'failed' } }],
  ])('refuses %s', async (_what, text, expected) => {
    const { ws, next } = await connected(rig);
    ws.send(text);
    // Skips the hello and radio messages, which were collected while connecting.
    const answer = await next((m) => m['type'] === 'refused' || m['type'] === 'reply');
    expect(answer).toMatchObject(expected);
    ws.close();
  });

  it('refuses binary messages and cuts off a page that only sends garbage', async () => {
    const { ws, next } = await connected(rig);
    ws.send(Buffer.from([1, 2, 3]));
    expect(await next((m) => m['type'] === 'refused')).toMatchObject({ error: { code: 'malformed' } });
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    // The binary message was refusal 1, so the 19th of these reaches the limit of 20 and closes
    // the page with 1008. The remaining ones only make sure the limit is passed.
    for (let i = 0; i < 25; i++) ws.send('{');
    expect(await closed).toBe(1008);
  });

  it('refuses a message too large to read', async () => {
    const { ws } = await connected(rig);
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    // The padding alone is 10,000 bytes, above the maxPayload given to the WebSocket server. The
    // ws library closes with 1009 by itself, so the message never reaches onMessage.
    ws.send(JSON.stringify({ id: 1, op: 'turnOn', pad: 'x'.repeat(10_000) }));
    expect(await closed).toBe(1009);
  });

  it("answers a pairing agent call only from BlueZ's own connection", async () => {
    // The unique name addresses the bridge's own connection directly. The device path and passkey
    // are well formed, which leaves the sender as the ground for refusal.
    const bridgeName = rig.bridge.bluez.uniqueName!;
    await expect(
      rig.mock.call(bridgeName, AGENT_PATH, 'org.bluez.Agent1', 'RequestConfirmation', 'ou', ['/org/bluez/hci0/dev_00_11_22_AA_BB_01', 123456]),
    ).rejects.toMatchObject({ type: 'org.freedesktop.DBus.Error.AccessDenied' });
    expect(rig.log.some((l) => l.includes('which is not BlueZ'))).toBe(true);
  });

  it('registered its agent with BlueZ, without taking over as the default one', async () => {
    expect(await rig.mock.calls('/org/bluez')).toContain('RegisterAgent');
    // Being the default agent would bring this agent pairing requests that were not begun through
    // the bridge.
    expect(await rig.mock.calls('/org/bluez')).not.toContain('RequestDefaultAgent');
  });
});

describe.skipIf(noMock)('what one page may do', { timeout: 20_000 }, () => {
  let rig: Rig;
  beforeAll(async () => {
    // Short pings let the test of the silent page end quickly. The other sockets of this group
    // live under the same interval and stay open because ws answers pings by default.
    rig = await startRig({ bridge: { pingMs: 300 } });
  }, 30_000);
  afterAll(() => rig?.stop(), 20_000);

  it('runs at most four discoveries of one page at once, and refuses the rest', async () => {
    const { ws, next } = await connected(rig);
    // Sent without waiting for replies, and with periods of five seconds, so that the first four
    // are meant to be still running when the others are judged.
    for (let id = 1; id <= 30; id++) ws.send(JSON.stringify({ id, op: 'discover', periodMs: 5_000 }));
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => next((m) => m['type'] === 'reply' && m['id'] === i + 1)));
    expect(replies.filter((r) => r['ok'] === true)).toHaveLength(4);
    // The request rate limit answers with the same code, so this holds whichever of the two limits
    // refused a request.
    expect(replies.filter((r) => r['ok'] === false).every((r) => (r['error'] as { code: string }).code === 'busy')).toBe(true);
    ws.close();
  });

  it('slows down a page that sends requests faster than a page ever needs to', async () => {
    const { ws, next } = await connected(rig);
    for (let id = 1; id <= 200; id++) ws.send(JSON.stringify({ id, op: 'bondedDevices' }));
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => next((m) => m['type'] === 'reply' && m['id'] === i + 1)));
    const refused = replies.filter((r) => r['ok'] === false);
    // A loose bound, because how many requests get through depends on the page's allowance and on
    // timing. It only proves that more than half were turned away.
    expect(refused.length).toBeGreaterThan(100);
    // The replies are in order of id, not of arrival, so this is the refused request with the
    // lowest id.
    expect(refused[0]).toMatchObject({ error: { code: 'busy', message: 'Too many requests: slow down' } });
    ws.close();
  });

  it('drops a page that stops answering pings, so it keeps no place', async () => {
    // a page whose connection went dead without closing
    const ws = rig.socket({ autoPong: false });
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    await closed;
    // The bridge logs this line before it terminates the socket, so it is already there once the
    // close has been seen.
    expect(rig.log.some((l) => l.includes('did not answer the last ping; dropped'))).toBe(true);
  });
});
