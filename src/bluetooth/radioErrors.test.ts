/*
 * Checks the path from a thrown value to the sentence a person reads. The failure's reason is
 * looked up first, then its code, and 'err_failed' is the last resort; the action may then swap
 * the general key for a more fitting one. Some tests compare whole English sentences, others only
 * keys, and the last one covers the raw text kept for the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { en } from '../i18n/en';
import { translator } from '../i18n/translator';
import { RadioFailure } from '../platform/ports';
import { radioErrorKey, radioErrorText, rawFailure, type RadioAction } from './radioErrors';

// The translator is shared state and radioErrorText answers in its current language, so the
// English sentences expected below hold only once the locale is set.
beforeEach(() => translator.setLocaleSync('en'));

/**
 * The default code 'failed' maps to 'err_failed', so a row that gives only a reason cannot reach
 * its more specific sentence through the code: the reason itself must be recognised.
 */
const failure = (reason: string | undefined, code = 'failed') => new RadioFailure(`raw text from the radio`, code, reason);

describe('a failure in plain words', () => {
  // InvalidArguments appears twice because the action matters: both start as 'err_invalid', and
  // only rename turns it into 'err_name_invalid'. Likewise the br- and le- rows differ in wording
  // ("aborted" and "abort") yet must end in the same sentence, as the prefix is dropped before the
  // lookup.
  it.each([
    // BlueZ's own error names, as its Device1 and Adapter1 methods give them
    ['org.bluez.Error.AuthenticationFailed', 'pair', 'Pairing failed: the codes did not match. Try again and check the code on both.'],
    ['org.bluez.Error.AuthenticationRejected', 'pair', 'The device refused to pair. Put it in pairing mode and try again.'],
    ['org.bluez.Error.AuthenticationCanceled', 'pair', 'Pairing was cancelled. Try again when you are ready.'],
    ['org.bluez.Error.AuthenticationTimeout', 'pair', 'The device did not answer. Make sure it is on and near, put it in pairing mode and try again.'],
    ['org.bluez.Error.ConnectionAttemptFailed', 'connect', 'The device did not answer. Make sure it is on and near, put it in pairing mode and try again.'],
    ['org.bluez.Error.InProgress', 'connect', 'Bluetooth is busy with another request. Wait a moment and try again.'],
    ['org.bluez.Error.NotReady', 'connect', 'Bluetooth is not ready yet. Wait a few seconds and try again.'],
    ['org.bluez.Error.AlreadyConnected', 'connect', 'The device is already connected.'],
    ['org.bluez.Error.NotConnected', 'disconnect', 'The device is not connected.'],
    ['org.bluez.Error.DoesNotExist', 'unpair', 'The device is out of reach. Bring it near, scan again and try once more.'],
    ['org.bluez.Error.InvalidArguments', 'rename', 'That name cannot be used. Try a shorter one.'],
    ['org.bluez.Error.InvalidArguments', 'connect', 'The request could not be used. Try again.'],
    // the reasons BlueZ gives in a failed Connect's message
    ['br-connection-profile-unavailable', 'connect', 'The device offers nothing this phone can connect to. Unpair it, pair it again and try once more.'],
    ['br-connection-page-timeout', 'connect', 'The device did not answer. Make sure it is on and near, put it in pairing mode and try again.'],
    ['br-connection-aborted-by-remote', 'connect', 'The device ended the connection. Try again; if it is connected to another phone, disconnect it there first.'],
    ['le-connection-abort-by-remote', 'connect', 'The device ended the connection. Try again; if it is connected to another phone, disconnect it there first.'],
    ['br-connection-key-missing', 'connect', 'The device no longer knows this phone. Unpair it, then pair it again.'],
    ['le-connection-concurrent-connection-limit', 'connect', 'Too many devices are connected. Disconnect one and try again.'],
    ['br-connection-adapter-not-powered', 'connect', 'Bluetooth is off. Turn it on and try again.'],
    ['br-connection-sdp-search', 'connect', 'The device did not say what it offers. Switch it off and on, then try again.'],
    ['br-connection-refused', 'connect', 'The device refused the connection. If it is connected to another phone, disconnect it there first.'],
    // the bus itself, and the bridge's own names
    ['org.freedesktop.DBus.Error.AccessDenied', 'pair', en.radio_denied],
    ['bluescout.Error.Timeout', 'pair', 'The device did not answer. Make sure it is on and near, put it in pairing mode and try again.'],
  ] as [string, RadioAction, string][])('%s (%s)', (reason, action, text) => {
    expect(radioErrorText(failure(reason), action)).toBe(text);
  });

  // With no reason given, the code alone decides. The action's replacement still applies
  // afterwards: 'unknownAddress' becomes 'err_unknown_device', which pair changes to
  // 'pair_not_known' and connect leaves as it is.
  it.each([
    ['off', 'pair', 'err_bluetooth_off'],
    ['timeout', 'connect', 'err_no_answer'],
    ['busy', 'rename', 'err_busy'],
    ['denied', 'connect', 'radio_denied'],
    // a device the radio no longer knows: a Pair tap waits for it to be heard, so the sentence says that
    ['unknownAddress', 'pair', 'pair_not_known'],
    ['unknownAddress', 'connect', 'err_unknown_device'],
    ['malformed', 'rename', 'err_name_invalid'],
  ] as [string, RadioAction, string][])('the bridge code %s (%s)', (code, action, key) => {
    expect(radioErrorKey(failure(undefined, code), action)).toBe(key);
  });

  it('reads a name it does not know by the failure\'s code, and anything else as a general failure', () => {
    // The prefix is known but "SomethingNew" is not in the table, so the lookup gives undefined
    // and the code 'timeout' is used instead.
    expect(radioErrorKey(failure('org.bluez.Error.SomethingNew', 'timeout'), 'pair')).toBe('err_no_answer');
    expect(radioErrorKey(failure('br-connection-something-new', 'off'), 'connect')).toBe('err_bluetooth_off');
    // A plain Error is not a RadioFailure, so neither reason nor code is read from it, and its
    // message has no influence on the key.
    expect(radioErrorKey(new Error('connect ENOENT /run/dbus/system_bus_socket'), 'pair')).toBe('err_failed');
    expect(radioErrorKey('a string thrown', 'rename')).toBe('err_failed');
    // Every object inherits a property of this name, so a plain index into the table would return
    // a function as the key; the own-property check keeps it out.
    expect(radioErrorKey(failure('hasOwnProperty'), 'pair')).toBe('err_failed');
  });

  it('never shows what the radio said, which goes to the log with its name', () => {
    const e = new RadioFailure('Connecting 00:11:22:AA:BB:01 failed: br-connection-profile-unavailable', 'failed', 'br-connection-profile-unavailable');
    expect(radioErrorText(e, 'connect')).not.toContain('br-connection');
    // The message already contains the reason, so it is not added a second time.
    expect(rawFailure(e)).toBe('Connecting 00:11:22:AA:BB:01 failed: br-connection-profile-unavailable');
    // Here the message lacks the reason, so it follows in parentheses.
    expect(rawFailure(failure('org.bluez.Error.Failed'))).toBe('raw text from the radio (org.bluez.Error.Failed)');
  });
});
