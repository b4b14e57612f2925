/*
 * Runs the permission checks against a simulated phone whose permission answers each test chooses.
 * The outcome is read in up to three places: the promised answer, the navigator's entries and the
 * overlays the simulated system shows. Each test that expects dialogs or counts entries first
 * opens the home screen, so one entry means that no dialog is open. The timed checks run on fake
 * timers and a scope the test owns, which lets a test stop just short of the delay or close the
 * screen during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../app/model';
import { resetProcessForTests } from './process';
import type { DialogEntry } from '../app/navigator';
import { translator } from '../i18n/translator';
import { simPhone } from '../test/simPlatform';
import { askPermission, checkLocationService, Permissions } from './permissions';

// The expected dialog titles and button texts below are the English ones, so the locale has to be
// set before a dialog is built.
beforeEach(() => translator.setLocaleSync('en'));
afterEach(() => resetProcessForTests());

/**
 * Permission dialogs are named by title and others by type. Scan and connect share one title, so
 * this list alone cannot tell which of the two was asked for.
 */
const dialogs = (nav: ReturnType<typeof simPhone>['nav']) =>
  nav.entries.filter((e): e is DialogEntry => e.kind === 'dialog').map((e) => (e.dialog.type === 'permission' ? e.dialog.title : e.dialog.type));

const prompts = (world: ReturnType<typeof simPhone>['world']) => world.overlays.current().filter((o) => o.kind === 'prompt');

describe('areAllPermissionsGranted', () => {
  // Each row gives only the permissions that differ from the granted default. With all three
  // denied there is still just one dialog, because the check returns after the first missing
  // permission. In the last row the request is granted at once, so no dialog opens, yet the answer
  // stays false because it rests on the statuses read before asking.
  it.each([
    ['nothing granted: asks for scan only', { bluetoothScan: 'deny', bluetoothConnect: 'deny', location: 'deny' }, ['Bluetooth Permission']],
    ['connect missing: asks for connect', { bluetoothConnect: 'deny' }, ['Bluetooth Permission']],
    ['only location missing: asks for location', { location: 'deny' }, ['Location Access']],
    ['blocked scan: dialog without a prompt', { bluetoothScan: 'blocked' }, ['Bluetooth Permission']],
    ['missing but granted on asking: no dialog, still false', { location: 'grant' }, []],
  ])('%s', async (_, permissions, shown) => {
    const { nav, world, platform } = simPhone({ permissions });
    nav.openInitial('/home_screen');
    await expect(Permissions.areAllPermissionsGranted({ platform, nav })).resolves.toBe(false);
    expect(dialogs(nav)).toEqual(shown);
    expect(prompts(world)).toEqual([]);
  });

  it('answers true without asking when everything is granted', async () => {
    const { nav, platform } = simPhone();
    nav.openInitial('/home_screen');
    await expect(Permissions.areAllPermissionsGranted({ platform, nav })).resolves.toBe(true);
    expect(nav.entries).toHaveLength(1);
  });

  it('asks through the system prompt in the ask mode and answers false even when granted', async () => {
    const { nav, world, platform } = simPhone({ permissions: { bluetoothScan: 'ask' } });
    nav.openInitial('/home_screen');
    // Not awaited here: the request stays open until the prompt is answered, so awaiting it first
    // would hang the test.
    const answer = Permissions.areAllPermissionsGranted({ platform, nav });
    await vi.waitFor(() => expect(prompts(world)).toHaveLength(1));
    const prompt = prompts(world)[0]!;
    if (prompt.kind === 'prompt') prompt.answer('allow');
    await expect(answer).resolves.toBe(false);
    expect(world.permissions.bluetoothScan).toBe('granted');
    // A second call reads the statuses afresh, so the permission granted through the prompt counts
    // only from here on.
    await expect(Permissions.areAllPermissionsGranted({ platform, nav })).resolves.toBe(true);
  });
});

describe('the permission dialog buttons', () => {
  // The awaited check resolves while its dialog is still open, since it does not wait for the
  // dialog to close; that is why the top entry can be taken right after it. The throw also narrows
  // the dialog's type for the callers.
  async function withDialog() {
    const phone = simPhone({ permissions: { location: 'deny' } });
    phone.nav.openInitial('/home_screen');
    await Permissions.checkLocationPermission(phone);
    const entry = phone.nav.top as DialogEntry;
    if (entry.dialog.type !== 'permission') throw new Error('no permission dialog');
    return { ...phone, dialog: entry.dialog };
  }

  it('"btn_denied" only closes the dialog', async () => {
    const { nav, world, dialog } = await withDialog();
    expect(dialog).toMatchObject({ firstButtonText: 'Not Now', secondButtonText: 'Allow', image: 'assets/icons/location.svg' });
    dialog.onFirst();
    expect(nav.entries).toHaveLength(1);
    expect(world.overlays.current()).toEqual([]);
  });

  it('"btn_allow" closes the dialog and opens the app settings page', async () => {
    const { nav, world, dialog } = await withDialog();
    dialog.onSecond();
    expect(nav.entries).toHaveLength(1);
    // The button starts opening the settings page without waiting for it, so the page is polled
    // for, while the closed dialog can be checked at once.
    await vi.waitFor(() => expect(world.overlays.top()?.kind).toBe('appSettings'));
  });
});

describe('askPermission', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits 2 seconds, then fetches the paired devices when all are granted', async () => {
    const { nav, platform } = simPhone();
    nav.openInitial('/home_screen');
    const fetch = vi.fn();
    void askPermission(new Scope(), { platform, nav }, fetch);
    // Stops one millisecond before the 2000 ms delay ends; the single millisecond advanced next
    // proves the exact limit.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks for scan then connect on a first start and fetches nothing', async () => {
    // The first check finds scan missing, has it granted and answers false. The second finds
    // connect missing, is refused, opens the dialog and answers false too. Location is never
    // reached, so its "ask" setting raises no prompt.
    const { nav, platform } = simPhone({ permissions: { bluetoothScan: 'grant', bluetoothConnect: 'deny', location: 'ask' } });
    nav.openInitial('/home_screen');
    const fetch = vi.fn();
    void askPermission(new Scope(), { platform, nav }, fetch);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetch).not.toHaveBeenCalled();
    // scan was granted by the first check's prompt; the second check then asked for connect, refused
    expect(dialogs(nav)).toEqual(['Bluetooth Permission']);
  });

  it('does nothing after its screen closed', async () => {
    const { nav, platform } = simPhone();
    nav.openInitial('/home_screen');
    const fetch = vi.fn();
    const scope = new Scope();
    void askPermission(scope, { platform, nav }, fetch);
    // Cleared while the delay is still pending; the 5000 ms that follow go well past the point
    // where the fetch would have come.
    scope.clear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('checkLocationService', () => {
  // The first row needs no "enable" answer, because the system is asked only when the service is
  // off. In the other two the user's answer becomes the result.
  it.each([
    [{ on: true }, true],
    [{ on: false, enable: 'accept' }, true],
    [{ on: false, enable: 'decline' }, false],
  ])('%j answers %s', async (locationService, on) => {
    await expect(checkLocationService(simPhone({ locationService }))).resolves.toBe(on);
  });
});
