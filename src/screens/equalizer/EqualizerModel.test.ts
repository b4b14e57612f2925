/*
 * Drives the equalizer model without a view and checks its state, the requests it sends and the
 * sound that results. A rig supplies the player, the shared state that outlives one opening, the
 * navigation and the log, and can wrap the equalizer so that requests are recorded, fail or answer
 * late. Time is faked, so an assertion straight after a call sees what the model does at once, and
 * one after settling sees what the answers changed. Reopening tests dispose the model and pop its
 * page before they open the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EqualizerEffect } from '../../platform/ports';
import { equalizerRig, FADE_MS, PRESETS } from '../../test/equalizerKit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Lets every answer of the equalizer arrive, and a switch on or off fade to its end. */
const settle = () => vi.advanceTimersByTimeAsync(FADE_MS);

/**
 * In milliHertz, the unit the slider labels divide by 1000: 60_000 is shown as 60HZ. The order is
 * the band order, so index 2 here is band 2 in the requests.
 */
const FREQUENCIES = [60_000, 230_000, 910_000, 3_600_000, 14_000_000];
/**
 * Returns a new array each time, so no test can alter the shared table. A misspelt name throws at
 * the spread, because undefined is not iterable, rather than comparing against nothing.
 */
const preset = (name: string) => [...PRESETS.get(name)!];

/** Records the order of the equalizer requests, passing each one to the real equalizer. */
function recording(calls: string[]) {
  // Builds a wrapper with the same method names as the effect it is given, so the model cannot
  // tell the difference. A call is noted before it is passed on, which makes the list show the
  // order of asking, not the order of answering.
  return (eq: EqualizerEffect): EqualizerEffect =>
    Object.fromEntries(
      Object.entries(eq).map(([name, fn]) => [
        name,
        (...args: unknown[]) => {
          // Arguments become part of the entry, as in bandLevel(2), while a call without arguments
          // is its bare name, as in bandLevelRange. The tests compare these strings literally.
          calls.push(args.length ? `${name}(${args.join(',')})` : name);
          // Called without a receiver, so the wrapped functions must not depend on their own
          // `this`.
          return (fn as (...a: unknown[]) => Promise<unknown>)(...args);
        },
      ]),
    ) as unknown as EqualizerEffect;
}

