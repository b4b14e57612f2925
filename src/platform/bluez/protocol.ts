/**
 * What the app and the BlueZ bridge say to each other over their one WebSocket. Both sides read every
 * message through the parsers here, so neither trusts the other's shapes.
 */
import type { AdapterState, DiscoveredDevice, DiscoveryResult } from '../ports';

/** Where the bridge listens, on the same origin as the page. */
export const BRIDGE_PATH = '/bluez';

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

/** Six two-digit hexadecimal groups joined by ":". */
export const ADDRESS = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;
/**
 * Accepts upper and lower case and leaves the text as it is, so two spellings of one address
 * remain different strings.
 */
export const isAddress = (v: unknown): v is string => typeof v === 'string' && ADDRESS.test(v);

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
}

export interface AdapterInfo {
  /** The D-Bus object, such as /org/bluez/hci0. */
  readonly path: string;
  readonly address: string;
  readonly alias: string;
  readonly powered: boolean;
  readonly discovering: boolean;
}

/**
 * "confirm" shows a code to compare, "authorize" asks without a code, and "display" gives a code
 * to type on the other device, so its prompt offers nothing but Cancel.
 */
export type PromptKind = 'confirm' | 'authorize' | 'display';

/** A question of BlueZ's pairing agent, to be shown as the phone's pairing prompt. */
export interface AgentPrompt {
  readonly id: number;
  readonly kind: PromptKind;
  readonly address: string;
  readonly name?: string;
  /** Six digits, for confirm and display. */
  readonly code?: string;
}

/**
 * `ERROR_CODES` below repeats this list for the check at run time. A code added here alone
 * compiles, but messages carrying it would be dropped.
 */
export type ErrorCode = 'malformed' | 'unknownOp' | 'unknownAddress' | 'off' | 'declined' | 'timeout' | 'denied' | 'failed';

export interface BridgeError {
  readonly code: ErrorCode;
  readonly message: string;
}

// ---------------------------------------------------------------- app → bridge

export type Request =
  | { readonly id: number; readonly op: 'bondedDevices' }
  | { readonly id: number; readonly op: 'discover'; readonly periodMs?: number }
  | { readonly id: number; readonly op: 'stopDiscovery'; readonly discovery: number }
  | { readonly id: number; readonly op: 'bond'; readonly address: string }
  | { readonly id: number; readonly op: 'removeBond'; readonly address: string }
  | { readonly id: number; readonly op: 'turnOn' }
  | { readonly id: number; readonly op: 'turnOff' }
  | { readonly id: number; readonly op: 'answerPrompt'; readonly prompt: number; readonly accept: boolean };

/**
 * Derived from `Request`, so a new operation there does not compile until `FIELDS` has an entry
 * for it.
 */
export type Op = Request['op'];

type FieldKind = 'id' | 'address' | 'period' | 'boolean';
/**
 * The fields an operation takes besides `id` and `op`. `parseRequest` refuses a field not listed
 * here, and a listed one that is missing unless it is optional.
 */
const FIELDS: Readonly<Record<Op, Readonly<Record<string, { kind: FieldKind; optional?: true }>>>> = {
  bondedDevices: {},
  discover: { periodMs: { kind: 'period', optional: true } },
  stopDiscovery: { discovery: { kind: 'id' } },
  bond: { address: { kind: 'address' } },
  removeBond: { address: { kind: 'address' } },
  turnOn: {},
  turnOff: {},
  answerPrompt: { prompt: { kind: 'id' }, accept: { kind: 'boolean' } },
};

/**
 * The upper limit is where `BridgeClient.takeId` starts again at 1. Zero, fractions and numeric
 * strings are refused.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 2 ** 31;

/**
 * `wanted` completes the refusal's text, as in: "bond" needs "address": a Bluetooth address such
 * as 00:11:22:AA:BB:CC.
 */
