/*
 * Checks how long notices stay up, how toasts queue, and how a snack bar is replaced, all on a
 * fake clock. Requests go in through the host's toast and snackBar methods; the results are read
 * from its list of visible notices, its subscribers and an optional recording callback. Toasts
 * take turns, while a snack bar has a place of its own beside them. Each test makes a new host,
 * and the clock starts at the same time for each, so expiry times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '../ports';
import { NoticeHost, type Notice } from './notices';

const toast = (message: string, duration: ToastRequest['duration'] = 'short'): ToastRequest => ({
  message,
  duration,
  position: 'bottom',
  background: 0xff2196f3,
});

const shown = (host: NoticeHost) => host.current().map((n) => `${n.kind}:${n.message}`);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes the expiry times exact: 12,000 for a short toast, 13,500 for a long one
  // and 14,000 for a snack bar.
  vi.setSystemTime(10_000);
});
afterEach(() => vi.useRealTimers());

describe('NoticeHost', () => {
  it.each<[string, (h: NoticeHost) => void, number]>([
    ['a short toast', (h) => h.toast(toast('a')), 2000],
    ['a long toast', (h) => h.toast(toast('a', 'long')), 3500],
    ['a snack bar', (h) => h.snackBar('a'), 4000],
  ])('shows %s for %i ms', async (_case, show, ms) => {
    const host = new NoticeHost();
    show(host);
    expect(host.current()).toHaveLength(1);
    expect(host.current()[0]!.expiresAt).toBe(10_000 + ms);
    // Stopping one millisecond early and then taking the last step pins the exact moment of
    // expiry.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(host.current()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.current()).toEqual([]);
  });

  it('keeps a toast with everything it was asked with', () => {
    const host = new NoticeHost();
    host.toast({ message: 'Bluetooth is off', duration: 'long', position: 'top', background: 0xfff44336 });
    expect(host.current()[0]).toMatchObject({
      kind: 'toast',
      message: 'Bluetooth is off',
      duration: 'long',
      position: 'top',
      background: 0xfff44336,
    });
  });

  it('queues toasts: one at a time, the next when the current expires', async () => {
    const host = new NoticeHost();
    host.toast(toast('first', 'long'));
    host.toast(toast('second'));
    host.toast(toast('third'));
    expect(shown(host)).toEqual(['toast:first']);
    await vi.advanceTimersByTimeAsync(3500);
    expect(shown(host)).toEqual(['toast:second']);
    // A waiting toast's time runs from when it is shown, not from when it was asked for: 10,000 +
    // 3,500 + 2,000 = 15,500.
    expect(host.current()[0]!.expiresAt).toBe(10_000 + 3500 + 2000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown(host)).toEqual(['toast:third']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown(host)).toEqual([]);
  });

  it('drops a toast whose text is showing or waiting already, and shows it again once it has gone', async () => {
    const record = vi.fn();
    const host = new NoticeHost(record);
    // an adapter switched off again and again during one scan
    for (let i = 0; i < 45; i++) host.toast(toast('Bluetooth is off', 'long'));
    host.toast(toast('Please turn on bluetooth'));
    for (let i = 0; i < 3; i++) host.toast(toast('Please turn on bluetooth'));
    expect(shown(host)).toEqual(['toast:Bluetooth is off']);
    await vi.advanceTimersByTimeAsync(3500);
    expect(shown(host)).toEqual(['toast:Please turn on bluetooth']);
    // the warning is no longer showing nor waiting: it is news again
    host.toast(toast('Bluetooth is off', 'long'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown(host)).toEqual(['toast:Bluetooth is off']);
    await vi.advanceTimersByTimeAsync(3500);
    expect(shown(host)).toEqual([]);
    // Dropped repeats are not recorded either: 50 requests leave three entries, the last one being
    // the warning asked for again after it had gone.
    expect(record.mock.calls.map(([m]) => m)).toEqual(['Bluetooth is off', 'Please turn on bluetooth', 'Bluetooth is off']);
  });

  it('replaces the visible snack bar, with a fresh time of its own', async () => {
    const host = new NoticeHost();
    host.snackBar('one');
    await vi.advanceTimersByTimeAsync(3000);
    host.snackBar('two');
    expect(shown(host)).toEqual(['snackBar:two']);
    expect(vi.getTimerCount()).toBe(1); // the replaced one's timer is gone
    // The second bar was shown at 3,000 ms and lasts until 7,000. On the first one's time it would
    // have gone at 4,000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(shown(host)).toEqual(['snackBar:two']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(host)).toEqual([]);
  });

  it('shows a toast and a snack bar side by side, each with its own id', () => {
    const host = new NoticeHost();
    host.toast(toast('t'));
    host.snackBar('s');
    expect(shown(host)).toEqual(['toast:t', 'snackBar:s']);
    const [a, b] = host.current();
    // Dismissing takes nothing but an id, so ids must differ across the two kinds as well.
    expect(a!.id).not.toBe(b!.id);
  });

  it('dismissing a toast brings on the next one; dismissing the snack bar removes it', async () => {
    const host = new NoticeHost();
    host.toast(toast('first'));
    host.toast(toast('second'));
    host.snackBar('s');
    host.dismiss(host.current()[0]!.id);
    expect(shown(host)).toEqual(['toast:second', 'snackBar:s']);
    // The visible toast comes first in the list, so the snack bar is at index 1.
    host.dismiss(host.current()[1]!.id);
    expect(shown(host)).toEqual(['toast:second']);
    // No time has passed since the second toast moved up, so its full 2,000 ms are still ahead.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown(host)).toEqual([]);
  });

  it('tells subscribers each change until they unsubscribe', async () => {
    const host = new NoticeHost();
    const seen: string[][] = [];
    const off = host.subscribe((v: readonly Notice[]) => seen.push(v.map((n) => n.message)));
    host.toast(toast('a'));
    host.toast(toast('b'));
    await vi.advanceTimersByTimeAsync(2000);
    off();
    await vi.advanceTimersByTimeAsync(2000);
    // Asking for b while a is showing changes nothing visible and so tells nobody. The final
    // expiry comes after unsubscribing, so no empty list is seen.
    expect(seen).toEqual([['a'], ['b']]);
  });

  it('records every request in order, including toasts that wait', () => {
    const record = vi.fn();
    const host = new NoticeHost(record);
    host.toast(toast('a'));
    host.toast(toast('b'));
    host.snackBar('c');
    // The second toast is recorded when it is asked for, although it is still waiting behind the
    // first.
    expect(record.mock.calls).toEqual([
      ['a', 'toast'],
      ['b', 'toast'],
      ['c', 'snackBar'],
    ]);
  });

  it('clears everything on dispose, leaving no timer behind', () => {
    const host = new NoticeHost();
    host.toast(toast('a'));
    host.toast(toast('b'));
    host.snackBar('c');
    host.dispose();
    // The waiting toast must go too; otherwise removing the visible one would bring it on.
    expect(host.current()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