describe('opening the equalizer', () => {
  it('attaches, asks for the range at once, switches on and reads presets once attached, then frequencies and levels', async () => {
    const calls: string[] = [];
    const rig = equalizerRig(recording(calls));
    const model = rig.open();
    // the preset card of the first frame asks too, after both requests
    expect(calls).toEqual([`attach(${rig.player.audioSessionId})`, 'bandLevelRange', 'presetNames']);
    // The range request is kept as a promise from the moment of opening, while the state still
    // says loading.
    expect(model._bandLevelRangeFuture).toBeInstanceOf(Promise);
    expect(model.getState()).toMatchObject({ range: { status: 'loading' }, presetsReady: false, eqEnabled: false });

    await settle();
    // Three requests went out during opening, so index 3 is the first one sent after that.
    expect(calls[3]).toBe('setEnabled(true)');
    // The order among these is left open. Names were already requested at index 2, so finding them
    // in this slice proves they were asked for a second time.
    expect(calls.slice(4)).toEqual(expect.arrayContaining(['setBassStrength(500)', 'presetNames', 'currentPreset']));
    expect(calls).toContain('centerFrequencies');
    // The bracket in the prefix keeps bandLevelRange out of the filter. Each band is read exactly
    // once, in ascending order.
    expect(calls.filter((c) => c.startsWith('bandLevel('))).toEqual(['bandLevel(0)', 'bandLevel(1)', 'bandLevel(2)', 'bandLevel(3)', 'bandLevel(4)']);
    expect(model.getState()).toMatchObject({
      title: 'Volume Booster',
      eqEnabled: true,
      presetsReady: true,
      presetNames: [...PRESETS.keys()],
      // every band at 0 is what plays, whatever name the run's state started with
      selectedPreset: 'Flat',
      range: { status: 'ready', value: { min: -15, max: 15 } },
      frequencies: { status: 'ready', value: FREQUENCIES },
      bands: ['ready', 'ready', 'ready', 'ready', 'ready'],
      levels: [0, 0, 0, 0, 0],
      bass: 500,
      fileName: 'tone.wav',
    });
    // Needs the settling above: the switch fades, and only at its end is the sound fully
    // equalized.
    expect(rig.sound()).toBe('equalized');
    // the dial stands in its middle, which is flat: the "Flat" preset sounds flat
    expect(rig.bassDb()).toBe(0);
    // every request reached the one effect that was attached
    expect(rig.effectsMade).toBe(1);
  });

  it('switches on again after the first frame, whatever the switch showed when last closed', async () => {
    const rig = equalizerRig();
    const first = rig.open();
    await settle();
    // Leaves the shared state switched off, so the next opening starts from off and has to turn it
    // on by itself.
    first.toggleEnabled();
    expect(rig.provider.eqEnabled).toBe(false);
    first.dispose();
    rig.nav.pop();

    const again = rig.open();
    again.firstFrameDrawn();
    // Checked before settling, so the switch must show as on in the same step, without waiting for
    // an answer.
    expect(again.getState().eqEnabled).toBe(true);
    await settle();
    expect(rig.provider.eqEnabled).toBe(true);
  });

  it('switches on only after the attach request, even when the frame is drawn before the page opens the model', async () => {
    const calls: string[] = [];
    const rig = equalizerRig(recording(calls));
    // A model that has not been opened yet, so the test decides the order of the three calls that
    // follow.
    const model = rig.screenModel();
    // the page stack's order: the view is given the state and draws, its effects run, then the model opens
    model.provide(rig.provider);
    model.firstFrameDrawn();
    // The drawn frame alone must send nothing, since there is no attached effect to receive it
    // before the model opens.
    expect(calls).toEqual([]);
    model.open();
    await settle();
    expect(calls.slice(0, 2)).toEqual([`attach(${rig.player.audioSessionId})`, 'bandLevelRange']);
    // Both switch-on requests come after attach and bandLevelRange, which the line before pins to
    // the first two places.
    expect(calls.filter((c) => c === 'setEnabled(true)')).toHaveLength(2);
    // Failed requests are logged with this prefix, so an empty list means that none was sent too
    // early and refused.
    expect(rig.world.records.debugLog.filter((l) => l.startsWith('Equalizer'))).toEqual([]);
    expect(rig.gains().length).toBe(5);
  });

  it('draws its first frame with the run\'s state, before it is opened', async () => {
    const rig = equalizerRig();
    const first = rig.open();
    await settle();
    first.choosePreset('Rock');
    first.moveBass(640);
    first.dispose();
    rig.nav.pop();

    const again = rig.screenModel();
    again.provide(rig.provider);
    // There is no settling between providing the state and this check, so the values can only come
    // from what the earlier opening stored.
    expect(again.getState()).toMatchObject({ eqEnabled: true, selectedPreset: 'Rock', bass: 640 });
  });

  it('logs an equalizer request that fails while nobody waits for it', async () => {
    // Spreading the original keeps the other requests working, so the only failure is the one
    // under test.
    const rig = equalizerRig((eq) => ({ ...eq, usePreset: () => Promise.reject(new Error('no such preset here')) }));
    const model = rig.open();
    await settle();
    model.choosePreset('Rock');
    await settle();
    expect(rig.world.records.debugLog).toContain('Equalizer preset request failed: Error: no such preset here');
  });

  it('shows the last preset, levels and Bass value when opened a second time in the run', async () => {
    const rig = equalizerRig();
    const first = rig.open();
    await settle();
    first.choosePreset('Jazz');
    first.moveBass(720);
    await settle();
    first.toggleEnabled();
    first.dispose();
    rig.nav.pop();

    const again = rig.open();
    // Stored values show at once. The levels are checked after settling, when they have been read
    // back from the equalizer.
    expect(again.getState()).toMatchObject({ selectedPreset: 'Jazz', bass: 720 });
    await settle();
    expect(again.getState()).toMatchObject({ selectedPreset: 'Jazz', bass: 720, eqEnabled: true, levels: preset('Jazz') });
    expect(rig.gains()).toEqual(preset('Jazz'));
    // The dial's 0 to 1000 maps to -15 to +15 dB around 500: (720 - 500) / 500 * 15 = 6.6. The
    // comparison is approximate because of floating point.
    expect(rig.bassDb()).toBeCloseTo(6.6, 9);
  });
});

