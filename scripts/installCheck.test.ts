// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { staleInstall } from './installCheck.mjs';

/**
 * Two required and two optional packages, one of them nested, beside the project's own entry under
 * the empty key, which the check skips.
 */
const lock = {
  packages: {
    '': { name: 'bluescout' },
    'node_modules/preact': { version: '10.29.8', integrity: 'sha512-a' },
    'node_modules/vite': { version: '8.4.4', integrity: 'sha512-b', dev: true },
    'node_modules/@rolldown/binding-darwin-arm64': { version: '1.0.0', optional: true },
    'node_modules/dbus-next/node_modules/usocket': { version: '0.3.0', optional: true },
  },
};
/**
 * npm's record of an install has no entry for the project itself, so the root is dropped to
 * imitate it.
 */
const { '': _root, ...installedByCi } = lock.packages;

describe('whether node_modules holds what the lockfile names', () => {
  it('trusts what npm ci wrote, without the optional packages of other systems', () => {
    const { 'node_modules/@rolldown/binding-darwin-arm64': _other, 'node_modules/dbus-next/node_modules/usocket': _unbuilt, ...installed } = installedByCi;
    expect(staleInstall(lock, { packages: installed })).toBeUndefined();
  });

  // Each row differs from a full install in one respect, and the text must match exactly because
  // it is shown as the reason for installing. With preact alone, vite is named first since the
  // check follows the lockfile's order. The vite 8.3.0 row also has another integrity, but the
  // version is compared first and decides the message.
  it.each([
    ['nothing installed', undefined, 'nothing is installed'],
    ['a package missing', { packages: { 'node_modules/preact': installedByCi['node_modules/preact'] } }, 'vite is not installed'],
    ['another version', { packages: { ...installedByCi, 'node_modules/vite': { version: '8.3.0', integrity: 'sha512-c' } } }, 'vite is 8.3.0, the lockfile names 8.4.4'],
    ['the same version from elsewhere', { packages: { ...installedByCi, 'node_modules/preact': { version: '10.29.8', integrity: 'sha512-z' } } }, "preact 10.29.8 is not the lockfile's copy"],
    ['a package the lockfile no longer names', { packages: { ...installedByCi, 'node_modules/left-pad': { version: '1.3.0' } } }, 'left-pad is installed but not in the lockfile'],
  ])('installs again with %s', (_, installed, why) => {
    expect(staleInstall(lock, installed)).toBe(why);
  });

  it("finds this project's own install up to date", () => {
    // These paths are relative, so the test must run from the project root with its packages
    // installed.
    const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Parameters<typeof staleInstall>[0];
    expect(staleInstall(read('package-lock.json'), read('node_modules/.package-lock.json'))).toBeUndefined();
  });
});
