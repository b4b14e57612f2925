/*
 * Exercises the equalizer effect and the preset matching against an in-memory map of sessions,
 * with no real audio. A request goes through the effect into the session's levels in hundredths of
 * a decibel, and from there to the chain as decibels. A fake chain records what it is given, so
 * tests can compare the sound with what the effect reads back. The last group calls the matching
 * function directly with plain arrays.
 */
import { describe, expect, it } from 'vitest';
import type { EqualizerEffect } from '../ports';
import type { ChainSettings } from './audioChain';
import { newSession, PRESETS, presetMatching, sessionEqualizer, type Session } from './audioEqualizer';

/** An effect attached to a session whose chain records what it was last told to sound like. */
async function attached() {
  const session: Session = newSession();
  const applied: ChainSettings[] = [];
  session.chain = { filters: [], apply: (s) => void applied.push(s), dispose: () => {} };
  const sessions = new Map([[7, session]]);
  const eq = sessionEqualizer(sessions);
  await eq.attach(7);
  // Attaching applies nothing to the chain, so this is undefined until the first accepted change.
  const last = () => applied.at(-1);
  return { eq, session, sessions, last };
}

/**
 * Reads through the effect, which rounds to whole decibels; a stored 250 could not be told from
 * 300 here.
 */
const levels = (eq: EqualizerEffect) => Promise.all([0, 1, 2, 3, 4].map((b) => eq.bandLevel(b)));

