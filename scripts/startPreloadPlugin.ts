// Writes the page's start-up into the page itself at build time: the first frame's styles (the entry's
// CSS, inline), the theme palettes it may be drawn in, the searching animation's still, and the
// start-up script (public/start-loader.js), which applies the stored theme before the first paint and
// fetches the app's code, the scenario and a stored language's texts only once that frame is on
// screen. The build names each language's built file and the app's code in that script; the page's
// security policy allows exactly this script by its hash and no other inline script. Vite loads this
// file with its config, so it reaches nothing of the app but the colour table and the still.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { ConstColors } from '../src/theme/ConstColors.ts';

const TABLE = /\/src\/i18n\/([a-z]{2})\.ts$/;
const TAG = /<script[^>]*src="start-loader\.js"[^>]*><\/script>/;
const STILL = '<!-- first-frame:searching -->';

interface ChunkLike {
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/** Language code to the built file of its texts, from the chunks whose entry is a table. */
export function languageFiles(chunks: readonly ChunkLike[]): Record<string, string> {
  const files: Record<string, string> = {};
  for (const c of chunks) {
    const code = c.facadeModuleId ? TABLE.exec(c.facadeModuleId.split('\\').join('/'))?.[1] : undefined;
    if (code) files[code] = c.fileName;
  }
  return files;
}

/**
 * The app's code as the page fetches it after its first frame: the entry, and every file the entry and
 * the rest of the start-up (`src/start.tsx`) import, so they come together instead of one after another.
 */
export function appCode(chunks: readonly ChunkLike[]): { entry: string; preload: string[] } {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return { entry: '', preload: [] };
  const rest = chunks.find((c) => c.facadeModuleId?.split('\\').join('/').endsWith('/src/start.tsx'));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const dep of byName.get(name)?.imports ?? []) visit(dep);
  };
  visit(entry.fileName);
  if (rest) visit(rest.fileName);
  seen.delete(entry.fileName);
  return { entry: `./${entry.fileName}`, preload: [...seen].map((f) => `./${f}`) };
}

/** The preload script with the languages' files and the app's code written in. */
export const preloadScript = (source: string, files: Record<string, string>, code: { entry: string; preload: string[] } = { entry: '', preload: [] }): string =>
  source
    // the page carries the script, not its comments
    .replace(/^\s*\/\/.*\n/gm, '')
    .replace('var FILES = {};', `var FILES = ${JSON.stringify(files)};`).replace("var CODE = { entry: '', preload: [] };", `var CODE = ${JSON.stringify(code)};`);

/** The page with the script inline and its hash allowed by the security policy's script-src. */
export function withInlinePreload(html: string, script: string): string {
  if (!TAG.test(html)) return html;
  const hash = createHash('sha256').update(script).digest('base64');
  return html
    .replace(TAG, () => `<script>${script}</script>`)
    .replace(/(http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/, `$1 'sha256-${hash}'`);
}

/** An SVG as a data URI, escaped only where a URI or the attribute needs it. */
export const svgDataUri = (svg: string): string =>
  `data:image/svg+xml,${svg
    .trim()
    .replace(/\s*\n\s*/g, ' ')
    .replace(/"/g, "'")
    .replace(/[%#<>&]/g, (c) => encodeURIComponent(c))}`;

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The first frame's colours in each theme: the splash screen's status bar and page, the navigation bar, the still. */
export function themeCss(): string {
  const rule = (n: 1 | 2 | 3 | 4) => {
    const c = (slot: string) => hex(ConstColors[`t${n}${slot}` as keyof typeof ConstColors]);
    // light navigation icons on the dark themes (the second and fourth)
    const icons = n === 2 || n === 4 ? '#ffffff' : '#1b1b1b';
    const at = n === 1 ? '[data-first-frame]' : `:root[data-theme="${n - 1}"] [data-first-frame]`;
    return `${at}{--first-main:${c('MainColor')};--first-background:${c('BackgroundColor')};--first-nav-icons:${icons};--anim-main:${c('MainColor')};--anim-main-light:${c('MainLightColor')}}`;
  };
  return [rule(1), rule(2), rule(3), rule(4)].join('');
}

/**
 * The built page: the entry's styles inline (nothing fetched holds up the first frame), no tag that
 * fetches code (the start-up script does, after that frame), the still and the palettes written in.
 */
export function withFirstFrame(html: string, css: string, still: string, logo?: string): string {
  return html
    // the largest picture of the first frame comes with the page: nothing to fetch before it is painted
    .replace(/(<img class="splash__logo" src=")[^"]*"/, (all, start: string) => (logo ? `${start}${svgDataUri(logo)}"` : all))
    .replace(/\s*<script type="module"[^>]*src="[^"]*"[^>]*><\/script>/g, '')
    .replace(/\s*<link rel="(modulepreload|stylesheet)"[^>]*>/g, '')
    .replace('</head>', () => `  <style>${css}${themeCss()}</style>\n  </head>`)
    .replace(STILL, () => still);
}

export function startPreload(): Plugin {
  let root = '';
  let publicDir = '';
  return {
    name: 'bluescout:start-preload',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir || join(config.root, 'public');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // a page without the script (the benchmark's bare page) stays as it is
        if (!TAG.test(html)) return html;
        const outputs = ctx.bundle ? Object.values(ctx.bundle) : [];
        const chunks = outputs.flatMap((o) => (o.type === 'chunk' ? [o] : []));
        const source = readFileSync(join(publicDir, 'start-loader.js'), 'utf8');
        const still = readFileSync(join(root, 'src/ui/lottie/stills/bluetooth_searching.svg'), 'utf8').trim();
        if (!ctx.bundle) {
          // the development server: its own module script stays, and fetches the styles itself
          return withInlinePreload(html.replace(STILL, () => still), preloadScript(source, languageFiles(chunks))).replace('</head>', () => `  <style>${themeCss()}</style>\n  </head>`);
        }
        const entry = chunks.find((c) => c.isEntry);
        const cssFiles = [...(entry?.viteMetadata?.importedCss ?? [])];
        const css = cssFiles.map((f) => {
          const asset = ctx.bundle![f];
          return asset && asset.type === 'asset' ? String(asset.source) : '';
        });
        const logo = readFileSync(join(publicDir, 'assets/icons/blt_icon.svg'), 'utf8');
        const page = withFirstFrame(html, css.join(''), still, logo);
        return withInlinePreload(page, preloadScript(source, languageFiles(chunks), appCode(chunks)));
      },
    },
  };
}
