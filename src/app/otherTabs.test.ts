/*
 * Exercises the path from a preference written in one tab to the theme and language shown in
 * another. Each case puts two tabs on one simulated site, writes through the other tab, lets
 * pending work finish under fake timers, then reads the shared theme, translator and language
 * globals.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodegenLoader } from '../i18n/CodegenLoader';
import { translator } from '../i18n/translator';
import { siteOfTabs } from '../test/otherTabs';
import { simPhone } from '../test/simPlatform';
import { CustomTheme, paletteOf } from '../theme/CustomTheme';
import { followOtherTabs } from './otherTabs';
import { AppGlobals } from '../services/process';

// the app fetches a language's texts before it shows them; here every table is at hand
beforeAll(() => CodegenLoader.loadAll());

beforeEach(() => {
  vi.useFakeTimers();
  // The translator outlives a case: the second case leaves it on ja, while the last expects en.
  translator.setLocaleSync('en');
  AppGlobals.selectedLanguage = 'en';
});

/** This tab's phone, following, and another tab of the same site that writes as the app does. */
function twoTabs(entries: Record<string, string> = {}) {
  const site = siteOfTabs(entries);
  const tab = site.openTab();
  // The phone takes this tab's storage and events, which link it to the other tab's writes.
  const phone = simPhone({}, tab.storage, { events: tab.events });
  const stop = followOtherTabs(phone.platform.preferences);
  return { phone, stop, other: site.otherApp() };
}

describe('following the other tabs', () => {
  it('applies the theme another tab applies, palette and system bars, and tells the app to redraw', async () => {
    const { phone, other } = twoTabs();
    const redraws = vi.fn();
    CustomTheme.subscribe(redraws);
    await other.setInt('selectedTheme', 3);
    // Advancing by zero runs due timers and promise callbacks, so the watcher has acted before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(CustomTheme.themeIndex).toBe(3);
    expect(CustomTheme.backgroundColor).toBe(paletteOf(3).backgroundColor);
    expect(phone.shell.systemBars.current().status).toEqual({ color: paletteOf(3).backgroundColor, lightIcons: true });
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('switches to the language another tab chose, and to nothing when it is not a choice', async () => {
    const { other } = twoTabs();
    await other.setString('selected_language', 'ja');
    await vi.advanceTimersByTimeAsync(0);
    expect([translator.currentLocale(), AppGlobals.selectedLanguage]).toEqual(['ja', 'ja']);
    // The follower returns early on an empty code, so both values stay ja from the step above.
    await other.setString('selected_language', '');
    await vi.advanceTimersByTimeAsync(0);
    expect([translator.currentLocale(), AppGlobals.selectedLanguage]).toEqual(['ja', 'ja']);
  });

  it('stops following when told to', async () => {
    const { other, stop } = twoTabs();
    stop();
    await other.setInt('selectedTheme', 1);
    await other.setString('selected_language', 'de');
    await vi.advanceTimersByTimeAsync(0);
    // Had either watch survived, 1 or de would show here.
    expect([CustomTheme.themeIndex, translator.currentLocale()]).toEqual([0, 'en']);
  });
});