describe('failures of the requests the screen waits for', () => {
  it('shows the range as missing when the session is unknown, and asks for nothing after it', async () => {
    const calls: string[] = [];
    const rig = equalizerRig(recording(calls));
    const model = rig.open({ audioSessionId: 424242, title: 'Volume Booster' });
    await settle();
    expect(model.getState().range).toEqual({ status: 'failed' });
    // The later steps depend on the range, so a failed attach ends the chain here instead of
    // causing further failures.
    expect(calls).not.toContain('centerFrequencies');
    expect(rig.world.records.debugLog.some((l) => l.startsWith('Equalizer attach failed'))).toBe(true);
  });

  it('shows the frequencies as missing when the player goes away after the range was read', async () => {
    const rig = equalizerRig();
    const model = rig.open();
    // Disposed right after opening, when the range has already been requested but the frequencies
    // have not.
    void rig.player.dispose();
    await settle();
    expect(model.getState()).toMatchObject({ range: { status: 'ready' }, frequencies: { status: 'failed' } });
  });

  it('leaves out the slider of a band whose level cannot be read', async () => {
    const rig = equalizerRig((eq) => ({ ...eq, bandLevel: (b) => (b === 2 ? Promise.reject(new Error('busy')) : eq.bandLevel(b)) }));
    const model = rig.open();
    await settle();
    // The failed band keeps its index, so the bands after it still match their own frequencies and
    // levels.
    expect(model.getState().bands).toEqual(['ready', 'ready', 'failed', 'ready', 'ready']);
  });

  it('keeps the preset card waiting while the names cannot be read, and fills it once they can', async () => {
    let fail = true;
    // The flag is read on each call, so clearing it later lets the next request through without
    // building a new rig.
    const rig = equalizerRig((eq) => ({ ...eq, presetNames: () => (fail ? Promise.reject(new Error('busy')) : eq.presetNames()) }));
    const model = rig.open();
    await settle();
    // The ready range shows that a waiting preset card does not hold up the band section.
    expect(model.getState()).toMatchObject({ presetsReady: false, range: { status: 'ready' } });
    fail = false;
    model.moveBass(300); // any redraw asks again
    await settle();
    expect(model.getState()).toMatchObject({ presetsReady: true, presetNames: [...PRESETS.keys()] });
  });
});

