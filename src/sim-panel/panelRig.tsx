import { act, render } from '@testing-library/preact';
import { expect, vi } from 'vitest';
import { createBluescoutSim } from '../platform/sim/bluescoutSim';
import type { DemoControls } from '../platform/sim/demo';
import type { RealRadio, SimShell } from '../platform/compose';
import { parseScenario } from '../platform/sim/scenarioReader';
import type { ScenarioEntry } from '../platform/sim/scenarioIndex';
import { SimWorld } from '../platform/sim/world';
import type { FoldStore } from './controls';
import { SimPanel } from './SimPanel';

/** Every section unfolded, so a test reaches any control at once. */
export const allOpen: FoldStore = { isOpen: () => true, setOpen: () => {} };

export const CAR = { name: 'Car Kit', address: '00:11:22:AA:BB:CC', rssi: -60 };
export const SPEAKER = { name: 'Speaker', address: '00:11:22:AA:BB:DD', rssi: -50, bonded: true };

/** The panel over a world of its own, with the demo's page-level actions recorded instead of run. */
export function panelRig(
  input: Record<string, unknown> = { devices: [CAR, SPEAKER] },
  options: { error?: string; scenarios?: ScenarioEntry[]; folds?: FoldStore; name?: string; radio?: RealRadio } = {},
) {
  const { scenario, problems, limits } = parseScenario(input);
  expect([...problems, ...limits]).toEqual([]);
  const world = new SimWorld(scenario, options.name ?? 'demo', options.error);
  const lifecycle = { emit: vi.fn() };
  const demo = {
    restartApp: vi.fn(),
    resetDemo: vi.fn(),
    openScenario: vi.fn(),
    listScenarios: vi.fn(async () => options.scenarios ?? []),
  } satisfies DemoControls;
  const shell: SimShell = { world, notices: {} as never, systemBars: {} as never, lifecycle, demo, ...(options.radio ? { radio: options.radio } : {}) };
  const appBack = vi.fn();
  const openScreen = vi.fn();
  const sim = createBluescoutSim(shell, appBack);
  const view = render(<SimPanel shell={shell} sim={sim} openScreen={openScreen} folds={options.folds ?? allOpen} />);
  return { world, sim, lifecycle, appBack, openScreen, demo, view };
}

/** Lets the world's announcement and the redraw it causes happen. */
export const flush = () => act(async () => {});

/** Also lets an animation frame pass, for what is drawn at most once per frame. */
export const nextFrame = () =>
  act(async () => {
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
  });
