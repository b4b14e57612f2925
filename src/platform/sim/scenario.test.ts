import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { loadScenario, parseScenario, scenarioUrl } from './scenario';

const PAGE = 'http://localhost:4173/index.html';
const defaultJson = readFileSync('public/scenarios/default.json', 'utf8');

function server(files: Record<string, string>) {
  const asked: string[] = [];
  const fetchText = async (url: string) => {
    asked.push(url);
    const path = new URL(url).pathname.replace(/^\//, '');
    const body = files[path];
    return { ok: body !== undefined, status: body === undefined ? 404 : 200, text: async () => body ?? '' };
  };
  return { fetchText, asked };
}

describe('scenario fields', () => {
  it('fills absent fields with the documented defaults', () => {
    const { scenario, problems } = parseScenario({});
    expect(problems).toEqual([]);
    expect(scenario).toMatchObject({
      seed: 1,
      phone: { manufacturer: 'Google', model: 'Pixel 7', release: '14', sdk: 34 },
      adapter: { state: 'on', turnOn: 'ask', discoverySeconds: 12 },
      permissions: { bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'granted' },
      locationService: { on: true, enable: 'ask' },
      devices: [],
      ads: { consentRequired: false, fill: true, latencyMs: 800 },
    });
  });

  it('gives a device its defaults and ignores unknown fields', () => {
    const { scenario, problems } = parseScenario({ devices: [{ address: '00:11:22:AA:BB:CC', colour: 'red' }], extra: 1 });
    expect(problems).toEqual([]);
    expect(scenario.devices[0]).toEqual({
      name: '', address: '00:11:22:AA:BB:CC', bonded: false, connected: false, rssi: undefined, jitter: 0, reports: 1, pair: 'ask',
    });
  });

  it.each([
    [{ seed: 'one' }, 'seed'],
    [{ adapter: { state: 'maybe' } }, 'adapter.state'],
    [{ adapter: { discoverySeconds: -1 } }, 'adapter.discoverySeconds'],
    [{ permissions: { location: true } }, 'permissions.location'],
    [{ devices: {} }, 'devices'],
    [{ devices: [{ name: 'No address' }] }, 'devices[0].address'],
    [{ devices: [{ address: '00:11:22:AA:BB' }] }, 'devices[0].address'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', rssi: '-60' }] }, 'devices[0].rssi'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', pair: 'maybe' }] }, 'devices[0].pair'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC' }, { address: '00:11:22:aa:bb:cc' }] }, 'listed twice'],
    [{ remoteConfig: { values: { adStatus: 1 } } }, 'remoteConfig.values.adStatus'],
    [{ ads: { fill: 'yes' } }, 'ads.fill'],
    [[], 'JSON object'],
  ])('names the wrong field in %j', (input, field) => {
    const { problems } = parseScenario(input);
    expect(problems.join('\n')).toContain(field);
  });
});

describe('scenario loading', () => {
  it('loads the default world without a scenario parameter', async () => {
    const { fetchText } = server({ 'scenarios/default.json': defaultJson });
    const loaded = await loadScenario('', PAGE, fetchText);
    expect(loaded.error).toBeUndefined();
    expect(loaded.scenario.devices.length).toBeGreaterThanOrEqual(8);
  });

  it('loads a named scenario of the same origin', async () => {
    const { fetchText, asked } = server({ 'scenarios/default.json': defaultJson, 'scenarios/quiet.json': '{"seed": 3, "devices": []}' });
    const loaded = await loadScenario('?scenario=quiet', PAGE, fetchText);
    expect(asked).toEqual(['http://localhost:4173/scenarios/quiet.json']);
    expect(loaded).toMatchObject({ name: 'quiet', scenario: { seed: 3, devices: [] } });
    expect(loaded.error).toBeUndefined();
  });

  it.each([
    ['bad JSON', '?scenario=broken', /not valid JSON/],
    ['wrong types', '?scenario=typed', /adapter\.state/],
    ['a missing file', '?scenario=absent', /HTTP 404/],
    ['another origin', '?scenario=//evil.example/x', /own origin/],
    ['an absolute URL', '?scenario=https://evil.example/x', /own origin/],
  ])('falls back to the default world with a clear error for %s', async (_, search, error) => {
    const { fetchText, asked } = server({
      'scenarios/default.json': defaultJson,
      'scenarios/broken.json': '{ "seed": 1,',
      'scenarios/typed.json': '{ "adapter": { "state": "sideways" } }',
    });
    const loaded = await loadScenario(search, PAGE, fetchText);
    expect(loaded.error).toMatch(error);
    expect(loaded.name).toBe('default');
    expect(loaded.scenario.devices.length).toBeGreaterThanOrEqual(8);
    expect(asked.every((u) => u.startsWith('http://localhost:4173/'))).toBe(true);
  });

  it('keeps path tricks inside the origin', () => {
    expect(scenarioUrl('?scenario=../secret', PAGE)).toEqual({ name: '../secret', url: 'http://localhost:4173/secret.json' });
  });
});

describe('the default world', () => {
  it('is a believable demo world that parses cleanly', () => {
    const { scenario, problems } = parseScenario(JSON.parse(defaultJson));
    expect(problems).toEqual([]);
    const d = scenario.devices;
    expect(d.length).toBeGreaterThanOrEqual(8);
    expect(d.length).toBeLessThanOrEqual(12);
    expect(d.filter((x) => x.name === '')).toHaveLength(2);
    expect(d.some((x) => x.bonded)).toBe(true);
    expect(d.filter((x) => x.connected)).toHaveLength(1);
    expect(scenario.remoteConfig.values['adStatus']).toBe('0');
  });
});
