// Writes the page's start-up preload (public/scenario-preload.js) into the page itself, so the scenario
// and a stored language's texts are fetched as soon as the page arrives, beside the app's code rather
// than one round trip after it. The build names each language's built file in it; the page's security
// policy allows exactly this script by its hash and no other inline script. Vite loads this file with
// its config, so it reaches nothing of the app.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const TABLE = /\/src\/i18n\/([a-z]{2})\.ts$/;
const TAG = /<script[^>]*src="scenario-preload\.js"[^>]*><\/script>/;

/** Language code to the built file of its texts, from the chunks whose entry is a table. */
export function languageFiles(chunks: readonly { fileName: string; facadeModuleId?: string | null }[]): Record<string, string> {
  const files: Record<string, string> = {};
  for (const c of chunks) {
    const code = c.facadeModuleId ? TABLE.exec(c.facadeModuleId.split('\\').join('/'))?.[1] : undefined;
    if (code) files[code] = c.fileName;
  }
  return files;
}

/** The preload script with the languages' files written in. */
export const preloadScript = (source: string, files: Record<string, string>): string => source.replace('var FILES = {};', `var FILES = ${JSON.stringify(files)};`);

/** The page with the script inline and its hash allowed by the security policy's script-src. */
export function withInlinePreload(html: string, script: string): string {
  if (!TAG.test(html)) return html;
  const hash = createHash('sha256').update(script).digest('base64');
  return html
    .replace(TAG, () => `<script>${script}</script>`)
    .replace(/(http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/, `$1 'sha256-${hash}'`);
}

export function startPreload(): Plugin {
  let root = '';
  return {
    name: 'bluescout:start-preload',
    configResolved(config) {
      root = config.publicDir || join(config.root, 'public');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // a page without the script (the benchmark's bare page) stays as it is
        if (!TAG.test(html)) return html;
        const chunks = ctx.bundle ? Object.values(ctx.bundle).flatMap((o) => (o.type === 'chunk' ? [o] : [])) : [];
        const source = readFileSync(join(root, 'scenario-preload.js'), 'utf8');
        return withInlinePreload(html, preloadScript(source, languageFiles(chunks)));
      },
    },
  };
}