const FIELD_CHECKS: Record<FieldKind, { test: (v: unknown) => boolean; wanted: string }> = {
  id: { test: isId, wanted: 'a whole number from 1 to 2^31' },
  address: { test: isAddress, wanted: 'a Bluetooth address such as 00:11:22:AA:BB:CC' },
  period: { test: (v) => typeof v === 'number' && Number.isInteger(v) && v >= MIN_PERIOD_MS && v <= MAX_PERIOD_MS, wanted: `whole milliseconds from ${MIN_PERIOD_MS} to ${MAX_PERIOD_MS}` },
  boolean: { test: (v) => typeof v === 'boolean', wanted: 'true or false' },
};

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
  // Comes before `JSON.parse`, so an oversized text costs no parsing.
  if (text.length > MAX_MESSAGE_BYTES) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  // `typeof` also gives "object" for null and arrays, so both are ruled out by name.
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
}

/** Reads one request; anything but an exact, known shape is refused with the reason. */
export function parseRequest(text: string): Parsed<Request> {
  const data = parseObject(text);
  if (!data) return refuse('malformed', 'A request is one JSON object of at most 4 KB');
  // Read before everything else, so that the refusals further down can name the request.
  const id = isId(data['id']) ? data['id'] : undefined;
  if (id === undefined) return refuse('malformed', 'A request needs an "id", a whole number from 1 to 2^31');
  const op = data['op'];
  if (typeof op !== 'string') return refuse('malformed', 'A request needs an "op"', id);
  // `hasOwn` rather than a plain lookup: `FIELDS['toString']` would find the method every object
  // inherits. The name is cut to 40 characters before it is echoed.
  if (!Object.hasOwn(FIELDS, op)) return refuse('unknownOp', `Unknown operation "${op.slice(0, 40)}"`, id);
  const fields = FIELDS[op as Op];
  // `JSON.parse` makes "__proto__" an ordinary own key, so it is listed here and refused like any
  // other unknown field.
  for (const key of Object.keys(data)) {
    if (key !== 'id' && key !== 'op' && !Object.hasOwn(fields, key)) return refuse('malformed', `"${op}" takes no field "${key.slice(0, 40)}"`, id);
  }
  for (const [key, field] of Object.entries(fields)) {
    const v = data[key];
    // Only a missing optional field is skipped. A `periodMs` of null goes on to the check and is
    // refused.
    if (v === undefined && field.optional) continue;
    const check = FIELD_CHECKS[field.kind];
    if (!check.test(v)) return refuse('malformed', `"${op}" needs "${key}": ${check.wanted}`, id);
  }
  // The parsed object itself is returned, not a copy. The cast holds because the loops above have
  // ruled out extra fields and checked the listed ones.
  return { ok: true, value: data as unknown as Request };
}

// ---------------------------------------------------------------- bridge → app

export type ServerMessage =
  | { readonly type: 'radio'; readonly radio: RadioSnapshot }
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly value?: unknown }
  | { readonly type: 'reply'; readonly id: number; readonly ok: false; readonly error: BridgeError }
  /** A request so broken that it has no id to answer. */
  | { readonly type: 'refused'; readonly error: BridgeError }
  | { readonly type: 'found'; readonly discovery: number; readonly result: DiscoveryResult }
  | { readonly type: 'discoveryEnd'; readonly discovery: number; readonly error?: string }
  | { readonly type: 'prompt'; readonly prompt: AgentPrompt }
  | { readonly type: 'promptClosed'; readonly prompt: number };

/**
 * Must name every `AdapterState`: a radio message with a state not listed here is dropped whole,
 * and TypeScript does not notice a missing entry.
 */
const STATES: readonly AdapterState[] = ['unknown', 'unavailable', 'unauthorized', 'turningOn', 'on', 'turningOff', 'off'];
const ERROR_CODES: readonly ErrorCode[] = ['malformed', 'unknownOp', 'unknownAddress', 'off', 'declined', 'timeout', 'denied', 'failed'];
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The length limit counts characters and includes `max` itself.
 */
const isText = (v: unknown, max = 300): v is string => typeof v === 'string' && v.length <= max;
const optionalText = (v: unknown, max = 300) => v === undefined || isText(v, max);

