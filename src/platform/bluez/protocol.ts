/**
 * What the app and the BlueZ bridge say to each other over their one WebSocket. Both sides read every
 * message through the parsers here, so neither trusts the other's shapes. The operations are one
 * table: each names its fields and the check of its reply, and the request and reply types come
 * from it, so a new operation is one entry.
 */
import { isAdapterState, isAddress, isDevice, isDiscoveryResult, isOneOf, isRecord, isText, MAX_ALIAS_BYTES, MAX_NAME_LENGTH } from '../../bluetooth/checks';
import type { AdapterState, BondRemoval, DiscoveredDevice, DiscoveryResult } from '../ports';

/** Where the bridge listens, on the same origin as the page. */
export const BRIDGE_PATH = '/bluez';
/**
 * The version of what is said here. The page sends it when it connects; a bridge of another version
 * answers with its own and closes, and the page asks to be reloaded.
 */
export const PROTOCOL_VERSION = 2;
/** The query parameter that carries the page's version. */
export const PROTOCOL_PARAM = 'protocol';
/** How the bridge closes the socket of a page of another version. */
export const OTHER_VERSION_CLOSE = 4001;

/** A message larger than this is refused unread. */
export const MAX_MESSAGE_BYTES = 4096;
/**
 * Not filled in by `parseRequest`: a request without `periodMs` comes out without it.
 */
export const DEFAULT_PERIOD_MS = 12_000;
/**
 * Both limits are themselves allowed: 1000 and 120000 pass, 999 and 120001 do not.
 */
export const MIN_PERIOD_MS = 1_000;
export const MAX_PERIOD_MS = 120_000;

/** What the bridge knows of the radio; sent on connect and again on every change. */
export interface RadioSnapshot {
  readonly bus: 'connecting' | 'connected' | 'unreachable';
  /** BlueZ (`org.bluez`) is on the bus. */
  readonly bluez: boolean;
  /** "denied" when the bus refused the bridge access to BlueZ. */
  readonly access: 'granted' | 'denied';
  readonly adapter: AdapterInfo | null;
  /** The adapter's state as the app's screens know it: no adapter counts as off. */
  readonly state: AdapterState;
  /** Why the radio cannot be used, in plain words, when it cannot. */
  readonly problem?: string;
  /** The same, as a kind the app has a text of its own for. */
  readonly reason?: BridgeRadioProblem;
}

/** What the bridge can tell is wrong with the radio; the page adds its own (no bridge, another version). */
export type BridgeRadioProblem = 'noBus' | 'noBluez' | 'noAdapter' | 'denied';
const RADIO_PROBLEMS: readonly BridgeRadioProblem[] = ['noBus', 'noBluez', 'noAdapter', 'denied'];

export interface AdapterInfo {
  /** The D-Bus object, such as /org/bluez/hci0. */
  readonly path: string;
  readonly address: string;
  readonly alias: string;
  readonly powered: boolean;
  readonly discovering: boolean;
}

/**
 * How a pairing asks the user: compare a passkey (confirm), allow it (authorize), type a code shown
 * here on the device (display), type the code the device shows or expects (pinEntry, passkeyEntry),
 * or allow a service of a paired device (service).
 */
export type PromptKind = 'confirm' | 'authorize' | 'display' | 'pinEntry' | 'passkeyEntry' | 'service';
const PROMPT_KINDS: readonly PromptKind[] = ['confirm', 'authorize', 'display', 'pinEntry', 'passkeyEntry', 'service'];

/** A question of BlueZ's pairing agent, to be shown as the phone's pairing prompt. */
export interface AgentPrompt {
  readonly id: number;
  readonly kind: PromptKind;
  readonly address: string;
  readonly name?: string;
  /** The digits to compare or to type, for confirm and display. */
  readonly code?: string;
  /** Of a code shown to be typed on a keyboard, how many keys were typed so far. */
  readonly entered?: number;
  /** The service a paired device asks to use, as BlueZ names it (a UUID). */
  readonly service?: string;
  /** How long the prompt waits for an answer, in milliseconds. */
  readonly timeoutMs: number;
}

