import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { EqualizerEffect } from '../ports';
import { FakeContext, type FakeFilter, type FakeNode } from '../../test/fakeAudioContext';
import { audioFacilities, PRESETS, type AudioContextLike } from './audio';

// the real context must fit the shape the module asks for
const real: () => AudioContextLike = () => new AudioContext();
void real;

let elements: HTMLAudioElement[];
let play: MockInstance<HTMLMediaElement['play']>;
let pause: MockInstance<HTMLMediaElement['pause']>;

beforeEach(() => {
  // jsdom plays no media
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  elements = [];
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const el = create(tag);
    if (tag === 'audio') elements.push(el as HTMLAudioElement);
    return el;
  }) as typeof document.createElement);
});

function setUp() {
  const ctx = new FakeContext();
  const createContext = vi.fn(() => ctx);
  const logged: string[] = [];
  const audio = audioFacilities({ document, createContext, log: { write: (t) => void logged.push(t) } });
  return { ctx, createContext, logged, audio };
}

/** The nodes from the player's source to the destination, following the first output each time. */
function chain(ctx: FakeContext, element: HTMLMediaElement): FakeNode[] {
  const nodes: FakeNode[] = [];
  for (let n = ctx.sources.get(element); n; n = n.outputs[0]) nodes.push(n);
  return nodes;
}

const gains = (ctx: FakeContext) => ctx.filters.map((f) => f.gain.value);

async function attachedEqualizer() {
  const s = setUp();
  const player = s.audio.createPlayer();
  await player.play();
  const eq = s.audio.equalizer();
  await eq.attach(player.audioSessionId);
  return { ...s, player, eq };
}

