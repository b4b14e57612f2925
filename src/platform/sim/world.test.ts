/*
 * Tests the simulated world, both directly and through the `window.bluescoutSim` calls that wrap
 * it. `rig` builds a fresh world from a scenario, with the wrapper around it and a listener that
 * counts announcements. Two properties carry many of the checks: a snapshot keeps its identity
 * until something changes, so comparing with `toBe` shows that nothing did, and announcements
 * arrive in a microtask, so a test must await `settle` before it counts them. Expected error texts
 * are often taken from the scenario loader itself, which ties both ways of entering data to one
 * set of rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBluescoutSim, type BluescoutSim } from './bluescoutSim';
import type { DemoControls } from './demo';
import type { SimHandles } from './bluescoutSim';
import { LIMITS, ScenarioError } from './scenario';
import { parseScenario } from './scenarioReader';
import { SimWorld, type SimDevice } from './world';

/**
 * Contains letters, so its lower-case form is a different string and can test that addresses match
 * in either case.
 */
const CAR = '00:11:22:AA:BB:CC';

/**
 * A new world for each call, so no test sees another's changes. The default has one device with a
 * known RSSI.
 */
function rig(input: Record<string, unknown> = { devices: [{ name: 'Car Kit', address: CAR, rssi: -60 }] }) {
  const { scenario, problems } = parseScenario(input);
  // A mistake in a test's own scenario fails here, rather than later as a puzzling result.
  expect(problems).toEqual([]);
  const world = new SimWorld(scenario);
  const demo: DemoControls = { restartApp: vi.fn(), resetDemo: vi.fn(), openScenario: vi.fn(), listScenarios: vi.fn(async () => []) };
  const shell: SimHandles = { world, lifecycle: { emit: vi.fn() }, demo };
  const sim = createBluescoutSim(shell, vi.fn());
  const heard = vi.fn();
  world.subscribe(heard);
  return { world, sim, heard };
}

/**
 * Microtasks run in the order they were queued. A change queues its announcement first, so by the
 * time this promise resolves the listeners have been called.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r));

/** The problem the scenario loader names for the same field of a device entry. */
const loaderSays = (field: Record<string, unknown>) => parseScenario({ devices: [{ address: CAR, ...field }] }).problems.join('; ').replace('devices[0].', '');

