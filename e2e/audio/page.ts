// A blank Chromium page holding the audio harness, for the audio checks and the audio benchmark.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { RenderAsk, Rendered } from './harness';

export type { EqualizerAsk, RenderAsk, Rendered, Tone } from './harness';

let bundled: Promise<string> | undefined;

/** The harness and the chain it drives as one script, built once per process. */
function harnessScript(): Promise<string> {
  bundled ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./harness.ts', import.meta.url)), formats: ['iife'], name: 'bluescoutAudioHarness', fileName: 'harness' },
    },
  }).then((out) => {
    const outputs = Array.isArray(out) ? out : [out];
    for (const o of outputs) {
      if ('output' in o) {
        const chunk = o.output.find((c) => c.type === 'chunk');
        if (chunk && chunk.type === 'chunk') return chunk.code;
      }
    }
    throw new Error('the audio harness did not build');
  });
  return bundled;
}

export interface AudioPage {
  readonly page: Page;
  render(ask: RenderAsk): Promise<Rendered>;
}

export async function audioPage(browser: Browser): Promise<AudioPage> {
  const page = await browser.newPage();
  await page.addScriptTag({ content: await harnessScript() });
  return {
    page,
    render: (ask) => page.evaluate((a) => (window as unknown as { bluescoutAudio: { render(a: RenderAsk): Promise<Rendered> } }).bluescoutAudio.render(a), ask),
  };
}
