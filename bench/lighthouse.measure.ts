// Start-up judged by Lighthouse itself: its own mobile run (an emulated mid-range phone, simulated
// throttling as PageSpeed reports it) in Debian's Chromium, against the bare Preact page of the same
// toolchain served the same way, interleaved, with English and with a stored German. Besides the
// paints: total blocking time, the three category scores, and whether any file was fetched twice.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { afterAll, beforeAll, it } from 'vitest';
import { findChromium } from '../e2e/browser';
import { APP_DIST, BARE_DIST, median, RUNS, serve, type Served } from './lab';
import { figure, record } from './table';

const FLAGS = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) FLAGS.push('--no-sandbox');

interface Run {
  readonly lcp: number;
  readonly fcp: number;
  readonly tbt: number;
  readonly scores: Record<string, number>;
  /** Files the page asked for more than once. */
  readonly twice: string[];
}

/**
 * One Lighthouse run in a Chromium of its own. A stored language is written into the site's storage
 * first, from a page of the site that runs none of the app, and Lighthouse is told to keep it (the HTTP
 * cache is emptied by hand instead, as Lighthouse would).
 */
async function lighthouseRun(url: string, language?: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: FLAGS });
  try {
    if (language) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(new URL('nothing-here', url).href);
      await page.evaluate((code) => localStorage.setItem('bluescout.selected_language', JSON.stringify(code)), language);
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      ...(language ? { disableStorageReset: true } : {}),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
    // what reached the server: a copy the page's worker or cache answered (nothing transferred) is no fetch
    const requests = ((audits['network-requests']?.details as { items?: { url: string; transferSize?: number }[] } | undefined)?.items ?? [])
      .filter((r) => !r.url.startsWith('data:') && (r.transferSize ?? 0) > 0)
      .map((r) => r.url);
    const counts = new Map<string, number>();
    for (const u of requests) counts.set(u, (counts.get(u) ?? 0) + 1);
    // the whole report, to look into a figure
    if (process.env['BENCH_LIGHTHOUSE_DIR']) {
      const name = join(process.env['BENCH_LIGHTHOUSE_DIR'], `${new URL(url).port}-${language ?? 'en'}-${Date.now()}`);
      writeFileSync(`${name}.json`, JSON.stringify(result.lhr));
      writeFileSync(`${name}.trace.json`, JSON.stringify((result.artifacts as unknown as { Trace?: unknown }).Trace ?? null));
    }
    return {
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      scores: Object.fromEntries(Object.entries(categories).map(([k, c]) => [k, c.score ?? NaN])),
      twice: [...counts].filter(([, n]) => n > 1).map(([u]) => u),
    };
  } finally {
    chrome.kill();
  }
}

let app: Served;
let bare: Served;

beforeAll(async () => {
  app = await serve(APP_DIST);
  bare = await serve(BARE_DIST);
});

afterAll(async () => {
  await app?.close();
  await bare?.close();
});

it('start-up under Lighthouse, mobile, simulated throttling, against the bare page', async () => {
  const runs: Record<'bare' | 'en' | 'de', Run[]> = { bare: [], en: [], de: [] };
  // interleaved, so a busy moment of the machine hits every kind alike
  for (let i = 0; i < RUNS; i++) {
    runs.bare.push(await lighthouseRun(bare.url));
    runs.en.push(await lighthouseRun(app.url));
    runs.de.push(await lighthouseRun(app.url, 'de'));
  }
  const lcp = (rs: Run[]) => median(rs.map((r) => r.lcp));
  const fcp = (rs: Run[]) => median(rs.map((r) => r.fcp));
  const worstTbt = (rs: Run[]) => Math.max(...rs.map((r) => r.tbt));
  const lowest = (rs: Run[], category: string) => Math.min(...rs.map((r) => r.scores[category] ?? NaN));
  record(figure('Lighthouse, mobile: largest contentful paint (reference: the bare page)', lcp(runs.en), lcp(runs.bare), 'ms', '≤ 1.0x'));
  record(figure('Lighthouse, mobile, a stored German: largest contentful paint (reference: the bare page)', lcp(runs.de), lcp(runs.bare), 'ms', '≤ 1.05x'));
  record(figure('Lighthouse, mobile: first contentful paint (reference: the bare page)', fcp(runs.en), fcp(runs.bare), 'ms', 'for information'));
  record(figure('Lighthouse, mobile: total blocking time, worst run (reference: the bare page)', Math.max(worstTbt(runs.en), worstTbt(runs.de)), worstTbt(runs.bare), 'ms', '≤ 0 ms'));
  for (const [category, name] of [['performance', 'performance'], ['accessibility', 'accessibility'], ['best-practices', 'best practices']] as const) {
    const score = Math.min(lowest(runs.en, category), lowest(runs.de, category));
    // a score of 1.0 in every run: the goal reads as the shortfall from it
    record(figure(`Lighthouse, mobile: ${name} score, lowest run (reference: the bare page)`, score, lowest(runs.bare, category), '', `= 1 (${score >= 1 ? '✓' : '✗'})`));
  }
  const twice = [...new Set([...runs.en, ...runs.de].flatMap((r) => r.twice))];
  record(figure('Lighthouse, mobile: files fetched more than once during start-up (reference: the bare page)', twice.length, Math.max(...runs.bare.map((r) => r.twice.length)), '', '≤ 0'));
  console.log('lighthouse', JSON.stringify({ twice, lcp: Object.fromEntries(Object.entries(runs).map(([k, rs]) => [k, rs.map((r) => Math.round(r.lcp))])), scores: runs.en.map((r) => r.scores) }));
});
