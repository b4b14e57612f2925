/*
 * Feeds raw text to the two parsers of the bridge protocol, checks reply values by operation, and
 * reads the link to the real radio out of a page's URL hash. Requests go through `parseRequest`,
 * which hands back either the parsed object or a refusal with an error code; bridge messages go
 * through `parseServerMessage`, which gives the object or undefined. The cases are tables of input
 * and expected outcome, so a new rule of the protocol is mostly a new row. The functions run
 * without a socket or a bridge, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { isReply, parseRequest, parseServerMessage } from './protocol';
import { radioLink } from './link';

describe('requests to the bridge', () => {
  // Values must come back as they were sent: the lower-case address is accepted and not rewritten,
  // and "0042" stays text, so its leading zeros survive. The empty name passes because the alias
  // check sets only an upper limit.
  it.each([
    ['{"id":1,"op":"bondedDevices"}', { id: 1, op: 'bondedDevices' }],
    ['{"id":2,"op":"discover"}', { id: 2, op: 'discover' }],
    ['{"id":3,"op":"discover","periodMs":3000}', { id: 3, op: 'discover', periodMs: 3000 }],
    ['{"id":4,"op":"bond","address":"0c:5a:2b:3c:4d:01"}', { id: 4, op: 'bond', address: '0c:5a:2b:3c:4d:01' }],
    ['{"id":5,"op":"answerPrompt","prompt":9,"accept":false}', { id: 5, op: 'answerPrompt', prompt: 9, accept: false }],
    ['{"id":6,"op":"answerPrompt","prompt":9,"accept":true,"code":"0042"}', { id: 6, op: 'answerPrompt', prompt: 9, accept: true, code: '0042' }],
    ['{"id":7,"op":"rename","address":"0C:5A:2B:3C:4D:01","name":"Küche 🎧"}', { id: 7, op: 'rename', address: '0C:5A:2B:3C:4D:01', name: 'Küche 🎧' }],
    ['{"id":8,"op":"rename","address":"0C:5A:2B:3C:4D:01","name":""}', { id: 8, op: 'rename', address: '0C:5A:2B:3C:4D:01', name: '' }],
    ['{"id":9,"op":"discover","periodMs":4000,"everyReading":true}', { id: 9, op: 'discover', periodMs: 4000, everyReading: true }],
    ['{"id":10,"op":"connect","address":"0C:5A:2B:3C:4D:01"}', { id: 10, op: 'connect', address: '0C:5A:2B:3C:4D:01' }],
  ])('reads %s', (text, request) => {
    expect(parseRequest(text)).toEqual({ ok: true, value: request });
  });

  // The second column is the id the refusal can still carry: undefined where the id itself is
  // unusable (0 and 1.5 fail the whole-number check), 3 where only the rest is wrong. "toString"
  // and "__proto__" are unknown operations because the table is asked for own keys only. As a
  // field, JSON.parse makes "__proto__" an own key, so it is refused like any other extra field.
  // The name of 125 "ü" is 250 bytes in UTF-8: the limit counts bytes, not characters.
  it.each([
    ['null', undefined, 'malformed'],
    ['{"id":0,"op":"turnOn"}', undefined, 'malformed'],
    ['{"id":1.5,"op":"turnOn"}', undefined, 'malformed'],
    ['{"id":3,"op":"toString"}', 3, 'unknownOp'],
    ['{"id":3,"op":"__proto__"}', 3, 'unknownOp'],
    ['{"id":3,"op":"bond"}', 3, 'malformed'],
    ['{"id":3,"op":"bond","address":"0C:5A:2B:3C:4D"}', 3, 'malformed'],
    ['{"id":3,"op":"bond","address":"0C:5A:2B:3C:4D:01\\n"}', 3, 'malformed'],
    ['{"id":3,"op":"discover","periodMs":"3000"}', 3, 'malformed'],
    ['{"id":3,"op":"discover","periodMs":500}', 3, 'malformed'],
    ['{"id":3,"op":"answerPrompt","prompt":1,"accept":"yes"}', 3, 'malformed'],
    ['{"id":3,"op":"turnOn","__proto__":{"x":1}}', 3, 'malformed'],
    ['{"id":3,"op":"rename","address":"0C:5A:2B:3C:4D:01","name":"a\\nb"}', 3, 'malformed'],
    [JSON.stringify({ id: 3, op: 'rename', address: '0C:5A:2B:3C:4D:01', name: 'ü'.repeat(125) }), 3, 'malformed'],
    ['{"id":3,"op":"answerPrompt","prompt":1,"accept":true,"code":"12 34"}', 3, 'malformed'],
    ['{"id":3,"op":"answerPrompt","prompt":1,"accept":true,"code":"12345678901234567"}', 3, 'malformed'],
  ])('refuses %s', (text, id, code) => {
    const parsed = parseRequest(text);
    expect(parsed.ok).toBe(false);
    // Narrows the type so that `id` and `error` can be read; the expectation before it keeps an
    // accepted request from skipping these checks unnoticed.
    if (!parsed.ok) {
      expect(parsed.id).toBe(id);
      expect(parsed.error.code).toBe(code);
    }
  });

  it('refuses a request larger than 4 KB unread', () => {
    // The 5000 letters exceed the 4096 limit, so the text is turned away before JSON.parse and no
    // id is read from it.
    expect(parseRequest(JSON.stringify({ id: 1, op: 'turnOn', x: 'y'.repeat(5000) }))).toMatchObject({ ok: false, error: { code: 'malformed' } });
  });
});

describe('replies, by operation', () => {
  const device = { name: 'Car Kit', address: '00:11:22:AA:BB:CC', connected: false, bondState: 'none' };
  // False is a proper answer to `bond` (the pairing was declined), while a missing value is not.
  // `discover` is the reverse: it answers with nothing. One bad device, here with the bond state
  // "paired", spoils the whole list. `as const` keeps the operation names literal, as `isReply`
  // demands.
  it.each([
    ['bondedDevices', [device], true],
    ['bondedDevices', [], true],
    ['bondedDevices', [{ ...device, bondState: 'paired' }], false],
    ['bondedDevices', undefined, false],
    ['bond', true, true],
    ['bond', false, true],
    ['bond', 'true', false],
    ['bond', undefined, false],
    ['removeBond', 'forgotten', true],
    ['removeBond', 'kept', true],
    ['removeBond', undefined, false],
    ['removeBond', true, false],
    ['discover', undefined, true],
  ] as const)('%s answered with %j is %s', (op, value, ok) => {
    expect(isReply(op, value)).toBe(ok);
  });
});

describe("the bridge's messages", () => {
  const device = { name: 'Car Kit', address: '00:11:22:AA:BB:CC', connected: false, bondState: 'none' };
  // The parser returns the parsed object itself, so a message must come back equal to what was
  // sent, optional fields included.
  it.each([
    ['its version', { type: 'hello', protocol: 2 }],
    ['a found device', { type: 'found', discovery: 2, result: { device, rssi: -60 } }],
    ['a reply with a value', { type: 'reply', id: 1, ok: true, value: [device] }],
    ['a refusal', { type: 'reply', id: 1, ok: false, error: { code: 'off', message: 'Bluetooth is off' } }],
    ['a prompt', { type: 'prompt', prompt: { id: 1, kind: 'confirm', address: '00:11:22:AA:BB:CC', code: '012345', timeoutMs: 45_000 } }],
    ['a code being typed', { type: 'prompt', prompt: { id: 2, kind: 'display', address: '00:11:22:AA:BB:CC', code: '012345', entered: 3, timeoutMs: 45_000 } }],
    ['a device that changed', { type: 'device', device: { ...device, bondState: 'bonded', connected: true, battery: 64, kind: 'earbuds' } }],
  ])('reads %s', (_what, message) => {
    expect(parseServerMessage(JSON.stringify(message))).toEqual(message);
  });

  // Each row breaks one thing. An inherited name such as "toString" must not count as a type:
  // looked up without the own-key test, it would find a function whose result is a truthy string,
  // and the message would pass. The markup row has a valid time limit of 1 ms, so its code is what
  // gets it dropped.
  it.each([
    ['an unknown type', { type: 'eval', code: '1' }],
    ['a type inherited by every object', { type: 'toString' }],
    ['a version that is no number', { type: 'hello', protocol: '2' }],
    ['a result whose RSSI is no number', { type: 'found', discovery: 2, result: { device, rssi: '-60' } }],
    ['a device without an address', { type: 'found', discovery: 2, result: { device: { ...device, address: 'x' }, rssi: -60 } }],
    ['an error of an unknown kind', { type: 'reply', id: 1, ok: false, error: { code: 'weird', message: '' } }],
    ['a radio state the app does not know', { type: 'radio', radio: { bus: 'connected', bluez: true, access: 'granted', adapter: null, state: 'dancing' } }],
    ['a battery over 100 %', { type: 'device', device: { ...device, battery: 101 } }],
    ['a kind nobody knows', { type: 'device', device: { ...device, kind: 'toaster' } }],
    ['a prompt without its time limit', { type: 'prompt', prompt: { id: 1, kind: 'confirm', address: '00:11:22:AA:BB:CC', code: '012345' } }],
    ['a prompt with code that is markup', { type: 'prompt', prompt: { id: 1, kind: 'display', address: '00:11:22:AA:BB:CC', code: '<b>1</b>', timeoutMs: 1 } }],
  ])('drops %s', (_what, message) => {
    expect(parseServerMessage(JSON.stringify(message))).toBeUndefined();
  });
});

describe('the real radio link', () => {
  // Both parts are needed, in either order, and `radio` must be "bluez". A short token gives no
  // link, nor does one holding a percent-encoded quote and angle bracket.
  it.each([
    ['#radio=bluez&token=abcdefghijklmnop1234', { token: 'abcdefghijklmnop1234' }],
    ['#token=abcdefghijklmnop1234&radio=bluez', { token: 'abcdefghijklmnop1234' }],
    ['', undefined],
    ['#radio=bluez', undefined],
    ['#radio=sim&token=abcdefghijklmnop1234', undefined],
    ['#radio=bluez&token=short', undefined],
    ['#radio=bluez&token=abcdefghijklmnop%22%3E', undefined],
  ])('%s asks for %o', (hash, link) => {
    expect(radioLink(hash)).toEqual(link);
  });
});
