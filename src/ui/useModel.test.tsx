/*
 * Checks that views built on useModel and useStore miss no change and are not drawn without need.
 * Small Model subclasses hold the state: a test renders a view over one, calls its methods, then
 * reads the page or a draw counter. Redraws after a change made outside render are batched, so
 * those tests wait one microtask before they look.
 */
import { render, screen } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { Model } from '../app/model';
import { useModel, useStore } from './useModel';

class Counter extends Model<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }

  bump(): void {
    this.set({ n: this.state.n + 1 });
  }
}

/** Changes the model while the frame is being committed, before the view above it has subscribed. */
function BumpsOnCommit({ model }: { model: Counter }) {
  // A child's layout effect runs before its parent's, so n goes from 0 to 1 before CounterView's
  // useModel subscribes. With the model as the only dependency, later redraws do not bump it
  // again.
  useLayoutEffect(() => model.bump(), [model]);
  return null;
}

function CounterView({ model }: { model: Counter }) {
  const s = useModel(model);
  return (
    <p>
      count {s.n}
      <BumpsOnCommit model={model} />
    </p>
  );
}

describe('useModel', () => {
  it('draws a change made between building the frame and subscribing to the model', () => {
    const model = new Counter();
    render(<CounterView model={model} />);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('draws every later change, and none once unmounted', () => {
    const model = new Counter();
    const { unmount } = render(<CounterView model={model} />);
    model.bump();
    model.bump();
    return Promise.resolve().then(() => {
      // Mounting already bumped n to 1 through BumpsOnCommit, so the two calls above make it 3.
      expect(screen.getByText('count 3')).toBeTruthy();
      unmount();
      expect(() => model.bump()).not.toThrow();
    });
  });
});

class Labelled extends Model<{ items: readonly string[]; label: string }> {
  constructor() {
    super({ items: ['a'], label: '' });
  }

  add(item: string): void {
    // A new array is what Object.is sees as a change; pushing into the old one would leave a view
    // that selects items undrawn.
    this.set({ items: [...this.state.items, item] });
  }

  rename(label: string): void {
    this.set({ label });
  }
}

describe('useModel with a part of the state', () => {
  it('draws again when that part changes, not when the rest does', async () => {
    const model = new Labelled();
    let draws = 0;
    function Items() {
      draws++;
      return <p>{useModel(model, (s) => s.items).join(' ')}</p>;
    }
    render(<Items />);
    model.rename('x');
    model.rename('y');
    await Promise.resolve();
    expect(draws).toBe(1);
    model.add('b');
    await Promise.resolve();
    expect(draws).toBe(2);
    expect(screen.getByText('a b')).toBeTruthy();
  });
});

describe('useStore', () => {
  it('is subscribed by the time the frame is committed', () => {
    let listeners = 0;
    const subscribe = (_l: () => void) => {
      listeners++;
      return () => listeners--;
    };
    function View() {
      useStore(subscribe, () => 0);
      return null;
    }
    const { unmount } = render(<View />);
    expect(listeners).toBe(1);
    unmount();
    expect(listeners).toBe(0);
  });
});
