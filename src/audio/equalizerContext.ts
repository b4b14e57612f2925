import { createContext } from 'preact';
import type { EqualizerProvider } from './EqualizerProvider';

/** One equalizer state for the run, reachable from every screen below the app root. */
export const EqualizerContext = createContext<EqualizerProvider | undefined>(undefined);
