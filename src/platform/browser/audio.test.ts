/*
 * Exercises the players and equalizers of `audioFacilities` against jsdom's audio elements and a
 * fake Web Audio context that records its nodes and connections. Media methods are stubbed, so a
 * test plays by calling the player and finishes a load by dispatching the element's event itself.
 * Sound routing is judged by the chain of node kinds from an element's source to the destination,
 * and filter levels by the gains on the fake context. Timers are faked before each test, because
 * switching the equalizer on a routed player settles only after a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeContext } from '../../test/fakeAudioContext';
import { audioFacilities, type AudioContextLike } from './audio';
import { FADE_S } from './audioChain';

// the real context must fit the shape the module asks for
const real: () => AudioContextLike = () => new AudioContext();
// Uses the constant without calling it: the check is the assignment's type, and no real
// AudioContext is ever constructed here.
void real;

/**
 * The audio elements made since the test began, in creation order, so `elements[0]` belongs to the
 * first player.
 */
let elements: HTMLAudioElement[];
let play: MockInstance<HTMLMediaElement['play']>;
let pause: MockInstance<HTMLMediaElement['pause']>;

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom plays no media
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  elements = [];
  // Taken before the spy goes in and bound to the document; calling `document.createElement`
  // inside the replacement would recurse into itself.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const el = create(tag);
    if (tag === 'audio') elements.push(el as HTMLAudioElement);
    return el;
  }) as typeof document.createElement);
});

/**
 * Each call gives a separate set of sessions, while the context factory returns the one fake
 * context the test inspects.
 */
function setUp() {
  const ctx = new FakeContext();
  const createContext = vi.fn(() => ctx);
  const logged: string[] = [];
  const audio = audioFacilities({ document, createContext, log: { write: (t) => void logged.push(t) } });
  return { ctx, createContext, logged, audio };
}

/**
 * Gains in decibels in the order the filters were created: six per routed player, the five bands
 * lowest first and then the Bass shelf.
 */
const gains = (ctx: FakeContext) => ctx.filters.map((f) => f.gain.value);
/**
 * Six biquads are the five bands plus the Bass shelf; the two compressors limit, the first gain
 * scales the signal down for the shaper, and the last gain is the one that fades the equalized
 * path.
 */
const THROUGH_EQUALIZER = ['source', 'biquad', 'biquad', 'biquad', 'biquad', 'biquad', 'biquad', 'compressor', 'compressor', 'gain', 'shaper', 'gain', 'destination'];
const PAST_IT = ['source', 'destination'];
/** Past the fade of a switch on or off. */
const fadeEnds = () => vi.advanceTimersByTime(FADE_S * 1000 + 50);

