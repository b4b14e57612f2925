/*
 * Checks the way from scenario JSON to a usable world. parseScenario returns its findings instead
 * of throwing: wrong fields go to problems, broken size bounds to limits. loadScenario picks the
 * file from the query string, and when that file is refused, absent, malformed or too large it
 * returns the default world with an error text that says why. The loader tests run against a small
 * fake server that also records the requested URLs, so they can tell a name refused up front from
 * one that was asked for and not found.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { LIMITS } from './scenario';
import { loadScenario } from './scenarioLoader';
import { parseScenario } from './scenarioReader';

const PAGE = 'http://localhost:4173/index.html';
/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * public. The file is read while this module loads; if it is absent, none of the tests here run.
 */
const defaultJson = readFileSync('public/scenarios/default.json', 'utf8');

const APP_PAGE = '<!doctype html><html><head><title>bluescout</title></head><body><div id="app"></div></body></html>';

/**
 * A server of the given files. `missing` says what it answers for any other path: a 404, or (as a
 * single-page app's server does) the app's page with status 200, with or without its content type.
 */
function server(files: Record<string, string>, missing: '404' | 'page' | 'page without type' = '404') {
  // Holds each requested URL in order, so a test can prove that a request was not made.
  const asked: string[] = [];
  const fetchText = async (url: string) => {
    asked.push(url);
    const path = new URL(url).pathname.replace(/^\//, '');
    const body = files[path];
    // True only for a path without a file on a server that answers with the app's page; a known
    // file is served as itself in each mode.
    const page = body === undefined && missing !== '404';
    // In 'page without type' mode the HTML goes out labelled application/json, so the header gives
    // no hint and only the body can show that it is not a scenario.
    const type = page && missing === 'page' ? 'text/html; charset=utf-8' : 'application/json';
    return {
      ok: body !== undefined || page,
      status: body !== undefined || page ? 200 : 404,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
      text: async () => body ?? (page ? APP_PAGE : 'not found'),
    };
  };
  return { fetchText, asked };
}

describe('scenario fields', () => {
  it('fills absent fields with the documented defaults', () => {
    const { scenario, problems } = parseScenario({});
    expect(problems).toEqual([]);
    // toMatchObject compares just the fields listed here; the parsed scenario may hold more.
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

  it('reads an RSSI of null as none reported, and keeps a description', () => {
    // An explicit null is a valid way to say that no RSSI is reported, unlike the text '-60',
    // which is a problem.
    const { scenario, problems } = parseScenario({ description: 'A quiet room', devices: [{ address: '00:11:22:AA:BB:CC', rssi: null }] });
    expect(problems).toEqual([]);
    expect(scenario.description).toBe('A quiet room');
    expect(scenario.devices[0]!.rssi).toBeUndefined();
  });

  it('gives a device its defaults and ignores unknown fields', () => {
    const { scenario, problems } = parseScenario({ devices: [{ address: '00:11:22:AA:BB:CC', colour: 'red' }], extra: 1 });
    expect(problems).toEqual([]);
    // toEqual fails on an extra field with a value, so this also proves that colour was not
    // copied. It treats an undefined field like an absent one.
    expect(scenario.devices[0]).toEqual({
      name: '', address: '00:11:22:AA:BB:CC', bonded: false, connected: false, rssi: undefined, jitter: 0, reports: 1, pair: 'ask', kind: undefined, cod: undefined, battery: undefined, alias: '', code: '',
    });
  });

  // Each row pairs an input with a piece of the expected message, either just the field's path or
  // its bounds too. The two addresses that differ only in letter case count as one device. The cod
  // 0x1000000 is 16777216, one above the allowed 16777215. NaN cannot come from a JSON file, but
  // parseScenario takes any value and has to refuse it as well.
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
    [{ devices: [{ address: '00:11:22:AA:BB:CC', rssi: Number.NaN }] }, 'devices[0].rssi'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', rssi: 50 }] }, 'devices[0].rssi must be a number from -127 to 0'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', reports: -3 }] }, 'devices[0].reports must be a whole number from 0 to 1000'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', name: null }] }, 'devices[0].name must be a text'],
    [{ description: 7 }, 'description must be a text'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', kind: 'toaster' }] }, 'devices[0].kind must be one of "headphones", "earbuds"'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', cod: 0x1000000 }] }, 'devices[0].cod must be a whole number from 0 to 16777215 (a Class of Device)'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', cod: '0x240404' }] }, 'devices[0].cod must be a whole number'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', battery: 101 }] }, 'devices[0].battery must be a whole number from 0 to 100 (per cent)'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', battery: 50.5 }] }, 'devices[0].battery'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', code: '12 34' }] }, 'devices[0].code must be at most 16 letters or digits'],
    [{ devices: [{ address: '00:11:22:AA:BB:CC', alias: 3 }] }, 'devices[0].alias must be a text'],
    [[], 'JSON object'],
  ])('names the wrong field in %j', (input, field) => {
    const { problems } = parseScenario(input);
    // The messages are joined because the piece may stand in any of them; further problems would
    // not fail the test.
    expect(problems.join('\n')).toContain(field);
  });
});

