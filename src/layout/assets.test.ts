/*
 * Checks the catalogue of asset paths against the real files under `public/`, so a renamed,
 * missing or wrongly drawn asset fails here and not on a screen. The path objects are turned into
 * name and path pairs, which feed parameterised tests; each test then opens its file as parsed
 * SVG, raw PNG bytes or animation JSON and inspects the content. The animations are read and
 * parsed while the suites are being collected, so a broken animation file stops the whole run of
 * this module, not one test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEVICE_KINDS } from '../bluetooth/kinds';
import { DeviceKindIcons, ImageConstants, LottieFiles } from './ImageConstants';

// a string, not new URL(): under jsdom the global URL is not the one node:url accepts
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
/**
 * Without an encoding this gives a Buffer, which the PNG checks need for byte offsets; callers
 * that want text decode it themselves. A missing file throws.
 */
const read = (path: string) => readFileSync(join(publicDir, path));

/**
 * Each entry is a `[name, path]` pair, and `it.each` spreads it in that order into the test's
 * title and arguments.
 */
const images = Object.entries(ImageConstants);
const svgs = images.filter(([, path]) => path.endsWith('.svg'));
const pngs = images.filter(([, path]) => path.endsWith('.png'));

/**
 * Malformed XML does not throw here: DOMParser returns a document containing a `parsererror`
 * element, which is why the standalone checks count those elements.
 */
function parseSvg(path: string): Document {
  return new DOMParser().parseFromString(read(path).toString('utf8'), 'image/svg+xml');
}

// every colour an icon paints with, from attributes and inline styles
function paints(doc: Document): Set<string> {
  const found = new Set<string>();
  for (const el of Array.from(doc.querySelectorAll('*'))) {
    for (const prop of ['fill', 'stroke']) {
      const attr = el.getAttribute(prop);
      if (attr) found.add(attr.trim());
      // The name must start the style or follow a semicolon, and a colon must come right after it,
      // so `stroke-width` is not taken for `stroke`: "fill:none;stroke-width:2;stroke:#FFF" yields
      // `none` and `#FFF`.
      const style = new RegExp(`(?:^|;)\\s*${prop}\\s*:\\s*([^;]+)`).exec(el.getAttribute('style') ?? '');
      if (style?.[1]) found.add(style[1].trim());
    }
  }
  return found;
}

describe('asset catalogue', () => {
  // the irregular names are the ones a tidy-up would be tempted to "fix"
  it.each([
    ['permissionDialogue', 'permission.svg'],
    ['bltIcon', 'blt_icon.svg'],
    ['theme1', 'home.png'],
    ['theme2', 'home-2.png'],
    ['theme3', 'home-3.png'],
    ['theme4', 'home-1.png'],
    ['onboard04', 'onboard04.png'],
  ] as const)('%s is assets/icons/%s', (field, file) => {
    expect(ImageConstants[field]).toBe(`assets/icons/${file}`);
  });

  it('holds the 29 images, each a relative path under assets/icons', () => {
    // Adding or removing an image means changing this count too; the set two lines down catches
    // two names that share one path.
    expect(images).toHaveLength(29);
    for (const [, path] of images) expect(path).toMatch(/^assets\/icons\/[\w-]+\.(svg|png)$/);
    expect(new Set(images.map(([, p]) => p)).size).toBe(images.length);
  });

  it.each([...images, ...Object.entries(LottieFiles)])('%s exists under public/ (%s)', (_name, path) => {
    expect(existsSync(join(publicDir, path))).toBe(true);
  });
});