/** `busy`: the page has as much running as one page may. */
export type ErrorCode = 'malformed' | 'unknownOp' | 'unknownAddress' | 'off' | 'declined' | 'timeout' | 'denied' | 'busy' | 'failed';
const ERROR_CODES: readonly ErrorCode[] = ['malformed', 'unknownOp', 'unknownAddress', 'off', 'declined', 'timeout', 'denied', 'busy', 'failed'];

export interface BridgeError {
  readonly code: ErrorCode;
  readonly message: string;
  /** The D-Bus error name (org.bluez.Error.…) or BlueZ's reason (br-connection-…), where the system gave one. */
  readonly reason?: string;
}

export { MAX_ALIAS_BYTES };

// ---------------------------------------------------------------- the operations

type Check<T> = (v: unknown) => v is T;

interface Field<T, Optional extends boolean> {
  readonly check: Check<T>;
  /** What the field must be, in words. */
  readonly wanted: string;
  readonly optional: Optional;
}
type AnyField = Field<unknown, boolean>;
type Fields = Readonly<Record<string, AnyField>>;

const required = <T>(check: Check<T>, wanted: string): Field<T, false> => ({ check, wanted, optional: false });
const optional = <T>(field: Field<T, false>): Field<T, true> => ({ ...field, optional: true });

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 2 ** 31;
const isPeriod = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= MIN_PERIOD_MS && v <= MAX_PERIOD_MS;
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isNothing = (v: unknown): v is void => v === undefined;
const isDeviceList = (v: unknown): v is DiscoveredDevice[] => Array.isArray(v) && v.every(isDevice);
const isBondRemoval = (v: unknown): v is BondRemoval => v === 'kept' || v === 'forgotten';
const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;
/** Control characters and line separators, which no name holds. */
const isControl = (c: string) => {
  const n = c.codePointAt(0) ?? 0;
  return n < 0x20 || (n >= 0x7f && n <= 0x9f) || n === 0x2028 || n === 0x2029;
};
const isAlias = (v: unknown): v is string => typeof v === 'string' && utf8Bytes(v) <= MAX_ALIAS_BYTES && ![...v].some(isControl);
const isCode = (v: unknown): v is string => typeof v === 'string' && /^[0-9A-Za-z]{1,16}$/.test(v);

const id = required(isId, 'a whole number from 1 to 2^31');
const address = required(isAddress, 'a Bluetooth address such as 00:11:22:AA:BB:CC');
const period = required(isPeriod, `whole milliseconds from ${MIN_PERIOD_MS} to ${MAX_PERIOD_MS}`);
const flag = required(isBoolean, 'true or false');
const alias = required(isAlias, `a name of at most ${MAX_ALIAS_BYTES} bytes without control characters`);
const code = required(isCode, '1 to 16 letters or digits');

const operation = <F extends Fields, R>(fields: F, reply: Check<R>) => ({ fields, reply });

const OPERATIONS = {
  bondedDevices: operation({}, isDeviceList),
  /** `everyReading`: every RSSI the radio hears, for a screen that follows a moving device. */
  discover: operation({ periodMs: optional(period), everyReading: optional(flag) }, isNothing),
  stopDiscovery: operation({ discovery: id }, isNothing),
  /** True when the device ended bonded, false when the pairing was declined. */
  bond: operation({ address }, isBoolean),
  removeBond: operation({ address }, isBondRemoval),
  connect: operation({ address }, isNothing),
  disconnect: operation({ address }, isNothing),
  /** An empty name gives the device back its own. */
  rename: operation({ address, name: alias }, isNothing),
  turnOn: operation({}, isNothing),
  turnOff: operation({}, isNothing),
  /** `code`: what the user typed, for pinEntry and passkeyEntry. */
  answerPrompt: operation({ prompt: id, accept: flag, code: optional(code) }, isNothing),
};

export type Op = keyof typeof OPERATIONS;
type FieldsOf<O extends Op> = (typeof OPERATIONS)[O]['fields'];
type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K]['optional'] extends false ? K : never }[keyof F];
type ValueOf<X> = X extends Field<infer T, boolean> ? T : never;
type Body<F extends Fields> = { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & { readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]> };

