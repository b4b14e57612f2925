/*
 * Plays the demo controls and startWorld against each other: a control leaves a marker or a saved
 * world in session storage, and the following start takes it out and acts on it. The page helper
 * holds both stores and a location whose reload and assign are spies, so nothing really navigates.
 * A test stands in for the next page load by calling start again on the same page object, which
 * keeps its stores. Scenario files come from an in-memory table instead of a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../browser/memoryStorage';
import { CONSENT_KEY } from './ads';
import { clearAppData, demoControls, startWorld } from './demo';
import type { FetchText } from './scenarioLoader';
import { parseScenario } from './scenarioReader';
import { SimWorld } from './world';

const PAGE = 'http://localhost:4173/?scenario=pair&lang=x';
const PAIR = { seed: 4, devices: [{ name: 'Car Kit', address: '00:11:22:AA:BB:CC', rssi: -60 }] };

/**
 * Keys are URL paths without the leading slash. The table is shared by the whole file, and the
 * listing test adds an entry to it for a while.
 */
const files: Record<string, unknown> = { 'scenarios/pair.json': PAIR, 'scenarios/default.json': { seed: 1 } };
const fetchText: FetchText = async (url) => {
  const body = files[new URL(url).pathname.slice(1)];
  return { ok: body !== undefined, status: body === undefined ? 404 : 200, text: async () => JSON.stringify(body) };
};

function page(href = PAGE) {
  const storage = new MemoryStorage();
  const session = new MemoryStorage();
  const location = { href, reload: vi.fn(), assign: vi.fn() };
  // Passing '' asks for the default scenario while href still names pair; without an argument the
  // search comes from href.
  const start = (search = new URL(href).search) => startWorld({ search, href, fetchText, storage, session });
  return { storage, session, location, start };
}

const controlsOf = (p: ReturnType<typeof page>, world: SimWorld) => demoControls({ world, storage: p.storage, session: p.session, location: p.location, fetchText });

describe('resetting the demo', () => {
  it("clears the app's preferences and the consent answer, leaves other keys, and starts again", () => {
    const p = page();
    // 'bluescoutSim.panelFolds' has to survive because the prefix match includes the dot: it does
    // not start with 'bluescout.'.
    for (const k of ['bluescout.onboardingCompleted', 'bluescout.pairedDevices', 'bluescout.selectedTheme', CONSENT_KEY, 'bluescoutSim.panelFolds', 'other.app']) p.storage.setItem(k, '1');
    controlsOf(p, new SimWorld(parseScenario(PAIR).scenario, 'pair')).resetDemo();
    expect([...p.storage.items.keys()]).toEqual(['bluescoutSim.panelFolds', 'other.app']);
    expect(p.location.reload).toHaveBeenCalledTimes(1);
  });

  it('clears again before the next start reads anything, for a write that landed after the reset', async () => {
    const p = page();
    const world = await p.start();
    controlsOf(p, world).resetDemo();
    p.storage.setItem('bluescout.onboardingCompleted', 'true');
    // The reset left its marker in session storage; this start takes the marker and clears the
    // late write before it loads the scenario.
    await p.start();
    expect(p.storage.getItem('bluescout.onboardingCompleted')).toBeNull();
    // once only: a later start keeps what the new run stored
    p.storage.setItem('bluescout.onboardingCompleted', 'true');
    await p.start();
    expect(p.storage.getItem('bluescout.onboardingCompleted')).toBe('true');
  });

  it('drops a world carried over by an earlier restart', async () => {
    const p = page();
    const world = await p.start();
    // PAIR sets no adapter state, so a fresh world is on. Off can only come from a carried world,
    // which is what the last check relies on.
    world.switchAdapter(false);
    const controls = controlsOf(p, world);
    controls.restartApp();
    controls.resetDemo();
    expect((await p.start()).adapterState).toBe('on');
  });
});

