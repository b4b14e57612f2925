/*
 * Renders the back button and the signal bars in four languages and finds them by role and
 * accessible name, so a missing or untranslated label fails the lookup.
 */
import { render, screen } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { CodegenLoader } from '../i18n/CodegenLoader';
import { translator } from '../i18n/translator';
import { SignalBars } from './SignalBars';
import { BackButton } from './TopBar';

beforeAll(() => CodegenLoader.loadAll());

describe('names only a screen reader says', () => {
  it.each([
    ['en', 'Back', '3 of 4 bars'],
    ['de', 'Zurück', '3 von 4 Balken'],
    ['he', 'חזרה', '3 מתוך 4 פסים'],
    ['ja', '戻る', '4本中3本'],
  ])('are in the language in use (%s)', (code, back, bars) => {
    // The locale is switched before rendering, so both names are built in the row's language from
    // the first draw.
    translator.setLocaleSync(code);
    render(
      <>
        <BackButton onPress={() => {}} />
        <SignalBars level={0.6} color={0xff00ff00} size={30} />
      </>,
    );
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
    expect(screen.getByRole('img', { name: bars })).toBeTruthy();
  });
});