describe('one validation for the scenario loader and window.bluescoutSim', () => {
  // Each patch is wrong in one field. It goes both to the loader, as part of a device entry, and
  // to `setDevice`, and the two must complain in the same words.
  it.each([
    ['an RSSI that is not a number', { rssi: Number.NaN }],
    ['an RSSI above 0', { rssi: 50 }],
    ['an RSSI below -127', { rssi: -128 }],
    ['negative reports', { reports: -3 }],
    ['reports that are not whole', { reports: 1.5 }],
    ['no name at all', { name: null }],
    ['a name that is not a text', { name: 42 }],
    ['a name over 1 KB', { name: 'x'.repeat(LIMITS.textBytes + 1) }],
    ['a bond state that is not true or false', { bonded: 'yes' }],
    ['an unknown pair mode', { pair: 'maybe' }],
    ['a negative jitter', { jitter: -1 }],
    ['a battery over 100', { battery: 120 }],
    ['a kind it does not know', { kind: 'toaster' }],
    ['a class beyond three bytes', { cod: -1 }],
    ['a code with a space', { code: '12 34' }],
  ])('setDevice refuses %s with the loader\'s words, and changes nothing', async (_, patch) => {
    const { world, sim, heard } = rig();
    const before = world.snapshot();
    // The loader reports some faults under `limits` instead of `problems`, so that list is asked
    // when the first is empty. The `devices[0].` prefix is cut because `setDevice` names the
    // device by its address instead.
    const expected = loaderSays(patch) || parseScenario({ devices: [{ address: CAR, ...patch }] }).limits.join('; ').replace('devices[0].', '');
    // If the loader accepted the patch, the expected text would be empty and the next check would
    // match on the prefix alone, whatever the reason given.
    expect(expected).not.toBe('');
    expect(() => sim.setDevice(CAR, patch as never)).toThrow(`Device ${CAR} was not changed: ${expected}`);
    await settle();
    // Every update replaces the state object, so the same identity proves that no part of the
    // patch was applied.
    expect(world.snapshot()).toBe(before);
    // Means something only after `settle`: before it, even a real change would not have been heard
    // yet.
    expect(heard).not.toHaveBeenCalled();
  });

  // Refusals with their words written out here. The text 'loud' also depends on order: `setDevice`
  // checks the patch before it uses `in` on it, which would throw a raw TypeError for a string.
  it.each([
    ['a misspelt field', { rsi: -50 }, 'rsi is not a field that can be set'],
    ['a new address', { address: '00:00:00:00:00:01' }, 'address is not a field that can be set'],
    ['a position that is not a number', { x: Number.POSITIVE_INFINITY }, 'x must be a number of metres'],
    ['a change that is not an object', 'loud', 'the change must be an object'],
  ])('setDevice refuses %s', (_, patch, error) => {
    const { sim } = rig();
    expect(() => sim.setDevice(CAR, patch as never)).toThrow(error);
  });

  // Each pair holds the device given to `addDevice` and its faulty field alone, which is laid over
  // a good entry for the loader to judge.
  it('addDevice reads a device as the loader reads a device entry', () => {
    const { sim, world } = rig();
    for (const [device, field] of [
      [{ address: '00:11:22:AA:BB', rssi: -50 }, { address: '00:11:22:AA:BB' }],
      [{ address: '00:11:22:AA:BB:01', rssi: 50 }, { rssi: 50 }],
      [{ address: '00:11:22:AA:BB:01', name: null }, { name: null }],
    ] as const) {
      const words = parseScenario({ devices: [{ address: CAR, ...field }] }).problems[0]!.replace('devices[0].', '');
      expect(() => sim.addDevice(device as never)).toThrow(words);
    }
    // The address index uses upper case, so the lower-case spelling counts as a duplicate. The
    // message repeats the address as it was given.
    expect(() => sim.addDevice({ address: CAR.toLowerCase() })).toThrow(`The device ${CAR.toLowerCase()} was not added: a device with this address exists already`);
    expect(world.devices).toHaveLength(1);
  });

  it('keeps a world within its limits', () => {
    // Two hex digits for one byte of an address. The device number is split over the last two
    // bytes, so number 258 would end in 01:02 and no two devices share an address.
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
    const full = rig({ devices: Array.from({ length: LIMITS.devices }, (_, i) => ({ address: `00:00:00:00:${hex(i >> 8)}:${hex(i & 255)}` })) });
    expect(() => full.sim.addDevice({ address: 'AA:AA:AA:AA:AA:AA' })).toThrow(`a world may have at most ${LIMITS.devices} devices`);
    expect(full.world.devices).toHaveLength(LIMITS.devices);

    // twenty devices of 1000 reports each are as many reports as one period may hold
    const busy = rig({ devices: Array.from({ length: 20 }, (_, i) => ({ address: `00:00:00:00:00:${hex(i)}`, reports: i === 0 ? 999 : 1000 })) });
    // Brings the total to exactly 20000, which is still accepted. A device added without a
    // `reports` value brings one more, hence 20001 in the next refusal, while one with 0 reports
    // still fits.
    busy.sim.setDevice('00:00:00:00:00:00', { reports: 1000 });
    expect(() => busy.sim.addDevice({ address: 'AA:AA:AA:AA:AA:AA' })).toThrow('the devices report 20001 times per discovery period');
    expect(() => busy.sim.addDevice({ address: 'AA:AA:AA:AA:AA:AA', reports: 0 })).not.toThrow();
  });

  // The casts to `never` let through values the types forbid, as a caller in the browser console
  // could pass them. The texts are matched as parts of the message, so some rows give only its
  // beginning.
  it.each([
    ['setAdapter', (s: BluescoutSim) => s.setAdapter('maybe' as never), 'setAdapter takes must be one of "on", "off", not "maybe"'],
    ['setTurnOn', (s: BluescoutSim) => s.setTurnOn('sometimes' as never), 'The turn-on prompt must be one of "ask", "accept", "decline", "error"'],
    ['setPermission with an unknown permission', (s: BluescoutSim) => s.setPermission('camera' as never, 'granted'), 'The permission must be one of "bluetoothScan"'],
    ['setPermission with an unknown mode', (s: BluescoutSim) => s.setPermission('location', 'always' as never), 'The mode of location must be one of "granted", "ask"'],
    ['setLocationService', (s: BluescoutSim) => s.setLocationService('yes' as never), 'setLocationService takes true or false, not "yes"'],
    ['setLocationPrompt', (s: BluescoutSim) => s.setLocationPrompt('later' as never), 'The location prompt must be one of'],
    ['setAds', (s: BluescoutSim) => s.setAds({ fill: 'yes' } as never), 'The ads were not changed: ads.fill must be true or false'],
    ['setAds with an unknown field', (s: BluescoutSim) => s.setAds({ fil: false } as never), 'ads.fil is not a field that can be set'],
    ['setRemoteConfig', (s: BluescoutSim) => s.setRemoteConfig({ reachable: 1 } as never), 'remoteConfig.reachable must be true or false'],
    ['setRemoteConfig with a value that is not a text', (s: BluescoutSim) => s.setRemoteConfig({ values: { adStatus: 1 } } as never), 'remoteConfig.values.adStatus must be a text'],
    ['movePhone', (s: BluescoutSim) => s.movePhone(Number.NaN, 0), 'The phone was not moved'],
  ])('%s refuses what the world cannot be', (_, call, error) => {
    const { sim, world } = rig();
    const before = world.snapshot();
    expect(() => call(sim)).toThrow(error);
    // Compares identity, so an update that wrote back equal values would fail too.
    expect(world.snapshot()).toBe(before);
  });
});