describe('what a device tells besides its name', () => {
  it('reads its kind or class, battery, the name the phone gave it and the code it expects', () => {
    // The values sit where a careless reading would lose them: the code '0000' must stay text to
    // keep its zeros, a battery of 0 is a real level and not an absent one, and null for kind,
    // battery or cod means not given.
    const { scenario, problems } = parseScenario({
      devices: [
        { address: '00:11:22:AA:BB:01', kind: 'earbuds', battery: 64, alias: 'Gym buds', pair: 'pin', code: '0000' },
        { address: '00:11:22:AA:BB:02', cod: 0x240404, battery: 0, pair: 'display' },
        { address: '00:11:22:AA:BB:03', kind: null, battery: null, cod: null, pair: 'passkey' },
      ],
    });
    expect(problems).toEqual([]);
    expect(scenario.devices.map(({ kind, cod, battery, alias, code, pair }) => ({ kind, cod, battery, alias, code, pair }))).toEqual([
      { kind: 'earbuds', cod: undefined, battery: 64, alias: 'Gym buds', code: '0000', pair: 'pin' },
      { kind: undefined, cod: 0x240404, battery: 0, alias: '', code: '', pair: 'display' },
      { kind: undefined, cod: undefined, battery: undefined, alias: '', code: '', pair: 'passkey' },
    ]);
  });
});

