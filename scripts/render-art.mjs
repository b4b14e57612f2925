// Renders the SVG sources in scripts/art/ to the PNG pictures under public/assets/icons/, and the
// home-screen icons in scripts/art/app/ to public/icons/NAME-SIZE.png at each size the manifest lists.
// Usage: node scripts/render-art.mjs [name ...]   (names without .svg; default: all)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'scripts', 'art');
const outDir = join(root, 'public', 'assets', 'icons');
const appArtDir = join(artDir, 'app');
const appOutDir = join(root, 'public', 'icons');
const APP_ICON_SIZES = [192, 512];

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
const namesIn = (dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .filter((name) => wanted.length === 0 || wanted.includes(name))
    .sort();
const sources = namesIn(artDir);
const appSources = namesIn(appArtDir);
if (wanted.length > 0 && sources.length + appSources.length !== wanted.length) {
  const missing = wanted.filter((w) => !sources.includes(w) && !appSources.includes(w));
  throw new Error(`no source for: ${missing.join(', ')}`);
}

const page_ = (text) =>
  `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${text}</body></html>`;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const name of sources) {
    const text = readFileSync(join(artDir, `${name}.svg`), 'utf8');
    const { width, height } = svgSize(text, name);
    await page.setViewportSize({ width, height });
    await page.setContent(page_(text));
    const out = join(outDir, `${name}.png`);
    await page.screenshot({ path: out, omitBackground: !OPAQUE.has(name), clip: { x: 0, y: 0, width, height } });
    console.log(`${name}.svg -> public/assets/icons/${name}.png (${width}x${height})`);
  }
  mkdirSync(appOutDir, { recursive: true });
  for (const name of appSources) {
    const text = readFileSync(join(appArtDir, `${name}.svg`), 'utf8');
    const { width, height } = svgSize(text, name);
    for (const size of APP_ICON_SIZES) {
      // drawn at the source's own size and scaled by the device, so every size is sharp
      const scaled = await browser.newPage({ deviceScaleFactor: size / width, viewport: { width, height } });
      await scaled.setContent(page_(text));
      await scaled.screenshot({ path: join(appOutDir, `${name}-${size}.png`), omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await scaled.close();
      console.log(`app/${name}.svg -> public/icons/${name}-${size}.png (${size}x${Math.round((height * size) / width)})`);
    }
  }
} finally {
  await browser.close();
}