describe('audio player', () => {
  // Three plays yield two sources and one context: the second play of `a` finds its graph already
  // tried, and `b` reuses the context `a` caused to be made.
  it('routes each element into the graph on its first play, straight to the speakers while no equalizer is on, with one lazy context', async () => {
    const { ctx, createContext, audio } = setUp();
    const a = audio.createPlayer();
    const b = audio.createPlayer();
    expect(createContext).not.toHaveBeenCalled();

    await a.play();
    await a.play();
    await b.play();
    expect(createContext).toHaveBeenCalledOnce();
    expect(ctx.sources.size).toBe(2);
    expect(ctx.path(elements[0]!)).toEqual(PAST_IT);
    expect(ctx.path(elements[1]!)).toEqual(PAST_IT);
    expect(play).toHaveBeenCalledTimes(3);

    const eq = audio.equalizer();
    await eq.attach(a.audioSessionId);
    await eq.setEnabled(true);
    // Until the timeout fires, 50 ms after the switch, the equalized and the dry path are both
    // hooked to the source; only then is there a single path to compare.
    fadeEnds();
    expect(ctx.path(elements[0]!)).toEqual(THROUGH_EQUALIZER);
    expect(ctx.path(elements[1]!)).toEqual(PAST_IT);
  });

  // Without a chain the settings wait in the session, and the first play applies them. Levels are
  // hundredths of a decibel, so -400 reads -4; Bass 600 gives (600 - 500) / 500 * 15 = 3 dB. The
  // first routing hooks its path at once, so no fade has to pass.
  it('applies what was set before the first play once the graph exists', async () => {
    const { audio, ctx } = setUp();
    const player = audio.createPlayer();
    const eq = audio.equalizer();
    await eq.attach(player.audioSessionId);
    await eq.setEnabled(true);
    await eq.setBandLevel(1, -400);
    await eq.setBassStrength(600);
    expect(ctx.filters).toEqual([]);
    await player.play();
    expect(gains(ctx)).toEqual([0, -4, 0, 0, 0, 3]);
    expect(ctx.path(elements[0]!)).toEqual(THROUGH_EQUALIZER);
  });

  it('keeps the equalizer of each session apart', async () => {
    const { audio, ctx } = setUp();
    const [a, b] = [audio.createPlayer(), audio.createPlayer()];
    await a.play();
    await b.play();
    const eq = audio.equalizer();
    await eq.attach(b.audioSessionId);
    await eq.setEnabled(true);
    await eq.setBandLevel(0, 900);
    // The first six gains are `a`'s chain and stay flat; index 6 is the lowest band of `b`, where
    // 900 becomes 9 dB.
    expect(gains(ctx)).toEqual([0, 0, 0, 0, 0, 0, 9, 0, 0, 0, 0, 0]);
    expect(ctx.path(elements[0]!)).toEqual(PAST_IT);
  });

  it('resumes a suspended context on play, and leaves a running one alone', async () => {
    const { ctx, audio } = setUp();
    const player = audio.createPlayer();
    await player.play();
    await player.play();
    expect(ctx.resume).toHaveBeenCalledOnce();
  });

  // The compressor fails after the source was taken but before any chain node is connected. From
  // then on the element is heard only through the graph, so the source must be joined to the
  // destination directly.
  it('sends the sound straight out when the equalizer cannot be built on a source it already took', async () => {
    const { ctx, audio, logged } = setUp();
    vi.spyOn(ctx, 'createDynamicsCompressor').mockImplementation(() => {
      throw new DOMException('not supported', 'NotSupportedError');
    });
    await audio.createPlayer().play();
    expect(ctx.path(elements[0]!)).toEqual(['source', 'destination']);
    expect(logged).toEqual([expect.stringMatching(/^Equalizer unavailable: .*not supported/)]);
  });

  // Here the failure comes before a source exists, so the element keeps its own output. With no
  // context there is also nothing to resume, hence exactly one log entry.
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

  // The id counter belongs to the module, not to an instance, so the third id differs although it
  // comes from a separate `audioFacilities` call.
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
    // Gives a promise that resolved too early one turn to show itself before the event is sent.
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
    // Both events arrive before the promise is awaited, so a late `canplay` would surface here if
    // it could turn the failure into success.
    elements[0]!.dispatchEvent(new Event('canplay'));
    await expect(loading).rejects.toThrow(/missing\.mp3/);
  });

  it('ends a load replaced by a newer source with an AbortError', async () => {
    const player = setUp().audio.createPlayer();
    const first = player.setSource({ kind: 'url', url: 'https://example.org/sample.mp3' });
    const second = player.setSource({ kind: 'file', file: { name: 'a.mp3', path: 'blob:x' } });
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    // Both loads share one element; this event comes after the replacement, so it must settle only
    // the second.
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

  // The player is disposed with a load pending and the switch-on fade still running, so the source
  // feeds two paths at once. Afterwards the source leads nowhere, an equalizer attached earlier
  // rejects just as a new attach does, and a second dispose is harmless.
  it('on dispose releases the source, unhooks the graph and forgets the session', async () => {
    const { ctx, audio } = setUp();
    const player = audio.createPlayer();
    const loading = player.setSource({ kind: 'url', url: 'https://example.org/sample.mp3' });
    await player.play();
    const eq = audio.equalizer();
    await eq.attach(player.audioSessionId);
    await eq.setEnabled(true);
    await player.dispose();

    await expect(loading).rejects.toMatchObject({ name: 'AbortError' });
    expect(elements[0]!.hasAttribute('src')).toBe(false);
    expect(ctx.path(elements[0]!)).toEqual(['source']);
    expect(ctx.filters.every((f) => f.outputs.length === 0)).toBe(true);
    await expect(eq.bandLevel(0)).rejects.toThrow(/session/);
    await expect(audio.equalizer().attach(player.audioSessionId)).rejects.toThrow(Error);
    await expect(player.play()).rejects.toThrow(Error);
    await expect(player.dispose()).resolves.toBeUndefined();
  });
});
