import { vi } from 'vitest';
import type { DialogEntry } from '../app/navigator';
import type { PlainRoute } from '../app/routes';
import type { ScreenContext } from '../app/screenContext';
import type { ClassicAdapter, DiscoveredDevice, DiscoveryResult, Platform } from '../platform/ports';
import type { Navigator } from '../app/navigator';
import { stream, type Observer } from '../platform/stream';
import { variablesOf, type AppVariables } from '../services/CVariables';
import { simPhone } from './simPlatform';

type Phone = ReturnType<typeof simPhone>;

/** A phone with a page for `route` on its stack, and the context a screen model gets there. */
export function phoneAt(route: PlainRoute, scenario: Record<string, unknown> = {}, platformOf: (p: Platform) => Platform = (p) => p) {
  const phone = simPhone(scenario);
  phone.nav.openInitial('/home_screen');
  void phone.nav.pushNamed(route);
  const ctx: ScreenContext = { platform: platformOf(phone.platform), nav: phone.nav, entryId: phone.nav.top!.id, arg: undefined };
  return { ...phone, ctx };
}

/**
 * A radio whose discoveries the test plays report by report; bonding and the rest stay the simulated
 * phone's.
 */
export function scriptedRadio() {
  const runs: Required<Observer<DiscoveryResult>>[] = [];
  const wrap = (p: Platform): Platform => ({
    ...p,
    adapter: {
      ...p.adapter,
      discover: () =>
        stream<DiscoveryResult>((sink) => {
          runs.push(sink);
        }),
    },
  });
  const current = () => {
    const run = runs[runs.length - 1];
    if (!run) throw new Error('no discovery was started');
    return run;
  };
  return {
    wrap,
    get started() {
      return runs.length;
    },
    report: (r: DiscoveryResult) => current().next(r),
    finish: () => current().complete(),
  };
}

export const device = (address: string, name: string | undefined, bonded = false): DiscoveredDevice => ({
  ...(name === undefined ? {} : { name }),
  address,
  connected: false,
  bondState: bonded ? 'bonded' : 'none',
});

export const result = (address: string, name: string | undefined, rssi = -60, bonded = false): DiscoveryResult => ({ device: device(address, name, bonded), rssi });

export type PromptOverlay = Extract<ReturnType<Phone['world']['overlays']['current']>[number], { kind: 'prompt' }>;

export const prompts = (phone: Pick<Phone, 'world'>) => phone.world.overlays.current().filter((o): o is PromptOverlay => o.kind === 'prompt');

/** Fast-forwards inside `act`, so the views have drawn what the time changed. */
/** Long enough for the fake clock's next animation frame, which comes within two frame lengths. */
export const FRAME_MS = 40;

export const advance = async (ms: number, act: (fn: () => Promise<void>) => Promise<unknown>): Promise<void> => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

/**
 * A pair/unpair control (a quick scan row, a signal card) on a page of `route`, for one simulated
 * device; `flips` records each call of its busy callback as the new busy state.
 */
export function pairingRig<M>(
  route: PlainRoute,
  device: { name: string; address: string; pair: string; bonded: boolean },
  r: DiscoveryResult,
  make: (r: DiscoveryResult, deps: { nav: Navigator; adapter: ClassicAdapter; vars: AppVariables; onToggleBusy: () => void }) => M,
) {
  const phone = phoneAt(route, { devices: [device] });
  const flips: boolean[] = [];
  let busy = false;
  const model = make(r, {
    nav: phone.nav,
    adapter: phone.platform.adapter,
    vars: variablesOf(phone.platform),
    onToggleBusy: () => {
      busy = !busy;
      flips.push(busy);
    },
  });
  const history = () => phone.platform.preferences.getStringList('pairedDevices') ?? [];
  const dialogs = () => phone.nav.entries.filter((e): e is DialogEntry => e.kind === 'dialog').map((e) => e.dialog);
  return { ...phone, model, flips, history, dialogs };
}

/**
 * How far apart the two taps of a double tap land, in ms: one frame, a quick finger, the probes' 200 ms,
 * and a slow one near a system's double-tap time.
 */
export const DOUBLE_TAP_GAPS = [0, 16, 80, 200, 450] as const;
