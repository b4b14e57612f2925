/*
 * Checks how page visibility changes and injected events reach subscribers as one stream of
 * background and foreground events. A separate document with a controllable visibility state
 * stands in for the page, and a recorder collects what a subscriber hears from the moment it
 * subscribes.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleEvent } from '../ports';
import { pageLifecycle } from './lifecycle';

function page() {
  const doc = document.implementation.createHTMLDocument();
  let state: DocumentVisibilityState = 'visible';
  // The getter reads the local variable, so the state must be changed before the event is
  // dispatched, as `become` does.
  Object.defineProperty(doc, 'visibilityState', { get: () => state });
  const become = (s: DocumentVisibilityState) => {
    state = s;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, become, life: pageLifecycle(doc) };
}

function record(life: ReturnType<typeof pageLifecycle>) {
  const seen: LifecycleEvent[] = [];
  const sub = life.lifecycle().subscribe({ next: (e) => void seen.push(e) });
  return { seen, sub };
}

describe('pageLifecycle', () => {
  it('maps the page hiding and showing to background and foreground', () => {
    const p = page();
    const r = record(p.life);
    p.become('hidden');
    p.become('visible');
    expect(r.seen).toEqual(['background', 'foreground']);
  });

  it('merges injected events into the same stream, in order', () => {
    const p = page();
    const r = record(p.life);
    p.life.emit('background');
    // The page was visible all along, yet the event still yields a foreground: repeated states are
    // not filtered out.
    p.become('visible');
    p.life.emit('foreground');
    expect(r.seen).toEqual(['background', 'foreground', 'foreground']);
  });

  it('replays nothing to a late subscriber', () => {
    const p = page();
    p.become('hidden');
    p.life.emit('foreground');
    // Subscribes after both events, so only the later hiding may appear.
    const r = record(p.life);
    expect(r.seen).toEqual([]);
    p.become('hidden');
    expect(r.seen).toEqual(['background']);
  });

  it('stops telling a cancelled subscriber, and stops listening once disposed', () => {
    const p = page();
    const kept = record(p.life);
    const gone = record(p.life);
    gone.sub.cancel();
    p.become('hidden');
    expect(gone.seen).toEqual([]);
    p.life.dispose();
    p.become('visible');
    // The one background shows that cancelling the other subscriber left this one alone, and that
    // nothing arrived after disposal.
    expect(kept.seen).toEqual(['background']);
  });
});
