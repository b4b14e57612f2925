// The page's side of BlueZ's pairing agent: each question the bridge sends becomes the phone's prompt
// of the right kind, answered with what was typed, changed in place, and gone when its time is up or
// the bridge closes it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../sim/prompts';
import { BridgeClient } from './connection';
import type { AgentPrompt } from './protocol';
import { showPrompts } from './prompts';

const HEADSET = '00:11:22:AA:BB:01';

/**
 * Wires the real client and the real overlay host together through `showPrompts`, with no bridge
 * behind them. The client is not started here and its `request` is replaced by a spy, so tests
 * play the bridge by emitting on the client's streams and read the answers from the spy.
 */
function rig() {
  const client = new BridgeClient({ origin: 'http://127.0.0.1:1', token: 't', socket: () => ({}) as never, log: () => {} });
  const request = vi.spyOn(client, 'request').mockResolvedValue(undefined as never);
  const overlays = new OverlayHost();
  const log: string[] = [];
  showPrompts(client, overlays, (l) => log.push(l));
  // The test's own fields are spread last, so they override the defaults, as with the 30-second
  // limit used further down.
  const ask = (p: Partial<AgentPrompt> & Pick<AgentPrompt, 'id' | 'kind'>) => client.prompts.emit({ address: HEADSET, name: 'Trail Headset', timeoutMs: 45_000, ...p });
  const top = () => {
    const o = overlays.top();
    if (o?.kind !== 'prompt') throw new Error('no prompt is up');
    return o;
  };
  return { client, request, overlays, ask, top, log };
}

// The clock has to be faked before `rig()` runs, so that the prompts' timers and deadlines follow
// it. It also stands still between steps, which is why a deadline can be compared exactly with
// `Date.now() + 45_000`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pairing questions of the real radio', () => {
  // Each row gives the kind, its extra fields, a part of the message, the button labels and the
  // kind of text field, if any. The service id is in upper case here and still has to be
  // recognised as audio.
  it.each([
    ['confirm', { code: '004321' }, 'Pair with Trail Headset?\nPairing code: 004321', ['Cancel', 'Pair'], undefined],
    ['authorize', {}, 'Allow Trail Headset to pair with this computer?', ['Cancel', 'Allow'], undefined],
    ['service', { service: '0000110B-0000-1000-8000-00805F9B34FB' }, 'Allow Trail Headset to use audio (A2DP)?', ['Cancel', 'Allow'], undefined],
    ['pinEntry', {}, 'Type the PIN of Trail Headset.', ['Cancel', 'Pair'], 'pin'],
    ['passkeyEntry', {}, 'Type the 6-digit passkey that Trail Headset shows.', ['Cancel', 'Pair'], 'passkey'],
  ] as const)('shows a %s question as the phone\'s prompt', (kind, extra, message, buttons, entry) => {
    const r = rig();
    r.ask({ id: 1, kind, ...extra });
    expect(r.top().title).toBe('Bluetooth pairing request');
    expect(r.top().message).toContain(message);
    expect(r.top().buttons.map((b) => b.label)).toEqual(buttons);
    expect(r.top().entry?.kind).toBe(entry);
    expect(r.top().deadline).toBe(Date.now() + 45_000);
  });

  it('answers with the code typed, and a cancel with none', () => {
    const r = rig();
    r.ask({ id: 7, kind: 'passkeyEntry' });
    r.top().answer('accept', '012345');
    // The code goes out as the text that was typed, so its leading zero survives on this side.
    expect(r.request).toHaveBeenLastCalledWith('answerPrompt', { prompt: 7, accept: true, code: '012345' });
    expect(r.overlays.current()).toEqual([]);
    r.ask({ id: 8, kind: 'pinEntry' });
    // Something was typed before the cancel, yet the answer expected below carries no code.
    r.top().answer('decline', '0000');
    expect(r.request).toHaveBeenLastCalledWith('answerPrompt', { prompt: 8, accept: false });
  });

  it('changes a shown code in place as keys are typed, and takes it away when the bridge closes it', () => {
    const r = rig();
    r.ask({ id: 3, kind: 'display', code: '987654', entered: 0 });
    const first = r.top();
    // Time has to pass between the two messages: a deadline worked out afresh from the second one
    // would be 2,000 ms later than the first, and the comparison below would catch it.
    vi.advanceTimersByTime(2_000);
    r.ask({ id: 3, kind: 'display', code: '987654', entered: 2 });
    expect(r.overlays.current()).toHaveLength(1);
    // the same overlay, keeping its deadline
    expect(r.top()).toMatchObject({ id: first.id, shown: { code: '987654', entered: 2 }, deadline: first.deadline });
    r.client.closedPrompts.emit({ id: 3, reason: 'The device or BlueZ cancelled the pairing' });
    expect(r.overlays.current()).toEqual([]);
    expect(r.log).toEqual(['The pairing prompt closed: The device or BlueZ cancelled the pairing']);
    // A prompt closed by the bridge is already settled there, so taking it away must not send an
    // answer as well.
    expect(r.request).not.toHaveBeenCalled();
  });

  it('declines a question left unanswered at its time limit, once, even if the bridge says nothing', () => {
    const r = rig();
    r.ask({ id: 5, kind: 'confirm', code: '111111', timeoutMs: 30_000 });
    // One millisecond short of the 30,000 the question allows: it must still be up, and the next
    // tick must take it away.
    vi.advanceTimersByTime(29_999);
    expect(r.overlays.current()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(r.overlays.current()).toEqual([]);
    expect(r.request).toHaveBeenCalledTimes(1);
    expect(r.request).toHaveBeenCalledWith('answerPrompt', { prompt: 5, accept: false });
    // the bridge's own word that it closed comes after: nothing more happens
    r.client.closedPrompts.emit({ id: 5, reason: 'Nobody answered in time' });
    // Still one call: the time limit already sent the refusal, and the late closing message finds
    // nothing left to answer.
    expect(r.request).toHaveBeenCalledTimes(1);
  });

  it('takes every prompt away when the bridge goes, for nothing can answer them', () => {
    const r = rig();
    r.ask({ id: 1, kind: 'pinEntry' });
    r.ask({ id: 2, kind: 'authorize' });
    r.client.statuses.emit({ connection: 'closed' });
    expect(r.overlays.current()).toEqual([]);
    // Goes past the 45-second limit of both prompts. A timer left running after the bridge went
    // would send a refusal here, and the check below would see it.
    vi.advanceTimersByTime(60_000);
    expect(r.request).not.toHaveBeenCalled();
  });
});
