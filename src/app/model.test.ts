/*
 * Checks how `Model` gathers changes: those made with `setInFrame` wait for the next frame, while
 * `set` publishes at once and takes the waiting ones along. The `Burst` subclass exposes both ways
 * and counts how often its snapshot is built. `watched` records each state published to a
 * subscriber, and fake timers move the frames on by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS } from '../test/screenKit';
import { Model } from './model';

/** A model fed like a discovery burst: many changes a frame. */
class Burst extends Model<{ readonly items: readonly number[]; readonly label: string }> {
  readonly held: number[] = [];
  builds = 0;

  constructor() {
    super({ items: [], label: '' });
  }

  report(n: number): void {
    this.held.push(n);
    // Hands over the builder rather than a built snapshot, so a hundred reports need not copy the
    // list a hundred times.
    this.setInFrame(this.items);
  }

  rename(label: string): void {
    this.set({ label });
  }

  labelSoon(label: string): void {
    this.setInFrame({ label });
  }

  private readonly items = () => {
    this.builds++;
    // Copied because `held` keeps growing, and a state already published must not change with it.
    return { items: this.held.slice() };
  };
}

function watched() {
  const model = new Burst();
  const seen: { items: readonly number[]; label: string }[] = [];
  model.subscribe(() => seen.push(model.getState()));
  return { model, seen };
}

beforeEach(() => {
  // Installed before a model is made, so its frame waits for `advanceTimersByTime`.
  vi.useFakeTimers();
});

describe('changes drawn with the next frame', () => {
  it('hold at once for the state, and reach the views once a frame with every change of it', () => {
    const { model, seen } = watched();
    for (let n = 1; n <= 100; n++) model.report(n);
    model.labelSoon('burst');
    // Reading the state takes in the waiting changes without telling the subscribers, as the empty
    // `seen` shows.
    expect(model.getState().items).toHaveLength(100);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(FRAME_MS);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ label: 'burst', items: expect.arrayContaining([1, 100]) });
    // a quiet frame publishes nothing
    vi.advanceTimersByTime(FRAME_MS * 3);
    expect(seen).toHaveLength(1);
  });

  it('build the snapshot once however many reports came, even when it is read in between', () => {
    const { model } = watched();
    for (let n = 1; n <= 50; n++) model.report(n);
    model.getState();
    for (let n = 51; n <= 100; n++) model.report(n);
    vi.advanceTimersByTime(FRAME_MS);
    // One build for the read after 50 reports and one for the 50 that followed, not one per
    // report.
    expect(model.builds).toBe(2);
    expect(model.getState().items).toHaveLength(100);
  });

  it('are published with a direct change in the same frame, and not again by the frame', () => {
    const { model, seen } = watched();
    model.report(1);
    model.rename('now');
    // The waiting report goes out with the rename as a single state, which leaves the frame
    // nothing to publish.
    expect(seen).toEqual([{ items: [1], label: 'now' }]);
    vi.advanceTimersByTime(FRAME_MS);
    expect(seen).toHaveLength(1);
  });

  it('keep the order in which they were made when a direct change follows them', () => {
    const { model } = watched();
    model.labelSoon('later');
    model.rename('last');
    // The queued label is applied before the direct one; left for the frame, it would overwrite
    // "last".
    expect(model.getState().label).toBe('last');
  });

  it('change nothing and publish nothing once the model is disposed', () => {
    const { model, seen } = watched();
    model.report(1);
    model.dispose();
    model.report(2);
    vi.advanceTimersByTime(FRAME_MS);
    expect(seen).toEqual([]);
    // Report 1 was still waiting when the model was disposed and is dropped; report 2 still lands
    // in `held` but no longer reaches the state.
    expect(model.getState().items).toEqual([]);
  });

  it('share one frame among many models', () => {
    const a = watched();
    const b = watched();
    a.model.report(1);
    b.model.report(2);
    vi.advanceTimersByTime(FRAME_MS);
    // One step of `FRAME_MS` serves both models, and each tells its own subscriber once.
    expect([a.seen.length, b.seen.length]).toEqual([1, 1]);
  });
});