describe('band sliders', () => {
  // Each row is band, value let go of, resulting dB. The fractional rows pin cutting towards zero:
  // 3.8 gives 3, where rounding would give 4, and -7.6 gives -7, where rounding down would give
  // -8.
  it.each([
    [2, -7, -7],
    [0, 15, 15],
    [4, -15, -15],
    [1, 3.8, 3],
    [3, -7.6, -7],
  ])('band %i let go of at %d sets the effect to %i dB (hundredths in the request)', async (band, value, db) => {
    const rig = equalizerRig();
    const model = rig.open();
    await settle();
    model.changeBand(band, value);
    await settle();
    const expected = [0, 0, 0, 0, 0];
    expected[band] = db;
    expect(rig.gains()).toEqual(expected);
    expect(model.getState().levels).toEqual(expected);
    // Reading back gives whole decibels, although the request that sets a level carries
    // hundredths.
    await expect(rig.provider.equalizer.bandLevel(band)).resolves.toBe(db);
  });

  it('switching off takes the bands out of the sound and ignores the controls; switching on brings back the same levels', async () => {
    const rig = equalizerRig();
    const model = rig.open();
    await settle();
    model.changeBand(0, 6);
    model.changeBand(3, -4);
    await settle();

    model.toggleEnabled();
    await settle();
    expect(model.getState().eqEnabled).toBe(false);
    expect(rig.sound()).toBe('bypassed');
    model.changeBand(1, 9);
    model.choosePreset('Rock');
    await settle();
    // The changes made while off left no trace. The name is Custom because these levels match no
    // preset.
    expect(model.getState()).toMatchObject({ levels: [6, 0, 0, -4, 0], selectedPreset: 'Custom' });
    // A bypassed equalizer still holds its gains, which is why switching on again needs no new
    // levels.
    expect(rig.gains()).toEqual([6, 0, 0, -4, 0]);

    model.toggleEnabled();
    await settle();
    expect(model.getState()).toMatchObject({ eqEnabled: true, levels: [6, 0, 0, -4, 0] });
    expect(rig.sound()).toBe('equalized');
    expect(rig.gains()).toEqual([6, 0, 0, -4, 0]);
  });

  it('choosing a preset shows progress in the band section until its levels have arrived', async () => {
    const rig = equalizerRig();
    const model = rig.open();
    await settle();
    model.choosePreset('Rock');
    // Before any answer arrives the name has changed and the range stays ready, but the band list
    // is empty until the new frequencies are in.
    expect(model.getState()).toMatchObject({ selectedPreset: 'Rock', range: { status: 'ready' }, frequencies: { status: 'loading' }, bands: [] });
    await settle();
    expect(model.getState()).toMatchObject({ frequencies: { status: 'ready' }, bands: ['ready', 'ready', 'ready', 'ready', 'ready'], levels: preset('Rock') });
    expect(rig.provider.bandLevels).toEqual(preset('Rock'));
    expect(rig.gains()).toEqual(preset('Rock'));
  });

  it('drops the answers of a load that a newer preset choice replaced', async () => {
    let hold: (() => void) | undefined;
    let levelReads = 0;
    const rig = equalizerRig((eq) => ({
      ...eq,
      // the first load after a choice answers late, after the second one
      centerFrequencies: () => {
        const answer = eq.centerFrequencies();
        // Holds back at most one answer, and only while Rock is the stored choice. The other reads
        // pass straight through.
        if (!hold && rig.provider.selectedPreset === 'Rock') return new Promise((r) => (hold = () => r(answer)));
        return answer;
      },
      bandLevel: (b) => {
        levelReads++;
        return eq.bandLevel(b);
      },
    }));
    const model = rig.open();
    await settle();
    model.choosePreset('Rock');
    model.choosePreset('Pop');
    await settle();
    expect(model.getState().levels).toEqual(preset('Pop'));
    // Counted once Pop has loaded, so any read caused by the released answer would show up as a
    // difference.
    const reads = levelReads;
    hold?.();
    await settle();
    // the late answer neither shows progress again nor reads the levels once more
    expect(levelReads).toBe(reads);
    expect(model.getState()).toMatchObject({ levels: preset('Pop'), bands: ['ready', 'ready', 'ready', 'ready', 'ready'] });
  });

  it('gives a band past the five shared slots its own level for this opening', async () => {
    const rig = equalizerRig((eq) => ({
      ...eq,
      centerFrequencies: async () => [...(await eq.centerFrequencies()), 16_000_000],
      // Band 5 is answered here, because the effect underneath has just five bands.
      bandLevel: (b) => (b === 5 ? Promise.resolve(4) : eq.bandLevel(b)),
    }));
    const model = rig.open();
    await settle();
    expect(model.getState()).toMatchObject({ bands: ['ready', 'ready', 'ready', 'ready', 'ready', 'ready'], levels: [0, 0, 0, 0, 0, 4] });
    model.changeBand(5, -2);
    expect(model.getState().levels).toEqual([0, 0, 0, 0, 0, -2]);
    // The shared list keeps its five slots, so the sixth level lives in the model and not in the
    // run's state.
    expect(rig.provider.bandLevels).toHaveLength(5);
  });
});

