// Whether node_modules holds what the lockfile names, read from the record npm itself writes with every
// install (node_modules/.package-lock.json): a plain `npm ci` is trusted as our own install is.

/**
 * Why the installed packages are not those of the lockfile, or undefined when they are. Both are parsed
 * lockfiles; `installed` is undefined when npm has written none (nothing installed yet).
 */
export function staleInstall(lock, installed) {
  if (!installed) return 'nothing is installed';
  const wanted = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    // the root is the project itself; optional packages for other systems are never installed
    if (path === '' || !path.includes('node_modules/')) continue;
    const name = path.replace(/^.*node_modules\//, '');
    const got = have[path];
    if (!got) {
      if (entry.optional) continue;
      return `${name} is not installed`;
    }
    if (got.version !== entry.version) return `${name} is ${got.version}, the lockfile names ${entry.version}`;
    if (entry.integrity && got.integrity && got.integrity !== entry.integrity) return `${name} ${got.version} is not the lockfile's copy`;
  }
  for (const path of Object.keys(have)) {
    if (!(path in wanted)) return `${path.replace(/^.*node_modules\//, '')} is installed but not in the lockfile`;
  }
  return undefined;
}
