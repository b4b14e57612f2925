/*
 * Drives the bar state through its setters and reads the result in three places: the current
 * snapshot, the snapshots given to subscribers, and the theme-color meta of a document. The cases
 * without a document cover the state alone; those with one also cover creating the meta and
 * reusing it.
 */
import { describe, expect, it } from 'vitest';
import { SystemBarsState, type SystemBarsSnapshot } from './systemBars';

const dark = { color: 0xff121212, lightIcons: true };
const light = { color: 0xfffafafa, lightIcons: false };
/**
 * Half-transparent (alpha 0x80), so the theme-color case can show that alpha is dropped:
 * 0x802196f3 becomes #2196f3.
 */
const blue = { color: 0x802196f3, lightIcons: true };

/**
 * A separate document for each case, so a meta added by one is not found by the next.
 */
const freshDocument = () => document.implementation.createHTMLDocument();
const themeColors = (doc: Document) =>
  [...doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);

describe('SystemBarsState', () => {
  // Each row starts with both bars dark, so a bar the action leaves alone must still be dark, or
  // blue where `setStyle` ran before.
  it.each<[string, (b: SystemBarsState) => void, SystemBarsSnapshot]>([
    ['setStyle colours both bars', (b) => b.setStyle(light), { status: light, navigation: light }],
    ['setStatusBar colours only the status bar', (b) => b.setStatusBar(light), { status: light, navigation: dark }],
    [
      'setStatusBar after setStyle keeps the navigation bar',
      (b) => (b.setStyle(blue), b.setStatusBar(light)),
      { status: light, navigation: blue },
    ],
  ])('%s', (_case, act, expected) => {
    const bars = new SystemBarsState(undefined, dark);
    act(bars);
    expect(bars.current()).toEqual(expected);
  });

  it('tells subscribers each change until they unsubscribe', () => {
    const bars = new SystemBarsState();
    const seen: SystemBarsSnapshot[] = [];
    const off = bars.subscribe((s) => seen.push(s));
    bars.setStyle(dark);
    bars.setStatusBar(light);
    off();
    bars.setStyle(blue);
    // Subscribing itself delivers nothing: the first entry comes from `setStyle`, not from the
    // initial black.
    expect(seen).toEqual([
      { status: dark, navigation: dark },
      { status: light, navigation: dark },
    ]);
  });

  it('is not changed by a caller changing its style object afterwards', () => {
    const bars = new SystemBarsState();
    const style = { ...light };
    bars.setStyle(style);
    style.color = 0xff000000;
    expect(bars.current().status.color).toBe(light.color);
  });

  it('creates the theme-color meta once and follows the status bar colour, without alpha', () => {
    const doc = freshDocument();
    const bars = new SystemBarsState(doc);
    // Constructing the state leaves the page untouched; the meta appears with the first change.
    expect(themeColors(doc)).toEqual([]);
    bars.setStyle(dark);
    expect(themeColors(doc)).toEqual(['#121212']);
    bars.setStatusBar(blue);
    expect(themeColors(doc)).toEqual(['#2196f3']);
  });

  it('updates a theme-color meta the page already has', () => {
    const doc = freshDocument();
    const meta = doc.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#ffffff';
    doc.head.append(meta);
    new SystemBarsState(doc).setStyle(dark);
    expect(themeColors(doc)).toEqual(['#121212']);
  });
});
