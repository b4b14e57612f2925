import type { CrashReports } from '../platform/ports';
import { debugLog } from './debugLog';
import { onProcessReset } from './process';

let crashes: CrashReports | undefined;

const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** An error the drawing of a page threw: a fatal report with its stack and what was being done. */
export function reportFrameworkError(error: unknown, reason: string): void {
  crashes?.recordError({ fatal: true, message: describe(error), stack: stackOf(error), reason });
}

/** An error nothing else caught: a fatal report, then treated as handled so the app keeps running. */
export function reportUncaught(error: unknown): void {
  crashes?.recordError({ fatal: true, message: describe(error), stack: stackOf(error) });
}

export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (e: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (e: PromiseRejectionEvent) => void): void;
}

/** Installs the two hooks; if that fails the app goes on without them. */
export function installCrashHooks(target: ErrorEventTarget, reports: CrashReports): void {
  try {
    crashes = reports;
    target.addEventListener('error', (e) => {
      reportUncaught(e.error ?? e.message);
      e.preventDefault();
    });
    target.addEventListener('unhandledrejection', (e) => {
      reportUncaught(e.reason);
      e.preventDefault();
    });
  } catch (e) {
    debugLog(`Pass errors to Crashlytics  Initialization failed ${String(e)}`);
  }
}

function resetCrashHooksForTests(): void {
  crashes = undefined;
}

onProcessReset(resetCrashHooksForTests);
