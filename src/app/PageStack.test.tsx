import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simPhone } from '../test/simPlatform';
import { installCrashHooks } from '../services/crashHooks';
import { PageStack } from './PageStack';
import { defineScreen, provideScreenForTests, viewOnly } from './screens';
import { Model } from './model';

class Counter extends Model<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  bump = () => this.set({ n: this.state.n + 1 });
}

/**
 * A named function, because the crash test looks for "Boom" in the reported stack.
 */
function Boom(): never {
  throw new Error('drawing failed');
}

// Registered screens outlive a test, so each id used in these tests is cleared again.
afterEach(() => {
  provideScreenForTests('HomeView', undefined);
  provideScreenForTests('HistoryView', undefined);
  provideScreenForTests('ThemesView', undefined);
});

describe('page stack', () => {
  it('turns a page that throws into a fatal crash report and keeps the app running', async () => {
    const { platform, nav, world } = simPhone();
    // Needed before the page throws: the error boundary only passes the error on, and the test
    // reads it from the platform's crash records.
    installCrashHooks(window, platform.crashes);
    provideScreenForTests('HomeView', viewOnly(() => <button type="button">Still here</button>));
    provideScreenForTests('HistoryView', viewOnly(Boom));
    nav.openInitial('/home_screen');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<PageStack nav={nav} platform={platform} />);
    await act(async () => {
      void nav.pushNamed('/history');
    });
    expect(world.records.crashes).toHaveLength(1);
    expect(world.records.crashes[0]).toMatchObject({ fatal: true, message: 'Error: drawing failed' });
    expect(world.records.crashes[0]!.stack).toContain('Boom');
    await act(async () => {
      nav.pop();
    });
    // Real time here: 250 ms outlasts the slide-out, after which the failed page's entry is
    // removed.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(screen.getByRole('button', { name: 'Still here' })).toBeTruthy();
    spy.mockRestore();
  });

  it('keeps pages below mounted with their state, but only the top page reachable', async () => {
    const { platform, nav } = simPhone();
    // Built outside the factory so the test can still inspect it after navigating.
    const model = new Counter();
    provideScreenForTests(
      'HomeView',
      defineScreen(
        () => model,
        ({ model: m }: { model: Counter }) => (
          <button type="button" onClick={m.bump}>
            {`count ${m.getState().n}`}
          </button>
        ),
      ),
    );
    provideScreenForTests('HistoryView', viewOnly(() => <p>history</p>));
    nav.openInitial('/home_screen');
    render(<PageStack nav={nav} platform={platform} />);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    await act(async () => {
      void nav.pushNamed('/history');
    });
    // Queries by role skip hidden elements, and a covered entry carries `aria-hidden`; the button
    // is still mounted, just not found.
    expect(screen.queryByRole('button', { name: /count/ })).toBeNull();
    await act(async () => {
      nav.pop();
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    // The factory returns this same model each time, so "count 1" alone would survive a remount.
    // An unmounted page disposes its model, so this shows that the page stayed.
    expect(model.disposed).toBe(false);
  });

  it('slides a closed page out over the one below, and brings a replacement in over the page it replaces', async () => {
    // Installed before the render, so the stack's own timeouts run on the fake clock.
    vi.useFakeTimers();
    const { platform, nav } = simPhone();
    for (const id of ['HomeView', 'HistoryView', 'ThemesView'] as const) provideScreenForTests(id, viewOnly(() => <p>{id}</p>));
    nav.openInitial('/home_screen');
    render(<PageStack nav={nav} platform={platform} />);
    // Lists entries in document order, which is the order they were opened, as for example
    // "HomeView:phase-shown".
    const drawn = () => [...document.querySelectorAll<HTMLElement>('.stack-entry')].map((e) => `${e.dataset['screen']}:${[...e.classList].find((c) => c.startsWith('phase-'))}`);

    await act(async () => {
      void nav.push('HistoryView');
      await vi.advanceTimersByTimeAsync(400);
    });
    await act(async () => {
      nav.pop();
    });
    // The navigator has already dropped the popped page; the stack alone keeps drawing it until
    // its timer fires.
    expect(drawn()).toEqual(['HomeView:phase-shown', 'HistoryView:phase-leaving']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(drawn()).toEqual(['HomeView:phase-shown']);

    await act(async () => {
      void nav.push('HistoryView');
      await vi.advanceTimersByTimeAsync(400);
    });
    await act(async () => {
      void nav.replace('ThemesView');
    });
    // the replaced page waits, still, under the one sliding in, and goes once that one is in
    expect(drawn()).toEqual(['HomeView:phase-shown', 'HistoryView:phase-replaced', 'ThemesView:phase-entering']);
    // The newcomer's slide-in time governs both steps: it marks ThemesView as shown and removes
    // the waiting HistoryView.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(350);
    });
    expect(drawn()).toEqual(['HomeView:phase-shown', 'ThemesView:phase-shown']);
  });

  it('keeps a closed page the same page while it slides out: its model is not built or opened again', async () => {
    vi.useFakeTimers();
    const { platform, nav } = simPhone();
    const built: Counter[] = [];
    const opened = vi.fn();
    provideScreenForTests('HomeView', viewOnly(() => <p>home</p>));
    provideScreenForTests(
      'HistoryView',
      defineScreen(
        () => {
          // A fresh model per call, so the length of `built` counts how often the page was
          // mounted.
          const m = new Counter();
          // Replaced on the instance before the page's effect calls it, so the spy counts
          // openings.
          m.open = opened;
          built.push(m);
          return m;
        },
        () => <p>history</p>,
      ),
    );
    nav.openInitial('/home_screen');
    render(<PageStack nav={nav} platform={platform} />);
    await act(async () => {
      void nav.push('HistoryView');
      await vi.advanceTimersByTimeAsync(400);
    });
    await act(async () => {
      nav.pop();
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(built).toHaveLength(1);
    expect(opened).toHaveBeenCalledOnce();
    // Disposal comes when the page starts leaving, not when its slide-out ends.
    expect(built[0]!.disposed).toBe(true);
  });
});
