// jsdom has no canvas; views that measure text with one fall back when it gives no context.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];
}

// nor media playback: an element the app stops or empties (its player, when a screen closes) does
// nothing, where jsdom would say on the console that it cannot
if (typeof HTMLMediaElement !== 'undefined') {
  HTMLMediaElement.prototype.pause = () => {};
  HTMLMediaElement.prototype.load = () => {};
}

import { cleanup } from '@testing-library/preact';
import { afterEach, vi } from 'vitest';
import { resetProcessForTests } from '../services/process';

// jsdom cannot follow a link to another document and says so on the console; a followed link (a mail
// link opened in place) is recorded by the links port, so here it only stops short of navigating
if (typeof window !== 'undefined') {
  window.addEventListener('click', (e) => {
    const link = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (link && !e.defaultPrevented) e.preventDefault();
  });
}

// every test ends on a fresh process: nothing drawn, every static at its start value, real time
afterEach(() => {
  cleanup();
  resetProcessForTests();
  vi.useRealTimers();
});
