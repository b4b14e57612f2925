/*
 * Drives a real HomeModel against a simulated phone and checks what a user or the platform would
 * notice: state, pages, dialogs, toasts, snack bars, analytics, debug log and audio calls.
 * openHome builds the phone, puts the home page on the navigator, swaps in the fake audio and file
 * ports and opens the model; the small helpers below it read results back from that bundle. Time
 * is faked, so a test moves the clock itself, and nothing that waits on a promise or timer has
 * happened until it does. The groups follow the screen's life: opening, the radio's reports, the
 * tiles, a closed child screen, audio, the back gesture and disposal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Ads, AdSettings, TEST_AD_UNITS } from '../../ads';
import { installCrashHooks } from '../../services/crashHooks';
import type { DialogEntry, PageEntry } from '../../app/navigator';
import type { ScreenId } from '../../app/routes';
import { translator } from '../../i18n/translator';
import type { AdapterState, AudioFacilities, AudioPlayer, AudioSource, ClassicAdapter, PickedFile, Platform, RadioProblem } from '../../platform/ports';
import { Emitter } from '../../platform/stream';
import { TOAST_WARNING_RED } from '../../services/CVariables';
import { simPhone } from '../../test/simPlatform';
import { BUSY_AFTER_ACTION_MS, HomeModel, QUICK_SCAN_OFF_TOAST, TURN_ON_DECLINED, type HomeTile } from './HomeModel';

/** The audio port as the home screen uses it: every call written down, loads answered at once. */
function fakeAudio() {
  // Shared by all players of one fake, in call order, so a test can compare the whole sequence and
  // not just single calls.
  const calls: string[] = [];
  const players: AudioPlayer[] = [];
  // Read at the moment setSource runs, so a test may flip a flag after openHome. The first sample
  // load has already been through by then and is not affected.
  const failing = { file: false, url: false };
  // A url is cut to the 14 characters of "data:audio/wav", which keeps the audio data itself out
  // of the expected values; a file is told by its name.
  const describeSource = (s: AudioSource) => (s.kind === 'url' ? `source ${s.url.slice(0, 'data:audio/wav'.length)}` : `source file ${s.file.name}`);
  const facilities: AudioFacilities = {
    createPlayer() {
      const player: AudioPlayer = {
        audioSessionId: 40 + players.length,
        async setSource(s) {
          // Written down before the failure checks, so a load that fails still shows up as an
          // attempt.
          calls.push(describeSource(s));
          if (s.kind === 'file' && failing.file) throw new Error(`cannot decode ${s.file.name}`);
          if (s.kind === 'url' && failing.url) throw new Error('the sample is unreachable');
        },
        async play() {
          calls.push('play');
        },
        async stop() {
          calls.push('stop');
        },
        async dispose() {
          calls.push('dispose');
        },
      };
      players.push(player);
      return player;
    },
    equalizer() {
      // Throwing makes a test fail loudly if the home model ever starts to reach for the
      // equalizer.
      throw new Error('the home screen does not use the equalizer itself');
    },
  };
  return { facilities, calls, players, failing };
}

/**
 * The page has to be on the navigator first, because the model answers the back gesture under that
 * entry's id. `adapterOf` wraps the simulated adapter before the model sees it, so a test can
 * replace single methods and keep the rest. The model is returned opened but not settled:
 * synchronous effects of open() are there, awaited ones are not.
 */
function openHome(scenario: Record<string, unknown> = {}, picked: PickedFile | undefined = undefined, adapterOf: (a: ClassicAdapter) => ClassicAdapter = (a) => a) {
  const phone = simPhone(scenario);
  phone.nav.openInitial('/home_screen');
  const entryId = phone.nav.top!.id;
  const audio = fakeAudio();
  const files = { ...phone.platform.files, pickAudioFile: vi.fn(() => Promise.resolve(picked)) };
  const platform: Platform = { ...phone.platform, audio: audio.facilities, files, adapter: adapterOf(phone.platform.adapter) };
  const model = new HomeModel({ platform, nav: phone.nav, entryId, arg: undefined });
  model.open();
  return { ...phone, model, audio, files, entryId };
}

type Home = ReturnType<typeof openHome>;
type HomeModelProbe = (h: Home) => void;

