import { vi } from 'vitest';
import type { AudioContextLike, BiquadFilterLike } from '../platform/browser/audio';

// Just enough Web Audio for the browser player to build its filter chain under jsdom.
export class FakeNode {
  readonly outputs: FakeNode[] = [];
  disconnected = false;
  connect(to: FakeNode): FakeNode {
    this.outputs.push(to);
    return to;
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

export class FakeFilter extends FakeNode implements BiquadFilterLike {
  type: BiquadFilterType = 'lowpass';
  readonly frequency = { value: 350 };
  readonly gain = { value: 0 };
  readonly Q = { value: 1 };
}

export class FakeContext implements AudioContextLike {
  readonly destination = new FakeNode();
  readonly filters: FakeFilter[] = [];
  readonly sources = new Map<HTMLMediaElement, FakeNode>();
  resume = vi.fn(() => {
    this.state = 'running';
    return Promise.resolve();
  });

  constructor(public state: string = 'suspended') {}

  createMediaElementSource(element: HTMLMediaElement): FakeNode {
    // a media element can feed one graph only, as in a browser
    if (this.sources.has(element)) throw new DOMException('already connected', 'InvalidStateError');
    const node = new FakeNode();
    this.sources.set(element, node);
    return node;
  }

  createBiquadFilter(): FakeFilter {
    const f = new FakeFilter();
    this.filters.push(f);
    return f;
  }
}
