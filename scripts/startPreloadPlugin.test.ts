/*
 * Checks the start-up code that the build writes into the page, from the script's behaviour to the
 * exact text of the finished HTML. Behaviour is tested by filling in the real start-loader.js with
 * preloadScript and running it in a vm context against a hand-made window and document, which
 * record what it adds to the head and the theme it sets. The plugin's other functions are called
 * directly on small chunk lists and HTML snippets, and their results compared. The last group
 * looks for constants of the app in the loader's text, since the two hold separate copies.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { appCode, languageFiles, preloadScript, svgDataUri, themeCss, withFirstFrame, withInlinePreload } from './startPreloadPlugin';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const SOURCE = readFileSync('public/start-loader.js', 'utf8');
const FILES = { de: 'static/de-A1.js', es: 'static/es-B2.js' };

/**
 * Runs the page's start-up script, as the build writes it, in a page without paint entries (so it goes
 * on at once), with stored preferences (their JSON texts by key); what it added to the page's head and
 * the theme it set.
 */
function runLoader(prefs: Record<string, string | null>, files: Record<string, string> = FILES, code = { entry: '', preload: [] as string[] }) {
  const added: Record<string, string>[] = [];
  const attributes: Record<string, string> = {};
  const document = {
    // A plain object stands for the element: properties the script assigns, such as rel or href,
    // can be read back as keys, but calling an element method on it would throw.
    createElement: (tag: string) => ({ tag }) as Record<string, string>,
    head: { appendChild: (el: Record<string, string>) => added.push(el) },
    documentElement: { setAttribute: (k: string, v: string) => (attributes[k] = v) },
    querySelector: () => null,
    addEventListener: () => {},
    visibilityState: 'visible',
  };
  // Tests give keys without the bluescout. prefix, which is stripped here. A key not given reads
  // as null, as in real storage.
  const window = { location: { search: '' }, addEventListener: () => {}, localStorage: { getItem: (k: string) => prefs[k.replace(/^bluescout\./, '')] ?? null } };
  // The context has only the language's own globals and these three names, so URLSearchParams must
  // be handed in. A loader that starts using another browser global by its bare name needs it
  // added here.
  runInNewContext(preloadScript(SOURCE, files, code), { window, document, URLSearchParams });
  return { added, theme: attributes['data-theme'] };
}

/**
 * The default code names no entry and no preloads, and the scenario's link has rel preload, so the
 * links that pass the filter are the language files.
 */
const preload = (stored: string | null, files: Record<string, string> = FILES) =>
  runLoader({ selected_language: stored }, files)
    .added.filter((l) => l['rel'] === 'modulepreload')
    .map((l) => l['href']);

describe('the first frame in the stored theme', () => {
  // Stored values are JSON texts: 3 is a number and counts, while "2" in quotes is a string and
  // sets nothing. 0 is the default theme, which has no attribute.
  it.each([
    ['1', '1'],
    ['3', '3'],
    ['0', undefined],
    ['7', undefined],
    ['"2"', undefined],
    [null, undefined],
    ['not json', undefined],
  ])('a stored %s draws it in theme %s', (stored, theme) => {
    expect(runLoader({ selectedTheme: stored }).theme).toBe(theme);
  });

  it('has a palette for each theme, the default one outside any', () => {
    const css = themeCss();
    // The default rule has no data-theme in its selector, so it applies when the attribute is
    // absent; the other themes' longer selectors override it by specificity.
    expect(css).toContain('[data-first-frame]{--first-main:#246fff;--first-background:#f4f9ff;');
    // The attribute is one less than the theme's number in the colour table: data-theme 3 comes
    // from rule(4), an even number and so one with white navigation icons.
    expect(css).toContain(':root[data-theme="3"] [data-first-frame]{--first-main:#00d7de;--first-background:#3f3f3f;--first-nav-icons:#ffffff;');
  });
});