describe('changes to the world', () => {
  // Gives the last column of the table a readable name: `keeps` for calls that must leave the
  // device list untouched, `!keeps` for those that may replace it.
  const keeps = true;
  it.each([
    ['setAdapter', (s: BluescoutSim) => s.setAdapter('off'), (w: SimWorld) => w.adapterState, 'off', !keeps],
    ['setTurnOn', (s: BluescoutSim) => s.setTurnOn('decline'), (w: SimWorld) => w.turnOnMode, 'decline', keeps],
    ['setDevice', (s: BluescoutSim) => s.setDevice(CAR, { bonded: true }), (w: SimWorld) => w.device(CAR)?.bonded, true, !keeps],
    ['setDevice with no RSSI', (s: BluescoutSim) => s.setDevice(CAR, { rssi: null }), (w: SimWorld) => w.device(CAR)?.rssi, undefined, !keeps],
    ['addDevice', (s: BluescoutSim) => s.addDevice({ address: 'AA:BB:CC:DD:EE:FF' }), (w: SimWorld) => w.devices.length, 2, !keeps],
    ['removeDevice', (s: BluescoutSim) => s.removeDevice(CAR), (w: SimWorld) => w.devices.length, 0, !keeps],
    ['movePhone', (s: BluescoutSim) => s.movePhone(3, 4), (w: SimWorld) => w.phonePosition, { x: 3, y: 4 }, !keeps],
    ['setPermission', (s: BluescoutSim) => s.setPermission('location', 'blocked'), (w: SimWorld) => w.permissions.location, 'blocked', keeps],
    ['setLocationService', (s: BluescoutSim) => s.setLocationService(false), (w: SimWorld) => w.locationOn, false, keeps],
    ['setLocationPrompt', (s: BluescoutSim) => s.setLocationPrompt('decline'), (w: SimWorld) => w.locationEnable, 'decline', keeps],
    ['setAds', (s: BluescoutSim) => s.setAds({ showFails: true }), (w: SimWorld) => w.ads.showFails, true, keeps],
    ['setRemoteConfig', (s: BluescoutSim) => s.setRemoteConfig({ reachable: false }), (w: SimWorld) => w.remoteConfig.reachable, false, keeps],
  ])('%s is announced once, in a new snapshot that shares what did not change', async (_, call, read, value, keepsDevices) => {
    // The new value must be readable at once, while the announcement waits for the microtask. That
    // is why the value is checked before `settle` and the listener after it.
    const { sim, world, heard } = rig();
    const before = world.snapshot();
    call(sim);
    expect(read(world)).toEqual(value);
    await settle();
    // Holds even where one call updates the state more than once, as `switchAdapter` does on its
    // way through 'turningOff'.
    expect(heard).toHaveBeenCalledTimes(1);
    const after = world.snapshot();
    expect(after).not.toBe(before);
    expect(after.phone).toBe(before.phone);
    // Shared identity is what lets memoised views skip a redraw. Switching the adapter off is not
    // held to it, since `setAdapterState` maps over the devices to disconnect them and so makes a
    // new array.
    if (keepsDevices) expect(after.devices).toBe(before.devices);
  });

  // The three calls run without a pause between them. The first queues the announcement, and the
  // others find it queued already.
  it('announces many changes in one go once', async () => {
    const { sim, heard } = rig();
    sim.setAdapter('off');
    sim.setPermission('location', 'deny');
    sim.movePhone(1, 1);
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps every snapshot as it was when it was taken', () => {
    const { world } = rig();
    const before = world.snapshot();
    // Setting `x` and `y` also recomputes the RSSI from the distance to the phone, so the old
    // snapshot is checked for its RSSI as well as its name.
    world.setDevice(CAR, { name: 'Van', x: 1, y: 1 });
    world.switchAdapter(false);
    expect(before.devices[0]).toMatchObject({ name: 'Car Kit', rssi: -60 });
    expect(before.adapter.state).toBe('on');
  });

  it('cannot be written from outside: its fields have no setters', () => {
    const { world } = rig();
    const open = world as unknown as Record<string, unknown>;
    // Assigning to a property that has a getter but no setter throws a TypeError in strict mode,
    // which modules always use. The field name is passed to `expect` so that a failure says which
    // one could be written.
    for (const field of ['adapterState', 'turnOnMode', 'permissions', 'locationOn', 'devices', 'phonePosition', 'ads', 'remoteConfig', 'foreground', 'processEnded', 'activeDiscoveries']) {
      expect(() => {
        open[field] = 'changed';
      }, field).toThrow(TypeError);
    }
    expect(world.adapterState).toBe('on');
  });

  it('announces records, and counts them for the views that draw them', async () => {
    const { world, heard } = rig();
    const version = world.recordsVersion;
    world.record('toasts', 'Saved');
    world.record('debugLog', 'line');
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    // The version counts records, not announcements: two entries in one go raise it by 2 but are
    // heard once.
    expect(world.recordsVersion).toBe(version + 2);
    // Clearing one kind must leave the others, so the debug line is still there afterwards.
    world.clearRecords('toasts');
    expect(world.records.toasts).toEqual([]);
    expect(world.records.debugLog).toEqual(['line']);
  });

  // Changes something in several parts of the world first, so a part left out of the written
  // scenario would come back with its starting value and show up here.
  it('writes itself out as a scenario that reads back to the same world', () => {
    const { world } = rig();
    world.switchAdapter(false);
    world.setTurnOnMode('decline');
    world.setDevice(CAR, { bonded: true, rssi: -70, pair: 'accept' });
    world.addDevice({ address: 'AA:BB:CC:DD:EE:FF', name: 'Watch' });
    world.setPermission('bluetoothScan', 'deny');
    world.setAds({ fill: false, consentRequired: true });
    world.setRemoteConfig({ reachable: false, values: { adStatus: '-1' } });
    // The trip through JSON text drops undefined fields and anything else JSON cannot hold, so the
    // scenario must survive being stored as text.
    const { scenario, problems } = parseScenario(JSON.parse(JSON.stringify(world.toScenario())));
    expect(problems).toEqual([]);
    const again = new SimWorld(scenario);
    expect([again.adapterState, again.turnOnMode]).toEqual(['off', 'decline']);
    // Watch was added with just an address and a name; the remaining values are the defaults,
    // including no RSSI, and they must come back as defaults.
    expect(again.devices.map(({ name, address, bonded, rssi, pair }) => ({ name, address, bonded, rssi, pair }))).toEqual([
      { name: 'Car Kit', address: CAR, bonded: true, rssi: -70, pair: 'accept' },
      { name: 'Watch', address: 'AA:BB:CC:DD:EE:FF', bonded: false, rssi: undefined, pair: 'ask' },
    ]);
    expect(again.permissions.bluetoothScan).toBe('deny');
    expect(again.ads).toMatchObject({ fill: false, consentRequired: true });
    expect(again.remoteConfig).toMatchObject({ reachable: false, values: { adStatus: '-1' } });
  });
});

