import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SplashFace } from './SplashFace';

const logoDelay = (container: Element) => container.querySelector<HTMLElement>('.splash__logo')!.style.animationDelay;

function atDocumentTime(ms: number): void {
  Object.defineProperty(document, 'timeline', { configurable: true, value: { currentTime: ms } });
}

afterEach(() => {
  delete (document as { timeline?: unknown }).timeline;
});

describe('the splash logo\'s pulse', () => {
  it('starts at its largest with the first drawing, and a drawing in its place later carries on in step', () => {
    atDocumentTime(5_300);
    // the start-up's still: one second into the cycle, where the logo is at its largest
    expect(logoDelay(render(<SplashFace bottom={null} />).container)).toBe('-1000ms');
    atDocumentTime(6_800);
    // the splash screen, 1.5 s later: half a second into the next cycle, as the still's pulse is by then
    expect(logoDelay(render(<SplashFace title="Connect. Control. Enjoy" bottom={null} />).container)).toBe('-500ms');
  });
});
