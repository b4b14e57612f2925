// The volume booster's cost: rendering in Chromium's OfflineAudioContext with the equalizer switched
// off and on, against the same audio rendered straight through, interleaved in one run.
// Run: npm run bench (it reports; it asserts no time).
import { it } from 'vitest';
import { launch } from '../e2e/browser';
import { audioPage, type AudioPage, type RenderAsk } from '../e2e/audio/page';
import type { Figure } from './figure';
import { median } from './splashPaint';
import { record } from './table';

const RUNS = Number(process.env['AUDIO_RUNS'] ?? 12);

export type { Figure } from './figure';

/** A minute of a loud three-tone stereo mix at 48 kHz, with every band and the Bass at their most. */
function ask(equalizer: RenderAsk['equalizer']): RenderAsk {
  const tones = [
    { hz: 55, amplitude: 0.4 },
    { hz: 440, amplitude: 0.3 },
    { hz: 5_000, amplitude: 0.2 },
  ];
  return { tones, equalizer, seconds: 60, sampleRate: 48_000, channels: 2 };
}

const ALL_UP = { levels: [1500, 1500, 1500, 1500, 1500], bass: 1000 };

const RENDERS_PER_RUN = 5;

async function timeOf(audio: AudioPage, equalizer: RenderAsk['equalizer']): Promise<number> {
  return (await audio.render(ask(equalizer))).ms;
}

/** The equalizer's render time, off and on, each against a passthrough render of the same audio. */
export async function equalizerFigures(runs = RUNS): Promise<Figure[]> {
  const browser = await launch();
  const times = { passthrough: [] as number[], off: [] as number[], on: [] as number[] };
  try {
    const audio = await audioPage(browser);
    // warms the page up: the first renders of each kind run slower, the graph's code not yet compiled
    for (let w = 0; w < 3; w++) {
      await timeOf(audio, 'passthrough');
      await timeOf(audio, { enabled: false, ...ALL_UP });
    }
    const renders = [
      () => timeOf(audio, 'passthrough').then((ms) => times.passthrough.push(ms)),
      () => timeOf(audio, { enabled: false, ...ALL_UP }).then((ms) => times.off.push(ms)),
      () => timeOf(audio, { enabled: true, ...ALL_UP }).then((ms) => times.on.push(ms)),
    ];
    // interleaved, and each run in a rotated order, so no kind always follows the same one; a render
    // is short (tens of ms) and the machine's noise is not, so each run renders each kind several times
    for (let i = 0; i < runs * RENDERS_PER_RUN; i++) {
      for (let k = 0; k < renders.length; k++) await renders[(i + k) % renders.length]!();
    }
  } finally {
    await browser.close();
  }
  const reference = median(times.passthrough);
  const row = (figure: string, value: number, goal: string): Figure => ({ figure, value, reference, ratio: value / reference, goal, unit: 'ms' });
  return [
    row('equalizer off: render of 60 s stereo', median(times.off), '≤ 1.1x'),
    row('equalizer on (bands, Bass, limiter): render of 60 s stereo', median(times.on), 'for information'),
  ];
}

it('measures the equalizer off and on against a passthrough render', async () => {
  const figures = await equalizerFigures();
  console.log(`volume booster, OfflineAudioContext, median of ${RUNS} interleaved runs:`);
  for (const f of figures) {
    console.log(`  ${f.figure}: ${f.value.toFixed(1)} ${f.unit} against passthrough ${f.reference.toFixed(1)} ${f.unit} = ${f.ratio.toFixed(2)}x (goal ${f.goal})`);
  }
  record(...figures.map((f) => ({ ...f, figure: `volume booster, ${f.figure} (reference: passthrough)` })));
});