describe('window.bluescoutSim against hostile calls', () => {
  // The copy must be frozen in its nested parts too: a device, the device list and the adapter are
  // each tried, and a write to a frozen object throws a TypeError in strict mode.
  it('hands out the world as a frozen copy: changing it changes nothing the app sees', async () => {
    const { sim, world, heard } = rig();
    const copy = sim.world();
    expect(() => {
      (copy.devices[0] as { name: string }).name = 'HACKED';
    }).toThrow(TypeError);
    expect(() => (copy.devices as SimDevice[]).push(copy.devices[0]!)).toThrow(TypeError);
    expect(() => {
      (copy.adapter as { state: string }).state = 'off';
    }).toThrow(TypeError);
    // Looks at the live world as well, since a copy that refuses writes does not by itself show
    // that the world is unchanged.
    expect([world.device(CAR)!.name, world.devices.length, world.adapterState]).toEqual(['Car Kit', 1, 'on']);
    await settle();
    expect(heard).not.toHaveBeenCalled();
    // a copy is of its moment: a later change is not in it
    sim.setDevice(CAR, { name: 'Van' });
    expect(copy.devices[0]!.name).toBe('Car Kit');
    expect(sim.world().devices[0]!.name).toBe('Van');
  });

  // For malformed addresses the expected words come from the loader. An explicit `undefined` in
  // `loaderSays` overrides the good address there, so it stands for a missing one.
  it.each([
    ['an unknown address', '0A:0B:0C:0D:0E:0F', 'no simulated device has this address'],
    ['no address at all', undefined, loaderSays({ address: undefined })],
    ['null', null, loaderSays({ address: null })],
    ['a number', 42, loaderSays({ address: 42 })],
    ['half an address', '00:11:22', loaderSays({ address: '00:11:22' })],
    ['an object', { address: CAR }, loaderSays({ address: {} })],
  ])('refuses %s, for removeDevice and setDevice alike, with the loader\'s words and no raw TypeError', async (_, address, words) => {
    const { sim, world, heard } = rig();
    const before = world.snapshot();
    for (const [call, was] of [
      [() => sim.removeDevice(address as never), 'was not removed'],
      [() => sim.setDevice(address as never, { bonded: true }), 'was not changed'],
    ] as const) {
      // Caught by hand so that both the class and the whole message can be checked. If the call
      // does not throw, this stays undefined and the class check fails.
      let thrown: unknown;
      try {
        call();
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(ScenarioError);
      expect((thrown as Error).message).toBe(`The device ${String(address)} ${was}: ${words}`);
    }
    await settle();
    expect(world.snapshot()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  // Works because both the index and the lookup put the address in upper case.
  it('finds a device by its address in either case', () => {
    const { sim, world } = rig();
    sim.removeDevice(CAR.toLowerCase());
    expect(world.devices).toEqual([]);
  });

  // Finite numbers beyond the map are moved to its edge instead of refused, one axis at a time:
  // with -Number.MAX_VALUE and 5, x goes to the edge and y stays 5.
  it.each([
    ['far beyond the map', 1e9, 1e9, { x: LIMITS.coordinate, y: LIMITS.coordinate }],
    ['at the edge of what a number holds', -Number.MAX_VALUE, 5, { x: -LIMITS.coordinate, y: 5 }],
    ['on the map', 30, -40, { x: 30, y: -40 }],
  ])('movePhone puts a phone %s on the map, and every RSSI stays within -127 to 0', (_, x, y, at) => {
    // One device starts strong at -20 and one weaker at -60, so the range is checked for two
    // different starting distances after the move.
    const { sim, world } = rig({ devices: [{ name: 'Car Kit', address: CAR, rssi: -60 }, { name: 'Near', address: 'AA:AA:AA:AA:AA:AA', rssi: -20 }] });
    sim.movePhone(x, y);
    expect(world.phonePosition).toEqual(at);
    for (const d of sim.world().devices) {
      expect(d.rssi).toBeGreaterThanOrEqual(-127);
      expect(d.rssi).toBeLessThanOrEqual(0);
    }
  });

  it('gives a device moved to the far corner of the map the weakest RSSI a radio reports, not below it', () => {
    const { sim } = rig();
    // The phone goes first. `setDevice` then works out the RSSI from the phone's new place, with
    // the two in opposite corners, the longest distance the map allows.
    sim.movePhone(-LIMITS.coordinate, -LIMITS.coordinate);
    sim.setDevice(CAR, { x: LIMITS.coordinate, y: LIMITS.coordinate });
    expect(sim.world().devices[0]!.rssi).toBe(-127);
  });

  // Unlike a place off the map, these are refused. The text '5' is too, although it looks like a
  // number, because the type is checked and nothing is converted.
  it.each([
    ['a text', '5', 0],
    ['no number', Number.NaN, 0],
    ['infinity', Number.POSITIVE_INFINITY, 0],
    ['nothing', undefined, 0],
  ])('movePhone refuses %s as a place', (_, x, y) => {
    const { sim, world } = rig();
    // Giving an error object instead of a string compares the full message, not just a part of it.
    expect(() => sim.movePhone(x as never, y)).toThrow(new ScenarioError('The phone was not moved: x and y must be numbers of metres'));
    // The phone of this scenario starts at 0, 0, so the refused move left it where it was.
    expect(world.phonePosition).toEqual({ x: 0, y: 0 });
  });
});
