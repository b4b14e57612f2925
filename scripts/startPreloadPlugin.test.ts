/*
 * Follows a stored language's texts from the build to the page: which built chunk holds which
 * language, how that table is written into the preload script, and how the script goes into the
 * page with its hash in the security policy. The script is really run, in a VM context with a
 * stubbed page and storage. The sources are read by relative path, so the tests must start in the
 * repository root.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { languageFiles, preloadScript, withInlinePreload } from './startPreloadPlugin';

const SOURCE = readFileSync('public/scenario-preload.js', 'utf8');
const FILES = { de: 'static/de-A1.js', es: 'static/es-B2.js' };

/** Runs the page's preload script, as the build writes it, with a stored language (its JSON text); the modules it preloads. */
function preload(stored: string | null, files: Record<string, string> = FILES) {
  const added: Record<string, string>[] = [];
  const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (link: Record<string, string>) => added.push(link) } };
  // Storage answers only for the language key, so a script reading another key would see nothing
  // stored.
  const window = { location: { search: '' }, addEventListener: () => {}, localStorage: { getItem: (k: string) => (k === 'bluescout.selected_language' ? stored : null) } };
  runInNewContext(preloadScript(SOURCE, files), { window, document, URLSearchParams });
  // The script also adds a link for the default scenario; filtering by `modulepreload` leaves the
  // language files alone.
  return added.filter((l) => l['rel'] === 'modulepreload').map((l) => l['href']);
}

describe('the texts of the stored language', () => {
  // `en` and `xx` are not in FILES, and `not json` throws inside the script's try. `toString`
  // exists on every plain object, so it shows that the lookup accepts only the table's own keys.
  it.each([
    ['"de"', ['static/de-A1.js']],
    // the Mexican entry shows the Spanish texts
    ['"mx"', ['static/es-B2.js']],
    ['"en"', []],
    ['"xx"', []],
    [null, []],
    ['not json', []],
    ['"toString"', []],
  ])('are fetched with the page for a stored %s', (stored, hrefs) => {
    expect(preload(stored)).toEqual(hrefs);
  });

  it('are left to the app when the page names no files (the development server)', () => {
    expect(preload('"de"', {})).toEqual([]);
  });
});

describe('the built files of the languages', () => {
  it('are named by language code, from the chunks whose entry is a table', () => {
    // The Windows path counts because backslashes become slashes before matching. translator.ts
    // sits in the same folder but is not a two-letter name, and a chunk without an entry module is
    // skipped.
    expect(
      languageFiles([
        { fileName: 'static/de-1.js', facadeModuleId: '/repo/src/i18n/de.ts' },
        { fileName: 'static/ja-2.js', facadeModuleId: 'C:\\repo\\src\\i18n\\ja.ts' },
        { fileName: 'static/index.js', facadeModuleId: '/repo/src/main.tsx' },
        { fileName: 'static/translator.js', facadeModuleId: '/repo/src/i18n/translator.ts' },
        { fileName: 'static/shared.js', facadeModuleId: null },
      ]),
    ).toEqual({ de: 'static/de-1.js', ja: 'static/ja-2.js' });
  });
});

describe('the page with the preload written in', () => {
  const page = readFileSync('index.html', 'utf8');
  const script = preloadScript(SOURCE, FILES);
  // Built from the real index.html, so changing its script tag or the wording of its policy can
  // fail these tests.
  const built = withInlinePreload(page, script);

  it('runs the script inline, and its security policy allows that script by its hash and nothing else inline', () => {
    expect(built).not.toContain('src="scenario-preload.js"');
    expect(built).toContain(`<script>${script}</script>`);
    // Cut from the policy's name onward, so the first `content` found is the policy's and not that
    // of an earlier meta tag.
    const policy = /content="([^"]*)"/.exec(built.slice(built.indexOf('Content-Security-Policy')))![1]!;
    const scriptSrc = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src'));
    // The hash covers the exact text between the script tags; one changed space would make the
    // browser refuse the script. Comparing the whole directive also shows that no other source was
    // let in.
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  });

  it('leaves a page without the script as it was', () => {
    expect(withInlinePreload('<html><head></head></html>', script)).toBe('<html><head></head></html>');
  });
});
