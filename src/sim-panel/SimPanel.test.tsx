/*
 * Runs the whole panel in a test page and checks it from the user's side, finding elements by role
 * and label as assistive technology would. A click or change must reach the simulated world, or
 * one of the spies for the app's lifecycle, its screens and the demo, and a changed world must
 * come back as changed elements. The world itself changes at once, while the page follows on a
 * later render, so the tests read the world straight after an event but wait for flush() before
 * reading the page again.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { memoryFolds } from './controls';
import type { RealRadio } from '../platform/compose';
import { allOpen, flush, panelRig } from './panelRig';
import { adapterHeading } from './RadioHead';

/**
 * A section takes its name from its fold button, so a count in the title belongs to the name, as
 * in "Devices (2)". A string must match the whole name. Finding no region, or two, throws, so the
 * lookup is itself a check.
 */
const section = (name: RegExp | string) => screen.getByRole('region', { name });
/**
 * Searches the whole page, so the label must be unique there. The ads and remote configuration
 * tests look inside their own section instead.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });

describe('the panel head', () => {
  it.each([
    ['without an error', undefined],
    ['with an error', 'Scenario "x" was not found; the default world runs'],
  ])('shows the scenario, its description and seed %s', (_, error) => {
    // Without an error the key is left out altogether instead of being passed as undefined.
    panelRig({ seed: 42, description: 'Two headsets and a car' }, error === undefined ? {} : { error });
    expect((screen.getByLabelText('Scenario') as HTMLSelectElement).value).toBe('demo');
    expect(screen.getByText('Two headsets and a car')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    // One line serves both rows: with no alert on the page the query gives null and ?. turns that
    // into undefined, which is just what the first row expects.
    expect(screen.queryByRole('alert')?.textContent).toBe(error);
  });

  it('with a real radio, is headed by the adapter and shows nothing of the simulated phone', () => {
    const status = { connection: 'open', radio: { bus: 'connected', bluez: true, access: 'granted', state: 'on', adapter: { path: '/org/bluez/hci0', address: '00:01:02:03:04:05', alias: 'desk', powered: true, discovering: false } } };
    // The stream accepts a subscriber but never emits, so whatever the head says about the adapter
    // has to come from the values the client already holds at the first render.
    const client = { statuses: { stream: () => ({ subscribe: () => ({ cancel() {} }) }) }, status, adapterState: 'on' };
    // The world still has a description and seed 42, so their absence below shows that the panel
    // leaves them out, not that there was nothing to draw.
    panelRig({ seed: 42, description: 'Two headsets and a car', devices: [] }, { radio: { client, ports: {}, bluetooth: {} } as unknown as RealRadio });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Real adapter hci0 · on');
    for (const simulated of ['Two headsets and a car', '42', 'Phone', 'Seed']) expect(screen.queryByText(simulated)).toBeNull();
    expect(screen.queryByLabelText('Scenario')).toBeNull();
    expect(screen.getByText(/The panel still sets the ads and the remote configuration/)).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Real radio (BlueZ)' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Ads' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Remote configuration' })).toBeTruthy();
    // Anchored at the start, so the region "Real radio (BlueZ)" cannot match, while the simulated
    // adapter's section would.
    expect(screen.queryByRole('region', { name: /^Adapter/ })).toBeNull();
  });

  // Calls the heading function directly, without a panel. Each row holds just the fields its case
  // needs: undefined stands for no status yet, and the closed connection has no radio part, so the
  // function must not rely on one. The adapter's name is the last part of its path:
  // /org/bluez/hci1 gives hci1.
  it.each([
    ['before the bridge has answered', undefined, 'Real adapter · connecting…'],
    ['with the bridge gone', { connection: 'closed' }, 'Real adapter · bridge not reachable'],
    ['without an adapter', { connection: 'open', radio: { state: 'off', adapter: null } }, 'Real adapter · none found'],
    ['on a second adapter switching on', { connection: 'open', radio: { state: 'turningOn', adapter: { path: '/org/bluez/hci1' } } }, 'Real adapter hci1 · turning on'],
    ['on an adapter switched off', { connection: 'open', radio: { state: 'off', adapter: { path: '/org/bluez/hci0' } } }, 'Real adapter hci0 · off'],
  ])('names the real adapter %s', (_, status, heading) => {
    expect(adapterHeading(status as Parameters<typeof adapterHeading>[0])).toBe(heading);
  });

  it("lists the build's scenarios with the running one chosen, and opens the one picked", async () => {
    const { demo } = panelRig(undefined, {
      name: 'crowd',
      scenarios: [
        { name: 'default', description: 'The demo world' },
        { name: 'crowd', description: '' },
        { name: 'offline', description: 'No network' },
      ],
    });
    const picker = screen.getByLabelText('Scenario') as HTMLSelectElement;
    // waitFor retries until the options match, so the test also holds if the list of scenarios
    // arrives after the first render.
    await waitFor(() => expect([...picker.options].map((o) => o.value)).toEqual(['default', 'crowd', 'offline']));
    expect(picker.value).toBe('crowd');
    fireEvent.change(picker, { target: { value: 'offline' } });
    expect(demo.openScenario).toHaveBeenCalledWith('offline');
  });

  it('lists the running scenario even when the list lacks it', async () => {
    panelRig(undefined, { name: 'mine', scenarios: [{ name: 'default', description: '' }] });
    const picker = screen.getByLabelText('Scenario') as HTMLSelectElement;
    // The running scenario goes in front: "mine" is not in the list of one, so the picker has two
    // options. Without the extra one the select would have no option to match its value.
    await waitFor(() => expect([...picker.options].map((o) => o.value)).toEqual(['mine', 'default']));
    expect(picker.value).toBe('mine');
  });

  it('"Restart the app" restarts at once', () => {
    const { demo } = panelRig();
    fireEvent.click(screen.getByRole('button', { name: 'Restart the app' }));
    expect(demo.restartApp).toHaveBeenCalledTimes(1);
  });

  it('"Reset the demo" asks first: Cancel and Escape leave everything, Reset resets', () => {
    const { demo } = panelRig();
    const resetButton = screen.getByRole('button', { name: 'Reset the demo' });
    // A function, because the dialog comes and goes with each opening. The query gives null while
    // it is closed, which the tests for dismissal rely on; the ! at the other calls means that it
    // must be open there.
    const question = () => screen.queryByRole('alertdialog', { name: /^Reset the demo\? The pairing history/ });
    const escapes: KeyboardEvent[] = [];
    // The key event bubbles from the Cancel button up to the document, where it is kept, so that
    // the test can ask afterwards whether the question marked it as handled.
    document.addEventListener('keydown', (e) => escapes.push(e));

    fireEvent.click(resetButton);
    expect(resetButton.getAttribute('aria-expanded')).toBe('true');
    // the safe answer has the focus
    expect(document.activeElement).toBe(within(question()!).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(question()!).getByRole('button', { name: 'Cancel' }));
    expect(question()).toBeNull();
    // Closing gives the focus back to the button that asked, so a keyboard user goes on from the
    // same place.
    expect(document.activeElement).toBe(resetButton);

    fireEvent.click(resetButton);
    fireEvent.keyDown(within(question()!).getByRole('button', { name: 'Cancel' }), { key: 'Escape' });
    expect(question()).toBeNull();
    // answered by the question, so the panel around it stays open
    expect(escapes.at(-1)?.defaultPrevented).toBe(true);
    // Covers both dismissals, by button and by key, and has to stand before the third opening,
    // which really resets.
    expect(demo.resetDemo).not.toHaveBeenCalled();

    fireEvent.click(resetButton);
    fireEvent.click(within(question()!).getByRole('button', { name: 'Reset' }));
    expect(demo.resetDemo).toHaveBeenCalledTimes(1);
  });
});

describe('folding', () => {
  it('starts with the map and the device list open and the rest folded, and remembers a fold', () => {
    // The store starts empty, so each section falls back to its own default; what the test then
    // sees comes from this store alone.
    const folds = memoryFolds();
    const { view } = panelRig(undefined, { folds });
    // The region and its fold button carry the same name, since the one is labelled by the other.
    // Both are looked up afresh on each call, so the helper still works after the panel is mounted
    // a second time.
    const fold = (name: string) => within(section(name)).getByRole('button', { name });
    const expanded = (name: string) => fold(name).getAttribute('aria-expanded');
    expect(['Adapter', 'Map', 'Devices (2)'].map(expanded)).toEqual(['true', 'true', 'true']);
    expect(['Permissions', 'App', 'Ads', 'Remote configuration', 'Records'].map(expanded)).toEqual(['false', 'false', 'false', 'false', 'false']);
    // a folded section draws nothing of its body
    expect(screen.queryByLabelText('Bluetooth scan')).toBeNull();

    fireEvent.click(fold('Permissions'));
    fireEvent.click(fold('Map'));
    expect(screen.getByLabelText('Bluetooth scan')).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Map of the phone and the devices' })).toBeNull();

    // the same store on the next load
    view.unmount();
    // A section reads the store when it mounts and keeps its own state from then on, so only a new
    // mount can show what was remembered. One section was opened and one closed, so both defaults
    // have to give way.
    panelRig(undefined, { folds });
    expect(expanded('Permissions')).toBe('true');
    expect(expanded('Map')).toBe('false');
  });
});

describe('adapter and permissions', () => {
  it('turns the adapter off and on with its switch', async () => {
    const { world } = panelRig();
    expect(switchNamed('Adapter').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(switchNamed('Adapter'));
    // The world has switched before any render; the switch on the page is read after the flush.
    expect(world.adapterState).toBe('off');
    await flush();
    expect(switchNamed('Adapter').getAttribute('aria-checked')).toBe('false');
    expect(within(section('Adapter')).getByText('off')).toBeTruthy();
    fireEvent.click(switchNamed('Adapter'));
    expect(world.adapterState).toBe('on');
  });

  // The title uses the first two columns. The third reads the setting back, because the two
  // prompts live in differently named fields of the world.
  it.each([
    ['Turn-on prompt', 'decline', (w: ReturnType<typeof panelRig>['world']) => w.turnOnMode],
    ['Location prompt', 'accept', (w: ReturnType<typeof panelRig>['world']) => w.locationEnable],
  ])('the "%s" select sets the prompt to %s', async (label, mode, read) => {
    const { world } = panelRig();
    fireEvent.change(screen.getByLabelText(label), { target: { value: mode } });
    expect(read(world)).toBe(mode);
    await flush();
    expect((screen.getByLabelText(label) as HTMLSelectElement).value).toBe(mode);
  });

  // "as const" keeps the second column as literal keys, so that it can index world.permissions.
  // Each row picks another mode, so three of the modes are tried.
  it.each([
    ['Bluetooth scan', 'bluetoothScan', 'blocked'],
    ['Bluetooth connect', 'bluetoothConnect', 'deny'],
    ['Location', 'location', 'ask'],
  ] as const)('the "%s" select sets %s to %s and shows it', async (label, kind, mode) => {
    const { world } = panelRig();
    fireEvent.change(screen.getByLabelText(label), { target: { value: mode } });
    expect(world.permissions[kind]).toBe(mode);
    await flush();
    expect((screen.getByLabelText(label) as HTMLSelectElement).value).toBe(mode);
  });

  it('switches the location service', async () => {
    // Starts switched off, so that the click has to turn the service on.
    const { world } = panelRig({ locationService: { on: false } });
    fireEvent.click(switchNamed('Location service'));
    expect(world.locationOn).toBe(true);
    await flush();
    expect(switchNamed('Location service').getAttribute('aria-checked')).toBe('true');
  });
});

describe('the app', () => {
  it.each([
    ['Leave the app', 'background'],
    ['Return to the app', 'foreground'],
  ] as const)('"%s" sends the app to the %s', (label, event) => {
    const { lifecycle } = panelRig();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(lifecycle.emit).toHaveBeenCalledWith(event);
  });

  it('the return key answers a system prompt first, and goes to the app when none is shown', async () => {
    const { world, appBack } = panelRig();
    // The promise stays pending until the prompt is answered. The return key settles it with "no",
    // the value of the Deny button, instead of leaving it open or rejecting it.
    const answer = world.overlays.ask('Turn on?', '', [
      { label: 'Deny', value: 'no' },
      { label: 'Allow', value: 'yes' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Press the return key' }));
    await expect(answer).resolves.toBe('no');
    expect(appBack).not.toHaveBeenCalled();
    // The first press was used up by the prompt. With no prompt left, the same button now reaches
    // the app, exactly once.
    fireEvent.click(screen.getByRole('button', { name: 'Press the return key' }));
    expect(appBack).toHaveBeenCalledTimes(1);
  });

  it('opens the classic link test screen, which no tile of the app opens, until the process ends', async () => {
    const { openScreen, world } = panelRig();
    // Looked up again at each use, so the last check reads the button as it is after the process
    // has ended: still on the page, but disabled.
    const button = () => screen.getByRole('button', { name: 'Open the classic link test' }) as HTMLButtonElement;
    fireEvent.click(button());
    expect(openScreen).toHaveBeenCalledWith('/ClassicBlue');
    world.endProcess();
    await flush();
    expect(button().disabled).toBe(true);
  });
});

describe('ads and the remote configuration', () => {
  // Each row gives the one field its switch flips, with the value after the click. So "Fill"
  // starts on, and the other two start off.
  it.each([
    ['Fill', { fill: false }],
    ['Show fails', { showFails: true }],
    ['Consent required', { consentRequired: true }],
  ])('the "%s" switch changes the running world and shows it', async (label, expected) => {
    const { world } = panelRig();
    const before = world.ads;
    fireEvent.click(within(section('Ads')).getByRole('switch', { name: label }));
    expect(world.ads).toEqual({ ...before, ...expected });
    await flush();
    // The attribute is text, hence String(): the row { fill: false } expects "false".
    expect(within(section('Ads')).getByRole('switch', { name: label }).getAttribute('aria-checked')).toBe(String(Object.values(expected)[0]));
  });

  it('the "Reachable" switch takes the remote configuration off the network', () => {
    const { world } = panelRig();
    fireEvent.click(within(section('Remote configuration')).getByRole('switch', { name: 'Reachable' }));
    expect(world.remoteConfig.reachable).toBe(false);
  });

  it('the ad mode "1" brings live units and whole-number counters, keeping those the world names', () => {
    // The world names a mode and one ad unit. The mode has to change from "0" to "1", and the unit
    // has to survive the values that the mode brings with it.
    const { world } = panelRig({ remoteConfig: { values: { adStatus: '0', nativeAdId: 'mine' } } });
    fireEvent.change(screen.getByLabelText('Ad mode'), { target: { value: '1' } });
    const values = world.remoteConfig.values;
    expect(values).toMatchObject({ adStatus: '1', nativeAdId: 'mine' });
    for (const unit of ['interstitialAdId', 'splashInterstitialId', 'appOpenAdId', 'bannerId']) expect(values[unit]).toMatch(/^ca-app-pub-/);
    // Remote values are text, so they are converted first. A missing counter fails as well:
    // Number(undefined) is NaN, which is no integer.
    expect(Number.isInteger(Number(values['clicks'])) && Number.isInteger(Number(values['timer']))).toBe(true);
  });

  it.each([
    ['-1', '-1'],
    ['', ''],
  ])('the ad mode %j sets adStatus alone', (mode, adStatus) => {
    const { world } = panelRig();
    fireEvent.change(screen.getByLabelText('Ad mode'), { target: { value: mode } });
    // Compares the whole object, so any ad unit or counter set along with the mode would fail the
    // test.
    expect(world.remoteConfig.values).toEqual({ adStatus });
  });

  it('shows a mode of the scenario that is none of the four as it is', () => {
    // A select whose value matches none of its options reads back as empty, so getting "2" proves
    // that the panel added an option for it.
    panelRig({ remoteConfig: { values: { adStatus: '2' } } });
    expect((screen.getByLabelText('Ad mode') as HTMLSelectElement).value).toBe('2');
  });
});

describe('records', () => {
  // Finds a list by the start of its heading, up to the bracket, because the count after it
  // changes: "Toasts" matches both "Toasts (0)" and "Toasts (2)". The bracket is escaped since the
  // text becomes a regular expression.
  const open = (list: string) => {
    const details = within(section('Records')).getByText(new RegExp(`^${list} \\(`)).closest('details')!;
    details.open = true;
    // Sends the event by hand, so the panel's handler has run by the time open() returns; the
    // entries then need a flush to appear.
    fireEvent(details, new Event('toggle'));
  };

  it('shows new toasts and analytics events, newest first, with counts', async () => {
    const { world } = panelRig();
    const records = section('Records');
    expect(within(records).getByText('Toasts (0)')).toBeTruthy();
    world.record('toasts', 'Saved');
    // The tags must come out as plain characters. Were the text inserted as HTML, textContent
    // further down would lack the <b>.
    world.record('toasts', 'Deleted <b>all</b>');
    world.record('analytics', { name: 'scan_start', parameters: { source: 'home', count: 3 } });
    await flush();
    expect(within(records).getByText('Toasts (2)')).toBeTruthy();
    expect(within(records).getByText('Analytics events (1)')).toBeTruthy();
    // a closed list draws no entries
    expect(within(records).queryByRole('list', { name: 'Toasts' })).toBeNull();
    open('Toasts');
    open('Analytics events');
    await flush();
    // textContent joins the entries without a separator, so the order can be read from it: the
    // toast recorded last stands first.
    expect(within(records).getByRole('list', { name: 'Toasts' }).textContent).toBe('Deleted <b>all</b>Saved');
    expect(within(records).getByRole('list', { name: 'Analytics events' }).textContent).toBe('scan_start{"source":"home","count":3}');
  });

  it('shows a crash report with its stack', async () => {
    const { world } = panelRig(undefined, { folds: allOpen });
    // The fatal flag has no field of its own on the page; it becomes a prefix, so this message
    // reads "Fatal: Boom".
    world.record('crashes', { fatal: true, message: 'Boom', stack: 'at x (a.ts:1)' });
    await flush();
    open('Crash reports');
    await flush();
    const list = within(section('Records')).getByRole('list', { name: 'Crash reports' });
    expect(within(list).getByText('Fatal: Boom')).toBeTruthy();
    expect(within(list).getByText('at x (a.ts:1)').closest('details')).toBeTruthy();
  });
});

describe('beside the app', () => {
  it("leaves the app's inputs as they are: a change is still a change, not every keystroke", () => {
    // the panel module is loaded by now; a React compatibility layer would turn onChange into onInput page-wide
    panelRig();
    const changed = vi.fn();
    render(<input aria-label="App field" value="" onChange={changed} />);
    // A browser sends "input" for each edit and "change" once the edit is committed. The handler
    // must stay silent here and run once for the change event below.
    fireEvent.input(screen.getByLabelText('App field'), { target: { value: 'a' } });
    expect(changed).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('App field'));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
