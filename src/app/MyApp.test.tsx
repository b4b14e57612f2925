/*
 * Mounts the whole root on a simulated phone and checks what a build leaves behind: the language
 * in `AppGlobals`, the translator and the root element, and the measured size. These values live
 * outside the component, so each test sets `selectedLanguage` before it mounts.
 */
import { act, render } from '@testing-library/preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { translator } from '../i18n/translator';
import { SizeUtils } from '../layout/SizeUtils';
import { simPhone } from '../test/simPlatform';
import { MyApp } from './MyApp';
import { AppGlobals } from '../services/process';
import { CodegenLoader } from '../i18n/CodegenLoader';

// the app fetches a language's texts before it shows them; here every table is at hand
beforeAll(() => CodegenLoader.loadAll());

/** The root on a simulated phone whose viewport measures 390 × 844. */
function mountRoot() {
  // Patched on the prototype before the render, so whichever element is measured reports 390 ×
  // 844.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, top: 0, left: 0, right: 390, bottom: 844, width: 390, height: 844, toJSON: () => ({}) });
  const phone = simPhone({});
  phone.nav.openInitial('/home_screen');
  const view = render(<MyApp platform={phone.platform} nav={phone.nav} />);
  return { ...phone, view, root: () => view.container.querySelector<HTMLElement>('.app-root')! };
}

describe('the app root', () => {
  it.each([
    ['nothing chosen yet', '', 'en'],
    ['German', 'de', 'de'],
    ['Hebrew, still left to right', 'he', 'he'],
  ])('shows %s', (_, chosen, shown) => {
    AppGlobals.selectedLanguage = chosen;
    const { root } = mountRoot();
    // With '' chosen, the build writes 'en' back into the global, hence the comparison with
    // `shown`, not `chosen`.
    expect(AppGlobals.selectedLanguage).toBe(shown);
    expect(translator.currentLocale()).toBe(shown);
    expect(root().lang).toBe(shown);
    expect(root().dir).toBe('ltr');
  });

  it('puts the chosen language back when anything else switches the translations', () => {
    AppGlobals.selectedLanguage = 'fr';
    const { root } = mountRoot();
    // The switch notifies the root's subscription; the rebuild finds 'de' against 'fr' and sets
    // 'fr' again before `act` returns.
    act(() => translator.setLocaleSync('de'));
    expect(translator.currentLocale()).toBe('fr');
    expect(root().lang).toBe('fr');
  });

  it('hands the measured phone viewport to the scaling before anything is drawn', () => {
    AppGlobals.selectedLanguage = 'en';
    mountRoot();
    expect(SizeUtils.width).toBe(390);
    expect(SizeUtils.height).toBe(844);
    // Filled only while unset, so this may stem from an earlier mount, which measured the same
    // size.
    expect(AppGlobals.screenMetrics).toMatchObject({ width: 390, height: 844 });
  });
});