describe('vector images', () => {
  it.each(svgs)('%s is a standalone svg without text or outside references', (_name, path) => {
    const doc = parseSvg(path);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const root = doc.documentElement;
    expect(root.localName).toBe('svg');
    expect(root.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(root.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    for (const banned of ['text', 'script', 'image', 'foreignObject']) expect(doc.getElementsByTagName(banned)).toHaveLength(0);
    // the page's content policy allows only its own origin
    expect(read(path).toString('utf8')).not.toMatch(/https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
  });

  // A new SVG in the catalogue must be added to one of these two lists, or the paint family test
  // at the end of this suite reports its name.
  const tinted = ['quickScan', 'location', 'backArrow', 'distance', 'settings', 'exit', 'refresh', 'moreApps', 'share', 'rateUs', 'privacyPolicy', 'feedback', 'language'] as const;
  const onTiles = ['themes', 'equalizer', 'bltHistory', 'findLostDevice', 'pairedBlt', 'sigStrength'] as const;

  it.each(tinted)('%s paints only in currentColor, so screens can tint it', (name) => {
    const doc = parseSvg(ImageConstants[name]);
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 24 24');
    // Filtering down to the offending colours and comparing with an empty list makes a failure
    // print them.
    expect([...paints(doc)].filter((p) => p !== 'none' && p !== 'currentColor')).toEqual([]);
  });

  it.each(onTiles)('%s is white line art for its coloured tile', (name) => {
    const doc = parseSvg(ImageConstants[name]);
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 24 24');
    // Upper-casing accepts `#ffffff`, but the short `#fff` and the word `white` still fail.
    expect([...paints(doc)].filter((p) => p !== 'none' && p.toUpperCase() !== '#FFFFFF')).toEqual([]);
  });

  it('the dialog card is a single shape in one colour, 400 by 400, that fills whatever box it is laid in', () => {
    const doc = parseSvg(ImageConstants.permissionDialogue);
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 400 400');
    // as a mask at 100% 100% over a dialog taller than wide, a square card would leave its lower button hanging below it
    expect(doc.documentElement.getAttribute('preserveAspectRatio')).toBe('none');
    // `none` counts as a paint here, so even a `stroke="none"` beside the fill would make two.
    expect(paints(doc).size).toBe(1);
  });

  it('has one picture for every kind of device, each a standalone tinted icon of its own', () => {
    // Sorting both sides ignores order while still catching a kind without a picture and a picture
    // without a kind.
    expect(Object.keys(DeviceKindIcons).sort()).toEqual([...DEVICE_KINDS].sort());
    expect(new Set(Object.values(DeviceKindIcons)).size).toBe(DEVICE_KINDS.length);
    for (const path of Object.values(DeviceKindIcons)) {
      expect(existsSync(join(publicDir, path)), path).toBe(true);
      const doc = parseSvg(path);
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 24 24');
      for (const banned of ['text', 'script', 'image', 'foreignObject']) expect(doc.getElementsByTagName(banned)).toHaveLength(0);
      expect([...paints(doc)].filter((p) => p !== 'none' && p !== 'currentColor'), path).toEqual([]);
    }
  });

  it('every icon of the catalogue is listed in exactly one paint family, apart from the card and the logo', () => {
    const families = new Set<string>([...tinted, ...onTiles, 'permissionDialogue', 'bltIcon']);
    expect(svgs.map(([name]) => name).filter((n) => !families.has(n))).toEqual([]);
  });
});

describe('bitmaps', () => {
  const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The 8-byte signature, a 4-byte chunk length and the 4-byte type `IHDR` come first, so the
  // width starts at byte 16 and the height at 20, both big-endian.
  const size = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

  it.each(pngs)('%s is a PNG (%s)', (_name, path) => {
    const bytes = read(path);
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  });

  it.each(['theme1', 'theme2', 'theme3', 'theme4'] as const)('%s is a portrait phone screen', (name) => {
    const { width, height } = size(read(ImageConstants[name]));
    expect(width).toBeGreaterThan(0);
    expect(height / width).toBeGreaterThan(1.5);
  });

  it.each(['onboard01', 'onboard02', 'onboard03', 'onboard04'] as const)('%s is big enough for a 400-unit-high slot', (name) => {
    const { height } = size(read(ImageConstants[name]));
    // 600 pixels over 400 units leaves at least 1.5 pixels for each unit of height.
    expect(height).toBeGreaterThanOrEqual(600);
  });
});

describe('animations', () => {
  interface Layer { ty: number; ip: number; op: number }
  interface Animation { v: string; fr: number; ip: number; op: number; w: number; h: number; layers: Layer[]; assets?: unknown[] }

  // expressions are string "x" members; the light player cannot run them
  function expressions(node: unknown, found: string[] = []): string[] {
    if (Array.isArray(node)) node.forEach((n) => expressions(n, found));
    else if (node && typeof node === 'object') {
      for (const [key, value] of Object.entries(node)) {
        // Only a string counts; an `x` holding an object, such as the horizontal half of a split
        // position, is walked like any other member.
        if (key === 'x' && typeof value === 'string') found.push(value);
        else expressions(value, found);
      }
    }
    return found;
  }

  // keyframe lists of animated properties, which the player walks in order
  function keyframeTimes(node: unknown, found: number[][] = []): number[][] {
    if (Array.isArray(node)) node.forEach((n) => keyframeTimes(n, found));
    else if (node && typeof node === 'object') {
      const o = node as { a?: unknown; k?: unknown };
      // `a` equal to 1 marks a property as animated, with its keyframes in `k`; a static one falls
      // through to the walk, which also reaches properties nested in shape groups.
      if (o.a === 1 && Array.isArray(o.k)) found.push(o.k.map((kf: { t: number }) => kf.t));
      else Object.values(node).forEach((v) => keyframeTimes(v, found));
    }
    return found;
  }

  const files = Object.entries(LottieFiles).map(([name, path]) => [name, path, JSON.parse(read(path).toString('utf8')) as Animation] as const);

  it.each(files)('%s has what the player needs', (_name, _path, anim) => {
    expect(anim.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect(anim.fr).toBeGreaterThan(0);
    expect(anim.op).toBeGreaterThan(anim.ip);
    expect(anim.w).toBeGreaterThan(0);
    expect(anim.h).toBeGreaterThan(0);
    expect(anim.layers.length).toBeGreaterThan(0);
  });

  it.each(files)('%s uses shape layers only, with no images or expressions', (_name, _path, anim) => {
    expect(anim.layers.map((l) => l.ty).filter((ty) => ty !== 4)).toEqual([]);
    // A file without an `assets` member passes as if its list were empty.
    expect(anim.assets ?? []).toEqual([]);
    expect(expressions(anim)).toEqual([]);
  });

  it.each(files)('%s has keyframes in time order and layers inside the loop', (_name, _path, anim) => {
    // The copy matters because `sort` works in place and would otherwise reorder the list being
    // checked; the comparator is needed because the default order is by text, putting 10 before 9.
    // Times 0, 30, 20 sort to 0, 20, 30 and fail, while equal neighbours pass.
    for (const times of keyframeTimes(anim.layers)) expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const l of anim.layers) {
      expect(l.ip).toBeGreaterThanOrEqual(anim.ip);
      expect(l.op).toBeLessThanOrEqual(anim.op);
    }
  });
});