describe('audio player', () => {
  it('routes the element through five filters into the destination on first play, with one lazy context', async () => {
    const { ctx, createContext, audio } = setUp();
    const a = audio.createPlayer();
    const b = audio.createPlayer();
    expect(createContext).not.toHaveBeenCalled();

    await a.play();
    await a.play();
    await b.play();
    expect(createContext).toHaveBeenCalledOnce();

    const nodes = chain(ctx, elements[0]!);
    expect(nodes).toHaveLength(7);
    expect(nodes.at(-1)).toBe(ctx.destination);
    expect(nodes.slice(1, 6).map((f) => [(f as FakeFilter).type, (f as FakeFilter).frequency.value])).toEqual([
      ['lowshelf', 60],
      ['peaking', 230],
      ['peaking', 910],
      ['peaking', 3600],
      ['highshelf', 14000],
    ]);
    expect(chain(ctx, elements[1]!)).toHaveLength(7);
    expect(play).toHaveBeenCalledTimes(3);
  });

  it('resumes a suspended context on play, and leaves a running one alone', async () => {
    const { ctx, audio } = setUp();
    const player = audio.createPlayer();
    await player.play();
    await player.play();
    expect(ctx.resume).toHaveBeenCalledOnce();
  });

  it('still plays, unequalized, when Web Audio is missing', async () => {
    const logged: string[] = [];
    const audio = audioFacilities({
      createContext: () => {
        throw new ReferenceError('AudioContext is not defined');
      },
      log: { write: (t) => void logged.push(t) },
    });
    await audio.createPlayer().play();
    expect(play).toHaveBeenCalledOnce();
    expect(logged).toHaveLength(1);
  });

  it('passes on a refused play (autoplay policy)', async () => {
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    await expect(setUp().audio.createPlayer().play()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('gives each player its own session id, also across instances', () => {
    const a = setUp().audio;
    const b = setUp().audio;
    const ids = [a.createPlayer(), a.createPlayer(), b.createPlayer()].map((p) => p.audioSessionId);
    expect(new Set(ids).size).toBe(3);
  });

  it.each(['canplay', 'loadeddata'])('loads a web address and resolves on %s', async (event) => {
    const player = setUp().audio.createPlayer();
    let loaded = false;
    const loading = player.setSource({ kind: 'url', url: 'https://example.org/sample.mp3' }).then(() => (loaded = true));
    expect(elements[0]!.src).toBe('https://example.org/sample.mp3');
    await Promise.resolve();
    expect(loaded).toBe(false);
    elements[0]!.dispatchEvent(new Event(event));
    await loading;
  });

  it('loads a picked file by its path', async () => {
    const player = setUp().audio.createPlayer();
    const loading = player.setSource({ kind: 'file', file: { name: 'a.mp3', path: 'blob:http://localhost/1' } });
    expect(elements[0]!.src).toBe('blob:http://localhost/1');
    elements[0]!.dispatchEvent(new Event('canplay'));
    await expect(loading).resolves.toBeUndefined();
  });

  it.each([
    ['a file without a path', { kind: 'file', file: { name: 'a.mp3' } }],
    ['an empty address', { kind: 'url', url: '' }],
  ] as const)('rejects %s without touching the element', async (_case, source) => {
    const player = setUp().audio.createPlayer();
    await expect(player.setSource(source)).rejects.toThrow(Error);
    expect(elements[0]!.hasAttribute('src')).toBe(false);
  });

  it('rejects when the element reports an error, and ignores later events', async () => {
    const player = setUp().audio.createPlayer();
    const loading = player.setSource({ kind: 'url', url: 'https://example.org/missing.mp3' });
    elements[0]!.dispatchEvent(new Event('error'));
    elements[0]!.dispatchEvent(new Event('canplay'));
    await expect(loading).rejects.toThrow(/missing\.mp3/);
  });

  it('ends a load replaced by a newer source with an AbortError', async () => {
    const player = setUp().audio.createPlayer();
    const first = player.setSource({ kind: 'url', url: 'https://example.org/sample.mp3' });
    const second = player.setSource({ kind: 'file', file: { name: 'a.mp3', path: 'blob:x' } });
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    elements[0]!.dispatchEvent(new Event('canplay'));
    await expect(second).resolves.toBeUndefined();
  });

  it('stops by pausing and rewinding', async () => {
    const player = setUp().audio.createPlayer();
    elements[0]!.currentTime = 42;
    await player.stop();
    expect(pause).toHaveBeenCalledOnce();
    expect(elements[0]!.currentTime).toBe(0);
  });

  it('on dispose releases the source, unhooks the graph and forgets the session', async () => {
    const { ctx, audio } = setUp();
    const player = audio.createPlayer();
    const loading = player.setSource({ kind: 'url', url: 'https://example.org/sample.mp3' });
    await player.play();
    await player.dispose();

    await expect(loading).rejects.toMatchObject({ name: 'AbortError' });
    expect(elements[0]!.hasAttribute('src')).toBe(false);
    expect(chain(ctx, elements[0]!).slice(0, 6).every((n) => n.disconnected)).toBe(true);
    await expect(audio.equalizer().attach(player.audioSessionId)).rejects.toThrow(Error);
    await expect(player.play()).rejects.toThrow(Error);
    await expect(player.dispose()).resolves.toBeUndefined();
  });
});

describe('equalizer', () => {
  it('reports a range of -15..15 and centre frequencies in milliHertz', async () => {
    const { eq } = await attachedEqualizer();
    await expect(eq.bandLevelRange()).resolves.toEqual({ min: -15, max: 15 });
    await expect(eq.centerFrequencies()).resolves.toEqual([60000, 230000, 910000, 3600000, 14000000]);
  });

  it('sets a band from hundredths of a decibel and reports it back in decibels', async () => {
    const { eq, ctx } = await attachedEqualizer();
    await eq.setEnabled(true);
    await eq.setBandLevel(2, -700);
    await eq.setBandLevel(4, 1500);
    expect(gains(ctx)).toEqual([0, 0, -7, 0, 15]);
    await expect(eq.bandLevel(2)).resolves.toBe(-7);
    await expect(eq.bandLevel(4)).resolves.toBe(15);
  });

  it('gives back every level read, set again unchanged', async () => {
    const { eq } = await attachedEqualizer();
    await eq.usePreset('Pop');
    for (let b = 0; b < 5; b++) {
      const level = await eq.bandLevel(b);
      await eq.setBandLevel(b, level * 100);
      await expect(eq.bandLevel(b)).resolves.toBe(level);
    }
  });

  it('when disabled sets every gain to 0 but keeps the levels, and restores them when enabled', async () => {
    const { eq, ctx } = await attachedEqualizer();
    await eq.setEnabled(true);
    await eq.usePreset('Rock');
    const rock = [...PRESETS.get('Rock')!];
    expect(gains(ctx)).toEqual(rock);

    await eq.setEnabled(false);
    expect(gains(ctx)).toEqual([0, 0, 0, 0, 0]);
    await eq.setBandLevel(0, 300);
    expect(gains(ctx)).toEqual([0, 0, 0, 0, 0]);
    await expect(eq.bandLevel(1)).resolves.toBe(rock[1]);

    await eq.setEnabled(true);
    expect(gains(ctx)).toEqual([3, ...rock.slice(1)]);
  });

  it('offers the ten presets in order', async () => {
    const { eq } = await attachedEqualizer();
    await expect(eq.presetNames()).resolves.toEqual([
      'Normal',
      'Classical',
      'Dance',
      'Flat',
      'Folk',
      'Heavy Metal',
      'Hip Hop',
      'Jazz',
      'Pop',
      'Rock',
    ]);
  });

  it.each([...PRESETS])('applies the preset %s to the levels and the gains, inside the range', async (name, levels) => {
    const { eq, ctx } = await attachedEqualizer();
    await eq.setEnabled(true);
    await eq.setBandLevel(2, 1200);
    await eq.usePreset(name);
    expect(gains(ctx)).toEqual([...levels]);
    const read = await Promise.all([0, 1, 2, 3, 4].map((b) => eq.bandLevel(b)));
    expect(read).toEqual([...levels]);
    expect(read.every((l) => l >= -15 && l <= 15 && Number.isInteger(l))).toBe(true);
  });

  it('applies what was set before the first play once the graph exists', async () => {
    const { audio, ctx } = setUp();
    const player = audio.createPlayer();
    const eq = audio.equalizer();
    await eq.attach(player.audioSessionId);
    await eq.setEnabled(true);
    await eq.setBandLevel(1, -400);
    expect(ctx.filters).toEqual([]);
    await player.play();
    expect(gains(ctx)).toEqual([0, -4, 0, 0, 0]);
  });

  it('shares the levels of a session between equalizers attached to it', async () => {
    const { eq, audio, player } = await attachedEqualizer();
    await eq.setBandLevel(3, 500);
    const again = audio.equalizer();
    await again.attach(player.audioSessionId);
    await expect(again.bandLevel(3)).resolves.toBe(5);
  });

  it('keeps each session apart', async () => {
    const { eq, audio, ctx } = await attachedEqualizer();
    const other = audio.createPlayer();
    await other.play();
    await eq.setEnabled(true);
    await eq.setBandLevel(0, 900);
    expect(gains(ctx)).toEqual([9, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each<[string, (eq: EqualizerEffect) => Promise<unknown>]>([
    ['a level above the range', (eq) => eq.setBandLevel(0, 1501)],
    ['a level below the range', (eq) => eq.setBandLevel(0, -1501)],
    ['a level that is not a number', (eq) => eq.setBandLevel(0, Number.NaN)],
    ['a band past the last', (eq) => eq.setBandLevel(5, 0)],
    ['a negative band', (eq) => eq.bandLevel(-1)],
    ['a fractional band', (eq) => eq.bandLevel(0.5)],
    ['an unknown preset', (eq) => eq.usePreset('Disco')],
  ])('rejects %s and changes nothing', async (_case, request) => {
    const { eq, ctx } = await attachedEqualizer();
    await eq.setEnabled(true);
    await eq.setBandLevel(0, 200);
    await expect(request(eq)).rejects.toThrow(Error);
    expect(gains(ctx)).toEqual([2, 0, 0, 0, 0]);
  });

  const requests: [string, (eq: EqualizerEffect) => Promise<unknown>][] = [
    ['setEnabled', (eq) => eq.setEnabled(true)],
    ['bandLevelRange', (eq) => eq.bandLevelRange()],
    ['centerFrequencies', (eq) => eq.centerFrequencies()],
    ['bandLevel', (eq) => eq.bandLevel(0)],
    ['setBandLevel', (eq) => eq.setBandLevel(0, 100)],
    ['presetNames', (eq) => eq.presetNames()],
    ['usePreset', (eq) => eq.usePreset('Rock')],
  ];

  it.each(requests)('rejects %s before it is attached', async (_name, request) => {
    await expect(request(setUp().audio.equalizer())).rejects.toThrow(Error);
  });

  it.each(requests)('rejects %s once its player is released', async (_name, request) => {
    const { eq, player } = await attachedEqualizer();
    await player.dispose();
    await expect(request(eq)).rejects.toThrow(/session/);
  });

  it('rejects attaching to an unknown session', async () => {
    await expect(setUp().audio.equalizer().attach(987654)).rejects.toThrow(/987654/);
  });
});