/**
 * Also used by the classic adapter on the answer to "bondedDevices", because `parseServerMessage`
 * does not look into a reply's value. Unlike in requests, extra fields are let through.
 */
export function isDevice(v: unknown): v is DiscoveredDevice {
  return (
    isObject(v) &&
    isAddress(v['address']) &&
    optionalText(v['name'], 248) &&
    typeof v['connected'] === 'boolean' &&
    (v['bondState'] === 'none' || v['bondState'] === 'bonding' || v['bondState'] === 'bonded' || v['bondState'] === 'unknown')
  );
}

/**
 * The RSSI must be a whole number in the range of a signed byte, -128 to 127.
 */
const isResult = (v: unknown): v is DiscoveryResult =>
  isObject(v) && isDevice(v['device']) && typeof v['rssi'] === 'number' && Number.isInteger(v['rssi']) && v['rssi'] >= -128 && v['rssi'] <= 127;

const isError = (v: unknown): v is BridgeError => isObject(v) && ERROR_CODES.includes(v['code'] as ErrorCode) && isText(v['message'], 1000);

const isAdapter = (v: unknown): v is AdapterInfo =>
  isObject(v) && isText(v['path'], 200) && isText(v['address'], 20) && isText(v['alias'], 248) && typeof v['powered'] === 'boolean' && typeof v['discovering'] === 'boolean';

/**
 * `adapter` must be present, as null when there is none; an absent key fails the check.
 */
const isRadio = (v: unknown): v is RadioSnapshot =>
  isObject(v) &&
  (v['bus'] === 'connecting' || v['bus'] === 'connected' || v['bus'] === 'unreachable') &&
  typeof v['bluez'] === 'boolean' &&
  (v['access'] === 'granted' || v['access'] === 'denied') &&
  (v['adapter'] === null || isAdapter(v['adapter'])) &&
  STATES.includes(v['state'] as AdapterState) &&
  optionalText(v['problem'], 1000);

/**
 * The code stays a string, so a leading zero as in "012345" is kept. It may be absent for any
 * kind, and 4 to 16 digits are accepted.
 */
const isPrompt = (v: unknown): v is AgentPrompt =>
  isObject(v) &&
  isId(v['id']) &&
  (v['kind'] === 'confirm' || v['kind'] === 'authorize' || v['kind'] === 'display') &&
  isAddress(v['address']) &&
  optionalText(v['name'], 248) &&
  (v['code'] === undefined || (typeof v['code'] === 'string' && /^\d{4,16}$/.test(v['code'])));

/** Reads one message of the bridge; undefined for anything the app does not know. */
export function parseServerMessage(text: string): ServerMessage | undefined {
  // Parsed without the size limit of `parseObject`, which applies to requests.
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(data)) return undefined;
  switch (data['type']) {
    case 'radio':
      return isRadio(data['radio']) ? (data as ServerMessage) : undefined;
    case 'reply':
      if (!isId(data['id'])) return undefined;
      // The value is passed on unchecked, since its shape depends on the request; whoever sent
      // that request has to check it.
      if (data['ok'] === true) return data as ServerMessage;
      return data['ok'] === false && isError(data['error']) ? (data as ServerMessage) : undefined;
    case 'refused':
      return isError(data['error']) ? (data as ServerMessage) : undefined;
    case 'found':
      return isId(data['discovery']) && isResult(data['result']) ? (data as ServerMessage) : undefined;
    case 'discoveryEnd':
      // Without an error the discovery ended normally.
      return isId(data['discovery']) && optionalText(data['error'], 1000) ? (data as ServerMessage) : undefined;
    case 'prompt':
      return isPrompt(data['prompt']) ? (data as ServerMessage) : undefined;
    case 'promptClosed':
      return isId(data['prompt']) ? (data as ServerMessage) : undefined;
    // An unknown type gives undefined, which the client logs and otherwise ignores, keeping the
    // connection.
    default:
      return undefined;
  }
}