/**
 * Ten milliseconds let pending promises and very short timers finish while staying far below the
 * 1000 ms busy time and the 2000 ms before the first fetch. The ten still count: tests that check
 * an exact moment subtract them.
 */
const settle = () => vi.advanceTimersByTimeAsync(10);
const pages = (h: Home) => h.nav.entries.filter((e): e is PageEntry => e.kind === 'page').map((e) => e.screen);
/**
 * Gives undefined when a page is on top, so comparing with a dialog also proves that one is open.
 */
const topDialog = (h: Home) => (h.nav.top?.kind === 'dialog' ? (h.nav.top as DialogEntry).dialog : undefined);
const events = (h: Home) => h.world.records.analytics.map((r) => r.name);
const snackBars = (h: Home) => h.shell.notices.current().filter((n) => n.kind === 'snackBar').map((n) => n.message);
const logged = (h: Home, start: string) => h.world.records.debugLog.filter((l) => l.startsWith(start));

const BONDED = [
  { name: 'Car Kit', address: '00:11:22:AA:BB:01', bonded: true, connected: true },
  { name: 'Desk Speaker', address: '00:11:22:AA:BB:02', bonded: true },
];

beforeEach(() => {
  // The fake clock must be in place before openHome, or the model's timers would run on real time.
  // The language is fixed because the tests compare English texts.
  vi.useFakeTimers();
  translator.setLocaleSync('en');
  // the debug log also echoes to the console in development
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('opening', () => {
  it.each([
    ['all granted: the paired devices are fetched after 2 seconds', {}, 2],
    ['location missing: nothing is fetched', { location: 'deny' }, 0],
  ])('%s', async (_, permissions, expected) => {
    const h = openHome({ permissions, devices: BONDED });
    // 1990 ms and the 10 of settle make exactly 2000: the list is still empty at the first check
    // and filled at the second, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1990);
    expect(h.model.getState().pairedDevices).toEqual([]);
    await settle();
    expect(h.model.getState().pairedDevices).toHaveLength(expected);
    // A successful fetch writes one such line, so the count tells how many times the list was
    // fetched and not just whether it is filled.
    expect(logged(h, 'Paired devices: ')).toHaveLength(expected ? 1 : 0);
  });

  it('writes the fetched list and the connected answer to the debug log', async () => {
    const h = openHome({ devices: BONDED });
    await vi.advanceTimersByTimeAsync(2010);
    const [list] = logged(h, 'Paired devices: ');
    expect(list).toContain('00:11:22:AA:BB:01');
    expect(list).toContain('00:11:22:AA:BB:02');
    expect(logged(h, 'Is any device connected? ')).toEqual(['Is any device connected? true']);
  });

  it('shows the native ad once it loads and asks for the app-open ad, shown on return to the foreground', async () => {
    AdSettings.nativeId = TEST_AD_UNITS.nativeId;
    AdSettings.appOpenId = TEST_AD_UNITS.appOpenId;
    const h = openHome();
    expect(h.model.getState().isNativeAdLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.model.getState().isNativeAdLoaded).toBe(true);
    expect(h.model.nativeAdSlot.nativeAd?.content).toBeDefined();

    // The app-open ad was requested by open() and has had the 1000 ms above to load. The model
    // asks to show it inside the lifecycle listener, so the overlay can be checked without
    // settling.
    h.shell.lifecycle.emit('background');
    h.shell.lifecycle.emit('foreground');
    expect(h.world.records.debugLog).toEqual(expect.arrayContaining(['In background', 'In foreground']));
    expect(h.world.overlays.current()).toMatchObject([{ kind: 'fullScreenAd', format: 'appOpen' }]);
  });

  it('loads the sample source into a new player without playing it', async () => {
    const h = openHome();
    await settle();
    expect(h.audio.players).toHaveLength(1);
    // The exact list matters here: a stray "play" would make it fail, and the user would hear the
    // sample on opening the screen.
    expect(h.audio.calls).toEqual(['source data:audio/wav']);
  });
});

describe('the connected label', () => {
  it.each([
    [
      'two connected: the later one in the bonded list',
      [
        { name: 'Car Kit', address: '00:11:22:AA:BB:01', bonded: true, connected: true },
        { name: 'Earbuds', address: '00:11:22:AA:BB:03', bonded: true, connected: true },
        { name: 'Desk Speaker', address: '00:11:22:AA:BB:02', bonded: true },
      ],
      true,
      'Earbuds',
    ],
    ['a connected device without a name', [{ address: '00:11:22:AA:BB:04', bonded: true, connected: true }], true, 'Unknown'],
    ['none connected: no label', [{ name: 'Desk Speaker', address: '00:11:22:AA:BB:02', bonded: true }], false, ''],
  ])('%s', async (_, devices, isConnected, connectedName) => {
    // The label comes from the last connected entry in list order. In the first row Car Kit and
    // Earbuds are both connected and Earbuds comes later, so it wins; Desk Speaker comes later
    // still but is not connected and does not count.
    const h = openHome({ devices });
    await vi.advanceTimersByTimeAsync(2010);
    expect(h.model.getState()).toMatchObject({ isConnected, connectedName });
  });
});

describe('the connected label as the radio tells', () => {
  const BUDS = 'AC:12:2F:5B:91:07';
  const devices = [
    { name: 'Kestrel Buds', address: BUDS, bonded: true, battery: 64 },
    { name: 'Desk Speaker', address: '00:11:22:AA:BB:02', bonded: true },
  ];

  it('follows a connection, the battery and a new name as they change, without fetching the list again', async () => {
    const h = openHome({ devices });
    await vi.advanceTimersByTimeAsync(2010);
    expect(h.model.getState()).toMatchObject({ isConnected: false });
    // From here on the list is patched, not fetched: the change goes through onDeviceChange, which
    // merges the device into the known list and works out the label again from the result.
    h.sim.setDevice(BUDS, { connected: true });
    await settle();
    expect(h.model.getState()).toMatchObject({ isConnected: true, connectedName: 'Kestrel Buds', connectedBattery: 64 });
    h.sim.setDevice(BUDS, { battery: 61 });
    await settle();
    expect(h.model.getState().connectedBattery).toBe(61);
    await h.platform.adapter.rename(BUDS, 'Gym buds');
    await settle();
    expect(h.model.getState().connectedName).toBe('Gym buds');
    h.sim.setDevice(BUDS, { connected: false });
    await settle();
    expect(h.model.getState()).toMatchObject({ isConnected: false, connectedName: '' });
    // Still one line after four changes, so the updates above did not come from a new fetch.
    expect(logged(h, 'Paired devices: ')).toHaveLength(1);
  });

  it('waits for the first fetch: a change before it names nothing', async () => {
    const h = openHome({ devices });
    // The model drops changes until its first fetch has succeeded. Nothing is lost by that, since
    // the fetch reads the device as connected and names it.
    h.sim.setDevice(BUDS, { connected: true });
    await settle();
    expect(h.model.getState().isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(2010);
    expect(h.model.getState()).toMatchObject({ isConnected: true, connectedName: 'Kestrel Buds' });
  });
});

describe('a radio that cannot be used at all', () => {
  // Replaces the adapter's two status streams with ones the test controls and leaves methods such
  // as bondedDevices as they are. The streams are given functions, not values, so a listener
  // starts from the current problem and state; that is how the first test sees the problem without
  // emitting anything.
  function broken(problem: RadioProblem, state: AdapterState) {
    const problems = new Emitter<RadioProblem | undefined>();
    const states = new Emitter<AdapterState>();
    let nowProblem: RadioProblem | undefined = problem;
    let nowState = state;
    const turnOn = vi.fn(() => Promise.resolve());
    const h = openHome({ devices: BONDED }, undefined, (a) => ({
      ...a,
      turnOn,
      radioProblem: () => problems.stream(() => nowProblem),
      adapterState: () => states.stream(() => nowState),
    }));
    // Both variables change before either stream emits, so whoever reads a current value during
    // the emits gets the new one.
    const change = (p: RadioProblem | undefined, s: AdapterState) => {
      nowProblem = p;
      nowState = s;
      problems.emit(p);
      states.emit(s);
    };
    return { h, turnOn, change };
  }

  it.each([
    ['noBluez', 'unavailable', "The computer's Bluetooth service is not running. Start it (for example: sudo systemctl start bluetooth) and bluescout finds it by itself."],
    ['noBridge', 'unavailable', "The connection to bluescout's server was lost: start it again and open the address it prints."],
    ['denied', 'unauthorized', 'The computer does not allow bluescout to use Bluetooth.'],
  ] as const)('%s: no "Bluetooth is off", nothing to switch on, and the tiles say why', async (problem, state, text) => {
    const { h, turnOn } = broken(problem, state);
    await settle();
    expect(h.model.getState()).toMatchObject({ radioProblem: problem, isOn: false });
    expect(h.world.records.toasts).toEqual([]);
    // isOn is false here, so without the model's early return on a radio problem this tap would go
    // on to call turnOn.
    h.model.toggleBluetooth();
    await settle();
    expect(turnOn).not.toHaveBeenCalled();
    expect(h.world.overlays.current()).toEqual([]);
    expect(snackBars(h)).toEqual([]);
    // The tile takes its usual adapter-off path, but the text is swapped for the reason, because
    // asking the user to turn Bluetooth on could not help.
    h.model.openTile('pairedDevices');
    await settle();
    expect(h.world.records.toasts).toEqual([text]);
  });

  it('goes on as usual once the radio is back', async () => {
    const { h, change } = broken('noBluez', 'unavailable');
    await settle();
    // Both listeners set state synchronously, so the result can be checked straight after the
    // call.
    change(undefined, 'on');
    expect(h.model.getState()).toMatchObject({ radioProblem: undefined, isOn: true });
    // gone again while on: nothing stays connected to it, and it is not called off
    change('noAdapter', 'unavailable');
    expect(h.model.getState()).toMatchObject({ radioProblem: 'noAdapter', isOn: false, pairedDevices: [], isConnected: false });
    // The warning toast belongs to the "off" state alone; "unavailable" clears the list and the
    // label silently.
    expect(h.world.records.toasts).toEqual([]);
  });
});

describe('the adapter panel', () => {
  it('the adapter switched off from the system: warning toast, switch off, list and label cleared', async () => {
    const h = openHome({ devices: BONDED });
    await vi.advanceTimersByTimeAsync(2010);
    expect(h.model.getState()).toMatchObject({ isOn: true, isConnected: true, connectedName: 'Car Kit' });

    h.sim.setAdapter('off');
    expect(h.world.records.toasts).toEqual(['Bluetooth has been turned off.Re-enable it to continue']);
    expect(h.shell.notices.current()).toMatchObject([{ kind: 'toast', position: 'top', background: TOAST_WARNING_RED }]);
    expect(h.model.getState()).toMatchObject({ isOn: false, adapterState: 'off', pairedDevices: [], isConnected: false, connectedName: '' });
  });

  it('switching it off opens the system Bluetooth settings and leaves the adapter alone', async () => {
    const h = openHome();
    await settle();
    h.model.toggleBluetooth();
    await settle();
    // The model logs "btn_turned_off"; the "_android" ending is added on the way to the record.
    // That is why the tables below hold bare event names and append it when comparing.
    expect(events(h)).toEqual(['btn_turned_off_android']);
    expect(h.world.overlays.current()).toMatchObject([{ kind: 'bluetoothSettings' }]);
    // The tap itself changes no state. The panel follows later, when the adapter stream reports
    // what the user did in the settings.
    expect(h.world.adapterState).toBe('on');
  });

  // The event is logged after turnOn succeeds, so the declined and failing rows expect none. A
  // refusal has its own error type and gets a fixed sentence; other failures carry their text into
  // the message.
  it.each([
    ['accepted', 'accept', true, ['btn_turned_on_android'], []],
    ['declined', 'decline', false, [], [TURN_ON_DECLINED]],
    ['failing', 'error', false, [], ['An error occurred: The Bluetooth adapter could not be turned on']],
  ])('turning it on, %s', async (_, turnOn, isOn, logs, snacks) => {
    const h = openHome({ adapter: { state: 'off', turnOn } });
    await settle();
    h.model.toggleBluetooth();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.model.getState().isOn).toBe(isOn);
    expect(events(h)).toEqual(logs);
    expect(snackBars(h)).toEqual(snacks);
  });
});

type Action = HomeTile | 'quickScan';

/**
 * Quick scan is a method of its own and not a tile, so this lets one table drive both.
 */
const tap = (h: Home, action: Action) => (action === 'quickScan' ? h.model.quickScan() : h.model.openTile(action));

/** The actions that need the adapter: what they log, open, and say when it is off. */
const GUARDED: readonly [Action, string, ScreenId, string, boolean][] = [
  ['quickScan', 'quick_scan', 'QuickScanView', QUICK_SCAN_OFF_TOAST, true],
  ['pairedDevices', 'paired_devices', 'PairedDevicesView', 'Please turn on bluetooth to view Paired Devices', false],
  ['findLostDevices', 'lost_devices', 'FindDevicesView', 'Please turn on bluetooth to find lost Devices', true],
  ['signalStrength', 'signal_strength', 'SignalStrength', 'Please turn on bluetooth to view Signals Strength', true],
];

describe('the quick scan and the tiles', () => {
  it.each(GUARDED)('adapter off: %s shows its toast and opens nothing', async (action, event, _screen, toast) => {
    const h = openHome({ adapter: { state: 'off' } });
    await settle();
    tap(h, action);
    await settle();
    expect(events(h)).toEqual([`${event}_android`]);
    // Looks at the last toast because an adapter that reports itself off on opening has already
    // raised the general warning.
    expect(h.world.records.toasts.at(-1)).toBe(toast);
    expect(pages(h)).toEqual(['HomeView']);
  });

  // With the adapter on and the location left off, quickScan takes neither of its branches and the
  // scanning tiles return early. Both end without a toast, as the system prompt has already put
  // the question.
  it.each(GUARDED)('location service off and declined: %s', async (action, _event, screen, _toast, needsLocation) => {
    const h = openHome({ locationService: { on: false, enable: 'decline' } });
    await settle();
    tap(h, action);
    await settle();
    // only the scanning features need the location service
    expect(pages(h)).toEqual(needsLocation ? ['HomeView'] : ['HomeView', screen]);
    expect(h.world.records.toasts).toEqual([]);
  });

  it('quick scan with the adapter and the location service off: the location prompt comes first, then the toast', async () => {
    const h = openHome({ adapter: { state: 'off' }, locationService: { on: false, enable: 'ask' } });
    await settle();
    // Counted after opening, so the warning about the adapter being off is left out of the
    // comparisons below.
    const before = h.world.records.toasts.length;
    h.model.quickScan();
    await settle();
    const prompt = h.world.overlays.top();
    if (prompt?.kind !== 'prompt') throw new Error('no location prompt');
    expect(prompt.title).toBe('Turn on location?');
    // Quick scan checks the location before it looks at the adapter, while the tiles refuse on the
    // adapter first. Swapping the two steps in quickScan would bring the toast up here, ahead of
    // the prompt.
    expect(h.world.records.toasts.slice(before)).toEqual([]);
    prompt.answer('accept');
    await settle();
    expect(h.world.records.toasts.slice(before)).toEqual([QUICK_SCAN_OFF_TOAST]);
    expect(pages(h)).toEqual(['HomeView']);
  });

  it.each(GUARDED)('a permission missing: %s asks for it and opens nothing', async (action) => {
    const h = openHome({ permissions: { location: 'deny' } });
    await settle();
    tap(h, action);
    await settle();
    expect(pages(h)).toEqual(['HomeView']);
    expect(topDialog(h)).toMatchObject({ type: 'permission', title: 'Location Access' });
  });

  it.each<[Action, string, ScreenId]>([
    ...GUARDED.map(([a, e, s]) => [a, e, s] as [Action, string, ScreenId]),
    ['history', 'history', 'HistoryView'],
    ['themes', 'app_themes', 'ThemesView'],
  ])('everything fine: %s waits for the interstitial, then opens its screen', async (action, event, screen) => {
    AdSettings.interstitialId = TEST_AD_UNITS.interstitialId;
    const h = openHome();
    // The load and the clock run side by side: awaiting the load alone would hang if it waits on a
    // timer, since nothing else moves the fake time.
    await Promise.all([Ads.mainInterstitialAd.loadInterstitialAd(), vi.advanceTimersByTimeAsync(1000)]);
    tap(h, action);
    await settle();
    expect(events(h)).toEqual([`${event}_android`]);
    expect(topDialog(h)).toEqual({ type: 'loadingAd' });
    await vi.advanceTimersByTimeAsync(2000);
    // The screen is pushed from the gate's callback, so it must not appear while the ad is still
    // covering the home page.
    expect(pages(h)).toEqual(['HomeView']);
    const ad = h.world.overlays.top();
    if (ad?.kind !== 'fullScreenAd') throw new Error('the interstitial is not showing');
    // the busy flag covers the action's own steps, not the gate
    expect(h.model.getState().busy).toBe(false);
    // Closing the ad is what lets the gate call back, and only then is the page pushed.
    ad.close();
    await settle();
    expect(h.nav.top).toMatchObject({ kind: 'page', screen, transition: 'standard' });
  });

  it.each<[string, HomeModelProbe]>([
    ['history', (h) => h.model.openTile('history')],
    ['themes', (h) => h.model.openTile('themes')],
    ['settings', (h) => h.model.openSettings()],
  ])('%s opens with the adapter off and permissions missing', async (_, act) => {
    // Neither history nor themes has an adapter or permission rule, and settings goes straight to
    // the gate, so the worst starting conditions must not stop them.
    const h = openHome({ adapter: { state: 'off' }, permissions: { location: 'deny' } });
    await settle();
    act(h);
    await settle();
    expect(pages(h)).toHaveLength(2);
  });

  it('two taps within a second open only the first screen; a tap after it opens again', async () => {
    const h = openHome();
    await settle();
    h.model.openTile('history');
    // The first tap sets the busy flag before it returns, so these two are dropped even though no
    // time has passed. They are not queued for later either.
    h.model.openTile('themes');
    h.model.quickScan();
    await settle();
    expect(pages(h)).toEqual(['HomeView', 'HistoryView']);
    expect(h.model.getState().busy).toBe(true);
    // Settle used 10 ms, so this reaches 990 of the 1000: the next tap is still refused. It also
    // does not extend the wait, because a refused tap starts no timer, and 20 ms later, at 1010,
    // the flag is down.
    await vi.advanceTimersByTimeAsync(BUSY_AFTER_ACTION_MS - 20);
    h.model.openTile('themes');
    expect(h.model.getState().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(h.model.getState().busy).toBe(false);
    h.model.openTile('themes');
    await settle();
    expect(pages(h)).toEqual(['HomeView', 'HistoryView', 'ThemesView']);
  });

  it('a failing action still frees the screen a second later, and its error is reported', async () => {
    const h = openHome();
    installCrashHooks(new EventTarget() as never, h.platform.crashes);
    // absorbers is called directly, so the rejection comes from a known action and not from a tile
    // that would have to be made to fail.
    h.model.absorbers(() => Promise.reject(new Error('tile action failed')));
    await settle();
    expect(h.model.getState().busy).toBe(true);
    expect(h.world.records.crashes).toMatchObject([{ fatal: true, message: 'Error: tile action failed' }]);
    await vi.advanceTimersByTimeAsync(BUSY_AFTER_ACTION_MS);
    expect(h.model.getState().busy).toBe(false);
  });

  it('the settings button sets no busy flag and logs no event', async () => {
    const h = openHome();
    await settle();
    h.model.openSettings();
    // Checked before settling as well as after the page opens, since the flag would be set
    // synchronously if the button went through absorbers.
    expect(h.model.getState().busy).toBe(false);
    await settle();
    expect(events(h)).toEqual([]);
    expect(h.nav.top).toMatchObject({ screen: 'SettingsPage', transition: 'standard' });
  });
});

describe('when an opened screen closes', () => {
  it.each<[string, HomeModelProbe, number, boolean]>([
    ['quick scan: the paired devices are fetched again', (h) => h.model.quickScan(), 2, true],
    ['paired devices: fetched again', (h) => h.model.openTile('pairedDevices'), 2, true],
    ['signal strength: fetched again', (h) => h.model.openTile('signalStrength'), 2, true],
    ['themes: only redrawn', (h) => h.model.openTile('themes'), 1, true],
    ['settings: only redrawn', (h) => h.model.openSettings(), 1, true],
    ['lost devices: nothing', (h) => h.model.openTile('findLostDevices'), 1, false],
    ['history: nothing', (h) => h.model.openTile('history'), 1, false],
  ])('%s', async (_, open, pairedAfter, redrawn) => {
    // Starting with one bonded device and adding a second while the child screen is open makes the
    // count the answer: 2 means fetched again, 1 means the old list was kept.
    const h = openHome({ devices: [BONDED[0]] });
    await vi.advanceTimersByTimeAsync(2010);
    open(h);
    // Long enough for the busy flag to drop before the state is remembered below. If it dropped
    // later, that change alone would replace the state object and the "nothing" rows would look
    // redrawn.
    await vi.advanceTimersByTimeAsync(BUSY_AFTER_ACTION_MS + 10);
    expect(pages(h)).toHaveLength(2);
    h.world.addDevice({ name: 'New Headset', address: '00:11:22:AA:BB:09', bonded: true });
    const before = h.model.getState();
    h.nav.pop();
    await settle();
    expect(h.model.getState().pairedDevices).toHaveLength(pairedAfter);
    // Compares identity, not content: a plain redraw publishes a new state object with the same
    // values, which an equality check could not see.
    expect(h.model.getState() !== before).toBe(redrawn);
  });

  it('a failed fetch is logged and keeps the list and the label', async () => {
    const h = openHome({ devices: BONDED });
    await vi.advanceTimersByTimeAsync(2010);
    h.model.openTile('pairedDevices');
    await settle();
    // Taken away only after the tile has passed its own permission check, so the page opens
    // normally and it is the fetch on closing that fails.
    h.world.setPermission('bluetoothConnect', 'deny');
    h.nav.pop();
    await settle();
    expect(logged(h, 'Error getting paired devices: ')).toHaveLength(1);
    expect(h.model.getState()).toMatchObject({ isConnected: true, connectedName: 'Car Kit' });
    expect(h.model.getState().pairedDevices).toHaveLength(2);
  });
});

describe('the volume booster', () => {
  const song: PickedFile = { name: 'song.mp3', path: 'blob:song' };

  it('opens the chooser straight from the tap, plays the file and opens the equalizer; closing stops it', async () => {
    const h = openHome({ adapter: { state: 'off' } }, song);
    await settle();
    h.model.openTile('equalizer');
    // No await stands between the tap and this check. Browsers open a file chooser only straight
    // from a user's tap, so an await added ahead of the picker call would make this fail.
    expect(h.files.pickAudioFile).toHaveBeenCalledTimes(1);
    await settle();
    expect(events(h)).toEqual(['equalizer_android']);
    expect(h.audio.calls).toEqual(['source data:audio/wav', 'source file song.mp3', 'play']);
    // The equalizer must attach to the very player that is sounding, so the session id is compared
    // with that player's own; the first fake player has 40.
    expect(h.nav.top).toMatchObject({ kind: 'page', screen: 'CustomEqualizer', transition: 'default', arg: { audioSessionId: h.audio.players[0]!.audioSessionId, title: 'Volume Booster', fileName: 'song.mp3' } });

    h.nav.pop();
    await settle();
    // Skips the three calls checked above. After the stop the sample is loaded again, so the
    // player does not keep holding the user's file.
    expect(h.audio.calls.slice(3)).toEqual(['stop', 'source data:audio/wav']);
  });

  // The last two columns are the expected debug lines and the expected crash messages. Cancelling
  // gives just a log line, a file without a path ends silently, and the two real failures are
  // reported as uncaught errors.
  it.each<[string, PickedFile | undefined | 'chooser fails', boolean, string[], string[]]>([
    ['cancelled', undefined, false, ['User canceled the file picker'], []],
    ['a file without a path', { name: 'odd.mp3' }, false, [], []],
    ['a file the player cannot load', song, true, [], ['cannot decode song.mp3']],
    ['a chooser that fails', 'chooser fails', false, [], ['no file dialog here']],
  ])('%s: no playback, no equalizer, no message', async (_, picked, failLoad, logs, crashes) => {
    const h = openHome({}, picked === 'chooser fails' ? undefined : picked);
    installCrashHooks(new EventTarget() as never, h.platform.crashes);
    if (picked === 'chooser fails') h.files.pickAudioFile.mockRejectedValue(new Error('no file dialog here'));
    // Affects file sources only, so the sample loaded on opening still succeeds and a reported
    // crash can come only from the picked file.
    h.audio.failing.file = failLoad;
    await settle();
    h.model.openTile('equalizer');
    await settle();
    expect(pages(h)).toEqual(['HomeView']);
    expect(h.audio.calls).not.toContain('play');
    expect(logged(h, 'User canceled')).toEqual(logs);
    // failures go to the app's handling of uncaught errors, not to the user
    expect(h.world.records.crashes.map((c) => c.message)).toEqual(crashes.map((m) => expect.stringContaining(m) as unknown));
    expect(h.shell.notices.current()).toEqual([]);
    // The busy flag must drop on the failure paths too, or the home screen would stay deaf to
    // touches.
    await vi.advanceTimersByTimeAsync(BUSY_AFTER_ACTION_MS);
    expect(h.model.getState().busy).toBe(false);
  });

  it('hands a sample source that cannot load to the handling of uncaught errors, and shows nothing', async () => {
    const h = openHome({ adapter: { state: 'off' } });
    installCrashHooks(new EventTarget() as never, h.platform.crashes);
    // open() has already loaded the sample successfully, so the second load below is the one that
    // fails, and exactly one crash is expected.
    h.audio.failing.url = true;
    h.model.initializeAudio();
    await settle();
    expect(h.world.records.crashes.map((c) => c.message)).toEqual([expect.stringContaining('the sample is unreachable')]);
    expect(h.audio.calls).not.toContain('play');
  });
});

describe('the back gesture', () => {
  async function backToDialog() {
    const h = openHome();
    await settle();
    h.sim.back();
    const dialog = topDialog(h);
    // Besides failing early with a clear message, this narrows the type, so the tests can call the
    // dialog's button handlers.
    if (dialog?.type !== 'permission') throw new Error('no exit dialog');
    return { h, dialog };
  }

  it('shows the exit dialog over the home screen', async () => {
    const { h, dialog } = await backToDialog();
    expect(dialog).toMatchObject({ image: 'assets/icons/exit.svg', title: 'Exit', description: 'Are you sure to want to exit?', firstButtonText: 'Yes', secondButtonText: 'No' });
    expect(pages(h)).toEqual(['HomeView']);
  });

  it('"btn_no" closes the dialog and keeps the home screen', async () => {
    const { h, dialog } = await backToDialog();
    dialog.onSecond();
    // One entry left means the dialog is gone and the back gesture did not take the home page with
    // it.
    expect(h.nav.entries).toHaveLength(1);
    expect(h.world.processEnded).toBe(false);
  });

  it('"btn_yes" ends the process', async () => {
    const { h, dialog } = await backToDialog();
    dialog.onFirst();
    expect(h.world.processEnded).toBe(true);
  });
});

describe('after the screen closed', () => {
  it('releases the player and the native ad, and nothing reaches the screen any more', async () => {
    AdSettings.nativeId = TEST_AD_UNITS.nativeId;
    const h = openHome({ devices: BONDED });
    // Late enough for the native ad to have loaded, yet before the first fetch at 2000 ms, so that
    // fetch is still pending when the model is disposed.
    await vi.advanceTimersByTimeAsync(1000);
    const ad = h.model.nativeAdSlot.nativeAd!;
    // Disposing right after the tap leaves the action waiting on its permission check. The scope
    // must stop it there, so no page opens and no fetch follows.
    h.model.openTile('pairedDevices');
    h.model.dispose();
    await settle();
    expect(h.audio.calls).toContain('dispose');
    expect(ad.disposed).toBe(true);

    const state = h.model.getState();
    h.sim.setAdapter('off');
    h.shell.lifecycle.emit('foreground');
    // Runs past both the 2000 ms fetch and the release of the busy flag, the two timers that could
    // still have touched the model.
    await vi.advanceTimersByTimeAsync(3000);
    h.sim.back();
    // The very same object must remain: even a publish with unchanged values would show here.
    expect(h.model.getState()).toBe(state);
    expect(h.world.records.toasts).toEqual([]);
    expect(logged(h, 'Paired devices')).toEqual([]);
    expect(logged(h, 'In foreground')).toEqual([]);
    // Neither the interrupted tile nor the back gesture added an entry; with the model disposed,
    // its exit dialog no longer answers.
    expect(h.nav.entries).toHaveLength(1);
  });
});
