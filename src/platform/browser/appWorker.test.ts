/*
 * Checks when the app registers its service worker and how it handles a newer build, with fake
 * timers, a fake window and a fake registration loader. The fake page lets a test fire load, paint
 * and visibility changes in a chosen order, while the fake registrar records the options it is
 * given and calls none of their callbacks itself. A test therefore brings the page to load and
 * paint, drains the timers so that the asynchronous loader has run, and then invokes the recorded
 * callbacks as the registration code would. What follows is read from AppUpdates, the log lines or
 * the cache records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { AppUpdates, registerAppWorker, SCENARIO_CACHE, UPDATE_CHECK_MS, type RegisterSW } from './appWorker';

/** A page as far as the registration sees it: its load state, paints, worker support and caches. */
function fakePage(o: { readyState?: DocumentReadyState; worker?: boolean; secure?: boolean; paintTiming?: boolean; registration?: { waiting: boolean; active: boolean } } = {}) {
  const events = new EventTarget();
  const documentEvents = new EventTarget();
  // Held in an object so that the getter on the fake document reads the latest value after `show`
  // changes it.
  const visibility = { state: 'visible' as DocumentVisibilityState };
  const observers: { callback: (list: PerformanceObserverEntryList) => void; observing: boolean }[] = [];
  const paints: string[] = [];
  // Lists every paint recorded so far, not just new ones, so an observer can be handed the same
  // names twice.
  const entries = () => ({ getEntries: () => paints.map((name) => ({ name })) }) as unknown as PerformanceObserverEntryList;
  const added: string[] = [];
  const opened: string[] = [];
  class Observer {
    /**
     * Leaving out 'paint' stands for a browser that cannot report paints, where waiting for one
     * would never end.
     */
    static supportedEntryTypes = o.paintTiming === false ? ['navigation'] : ['navigation', 'paint'];
    private readonly entry: { callback: (list: PerformanceObserverEntryList) => void; observing: boolean };
    constructor(callback: (list: PerformanceObserverEntryList) => void) {
      this.entry = { callback, observing: false };
      observers.push(this.entry);
    }
    observe(options: { type: string; buffered?: boolean }) {
      expect(options.type).toBe('paint');
      this.entry.observing = true;
      // Buffered entries arrive after observe returns, as in a browser. The flag is tested again
      // on delivery because the observer may have been disconnected in between.
      if (options.buffered && paints.length > 0) queueMicrotask(() => this.entry.observing && this.entry.callback(entries()));
    }
    disconnect() {
      // The entry stays in the list and only its flag is cleared, so later paints skip it.
      this.entry.observing = false;
    }
  }
  const win = {
    addEventListener: events.addEventListener.bind(events),
    document: {
      readyState: o.readyState ?? 'loading',
      get visibilityState() {
        return visibility.state;
      },
      addEventListener: documentEvents.addEventListener.bind(documentEvents),
    },
    navigator:
      o.worker === false
        ? {}
        : {
            serviceWorker: {
              getRegistration: async () => {
                // By default a build is waiting while another is active, which is the case of a
                // real update. Tests of a first install override one of the two.
                const r = o.registration ?? { waiting: true, active: true };
                return { waiting: r.waiting ? {} : null, active: r.active ? {} : null };
              },
            },
          },
    isSecureContext: o.secure ?? true,
    location: new URL('http://127.0.0.1:4173/app/?scenario=x'),
    performance: { getEntriesByType: (type: string) => (type === 'paint' ? paints.map((name) => ({ name })) : []) },
    PerformanceObserver: Observer,
    setInterval: (cb: () => void, ms: number) => setInterval(cb, ms),
    caches: {
      open: async (name: string) => {
        opened.push(name);
        // Nothing is fetched; the URLs are only noted, so a test can compare what would have been
        // cached.
        return { addAll: async (urls: string[]) => void added.push(...urls) };
      },
    },
  };
  return {
    window: win as unknown as Window,
    load: () => events.dispatchEvent(new Event('load')),
    /** The browser paints a frame with content: paint timing records the first one. */
    paint: () => {
      // The names are recorded once, but each call notifies the observers again. Painting twice
      // thus shows whether the app registers a second time.
      if (paints.length === 0) paints.push('first-paint', 'first-contentful-paint');
      for (const ob of observers) if (ob.observing) ob.callback(entries());
    },
    /** The app goes into the background or comes back into view. */
    show: (state: DocumentVisibilityState) => {
      // The state changes before the event goes out, because a listener reads it from the document
      // while handling the event.
      visibility.state = state;
      documentEvents.dispatchEvent(new Event('visibilitychange'));
    },
    added,
    opened,
  };
}

