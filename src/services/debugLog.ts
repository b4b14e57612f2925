import type { Platform } from '../platform/ports';
import { processPlatform } from './process';

/** Background failures and traces; the simulator panel shows them. */
export function debugLog(text: string): void {
  try {
    processPlatform().debugLog.write(text);
  } catch {
    // before start-up has bound the platform there is nowhere to write
  }
  if (import.meta.env.DEV && import.meta.env.MODE === 'development') console.debug(text);
}

/** The same, on the platform a screen was given. */
export function logTo(platform: Platform, text: string): void {
  platform.debugLog.write(text);
  if (import.meta.env.DEV && import.meta.env.MODE === 'development') console.debug(text);
}
