import { Navigator } from '../app/navigator';
import { bindPlatform } from '../services/process';
import { audioFacilities, type AudioContextLike } from '../platform/browser/audio';
import type { OtherTabs } from '../platform/browser/localPreferences';
import { MemoryStorage } from '../platform/browser/memoryStorage';
import { composePlatform } from '../platform/compose';
import { createBluescoutSim } from '../platform/sim/bluescoutSim';
import { parseScenario } from '../platform/sim/scenarioReader';
import { SimWorld } from '../platform/sim/world';
import { CustomTheme } from '../theme/CustomTheme';

export { TOAST_LONG_MS, TOAST_SHORT_MS } from '../platform/browser/notices';

/** jsdom has no Web Audio; the graph is never built in unit tests. */
const noAudioContext = (): AudioContextLike => {
  throw new Error('no Web Audio in unit tests');
};

/** A preferences storage for a test, holding `entries` (keys as stored, `bluescout.K`); its writes can be made to fail. */
export const testStorage = (entries: Record<string, string> = {}) => new MemoryStorage(entries);

/**
 * A whole simulated phone for a test: the world of a scenario, a fresh preferences storage, the ports
 * bound as the process's platform, and a navigator.
 */
export function simPhone(scenario: Record<string, unknown> = {}, storage = new MemoryStorage(), otherTabs?: OtherTabs) {
  const { scenario: parsed, problems } = parseScenario(scenario);
  if (problems.length) throw new Error(problems.join('; '));
  const world = new SimWorld(parsed, 'test');
  const cues = { ticks: 0, vibrations: 0, tick: () => void cues.ticks++, vibrate: () => void cues.vibrations++ };
  const { platform, shell } = composePlatform({
    world,
    storage,
    document,
    window,
    audio: audioFacilities({ document, createContext: noAudioContext }),
    cues,
    ...(otherTabs ? { otherTabs } : {}),
  });
  bindPlatform(platform);
  const views: string[] = [];
  const nav = new Navigator([(n) => views.push(n)]);
  CustomTheme.bindSystemBars(platform.systemBars);
  const sim = createBluescoutSim(shell, () => nav.maybePop());
  return { world, platform, shell, nav, sim, storage, views, cues };
}
