import { vi } from 'vitest';
import type { AudioContextLike } from '../platform/browser/audio';
import type { BiquadFilterLike, CompressorLike, GainLike, WaveShaperLike } from '../platform/browser/audioChain';

// Just enough Web Audio for the browser player to build its graph under jsdom; connections are kept,
// so a test can follow the path the sound takes.
export class FakeNode {
  outputs: FakeNode[] = [];
  constructor(readonly kind: string) {}
  connect(to: FakeNode): FakeNode {
    if (!this.outputs.includes(to)) this.outputs.push(to);
    return to;
  }
  disconnect(to?: FakeNode): void {
    this.outputs = to ? this.outputs.filter((o) => o !== to) : [];
  }
}

/** A parameter that lands on each scheduled value at once, and keeps what was asked of it. */
export class FakeParam {
  readonly asked: string[] = [];
  constructor(public value: number) {}
  setValueAtTime(value: number, at: number) {
    this.asked.push(`set ${value} at ${at}`);
    this.value = value;
  }
  linearRampToValueAtTime(value: number, at: number) {
    this.asked.push(`ramp ${value} by ${at}`);
    this.value = value;
  }
  setTargetAtTime(value: number, at: number, timeConstant: number) {
    this.asked.push(`glide ${value} from ${at} over ${timeConstant}`);
    this.value = value;
  }
  cancelScheduledValues(at: number) {
    this.asked.push(`cancel from ${at}`);
  }
}

const param = (value: number) => new FakeParam(value);

export class FakeFilter extends FakeNode implements BiquadFilterLike {
  type: BiquadFilterType = 'lowpass';
  readonly frequency = param(350);
  readonly gain = param(0);
  readonly Q = param(1);
  constructor() {
    super('biquad');
  }
}

class FakeCompressor extends FakeNode implements CompressorLike {
  readonly threshold = param(-24);
  readonly knee = param(30);
  readonly ratio = param(12);
  readonly attack = param(0.003);
  readonly release = param(0.25);
  constructor() {
    super('compressor');
  }
}

export class FakeGain extends FakeNode implements GainLike {
  readonly gain = param(1);
  constructor() {
    super('gain');
  }
}

class FakeShaper extends FakeNode implements WaveShaperLike {
  curve: Float32Array<ArrayBuffer> | null = null;
  oversample: OverSampleType = 'none';
  constructor() {
    super('shaper');
  }
}

export class FakeContext implements AudioContextLike {
  readonly destination = new FakeNode('destination');
  currentTime = 0;
  readonly filters: FakeFilter[] = [];
  /** Every node made, in order. */
  readonly nodes: FakeNode[] = [];
  readonly sources = new Map<HTMLMediaElement, FakeNode>();
  resume = vi.fn(() => {
    this.state = 'running';
    return Promise.resolve();
  });

  constructor(public state: string = 'suspended') {}

  createMediaElementSource(element: HTMLMediaElement): FakeNode {
    // a media element can feed one graph only, as in a browser
    if (this.sources.has(element)) throw new DOMException('already connected', 'InvalidStateError');
    const node = this.made(new FakeNode('source'));
    this.sources.set(element, node);
    return node;
  }

  createBiquadFilter(): FakeFilter {
    const f = this.made(new FakeFilter());
    this.filters.push(f);
    return f;
  }

  createDynamicsCompressor(): FakeCompressor {
    return this.made(new FakeCompressor());
  }

  createGain(): FakeGain {
    return this.made(new FakeGain());
  }

  createWaveShaper(): FakeShaper {
    return this.made(new FakeShaper());
  }

  private made<T extends FakeNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }

  /** The kinds of node from an element's source to wherever its sound ends, following each first output. */
  path(element: HTMLMediaElement): string[] {
    const kinds: string[] = [];
    for (let n = this.sources.get(element); n; n = n.outputs[0]) kinds.push(n.kind);
    return kinds;
  }
}
