// Renders the SVG sources in scripts/art/ to the PNG pictures under public/assets/icons/.
// Usage: node scripts/render-art.mjs [name ...]   (names without .svg; default: all)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'scripts', 'art');
const outDir = join(root, 'public', 'assets', 'icons');

// The theme previews are screenshots of the real home screen (`npm run previews`), not drawn here.
const OPAQUE = new Set();

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

function svgSize(text, file) {
  const tag = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+(?:\.\d+)?)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+(?:\.\d+)?)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the svg root needs numeric width and height`);
  return { width: Math.round(width), height: Math.round(height) };
}

const wanted = process.argv.slice(2);
const sources = readdirSync(artDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();
if (wanted.length > 0 && sources.length !== wanted.length) {
  const missing = wanted.filter((w) => !sources.includes(w));
  throw new Error(`no source for: ${missing.join(', ')}`);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const name of sources) {
    const text = readFileSync(join(artDir, `${name}.svg`), 'utf8');
    const { width, height } = svgSize(text, name);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${text}</body></html>`,
    );
    const out = join(outDir, `${name}.png`);
    await page.screenshot({ path: out, omitBackground: !OPAQUE.has(name), clip: { x: 0, y: 0, width, height } });
    console.log(`${name}.svg -> public/assets/icons/${name}.png (${width}x${height})`);
  }
} finally {
  await browser.close();
}
