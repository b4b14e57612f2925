// A command of ours started as a user starts it, for the journeys that drive what it serves.
import { spawn, type ChildProcess } from 'node:child_process';

export interface RunningCommand {
  readonly child: ChildProcess;
  /** The first line it printed that holds an address: the one to open. */
  readonly url: string;
  /** Everything it printed so far, stdout and stderr, line by line. */
  readonly output: string[];
  /** Ctrl+C, then waits for it to end; its exit code. */
  stop(): Promise<number | null>;
}

/** Starts `command` and waits (up to 60 s) for the first line that holds an http:// address. */
export function startCommand(command: string, args: readonly string[], o: { env?: NodeJS.ProcessEnv; cwd?: string } = {}): Promise<RunningCommand> {
  const child = spawn(command, args, { env: o.env ?? process.env, ...(o.cwd ? { cwd: o.cwd } : {}), stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  const ended = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
    return ended;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${command} printed no address: ${output.join('\n')}`)), 60_000);
    let found = false;
    const lines = (stream: NodeJS.ReadableStream) => {
      let rest = '';
      stream.on('data', (chunk: Buffer) => {
        rest += chunk.toString();
        const parts = rest.split('\n');
        rest = parts.pop()!;
        for (const line of parts) {
          output.push(line);
          if (!found && line.includes('http://')) {
            found = true;
            clearTimeout(timer);
            resolve({ child, url: line.trim(), output, stop });
          }
        }
      });
    };
    lines(child.stdout!);
    lines(child.stderr!);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!found) reject(new Error(`${command} ended (${code}) before it printed an address: ${output.join('\n')}`));
    });
  });
}
