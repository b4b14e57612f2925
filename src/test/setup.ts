// jsdom has no canvas; lottie-web probes it on import.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];
}

import { cleanup } from '@testing-library/preact';
import { afterEach, vi } from 'vitest';
import { resetProcessForTests } from '../app/process';

// every test ends on a fresh process: nothing drawn, every static at its start value, real time
afterEach(() => {
  cleanup();
  resetProcessForTests();
  vi.useRealTimers();
});
