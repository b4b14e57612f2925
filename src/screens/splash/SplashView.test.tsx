/*
 * Renders the splash view over a simulated phone and checks its two looks: the animation while the
 * ad is pending and the start button afterwards. The draw helper builds the model by hand, opens
 * it and then renders the view, so no page stack takes part. Time moves only when a test advances
 * the fake clock. Locale and theme are shared module state, set before the render that reads them.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { simPhone } from '../../test/simPlatform';
import { CustomTheme } from '../../theme/CustomTheme';
import { SplashModel } from './SplashModel';
import { SplashView } from './SplashView';
import { CodegenLoader } from '../../i18n/CodegenLoader';

// the app fetches a language's texts before it shows them; here every table is at hand
beforeAll(() => CodegenLoader.loadAll());

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // the searching animation is decoration; its file is not served here
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
});
// The German case leaves the shared translator on 'de'; without this reset a later test would
// start in that language.
afterEach(() => {
  vi.unstubAllGlobals();
  translator.setLocaleSync('en');
});

function draw(locale = 'en') {
  translator.setLocaleSync(locale);
  // The two delays add up to 500 + 1500 = 2000 ms, which is the span the first test advances, so
  // it is enough even if one wait follows the other.
  const phone = simPhone({ ads: { latencyMs: 1500 }, remoteConfig: { latencyMs: 500 } });
  phone.nav.openInitial('/splash_screen');
  const ctx = { platform: phone.platform, nav: phone.nav, entryId: 1, arg: undefined };
  const model = new SplashModel(ctx);
  model.open();
  const view = render(<SplashView model={model} />);
  return { ...phone, model, view };
}

describe('SplashView', () => {
  it('shows the searching animation while waiting, then the start button that leads on', async () => {
    const { view, nav } = draw();
    // The query form returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
    expect(view.container.querySelector('.splash__bottom [aria-hidden]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2_000);
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    // a fresh process has shown no ad yet: the gate shows the loaded one first
    expect(nav.top?.kind).toBe('dialog');
  });

  it.each([
    ['en', 'Connect. Control. Enjoy'],
    ['de', 'Verbinden. Steuern. Genießen'],
  ])('shows the slogan in %s on the main colour', (locale, slogan) => {
    CustomTheme.applyTheme(2);
    const { view } = draw(locale);
    expect(screen.getByRole('heading').textContent).toBe(slogan);
    expect((view.container.querySelector('.page') as HTMLElement).style.background).toBe('rgb(0, 215, 222)');
  });
});