/** The fields of operation `O`, as the page sends them. */
export type RequestBody<O extends Op> = Body<FieldsOf<O>>;
/** What the bridge answers operation `O` with, once checked. */
export type Reply<O extends Op> = (typeof OPERATIONS)[O]['reply'] extends Check<infer R> ? R : never;

type RequestMap = { [O in Op]: { readonly id: number; readonly op: O } & RequestBody<O> };
/** One request of operation `O`; without `O`, any request. */
export type Request<O extends Op = Op> = RequestMap[O];

const isOp = (v: unknown): v is Op => typeof v === 'string' && Object.hasOwn(OPERATIONS, v);

/** Whether `value` is what the bridge answers `op` with. */
export function isReply<O extends Op>(op: O, value: unknown): value is Reply<O> {
  return OPERATIONS[op].reply(value);
}

/** The first field of `data` that `op` does not take, or takes but not so; undefined when all are right. */
function fieldProblem(op: Op, data: Record<string, unknown>): string | undefined {
  const fields: Fields = OPERATIONS[op].fields;
  for (const key of Object.keys(data)) {
    if (key !== 'id' && key !== 'op' && !Object.hasOwn(fields, key)) return `"${op}" takes no field "${key.slice(0, 40)}"`;
  }
  for (const [key, field] of Object.entries(fields)) {
    const v = data[key];
    if (v === undefined && field.optional) continue;
    if (!field.check(v)) return `"${op}" needs "${key}": ${field.wanted}`;
  }
  return undefined;
}

/** Whether `data`, whose id and operation were read already, is a whole request of that operation. */
function isRequest(data: Record<string, unknown>): data is Request {
  return isId(data['id']) && isOp(data['op']) && fieldProblem(data['op'], data) === undefined;
}

/**
 * A failure carries `id` when the request had a valid one, so that the sender can tell which
 * request was refused.
 */
export type Parsed<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly id?: number; readonly error: BridgeError };

/**
 * `Parsed<never>` fits every `Parsed<T>`, and the `id` key is left out altogether when there is
 * none.
 */
const refuse = (code: ErrorCode, message: string, id?: number): Parsed<never> => ({ ok: false, ...(id === undefined ? {} : { id }), error: { code, message } });

function parseObject(text: string): Record<string, unknown> | undefined {
  if (text.length > MAX_MESSAGE_BYTES) return undefined;
  try {
    const data: unknown = JSON.parse(text);
    return isRecord(data) ? data : undefined;
  } catch {
    return undefined;
  }
}

/** Reads one request; anything but an exact, known shape is refused with the reason. */
export function parseRequest(text: string): Parsed<Request> {
  const data = parseObject(text);
  if (!data) return refuse('malformed', 'A request is one JSON object of at most 4 KB');
  const id = isId(data['id']) ? data['id'] : undefined;
  if (id === undefined) return refuse('malformed', 'A request needs an "id", a whole number from 1 to 2^31');
  const op = data['op'];
  if (typeof op !== 'string') return refuse('malformed', 'A request needs an "op"', id);
  if (!isOp(op)) return refuse('unknownOp', `Unknown operation "${op.slice(0, 40)}"`, id);
  if (!isRequest(data)) return refuse('malformed', fieldProblem(op, data) ?? `"${op}" is malformed`, id);
  return { ok: true, value: data };
}

// ---------------------------------------------------------------- bridge → app

export type ServerMessage =
  /** The bridge's first word on every socket: the version it speaks. */
  | { readonly type: 'hello'; readonly protocol: number }
  | { readonly type: 'radio'; readonly radio: RadioSnapshot }
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly value?: unknown }
  | { readonly type: 'reply'; readonly id: number; readonly ok: false; readonly error: BridgeError }
  /** A request so broken that it has no id to answer. */
  | { readonly type: 'refused'; readonly error: BridgeError }
  | { readonly type: 'found'; readonly discovery: number; readonly result: DiscoveryResult }
  | { readonly type: 'discoveryEnd'; readonly discovery: number; readonly error?: string }
  /** A new prompt, or a newer state of one already shown (keys typed). */
  | { readonly type: 'prompt'; readonly prompt: AgentPrompt }
  /** `reason`: why it closed, when not answered here (BlueZ gave up, the bus went). */
  | { readonly type: 'promptClosed'; readonly prompt: number; readonly reason?: string }
  /** A known device changed outside a discovery: connected, battery, name. */
  | { readonly type: 'device'; readonly device: DiscoveredDevice };

