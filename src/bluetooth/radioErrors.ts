/**
 * What a person reads when the radio refuses: one table from what the system said (BlueZ's error
 * names, its connection reasons, the bridge's codes) to a plain sentence with what to try. Pairing,
 * unpairing, connecting and renaming all read it; the raw text goes to the debug log only.
 */
import type { TranslationKey } from '../i18n/en';
import { t } from '../i18n/translator';
import { RadioFailure } from '../platform/ports';

/** What the person had asked the radio to do. */
export type RadioAction = 'pair' | 'unpair' | 'connect' | 'disconnect' | 'rename';

const BLUEZ = 'org.bluez.Error.';

/**
 * BlueZ's error names (`org.bluez.Error.*` without the prefix), the reasons it gives for a failed
 * connection (`br-connection-*`, `le-connection-*` without the prefix) and the bridge's own.
 */
const BY_ERROR_NAME: Readonly<Record<string, TranslationKey>> = {
  Failed: 'err_failed',
  InProgress: 'err_busy',
  InvalidArguments: 'err_invalid',
  InvalidLength: 'err_invalid',
  NotReady: 'err_not_ready',
  NotSupported: 'err_not_supported',
  NotAvailable: 'err_not_available',
  NotAuthorized: 'err_not_allowed',
  NotPermitted: 'err_not_allowed',
  AlreadyConnected: 'err_already_connected',
  NotConnected: 'err_not_connected',
  AlreadyExists: 'err_already_paired',
  DoesNotExist: 'err_unknown_device',
  ConnectionAttemptFailed: 'err_no_answer',
  AuthenticationFailed: 'err_code_wrong',
  AuthenticationCanceled: 'err_canceled',
  Canceled: 'err_canceled',
  AuthenticationRejected: 'err_rejected',
  Rejected: 'err_rejected',
  AuthenticationTimeout: 'err_no_answer',
};

// BlueZ words some of them differently for classic ("aborted-by-remote") and LE ("abort-by-remote")
const BY_CONNECTION_REASON: Readonly<Record<string, TranslationKey>> = {
  'page-timeout': 'err_no_answer',
  timeout: 'err_no_answer',
  'profile-unavailable': 'err_profile',
  'sdp-search': 'err_sdp',
  'gatt-browsing': 'err_sdp',
  'create-socket': 'err_resources',
  'bad-socket': 'err_resources',
  'memory-allocation': 'err_resources',
  'invalid-argument': 'err_invalid',
  'invalid-arguments': 'err_invalid',
  'adapter-not-powered': 'err_bluetooth_off',
  'not-supported': 'err_not_supported',
  'already-connected': 'err_already_connected',
  busy: 'err_busy',
  'concurrent-connection-limit': 'err_too_many',
  refused: 'err_refused',
  'aborted-by-remote': 'err_link_lost',
  'abort-by-remote': 'err_link_lost',
  'aborted-by-local': 'err_link_ended',
  'abort-by-local': 'err_link_ended',
  'lmp-protocol-error': 'err_protocol',
  'link-layer-protocol-error': 'err_protocol',
  'key-missing': 'err_key_missing',
  canceled: 'err_canceled',
  unknown: 'err_failed',
};

/** The bridge's and the page's own names for what went wrong. */
const BY_OWN_NAME: Readonly<Record<string, TranslationKey>> = {
  'bluescout.Error.Timeout': 'err_no_answer',
  'bluescout.Error.NoBridge': 'radio_no_bridge',
  'bluescout.Error.OtherVersion': 'radio_other_version',
  'org.freedesktop.DBus.Error.AccessDenied': 'radio_denied',
  'org.freedesktop.DBus.Error.NoReply': 'err_no_answer',
  'org.freedesktop.DBus.Error.ServiceUnknown': 'radio_no_bluez',
  'org.freedesktop.DBus.Error.UnknownObject': 'err_unknown_device',
};

/** A failure's kind, where the radio gave one without a name. */
const BY_CODE: Readonly<Record<string, TranslationKey>> = {
  off: 'err_bluetooth_off',
  timeout: 'err_no_answer',
  unknownAddress: 'err_unknown_device',
  denied: 'radio_denied',
  busy: 'err_busy',
  declined: 'err_canceled',
  malformed: 'err_invalid',
  unknownOp: 'err_invalid',
  failed: 'err_failed',
};

/** What reads better for one action than the general sentence. */
const FOR_ACTION: Partial<Record<RadioAction, Partial<Record<TranslationKey, TranslationKey>>>> = {
  // a Pair tap on a device BlueZ forgot waits for it to be heard again, and says so when it was not
  pair: { err_unknown_device: 'pair_not_known' },
  rename: { err_invalid: 'err_name_invalid' },
};

function keyOfReason(reason: string): TranslationKey | undefined {
  if (Object.hasOwn(BY_OWN_NAME, reason)) return BY_OWN_NAME[reason];
  if (reason.startsWith(BLUEZ)) {
    const name = reason.slice(BLUEZ.length);
    return Object.hasOwn(BY_ERROR_NAME, name) ? BY_ERROR_NAME[name] : undefined;
  }
  const connection = /^(?:br|le)-connection-([a-z-]+)$/.exec(reason)?.[1];
  return connection !== undefined && Object.hasOwn(BY_CONNECTION_REASON, connection) ? BY_CONNECTION_REASON[connection] : undefined;
}

/** The key of the sentence a failure reads as, when the person had asked for `action`. */
export function radioErrorKey(error: unknown, action: RadioAction): TranslationKey {
  const failure = error instanceof RadioFailure ? error : undefined;
  const general = (failure?.reason !== undefined ? keyOfReason(failure.reason) : undefined) ?? (failure && Object.hasOwn(BY_CODE, failure.code) ? BY_CODE[failure.code] : undefined) ?? 'err_failed';
  return FOR_ACTION[action]?.[general] ?? general;
}

/** The sentence a person reads for a failure of `action`, in the current language. */
export const radioErrorText = (error: unknown, action: RadioAction): string => t(radioErrorKey(error, action));

/** What the debug log keeps of a failure: its own text, and the name the system gave it. */
export function rawFailure(error: unknown): string {
  const text = typeof error === 'object' && error !== null && 'message' in error ? String((error as { message: unknown }).message) : String(error);
  return error instanceof RadioFailure && error.reason && !text.includes(error.reason) ? `${text} (${error.reason})` : text;
}