describe('the discovery periods', () => {
  it.each([
    ['1e-300', 1e-300],
    ['0', 0],
    ['half a second', 0.5],
    ['just under a second', 0.999],
    ['a negative period', -12],
    ['over an hour', 3600.5],
    ['a huge one', 1e308],
  ])('refuses %s for either period, naming the field and its bounds', (_, seconds) => {
    // Each field is set alone, and the exact comparison proves that one bad period gives one
    // problem, under its own name.
    for (const field of ['discoverySeconds', 'shortestDiscoverySeconds']) {
      const { problems } = parseScenario({ adapter: { [field]: seconds } });
      expect(problems).toEqual([`adapter.${field} must be a number of seconds from 1 to 3600`]);
    }
  });

  // Both ends of the range are included and fractions are allowed. The shortest period may equal
  // the normal one, since both get the same value here.
  it.each([1, 2.5, 12, 3600])('takes %s seconds', (seconds) => {
    const { scenario, problems } = parseScenario({ adapter: { discoverySeconds: seconds, shortestDiscoverySeconds: seconds } });
    expect(problems).toEqual([]);
    expect(scenario.adapter).toMatchObject({ discoverySeconds: seconds, shortestDiscoverySeconds: seconds });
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
    // One request in all: the default file is not fetched when the named one loads.
    expect(asked).toEqual(['http://localhost:4173/scenarios/quiet.json']);
    expect(loaded).toMatchObject({ name: 'quiet', scenario: { seed: 3, devices: [] } });
    expect(loaded.error).toBeUndefined();
  });

  it.each([
    ['bad JSON', '?scenario=broken', 'Scenario "broken" is not valid JSON ('],
    ['wrong types', '?scenario=typed', 'Scenario "typed" is malformed: adapter.state must be one of "on", "off"; the default world runs'],
    ['a missing file', '?scenario=absent', 'Scenario "absent" was not found; the default world runs'],
    ['a server error', '?scenario=failing', 'Scenario "failing" could not be loaded (HTTP 500); the default world runs'],
  ])('falls back to the default world with a clear error for %s', async (_, search, error) => {
    // absent.json is left out on purpose, so the server answers it with a 404.
    const files = {
      'scenarios/default.json': defaultJson,
      'scenarios/broken.json': '{ "seed": 1,',
      'scenarios/typed.json': '{ "adapter": { "state": "sideways" } }',
    };
    const base = server(files);
    // Only failing.json gets the HTTP 500; other paths go to the normal server. This answer
    // carries no headers, so the loader has to manage without them.
    const fetchText = async (url: string) => (url.endsWith('/failing.json') ? { ok: false, status: 500, text: async () => '' } : base.fetchText(url));
    const loaded = await loadScenario(search, PAGE, fetchText);
    expect(loaded.error).toContain(error);
    // The row for bad JSON stops at the opening bracket, because the parser's own words follow
    // there and differ between engines. This checks the end of the message for that row too.
    expect(loaded.error).toMatch(/; the default world runs$/);
    // The name is that of the world that runs, not the one asked for; the latter appears only in
    // the error.
    expect(loaded.name).toBe('default');
    expect(loaded.scenario.devices.length).toBeGreaterThanOrEqual(8);
  });

  it.each(['page', 'page without type'] as const)('says "not found" when the server answers a missing file with the app\'s %s', async (missing) => {
    const { fetchText } = server({ 'scenarios/default.json': defaultJson }, missing);
    const loaded = await loadScenario('?scenario=nope', PAGE, fetchText);
    // A page with status 200 must read as a missing file, not as a scenario with invalid JSON.
    expect(loaded.error).toBe('Scenario "nope" was not found; the default world runs');
    expect(loaded.scenario.devices.length).toBeGreaterThanOrEqual(8);
  });

  it.each([
    '../assets/lottie/bluetooth_loading',
    '..%2Fsecret',
    'sub/dir',
    'mine.json',
    'a b',
    '//elsewhere.invalid/x',
    'https://evil.example/x',
    'x'.repeat(65),
    'ünïcode',
  ])('refuses the name %j without asking the server for it', async (name) => {
    const { fetchText, asked } = server({ 'scenarios/default.json': defaultJson });
    // Encoding makes the loader see exactly the listed name. '..%2Fsecret' is encoded once more,
    // so it arrives with its percent sign and is not decoded into a slash.
    const loaded = await loadScenario(`?scenario=${encodeURIComponent(name)}`, PAGE, fetchText);
    expect(loaded.error).toBe(`Scenario "${name}" was refused: a scenario name holds only letters, digits, "-" and "_"; the default world runs`);
    // The default file is the only request, so the name was refused before a URL was built from it
    // and fetched.
    expect(asked).toEqual(['http://localhost:4173/scenarios/default.json']);
    expect(loaded.name).toBe('default');
  });

  it.each(['index', 'INDEX', 'Index'])('refuses %j, the name of the scenario list, without asking the server for it', async (name) => {
    // The list does exist on this server, so the error can only come from the refusal of the name,
    // not from a 404.
    const { fetchText, asked } = server({ 'scenarios/default.json': defaultJson, 'scenarios/index.json': '{"scenarios": []}' });
    const loaded = await loadScenario(`?scenario=${name}`, PAGE, fetchText);
    expect(loaded.error).toBe(`Scenario "${name}" was refused: "index" is the list of the scenarios, not one of them; the default world runs`);
    expect(asked).toEqual(['http://localhost:4173/scenarios/default.json']);
    expect(loaded.scenario.devices.length).toBeGreaterThanOrEqual(8);
  });

  // The accepted side of the same rules: 64 characters pass where 65 are refused, and 'index' is
  // refused only as the whole name.
  it.each([
    ['letters, digits, "-" and "_"', 'My_world-2'],
    ['a name that only starts like the list', 'index2'],
    ['the longest name', 'x'.repeat(64)],
  ])('loads a name of %s', async (_, name) => {
    const { fetchText } = server({ 'scenarios/default.json': defaultJson, [`scenarios/${name}.json`]: '{"seed": 9}' });
    const loaded = await loadScenario(`?scenario=${name}`, PAGE, fetchText);
    expect(loaded).toMatchObject({ name, scenario: { seed: 9 } });
    expect(loaded.error).toBeUndefined();
  });
});