describe('the preset card', () => {
  it('asks for the names again on every redraw', async () => {
    const calls: string[] = [];
    const rig = equalizerRig(recording(calls));
    const model = rig.open();
    await settle();
    const asked = calls.filter((c) => c === 'presetNames').length;
    model.moveBass(100);
    model.changeBand(0, 2);
    await settle();
    // Two changes were made, so at least two more requests are expected than were counted before
    // them.
    expect(calls.filter((c) => c === 'presetNames').length).toBeGreaterThan(asked + 1);
  });
});

describe('the Bass dial', () => {
  it('stores each change while switched on, logs it and sounds it: 0..1000 is -15..+15 dB of bass, flat in the middle', async () => {
    const rig = equalizerRig();
    const model = rig.open();
    await settle();
    model.moveBass(640);
    await settle();
    expect(rig.bassDb()).toBeCloseTo(4.2, 9);
    // Values outside the dial are clamped before they are stored and logged: 1200 becomes 1000 and
    // -5 becomes 0, as the log entries below show.
    model.moveBass(1200);
    model.moveBass(-5);
    model.moveBass(1000);
    await settle();
    expect(rig.provider.bassval).toBe(1000);
    expect(model.getState().bass).toBe(1000);
    expect(rig.bassDb()).toBe(15);
    expect(rig.world.records.debugLog).toEqual(expect.arrayContaining(['base:640', 'base:1000', 'base:0']));
  });

  it('moves without storing or sounding while switched off, and is heard again at its stored value once on', async () => {
    const rig = equalizerRig();
    const model = rig.open();
    await settle();
    model.toggleEnabled();
    model.moveBass(90);
    await settle();
    // While off, the dial follows the finger only in the model's own state; the shared value stays
    // at 500.
    expect(model.getState().bass).toBe(90);
    expect(rig.provider.bassval).toBe(500);
    expect(rig.bassDb()).toBe(0);
    expect(rig.sound()).toBe('bypassed');
    expect(rig.world.records.debugLog.filter((l) => l.startsWith('base:'))).toEqual([]);

    model.toggleEnabled();
    await settle();
    // The position moved to while off is dropped, and the dial returns to the stored value.
    expect(model.getState().bass).toBe(500);
    expect(rig.sound()).toBe('equalized');
  });

  it('gives the stored value to the next player the screen opens on', async () => {
    const rig = equalizerRig();
    const first = rig.open();
    await settle();
    first.moveBass(800);
    first.dispose();
    rig.nav.pop();

    // a new home screen makes a new player, whose own equalizer starts flat
    const player = rig.audio.createPlayer();
    await player.play();
    const again = rig.open({ audioSessionId: player.audioSessionId, title: 'Volume Booster' });
    await settle();
    expect(again.getState().bass).toBe(800);
    // The last gain listed belongs to the new player's bass: (800 - 500) / 500 * 15 = 9.
    expect(rig.allGains().at(-1)).toBe(9);
  });
});