describe('equalizer effect', () => {
  it('reports a range of -15..15 and centre frequencies in milliHertz', async () => {
    const { eq } = await attached();
    await expect(eq.bandLevelRange()).resolves.toEqual({ min: -15, max: 15 });
    await expect(eq.centerFrequencies()).resolves.toEqual([60000, 230000, 910000, 3600000, 14000000]);
  });

  it('sets a band from hundredths of a decibel, sounds it in decibels and reports it back in decibels', async () => {
    const { eq, last } = await attached();
    await eq.setEnabled(true);
    await eq.setBandLevel(2, -700);
    await eq.setBandLevel(4, 1500);
    // Levels are divided by 100, so -700 sounds as -7. The bass is 0 dB because a new session
    // starts at strength 500, the middle of 0..1000.
    expect(last()).toEqual({ enabled: true, bandDb: [0, 0, -7, 0, 15], bassDb: 0 });
    await expect(eq.bandLevel(2)).resolves.toBe(-7);
    await expect(eq.bandLevel(4)).resolves.toBe(15);
  });

  it('gives back every level read, set again unchanged', async () => {
    const { eq } = await attached();
    await eq.usePreset('Pop');
    for (let b = 0; b < 5; b++) {
      const level = await eq.bandLevel(b);
      // Reads are in decibels but writes in hundredths, so the caller has to multiply: Pop's band
      // 0 reads -1, is written as -100 and reads -1 again.
      await eq.setBandLevel(b, level * 100);
      await expect(eq.bandLevel(b)).resolves.toBe(level);
    }
  });

  // The rows lie on a straight line through 500, at 0.03 dB per step: 333 is 167 below the middle,
  // and 167 × 0.03 gives -5.01.
  it.each([
    [0, -15],
    [500, 0],
    [1000, 15],
    [750, 7.5],
    [333, -5.01],
  ])('turns a Bass strength of %i into a shelf of %d dB', async (strength, db) => {
    const { eq, last } = await attached();
    await eq.setBassStrength(strength);
    expect(last()?.bassDb).toBeCloseTo(db, 9);
  });

  it('keeps levels and Bass while switched off, and sounds them again when switched on', async () => {
    const { eq, last } = await attached();
    await eq.setEnabled(true);
    await eq.usePreset('Rock');
    await eq.setBassStrength(700);
    await eq.setEnabled(false);
    // Switching off still hands the chain the full levels and bass; only the flag differs.
    // Strength 700 is 200 above the middle, hence 6 dB.
    expect(last()).toEqual({ enabled: false, bandDb: [...PRESETS.get('Rock')!], bassDb: 6 });
    await eq.setBandLevel(0, 300);
    await expect(eq.bandLevel(1)).resolves.toBe(PRESETS.get('Rock')![1]);
    await eq.setEnabled(true);
    // Band 0 holds the 3 dB set while switched off in place of Rock's 4, and the other bands keep
    // the preset.
    expect(last()).toEqual({ enabled: true, bandDb: [3, ...PRESETS.get('Rock')!.slice(1)], bassDb: 6 });
  });

  it('offers the ten presets in order', async () => {
    const { eq } = await attached();
    await expect(eq.presetNames()).resolves.toEqual(['Normal', 'Classical', 'Dance', 'Flat', 'Folk', 'Heavy Metal', 'Hip Hop', 'Jazz', 'Pop', 'Rock']);
  });

  it.each([...PRESETS])('applies the preset %s to the levels and the sound, inside the range', async (name, preset) => {
    const { eq, last } = await attached();
    await eq.setEnabled(true);
    // A level set by hand beforehand shows that a preset overwrites the bands instead of adding to
    // them.
    await eq.setBandLevel(2, 1200);
    await eq.usePreset(name);
    expect(last()?.bandDb).toEqual([...preset]);
    const read = await levels(eq);
    expect(read).toEqual([...preset]);
    expect(read.every((l) => l >= -15 && l <= 15 && Number.isInteger(l))).toBe(true);
    await expect(eq.currentPreset()).resolves.toBe(name);
  });

  it('reports the preset the bands really hold', async () => {
    const { eq } = await attached();
    // nothing chosen yet: every band at 0 is the flat preset, not the first one offered
    await expect(eq.currentPreset()).resolves.toBe('Flat');
    await eq.usePreset('Jazz');
    await eq.setBandLevel(0, 500);
    // Jazz was the last one chosen, but band 0 is now 5 instead of 2 and no other preset has these
    // levels.
    await expect(eq.currentPreset()).resolves.toBeUndefined();
    // Set band by band, so Jazz is still remembered as last chosen; Normal is found by comparing
    // levels.
    for (const [b, db] of PRESETS.get('Normal')!.entries()) await eq.setBandLevel(b, db * 100);
    await expect(eq.currentPreset()).resolves.toBe('Normal');
  });

  it('shares the levels of a session between effects attached to it', async () => {
    const { eq, sessions } = await attached();
    await eq.setBandLevel(3, 500);
    // The levels belong to the session, not to the effect object, so a second effect on the same
    // id sees them.
    const again = sessionEqualizer(sessions);
    await again.attach(7);
    await expect(again.bandLevel(3)).resolves.toBe(5);
  });

  it.each<[string, (eq: EqualizerEffect) => Promise<unknown>]>([
    ['a level above the range', (eq) => eq.setBandLevel(0, 1501)],
    ['a level below the range', (eq) => eq.setBandLevel(0, -1501)],
    ['a level that is not a number', (eq) => eq.setBandLevel(0, Number.NaN)],
    ['a band past the last', (eq) => eq.setBandLevel(5, 0)],
    ['a negative band', (eq) => eq.bandLevel(-1)],
    ['a fractional band', (eq) => eq.bandLevel(0.5)],
    ['an unknown preset', (eq) => eq.usePreset('Disco')],
    ['a Bass strength above 1000', (eq) => eq.setBassStrength(1001)],
    ['a negative Bass strength', (eq) => eq.setBassStrength(-1)],
    ['a Bass strength that is not a number', (eq) => eq.setBassStrength(Number.POSITIVE_INFINITY)],
  ])('rejects %s and changes nothing', async (_case, request) => {
    const { eq, last } = await attached();
    await eq.setEnabled(true);
    await eq.setBandLevel(0, 200);
    await eq.setBassStrength(100);
    // The chain gets a newly built settings object on each change, so this one keeps its values
    // even if a request wrongly altered the session.
    const before = last();
    // RangeError extends Error, so this accepts both the range checks and the plain error for an
    // unknown preset.
    await expect(request(eq)).rejects.toThrow(Error);
    expect(last()).toEqual(before);
    // The session is checked besides the chain, since a level stored before the rejection would
    // not show in what was last applied.
    await expect(levels(eq)).resolves.toEqual([2, 0, 0, 0, 0]);
  });

  // Arguments here are valid, so a rejection can come only from the session lookup, which even the
  // constant answers such as the range go through.
  const requests: [string, (eq: EqualizerEffect) => Promise<unknown>][] = [
    ['setEnabled', (eq) => eq.setEnabled(true)],
    ['bandLevelRange', (eq) => eq.bandLevelRange()],
    ['centerFrequencies', (eq) => eq.centerFrequencies()],
    ['bandLevel', (eq) => eq.bandLevel(0)],
    ['setBandLevel', (eq) => eq.setBandLevel(0, 100)],
    ['presetNames', (eq) => eq.presetNames()],
    ['usePreset', (eq) => eq.usePreset('Rock')],
    ['currentPreset', (eq) => eq.currentPreset()],
    ['setBassStrength', (eq) => eq.setBassStrength(10)],
  ];

  it.each(requests)('rejects %s before it is attached', async (_name, request) => {
    await expect(request(sessionEqualizer(new Map()))).rejects.toThrow(/not attached/);
  });

  it.each(requests)('rejects %s once its session is gone', async (_name, request) => {
    const { eq, sessions } = await attached();
    // The effect keeps the id, not the session, and looks it up on each request, so removal from
    // the map takes effect at once.
    sessions.delete(7);
    await expect(request(eq)).rejects.toThrow(/session 7/);
  });

  it('rejects attaching to an unknown session', async () => {
    await expect(sessionEqualizer(new Map()).attach(987654)).rejects.toThrow(/987654/);
  });
});

describe('the preset the bands hold', () => {
  const mB = (dbs: readonly number[]) => dbs.map((d) => d * 100);
  // Columns are the levels, the last chosen name and the expected answer. Matching is exact in
  // hundredths: 401 is not Rock's 400, though reading that band would round it to 4.
  it.each<[string, number[], string | undefined, string | undefined]>([
    ['the last chosen, untouched', mB([4, 2, -2, 3, 4]), 'Rock', 'Rock'],
    ['another whose levels they equal', mB([0, 0, 0, 0, 0]), 'Rock', 'Flat'],
    ['none, when set by hand', mB([1, 2, 3, 4, 5]), 'Rock', undefined],
    ['none, off by one hundredth', [400, 200, -200, 300, 401], 'Rock', undefined],
    ['the match, with nothing chosen', mB([2, 1, 0, 1, 2]), undefined, 'Normal'],
    ['the match, when the last chosen is unknown', mB([2, 1, 0, 1, 2]), 'Disco', 'Normal'],
  ])('is %s', (_case, levels, last, expected) => {
    expect(presetMatching(levels, last)).toBe(expected);
  });
});