describe("the app's code", () => {
  it('is fetched at once where the page has no paint entries: its files together, the entry last', () => {
    const { added } = runLoader({}, FILES, { entry: './static/index-A.js', preload: ['./static/start-B.js', './static/shared-C.js'] });
    // Links carry rel and href, the script type and src, so the fallbacks bring both to one shape.
    // The order of the list is checked too.
    expect(added.map((el) => [el['tag'], el['rel'] ?? el['type'], el['href'] ?? el['src']])).toEqual([
      ['link', 'preload', 'scenarios/default.json'],
      ['link', 'modulepreload', './static/start-B.js'],
      ['link', 'modulepreload', './static/shared-C.js'],
      ['script', 'module', './static/index-A.js'],
    ]);
  });

  it('is named from the build: the entry, and what it and the rest of the start-up import, each once', () => {
    // Walking from index-1 finds shared-2; walking from start-3 adds start-3 and world-4, with
    // shared-2 already seen. The entry is then taken out of the list. QuickScanView-5 stays out
    // because neither walk reaches it.
    expect(
      appCode([
        { fileName: 'static/index-1.js', isEntry: true, imports: ['static/shared-2.js'] },
        { fileName: 'static/shared-2.js', imports: [] },
        { fileName: 'static/start-3.js', facadeModuleId: '/repo/src/start.tsx', imports: ['static/shared-2.js', 'static/world-4.js'] },
        { fileName: 'static/world-4.js', imports: ['static/shared-2.js'] },
        { fileName: 'static/QuickScanView-5.js', facadeModuleId: '/repo/src/screens/quickScan/QuickScanView.tsx', imports: ['static/shared-2.js'] },
      ]),
    ).toEqual({ entry: './static/index-1.js', preload: ['./static/shared-2.js', './static/start-3.js', './static/world-4.js'] });
  });
});

describe('the texts of the stored language', () => {
  // The toString row guards the lookup: a plain object inherits a property of that name, which
  // must not be taken for a file.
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
    // Only a two-letter file directly in src/i18n counts, so translator.ts is passed over.
    // Backslashes are turned into slashes before matching, which lets the ja path through.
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
  const built = withInlinePreload(page, script);

  it('runs the script inline, and its security policy allows that script by its hash and nothing else inline', () => {
    expect(built).not.toContain('src="start-loader.js"');
    expect(built).toContain(`<script>${script}</script>`);
    // The search starts at the policy's name, so the content of an earlier meta tag can't be
    // picked up.
    const policy = /content="([^"]*)"/.exec(built.slice(built.indexOf('Content-Security-Policy')))![1]!;
    const scriptSrc = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src'));
    // The whole directive is compared, so an extra source would fail. The hash covers the exact
    // text between the script tags; changing even a space after hashing would make the browser
    // block it.
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  });

  it('holds the styles and the still and fetches nothing before its first frame', () => {
    const out = withFirstFrame(
      '<head><link rel="modulepreload" crossorigin href="./static/a.js"><link rel="stylesheet" crossorigin href="./static/a.css"></head><body><div><!-- first-frame:searching --></div><script type="module" crossorigin src="./static/index.js"></script></body>',
      '.phone{width:390px}',
      '<svg/>',
    );
    expect(out).not.toMatch(/<link rel="(modulepreload|stylesheet)"|<script/);
    // The palettes follow the entry's CSS in the same style element, hence the selector right
    // after its closing brace.
    expect(out).toContain('<style>.phone{width:390px}[data-first-frame]{');
    expect(out).toContain('<div><svg/></div>');
  });

  it('carries the logo in the page, as a data URI the browser reads back to the same picture', () => {
    const logo = '<svg xmlns="http://www.w3.org/2000/svg">\n  <mask id="cut"/><circle mask="url(#cut)" r="50%"/>\n</svg>\n';
    const out = withFirstFrame('<img class="splash__logo" src="assets/icons/blt_icon.svg" alt="" />', '', '', logo);
    const src = /src="([^"]*)"/.exec(out)![1]!;
    expect(src.startsWith('data:image/svg+xml,')).toBe(true);
    // Double quotes come back as single ones, because the URI sits in a double-quoted attribute,
    // and each line break with the spaces around it becomes one space. An unescaped # would start
    // a fragment and cut the picture short.
    expect(decodeURIComponent(src.slice('data:image/svg+xml,'.length))).toBe(`<svg xmlns='http://www.w3.org/2000/svg'> <mask id='cut'/><circle mask='url(#cut)' r='50%'/> </svg>`);
    expect(svgDataUri('<svg/>')).toBe('data:image/svg+xml,%3Csvg/%3E');
  });

  it('leaves a page without the script as it was', () => {
    expect(withInlinePreload('<html><head></head></html>', script)).toBe('<html><head></head></html>');
  });
});

describe("the page's own start-up and the app agree", () => {
  it('on the token kept for a reload and the class of a window frame', async () => {
    const { SESSION_TOKEN_KEY } = await import('../src/platform/bluez/link');
    const { WINDOW_FRAME_CLASS } = await import('../src/app/frame');
    const loader = readFileSync('public/start-loader.js', 'utf8');
    // The loader is inlined as a classic script and can't import the constant, so it repeats the
    // value. The match is on source text, quotes included: rewriting the call another way fails
    // here too.
    expect(loader).toContain(`sessionStorage.getItem('${SESSION_TOKEN_KEY}')`);
    expect(loader).toContain(`classList.add('${WINDOW_FRAME_CLASS}')`);
  });
});
