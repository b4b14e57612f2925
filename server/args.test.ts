// @vitest-environment node
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { staleBecause } from './appBuild';
import { parseRunArgs } from './args';

describe('the run arguments', () => {
  // An option not given stays absent instead of getting a default. Port 0 must survive as a value,
  // so the parser tests for undefined and not for falsiness.
  it.each([
    [[], {}],
    [['--port', '0'], { port: 0 }],
    [['--port=8080', '--radio=bluez'], { port: 8080, radio: 'bluez' }],
    [['--radio', 'bluez', '--adapter=hci1', '--discovery-seconds=3'], { radio: 'bluez', adapter: 'hci1', discoverySeconds: 3 }],
    [['--help'], { help: true }],
    [['-v'], { version: true }],
  ])('%j reads as %j', (argv, args) => {
    expect(parseRunArgs(argv)).toEqual(args);
  });

  // Each text need only be part of the error's message. 80a becomes NaN, which is not above 65535,
  // so the digits pattern is what refuses it; 70000 passes the pattern and fails the range.
  it.each([
    [['--port=-1'], '--port takes a port number'],
    [['--port', '70000'], '--port takes a port number'],
    [['--port', '80a'], '--port takes a port number'],
    [['--radio=sim'], '--radio takes "bluez"'],
    [['--adapter=../hci0'], '--adapter takes an adapter name'],
    [['--discovery-seconds=0'], '--discovery-seconds takes whole seconds'],
    [['--verbose'], "Unknown option '--verbose'"],
    [['--adapter=hci1'], '--adapter is for the real radio: add --radio=bluez'],
    [['--port=0', '--adapter=hci1', '--discovery-seconds=3'], '--adapter and --discovery-seconds are for the real radio'],
  ])('%j is refused', (argv, message) => {
    expect(() => parseRunArgs(argv)).toThrow(message);
  });
});

describe('whether the build is stale', () => {
  const project = () => {
    // The dist folder starts without an index.html, whose time then counts as 0, meaning no build.
    // Sources this project lacks, such as public, count as 0 too and never make it stale.
    const root = mkdtempSync(join(tmpdir(), 'bluescout-build-'));
    mkdirSync(join(root, 'src'));
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'src', 'main.tsx'), '');
    writeFileSync(join(root, 'index.html'), '');
    return root;
  };
  const age = (path: string, secondsAgo: number) => {
    // utimesSync takes seconds, while Date.now gives milliseconds.
    const t = Date.now() / 1000 - secondsAgo;
    utimesSync(path, t, t);
  };

  it('builds when there is no build', () => {
    expect(staleBecause(project())).toMatch(/has no build$/);
  });

  it('builds again when a source is newer than the build, and not otherwise', () => {
    const root = project();
    writeFileSync(join(root, 'dist', 'index.html'), '');
    // the build half a minute old, so a source written now is newer even where file times are coarse
    age(join(root, 'dist', 'index.html'), 30);
    age(join(root, 'src', 'main.tsx'), 60);
    age(join(root, 'index.html'), 60);
    // The newest source is 60 seconds old and the build 30, so nothing is newer than the build.
    expect(staleBecause(root)).toBeUndefined();
    mkdirSync(join(root, 'src', 'screens'));
    // The file makes the build stale, not the new folder: folders are searched to any depth, but
    // their own times are ignored.
    writeFileSync(join(root, 'src', 'screens', 'new.ts'), '');
    expect(staleBecause(root)).toMatch(/is older than the source$/);
  });
});