/** A reply as the bridge sends it: the value only when there is one. */
export const replyMessage = <O extends Op>(id: number, value: Reply<O>): ServerMessage => ({ type: 'reply', id, ok: true, ...(value === undefined ? {} : { value }) });

const optionalText = (v: unknown, max: number) => v === undefined || isText(v, max);

const isErrorCode = isOneOf(ERROR_CODES);
const isError = (v: unknown): v is BridgeError => isRecord(v) && isErrorCode(v['code']) && isText(v['message'], 1000) && optionalText(v['reason'], 200);

const isAdapter = (v: unknown): v is AdapterInfo =>
  isRecord(v) && isText(v['path'], 200) && isText(v['address'], 20) && isText(v['alias'], MAX_NAME_LENGTH) && typeof v['powered'] === 'boolean' && typeof v['discovering'] === 'boolean';

const isRadio = (v: unknown): v is RadioSnapshot =>
  isRecord(v) &&
  (v['bus'] === 'connecting' || v['bus'] === 'connected' || v['bus'] === 'unreachable') &&
  typeof v['bluez'] === 'boolean' &&
  (v['access'] === 'granted' || v['access'] === 'denied') &&
  (v['adapter'] === null || isAdapter(v['adapter'])) &&
  isAdapterState(v['state']) &&
  optionalText(v['problem'], 1000) &&
  (v['reason'] === undefined || isOneOf(RADIO_PROBLEMS)(v['reason']));

const isPromptKind = isOneOf(PROMPT_KINDS);
const isPrompt = (v: unknown): v is AgentPrompt =>
  isRecord(v) &&
  isId(v['id']) &&
  isPromptKind(v['kind']) &&
  isAddress(v['address']) &&
  optionalText(v['name'], MAX_NAME_LENGTH) &&
  (v['code'] === undefined || isCode(v['code'])) &&
  (v['entered'] === undefined || (typeof v['entered'] === 'number' && Number.isInteger(v['entered']) && v['entered'] >= 0 && v['entered'] <= 16)) &&
  (v['service'] === undefined || (typeof v['service'] === 'string' && /^[0-9A-Za-z-]{1,64}$/.test(v['service']))) &&
  typeof v['timeoutMs'] === 'number' &&
  Number.isInteger(v['timeoutMs']) &&
  v['timeoutMs'] > 0 &&
  v['timeoutMs'] <= 300_000;

const MESSAGE_CHECKS: Readonly<Record<ServerMessage['type'], (m: Record<string, unknown>) => boolean>> = {
  hello: (m) => typeof m['protocol'] === 'number' && Number.isInteger(m['protocol']),
  radio: (m) => isRadio(m['radio']),
  reply: (m) => isId(m['id']) && (m['ok'] === true || (m['ok'] === false && isError(m['error']))),
  refused: (m) => isError(m['error']),
  found: (m) => isId(m['discovery']) && isDiscoveryResult(m['result']),
  discoveryEnd: (m) => isId(m['discovery']) && optionalText(m['error'], 1000),
  prompt: (m) => isPrompt(m['prompt']),
  promptClosed: (m) => isId(m['prompt']) && optionalText(m['reason'], 1000),
  device: (m) => isDevice(m['device']),
};

const isMessageType = (v: unknown): v is ServerMessage['type'] => typeof v === 'string' && Object.hasOwn(MESSAGE_CHECKS, v);

function isServerMessage(m: Record<string, unknown>): m is Record<string, unknown> & ServerMessage {
  const type = m['type'];
  return isMessageType(type) && MESSAGE_CHECKS[type](m);
}

/** Reads one message of the bridge; undefined for anything the app does not know. */
export function parseServerMessage(text: string): ServerMessage | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(data) && isServerMessage(data) ? data : undefined;
}