describe('the size of a world', () => {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  // Spreads the index over the last two address bytes, so 300 gives 01:2C. Addresses must differ,
  // or the parser would report them as listed twice.
  const devices = (n: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => ({ address: `00:00:00:00:${hex(i >> 8)}:${hex(i & 255)}`, ...extra }));

  // Each world sits exactly on its limit. 'é' takes two bytes in UTF-8, so 512 of them make 1024
  // bytes, and 20 devices with 1000 reports each make 20000.
  it.each([
    [`${LIMITS.devices} devices`, { devices: devices(LIMITS.devices) }],
    ['a name of 1024 bytes', { devices: [{ address: '00:11:22:33:44:55', name: 'é'.repeat(512) }] }],
    [`${LIMITS.reportsPerPeriod} reports per period`, { devices: devices(20, { reports: 1000 }) }],
  ])('takes a world of %s', (_, input) => {
    const { problems, limits } = parseScenario(input);
    expect([...problems, ...limits]).toEqual([]);
  });

  // Three rows are the smallest step over the limit that their input allows: 2001 devices, 513
  // letters of two bytes making 1026, and 21 times 1000 reports. Sizes count in bytes, not in
  // letters.
  it.each([
    ['too many devices', { devices: devices(LIMITS.devices + 1) }, 'devices lists 2001 devices; a world may have at most 2000'],
    ['a name over 1 KB', { devices: [{ address: '00:11:22:33:44:55', name: 'é'.repeat(513) }] }, 'devices[0].name is 1026 bytes long; a text may be at most 1024 bytes (1 KB)'],
    ['a long remote value', { remoteConfig: { values: { adStatus: 'x'.repeat(2000) } } }, 'remoteConfig.values.adStatus is 2000 bytes long'],
    ['too many reports', { devices: devices(21, { reports: 1000 }) }, 'the devices report 21000 times per discovery period; a world may have at most 20000'],
  ])('refuses %s, saying which limit it breaks', async (_, input, limit) => {
    expect(parseScenario(input).limits.join('\n')).toContain(limit);
    const { fetchText } = server({ 'scenarios/default.json': defaultJson, 'scenarios/big.json': JSON.stringify(input) });
    const loaded = await loadScenario('?scenario=big', PAGE, fetchText);
    // A broken limit is worded as too large, apart from the malformed error that wrong field types
    // give.
    expect(loaded.error).toMatch(/^Scenario "big" is too large: /);
    expect(loaded.error).toContain(limit);
    expect(loaded.name).toBe('default');
  });

  it('refuses a file over 4 MB before reading it', async () => {
    // The padding alone is as long as the limit, and the JSON around it takes the file over. The
    // parser ignores unknown fields such as padding, so only a check on the file's size can refuse
    // this scenario.
    const huge = JSON.stringify({ seed: 1, padding: 'x'.repeat(LIMITS.fileBytes) });
    const { fetchText } = server({ 'scenarios/default.json': defaultJson, 'scenarios/huge.json': huge });
    const loaded = await loadScenario('?scenario=huge', PAGE, fetchText);
    expect(loaded.error).toMatch(/^Scenario "huge" is too large: the file holds \d+ characters; a scenario may be at most 4 MB; the default world runs$/);
  });
});

describe('the default world', () => {
  it('is a believable demo world that parses cleanly', () => {
    // Parsed directly, because loadScenario would be a detour: here the problems themselves are
    // compared, so a failure names the wrong field.
    const { scenario, problems } = parseScenario(JSON.parse(defaultJson));
    expect(problems).toEqual([]);
    const d = scenario.devices;
    expect(d.length).toBeGreaterThanOrEqual(8);
    expect(d.length).toBeLessThanOrEqual(12);
    // Exactly two devices have no name and exactly one is connected. Edits to the default file
    // have to keep these counts and stay within 8 to 12 devices.
    expect(d.filter((x) => x.name === '')).toHaveLength(2);
    expect(d.some((x) => x.bonded)).toBe(true);
    expect(d.filter((x) => x.connected)).toHaveLength(1);
    // Remote values are texts, so this is '0' in quotes; a number in its place is reported as a
    // problem.
    expect(scenario.remoteConfig.values['adStatus']).toBe('0');
  });
});