describe('restarting the app', () => {
  it('starts the next page load in the world as it was, once', async () => {
    const p = page();
    const world = await p.start();
    world.switchAdapter(false);
    // The three changes touch the adapter, a device and the ads, so each part has to survive the
    // trip through toScenario and parseScenario.
    world.setDevice('00:11:22:AA:BB:CC', { bonded: true });
    world.setAds({ consentRequired: true });
    controlsOf(p, world).restartApp();
    expect(p.location.reload).toHaveBeenCalledTimes(1);

    const next = await p.start();
    expect(next.scenarioName).toBe('pair');
    expect(next.adapterState).toBe('off');
    expect(next.device('00:11:22:AA:BB:CC')?.bonded).toBe(true);
    expect(next.ads.consentRequired).toBe(true);
    // a plain reload after that is the scenario as written
    expect((await p.start()).adapterState).toBe('on');
  });

  it('carries nothing into another scenario', async () => {
    const p = page();
    const world = await p.start();
    world.switchAdapter(false);
    controlsOf(p, world).restartApp();
    // The carried world is named pair and this start loads default, so the names differ and the
    // carried one is dropped.
    const other = await p.start('');
    expect(other.scenarioName).toBe('default');
    expect(other.adapterState).toBe('on');
  });

  it('runs the scenario as written when the carried world no longer reads cleanly', async () => {
    const p = page();
    // The name matches, so the saved world gets as far as parseScenario, which reports the unknown
    // adapter state. The file's scenario then runs, and no error is shown because the file itself
    // loaded well.
    p.session.setItem('bluescoutSim.carriedWorld', JSON.stringify({ name: 'pair', scenario: { adapter: { state: 'sideways' } } }));
    const world = await p.start();
    expect(world.scenarioError).toBeUndefined();
    expect(world.device('00:11:22:AA:BB:CC')).toBeTruthy();
  });
});

describe('choosing a scenario', () => {
  it.each([
    ['offline', 'http://localhost:4173/?scenario=offline&lang=x'],
    ['default', 'http://localhost:4173/?lang=x'],
  ])('opens %s, keeping the rest of the address', (name, href) => {
    const p = page();
    // Only the address is built here and nothing is fetched, so 'offline' needs no entry in the
    // table.
    controlsOf(p, new SimWorld(parseScenario({}).scenario)).openScenario(name);
    expect(p.location.assign).toHaveBeenCalledWith(href);
  });

  it.each([
    ['../x', 'a scenario name holds only letters, digits, "-" and "_"'],
    ['index', '"index" is the list of the scenarios, not one of them'],
    ['Index', '"index" is the list of the scenarios, not one of them'],
  ])('refuses %s, a name that could leave the scenarios folder or open their list', (name, why) => {
    const p = page();
    expect(() => controlsOf(p, new SimWorld(parseScenario({}).scenario)).openScenario(name)).toThrow(why);
    expect(p.location.assign).not.toHaveBeenCalled();
  });

  it.each([
    ['a list', { scenarios: [{ name: 'default', description: 'Demo' }, { name: 'bad/name' }, { name: 'crowd' }, 7] }, [{ name: 'default', description: 'Demo' }, { name: 'crowd', description: '' }]],
    ['no list', undefined, []],
    ['something else', { scenarios: 'all' }, []],
  ])("lists the build's scenarios from %s", async (_, index, expected) => {
    // An undefined entry counts as absent, so the 'no list' case gets a 404.
    files['scenarios/index.json'] = index;
    const p = page();
    expect(await controlsOf(p, new SimWorld(parseScenario({}).scenario)).listScenarios()).toEqual(expected);
    delete files['scenarios/index.json'];
  });
});

describe('app data', () => {
  it('is every bluescout. key and the consent answer, nothing else', () => {
    const storage = new MemoryStorage();
    // Three keys match and three only come close: no dot after the prefix, or the prefix not at
    // the start.
    for (const k of ['bluescout.a', 'bluescout.b.c', 'bluescoutX', 'bluescoutSim.panelFolds', CONSENT_KEY, 'x.bluescout.a']) storage.setItem(k, '1');
    clearAppData(storage);
    expect(['bluescoutX', 'bluescoutSim.panelFolds', 'x.bluescout.a'].every((k) => storage.getItem(k) === '1')).toBe(true);
    expect(storage.length).toBe(3);
  });
});