/** A registration that records what the app asked of it. */
function fakeRegistrar() {
  const calls: RegisterSWOptions[] = [];
  const applied: (boolean | undefined)[] = [];
  const registerSW: RegisterSW = (options) => {
    calls.push(options);
    // Stands for the function that switches to the waiting build; it records the reload argument
    // instead of reloading.
    return async (reload) => void applied.push(reload);
  };
  return { load: vi.fn(async () => ({ registerSW })), calls, applied };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registering the app worker', () => {
  it('waits for the page to load and paint before it loads any registration code', async () => {
    const page = fakePage();
    const reg = fakeRegistrar();
    registerAppWorker({ window: page.window, load: reg.load, updates: new AppUpdates() });
    await vi.runAllTimersAsync();
    expect(reg.load).not.toHaveBeenCalled();

    page.load();
    await vi.runAllTimersAsync();
    // Loading alone is not enough where paint timing exists: the page has not shown any content
    // yet.
    expect(reg.load).not.toHaveBeenCalled();
    page.paint();
    page.paint();
    // no timer between the paint and the registration: a page whose timers are held registers too
    expect(reg.load).toHaveBeenCalledTimes(1);
    await vi.runAllTimersAsync();
    // Neither the second paint nor any timer left over may load the registration code again.
    expect(reg.load).toHaveBeenCalledTimes(1);
    expect(reg.calls).toHaveLength(1);
    expect(reg.calls[0]).toMatchObject({ immediate: true });
  });

  type Page = ReturnType<typeof fakePage>;
  // The two functions run just before and just after registerAppWorker, so each row fixes which
  // events the app can only look up afterwards and which it can still observe. In the last row the
  // load has to suffice, as no paint will be reported.
  it.each<[string, Parameters<typeof fakePage>[0], (p: Page) => void, (p: Page) => void]>([
    ['that painted before it loaded registers with the load', {}, () => {}, (p) => (p.paint(), p.load())],
    ['that has loaded and painted already registers at once', { readyState: 'complete' }, (p) => p.paint(), () => {}],
    ['without paint timing registers once loaded', { paintTiming: false }, () => {}, (p) => (p.load(), p.paint())],
  ])('a page %s', async (_case, o, before, after) => {
    const page = fakePage(o);
    const reg = fakeRegistrar();
    before(page);
    registerAppWorker({ window: page.window, load: reg.load, updates: new AppUpdates() });
    after(page);
    await vi.runAllTimersAsync();
    expect(reg.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a browser without service workers', { worker: false }],
    ['a page that is not a secure context', { secure: false }],
  ])('registers nothing in %s', async (_case, o) => {
    // The page is already loaded and is painted below, so only the missing support can be what
    // holds the registration back.
    const page = fakePage({ readyState: 'complete', ...o });
    const reg = fakeRegistrar();
    registerAppWorker({ window: page.window, load: reg.load, updates: new AppUpdates() });
    page.paint();
    await vi.runAllTimersAsync();
    expect(reg.load).not.toHaveBeenCalled();
  });

  it('writes a failed registration to the log and leaves the app running', async () => {
    const page = fakePage({ readyState: 'complete' });
    const log: string[] = [];
    const reg = fakeRegistrar();
    registerAppWorker({ window: page.window, load: reg.load, updates: new AppUpdates(), log: (t) => log.push(t) });
    page.paint();
    await vi.runAllTimersAsync();
    // Here the code loaded but the registration failed; the second page covers a loader that
    // rejects. Both have to end in the same kind of log line, without an unhandled rejection.
    reg.calls[0]!.onRegisterError?.(new Error('script 404'));

    const failing = fakePage({ readyState: 'complete' });
    registerAppWorker({ window: failing.window, load: () => Promise.reject(new Error('chunk gone')), updates: new AppUpdates(), log: (t) => log.push(t) });
    failing.paint();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['Service worker registration failed Error: script 404', 'Service worker registration failed Error: chunk gone']);
  });

  it('keeps the same-origin files fetched before the worker was there once the offline copy is ready', async () => {
    const page = fakePage({ readyState: 'complete' });
    const reg = fakeRegistrar();
    // The first address shares the origin of the fake page's location, the second does not and
    // must be dropped.
    const keep = ['http://127.0.0.1:4173/app/scenarios/x.json', 'http://elsewhere.invalid/scenarios/x.json'];
    registerAppWorker({ window: page.window, load: reg.load, updates: new AppUpdates(), keep });
    page.paint();
    await vi.runAllTimersAsync();
    // The cache must stay untouched until the worker reports its offline copy as ready, although
    // the registration has already happened.
    expect(page.opened).toEqual([]);
    reg.calls[0]!.onOfflineReady?.();
    await vi.runAllTimersAsync();
    expect(page.opened).toEqual([SCENARIO_CACHE]);
    expect(page.added).toEqual(['http://127.0.0.1:4173/app/scenarios/x.json']);
  });

  it('tells the prompt of a waiting build, which restarts on it with a reload', async () => {
    const page = fakePage({ readyState: 'complete' });
    const reg = fakeRegistrar();
    const updates = new AppUpdates();
    registerAppWorker({ window: page.window, load: reg.load, updates });
    page.paint();
    await vi.runAllTimersAsync();
    expect(updates.current().updateReady).toBe(false);
    reg.calls[0]!.onNeedRefresh?.();
    // The registration is looked up asynchronously before the update is announced, so the state is
    // read only once that has settled.
    await vi.runAllTimersAsync();
    expect(updates.current()).toEqual({ updateReady: true, dismissed: false });
    await updates.restart();
    // The recorded true is the request to reload the page along with the switch.
    expect(reg.applied).toEqual([true]);
  });

  // An update needs both an active build and a waiting one. Each row lacks one of them: nothing
  // active yet, or nothing left waiting.
  it.each([
    ['a first install on its way to active', { waiting: true, active: false }],
    ['a first install that has become active', { waiting: false, active: true }],
  ])('offers no update for %s, whatever the registration code reports', async (_case, registration) => {
    const page = fakePage({ readyState: 'complete', registration });
    const reg = fakeRegistrar();
    const updates = new AppUpdates();
    const log: string[] = [];
    registerAppWorker({ window: page.window, load: reg.load, updates, log: (t) => log.push(t) });
    page.paint();
    await vi.runAllTimersAsync();
    reg.calls[0]!.onNeedRefresh?.();
    await vi.runAllTimersAsync();
    expect(updates.current().updateReady).toBe(false);
    expect(log).toEqual(['The worker passed "installed" with no older build running: nothing to restart on']);
  });

  it('looks for a newer build each hour the app stays open and in view, and when it comes back after one', async () => {
    const page = fakePage({ readyState: 'complete' });
    const reg = fakeRegistrar();
    const log: string[] = [];
    registerAppWorker({ window: page.window, load: reg.load, updates: new AppUpdates(), log: (t) => log.push(t) });
    page.paint();
    await vi.runAllTimersAsync();
    let checks = 0;
    let online = true;
    // The check is counted before the outcome is chosen, so a failed attempt while offline counts
    // as well.
    const registration = { update: async () => (checks++, online ? undefined : Promise.reject(new TypeError('Failed to fetch'))) };
    reg.calls[0]!.onRegisteredSW?.('/sw.js', registration as unknown as ServiceWorkerRegistration);

    // One millisecond short of the hour, coming back into view must not trigger a check. The
    // single millisecond added below then brings the first one.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    page.show('hidden');
    page.show('visible');
    expect(checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toBe(1);

    // in the background it does not ask; back in view after more than an hour it asks at once
    page.show('hidden');
    // Two further hours pass in the background and the count stays at 1, so hidden time leads to
    // no requests, only to a check being due.
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_MS);
    expect(checks).toBe(1);
    online = false;
    page.show('visible');
    // Nothing is awaited after `show`, so the check has to start within the visibility handler
    // itself.
    expect(checks).toBe(2);
    // Moves the clock by nothing and only lets the rejected check reach the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['Looking for a newer build failed TypeError: Failed to fetch']);
  });
});

