/*
 * Checks that the scenario list written at build time, the app that reads it and the page's start
 * script agree on names and places. The list is built once from made-up files and once from the
 * real scenario folder, whose entries are also parsed as the app would. The start script is plain
 * browser code with no exports, so its text is read from disk and run against a small fake page
 * that collects the links it adds.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { SCENARIO_NAME_PATTERN } from '../src/platform/sim/scenario';
import { parseScenario } from '../src/platform/sim/scenarioReader';
import { readScenarioIndex, SCENARIO_INDEX_PATH } from '../src/platform/sim/scenarioIndex';
import { buildScenarioIndex, INDEX_PATH, NAME_PATTERN, scenarioIndexJson } from './scenarioIndexPlugin';

const PRELOAD = readFileSync('public/start-loader.js', 'utf8');

describe('the scenario list of a build', () => {
  it('lists every scenario the app would load, the default world first, with its description', () => {
    const index = buildScenarioIndex([
      { file: 'offline.json', text: '{"description": "No network"}' },
      { file: 'default.json', text: '{"description": "The demo world"}' },
      { file: 'crowd.json', text: '{"devices": []}' },
      { file: 'broken.json', text: '{ "seed":' },
      { file: 'index.json', text: '{"scenarios": []}' },
      { file: 'two words.json', text: '{}' },
      { file: 'notes.txt', text: '' },
    ]);
    // After default the names are in alphabetical order. A scenario that can't be parsed or has no
    // description is still listed, with an empty one, while the index itself, a name with a space
    // and a file that isn't JSON are left out.
    expect(index).toEqual({
      scenarios: [
        { name: 'default', description: 'The demo world' },
        { name: 'broken', description: '' },
        { name: 'crowd', description: '' },
        { name: 'offline', description: 'No network' },
      ],
    });
    // the app reads back exactly what the build writes
    expect(readScenarioIndex(index)).toEqual(index.scenarios);
  });

  it("lists this repository's demo scenarios, each described and clean", () => {
    const { scenarios } = JSON.parse(scenarioIndexJson('public/scenarios')) as { scenarios: { name: string; description: string }[] };
    expect(scenarios[0]?.name).toBe('default');
    for (const { name, description } of scenarios) {
      const { problems, limits } = parseScenario(JSON.parse(readFileSync(`public/scenarios/${name}.json`, 'utf8')));
      // The name goes into the compared list so that a failure shows which scenario has which
      // problems.
      expect([name, ...problems, ...limits]).toEqual([name]);
      expect(description, name).not.toBe('');
    }
  });

  it('keeps the rules of the app: the same name rule and the same place', () => {
    expect(NAME_PATTERN.source).toBe(SCENARIO_NAME_PATTERN.source);
    expect(INDEX_PATH).toBe(SCENARIO_INDEX_PATH);
    // The start script can't import the pattern, so its text must hold the same expression
    // literally.
    expect(PRELOAD).toContain(`/${SCENARIO_NAME_PATTERN.source}/.test(name)`);
  });
});

describe('the scenario preload', () => {
  /** Runs the page's preload script for an address; returns the links it added. */
  function preload(search: string) {
    const added: Record<string, string>[] = [];
    const document = {
      // A bare object is enough for an element, as the script just assigns properties to it, and
      // these are what the tests compare.
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (link: Record<string, string>) => added.push(link) },
      documentElement: { setAttribute: () => {} },
      // Finding nothing makes the script skip the theme colour tag.
      querySelector: () => null,
      addEventListener: () => {},
    };
    // no storage and no paint entries: the page starts at once
    runInNewContext(PRELOAD, { window: { location: { search }, addEventListener: () => {} }, document, URLSearchParams });
    return added;
  }

  it.each([
    ['', 'scenarios/default.json'],
    ['?scenario=crowd', 'scenarios/crowd.json'],
    ['?scenario=', 'scenarios/default.json'],
    ['?lang=de&scenario=My_world-2', 'scenarios/My_world-2.json'],
  ])('starts fetching the scenario the address %j asks for', (search, href) => {
    // Comparing the whole list also proves that nothing else was requested. An empty scenario
    // parameter falls back to default, just as a missing one does.
    expect(preload(search)).toEqual([{ rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href }]);
  });

  // Slashes and dots are outside the allowed characters, so no name can lead out of the scenarios
  // folder. The second is checked after decoding, as //elsewhere.
  it.each(['?scenario=../assets/lottie/bluetooth_loading', '?scenario=%2F%2Felsewhere', '?scenario=a.b'])('preloads nothing for a name the app refuses (%s)', (search) => {
    expect(preload(search)).toEqual([]);
  });
});
