// The real radio as a person starts it: `npm run serve -- --radio=bluez` on a bus of the journey's own,
// opened at the address it prints; and the interstitial a gated action may show on the way.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Locator, Page } from 'playwright-core';
import { runUntil } from './journey';

export interface Served {
  readonly child: ChildProcess;
  readonly url: string;
  readonly output: string[];
}

/** Starts the command and gives back the first line that holds an address: the one to open. */
export function serveBluez(busAddress: string): Promise<Served> {
  const child = spawn(process.execPath, ['scripts/node-run.mjs', 'server/serve.ts', '--radio=bluez', '--port', '0', '--discovery-seconds=3'], {
    env: { ...process.env, DBUS_SYSTEM_BUS_ADDRESS: busAddress },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server printed no address: ${output.join('\n')}`)), 60_000);
    let rest = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      rest += chunk.toString();
      const lines = rest.split('\n');
      rest = lines.pop()!;
      for (const line of lines) {
        output.push(line);
        if (line.includes('http://') && output.filter((l) => l.includes('http://')).length === 1) {
          clearTimeout(timer);
          resolve({ child, url: line.trim(), output });
        }
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${output.join('\n')}`)));
  });
}

/** Ends the command as Ctrl+C would, and waits until it has. */
export async function stopServed(served: Served | undefined): Promise<void> {
  if (served?.child.exitCode !== null || !served) return;
  const gone = new Promise((r) => served.child.once('exit', r));
  served.child.kill('SIGINT');
  await gone;
}

/** A gated action may show an interstitial first; it is closed as a user would. */
export async function through(page: Page, target: Locator): Promise<void> {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await runUntil(page, target.or(closeAd).first());
  if (await closeAd.isVisible()) {
    await closeAd.click();
    await runUntil(page, target);
  }
}