describe('AppUpdates', () => {
  it('hides the prompt when put off, and shows it again for the next waiting build', () => {
    const updates = new AppUpdates();
    const seen: boolean[] = [];
    // Notes the dismissed flag at each notification and keeps the function that ends the
    // subscription.
    const off = updates.subscribe(() => seen.push(updates.current().dismissed));
    updates.waiting(async () => {});
    updates.dismiss();
    expect(updates.current()).toEqual({ updateReady: true, dismissed: true });
    updates.waiting(async () => {});
    off();
    updates.dismiss();
    // The first waiting build gives false, dismissing gives true, and the next build clears the
    // flag to false again. The last dismiss comes after `off` and leaves no entry.
    expect(seen).toEqual([false, true, false]);
  });

  it.each([
    ['with no newer build, reloads', false, { reloaded: 1, applied: 0 }],
    ['with a newer build waiting, starts on it instead of reloading', true, { reloaded: 0, applied: 1 }],
  ])('starting again after the app closed: %s', async (_case, waiting, expected) => {
    const updates = new AppUpdates();
    let applied = 0;
    let reloaded = 0;
    // Without this call there is no build to switch to, and startAgain has to fall back to the
    // reload function it is given.
    if (waiting) updates.waiting(async () => void applied++);
    updates.startAgain(() => reloaded++);
    await Promise.resolve();
    expect({ reloaded, applied }).toEqual(expected);
  });
});
