// A blank Chromium page holding the audio harness, for the audio checks and the audio benchmark.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { pageScript } from '../pageScript';
import type { RenderAsk, Rendered } from './harness';

export type { EqualizerAsk, RenderAsk, Rendered, Tone } from './harness';

/** The harness and the chain it drives as one script. */
const harnessScript = () => pageScript(fileURLToPath(new URL('./harness.ts', import.meta.url)), 'bluescoutAudioHarness');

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