describe('the preset chooser', () => {
  it('shows the preset the bands really hold: chosen, then Custom once a band moves away from it, and back', async () => {
    const rig = equalizerRig();
    const model = rig.open();
    await settle();
    expect(model.getState().selectedPreset).toBe('Flat');
    model.choosePreset('Rock');
    expect(model.getState().selectedPreset).toBe('Rock');
    await settle();
    expect(model.getState().selectedPreset).toBe('Rock');

    model.changeBand(2, 5);
    await settle();
    // Custom is not among the offered names, so the view adds it to the chooser as an option that
    // cannot be picked.
    expect(model.getState()).toMatchObject({ selectedPreset: 'Custom', presetNames: [...PRESETS.keys()] });
    expect(rig.provider.selectedPreset).toBe('Custom');
    // Puts back only the level that was moved. The name returns because the bands match Rock
    // again, without choosing the preset.
    model.changeBand(2, preset('Rock')[2]!);
    await settle();
    expect(model.getState().selectedPreset).toBe('Rock');
  });

  it('shows what plays when a chosen preset could not be applied', async () => {
    const rig = equalizerRig((eq) => ({ ...eq, usePreset: () => Promise.reject(new Error('busy')) }));
    const model = rig.open();
    await settle();
    model.choosePreset('Dance');
    await settle();
    // The choice was shown first, then replaced by the preset that the equalizer reports as
    // playing.
    expect(model.getState()).toMatchObject({ selectedPreset: 'Flat', levels: [0, 0, 0, 0, 0] });
  });

  it('waits for the applied preset before it shows a name, and keeps its name when nobody can say', async () => {
    let answer: ((name: string | undefined) => void) | undefined;
    // Each call replaces the resolver, so `answer` belongs to the latest question, and the
    // question stays open until the test calls it.
    const rig = equalizerRig((eq) => ({ ...eq, currentPreset: () => new Promise((r) => (answer = r)) }));
    const model = rig.open();
    await settle();
    expect(model.getState().presetsReady).toBe(false);
    answer?.('Jazz');
    await settle();
    expect(model.getState()).toMatchObject({ presetsReady: true, selectedPreset: 'Jazz' });

    const failing = equalizerRig((eq) => ({ ...eq, currentPreset: () => Promise.reject(new Error('busy')) }));
    const other = failing.open();
    await settle();
    // A failed question still ends the waiting. The name then stays at the one the run's state
    // started with.
    expect(other.getState()).toMatchObject({ presetsReady: true, selectedPreset: 'Normal' });
  });

  it('shows only the answer to its latest question', async () => {
    const answers: ((name: string | undefined) => void)[] = [];
    const rig = equalizerRig((eq) => ({ ...eq, currentPreset: () => new Promise((r) => answers.push(r)) }));
    const model = rig.open();
    await settle();
    // Questions are numbered in the order asked: 0 from opening, 1 after choosing Pop, 2 after
    // moving the band.
    answers[0]?.('Flat');
    model.choosePreset('Pop');
    model.changeBand(0, 9);
    await settle();
    // the answer about Pop comes after the one about the band set by hand
    answers[2]?.(undefined);
    // Arrives after a newer answer and must be ignored, or the chooser would show Pop over bands
    // that no longer match it.
    answers[1]?.('Pop');
    await settle();
    expect(model.getState().selectedPreset).toBe('Custom');
  });
});

describe('closing', () => {
  it('leaves the equalizer on and attached, and hears no more changes of the shared state', async () => {
    const rig = equalizerRig();
    const model = rig.open();
    await settle();
    model.changeBand(1, 5);
    model.back();
    model.dispose();
    expect(rig.nav.currentPage?.screen).toBe('HomeView');

    rig.provider.setbassval(10);
    // The shared value is now 10, but the disposed model keeps the 500 it last held.
    expect(model.getState().bass).toBe(500);
    expect(rig.provider.eqEnabled).toBe(true);
    // The level is in hundredths of a decibel, so 300 is heard as 3. Band 1 still has the 5 set
    // before closing, which shows that the effect stayed attached.
    await rig.provider.equalizer.setBandLevel(2, 300);
    expect(rig.gains()).toEqual([0, 5, 3, 0, 0]);
  });
});
