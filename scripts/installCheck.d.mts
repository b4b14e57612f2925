/**
 * Types the plain JavaScript install check for TypeScript callers, describing just the lockfile
 * fields it compares.
 */
interface Lockfile {
  readonly packages?: Readonly<Record<string, { readonly version?: string; readonly integrity?: string; readonly optional?: boolean; readonly [field: string]: unknown }>>;
}

export declare function staleInstall(lock: Lockfile, installed: Lockfile | undefined): string | undefined;
