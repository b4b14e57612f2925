/*
 * Renders the overlays of a simulated world in a DOM and checks both directions: what a press does
 * to the world or to a callback, and how the page follows a change in the world. Each test builds
 * its world, mounts it, shows an overlay inside act so that it is rendered, and then finds
 * elements by role and accessible name. Changes the world announces later need a flush before the
 * DOM is read.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionKind } from '../../ports';
import { parseScenario } from '../scenarioReader';
import { SimWorld } from '../world';
import { SystemOverlays } from './SystemOverlays';

// Unmounts what a test rendered, so that its dialogs are not found by the next one.
afterEach(cleanup);

/**
 * A scenario that the reader finds a problem with fails here, and not later as a puzzling result
 * in the page.
 */
function worldOf(input: Record<string, unknown> = {}): SimWorld {
  const { scenario, problems } = parseScenario(input);
  expect(problems).toEqual([]);
  return new SimWorld(scenario);
}

/**
 * The wrapper is positioned because an overlay such as the full-screen ad is placed absolutely and
 * takes its size from the nearest positioned ancestor.
 */
function mount(world: SimWorld) {
  return render(
    <div style={{ position: 'relative' }}>
      <SystemOverlays host={world.overlays} world={world} />
    </div>,
  );
}

/**
 * An empty async act: it lets pending promise callbacks run and applies the renders they cause.
 */
const flush = () => act(async () => {});

describe('system prompt', () => {
  it.each([
    ["Don't allow", 'deny'],
    ['Allow', 'allow'],
  ])('pressing "%s" answers %s and takes the prompt away', async (label, value) => {
    const world = worldOf();
    mount(world);
    // Assigned inside act, whose callback must return nothing here: handing the promise back would
    // make act wait for an answer that has not been given.
    let answer: Promise<string> | undefined;
    act(() => {
      answer = world.overlays.ask('Permission', 'First line\nSecond line', [
        { label: "Don't allow", value: 'deny' },
        { label: 'Allow', value: 'allow' },
      ]);
    });
    const dialog = screen.getByRole('dialog', { name: 'Permission' });
    expect(dialog.textContent).toContain('First line\nSecond line');
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(value);
    // Answering also removes the prompt; the test never closes it itself.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves only the newest overlay reachable when several are shown', () => {
    const world = worldOf();
    mount(world);
    act(() => {
      void world.overlays.ask('First', 'one', [{ label: 'OK', value: 'a' }]);
      void world.overlays.ask('Second', 'two', [{ label: 'OK', value: 'b' }]);
    });
    // A role query skips elements hidden from assistive technology, so this holds whether the
    // first prompt is unmounted or merely hidden.
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Second']);
  });
});

describe('pairing prompts with a code', () => {
  // The passkey loses "a" and "-", which leaves "1234567", and is then cut to six digits:
  // "123456". The PIN loses its space and hyphen but keeps its letters, giving "ab12cd".
  it.each([
    ['passkey', 'Passkey', '12a3-4567', '123456'],
    ['pin', 'PIN', 'ab 12-cd', 'ab12cd'],
  ] as const)('takes a %s of the characters it may hold, and pairs only once one is typed', async (kind, label, typed, kept) => {
    const world = worldOf();
    mount(world);
    let answer: Promise<{ value: string; code?: string }> | undefined;
    act(() => {
      answer = world.overlays.askCode('Bluetooth pairing request', 'Type the code', { kind, label, submit: 'accept' }, [
        { label: 'Cancel', value: 'decline' },
        { label: 'Pair', value: 'accept' },
      ]);
    });
    const dialog = screen.getByRole('dialog', { name: 'Bluetooth pairing request' });
    const field = within(dialog).getByRole('textbox', { name: label });
    // the field has the focus, so the code can be typed at once
    expect(document.activeElement).toBe(field);
    const pair = within(dialog).getByRole('button', { name: 'Pair' });
    expect(pair.getAttribute('aria-disabled')).toBe('true');
    // A press without a code must do nothing, so the dialog has to be there still on the next
    // line.
    fireEvent.click(pair);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // Sets the whole text in one event, as a paste would, so the separators reach the filter
    // together with the code.
    fireEvent.input(field, { target: { value: typed } });
    expect((field as HTMLInputElement).value).toBe(kept);
    expect(pair.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(pair);
    await expect(answer).resolves.toEqual({ value: 'accept', code: kept });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the code with Enter, and Cancel sends none', async () => {
    const world = worldOf();
    mount(world);
    let first: Promise<{ value: string; code?: string }> | undefined;
    act(() => {
      first = world.overlays.askCode('Pairing', 'Type the PIN', { kind: 'pin', label: 'PIN', submit: 'accept' }, [
        { label: 'Cancel', value: 'decline' },
        { label: 'Pair', value: 'accept' },
      ]);
    });
    const field = screen.getByRole('textbox', { name: 'PIN' });
    fireEvent.input(field, { target: { value: '0000' } });
    // Submits the form directly, since a simulated key press would not trigger the browser's own
    // submission on Enter.
    fireEvent.submit(field.closest('form')!);
    await expect(first).resolves.toEqual({ value: 'accept', code: '0000' });
    let second: Promise<{ value: string; code?: string }> | undefined;
    act(() => {
      second = world.overlays.askCode('Pairing', 'Type the PIN', { kind: 'pin', label: 'PIN', submit: 'accept' }, [
        { label: 'Cancel', value: 'decline' },
        { label: 'Pair', value: 'accept' },
      ]);
    });
    // The field is looked up again because this is a new prompt. A full code is typed first, to
    // show that Cancel leaves it out even when it could have been sent.
    fireEvent.input(screen.getByRole('textbox', { name: 'PIN' }), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // toEqual ignores keys whose value is undefined, so this passes whether the code is absent or
    // undefined.
    await expect(second).resolves.toEqual({ value: 'decline' });
  });

  it('shows a code to type on the device, marks the keys typed there as they come, and counts down its time', async () => {
    // The clock is faked before the deadline is worked out, because Date.now has to follow the
    // same clock as the countdown.
    vi.useFakeTimers();
    const world = worldOf();
    mount(world);
    const answer = vi.fn();
    let id = 0;
    const deadline = Date.now() + 45_000;
    // Builds the complete overlay for a given number of typed keys. The deadline and the callback
    // are the same each time, so an update changes the progress and leaves the countdown running.
    const overlay = (entered: number) => ({
      kind: 'prompt' as const,
      title: 'Bluetooth pairing request',
      message: 'To pair with Desk Keyboard, type this code on it, then press Return or Enter.',
      buttons: [{ label: 'Cancel', value: 'decline' }],
      shown: { code: '987654', entered },
      deadline,
      answer,
    });
    act(() => {
      id = world.overlays.show(overlay(0)).id;
    });
    expect(screen.getByRole('paragraph', { name: 'Code 9 8 7 6 5 4' })).toBeTruthy();
    expect(screen.getByText('0 of 6 keys typed')).toBeTruthy();
    expect(screen.getByText('This request ends in 45 s')).toBeTruthy();
    // The async act covers both the countdown's ticks and the update, so the renders of both are
    // done before the checks: 45 s less 3 s leaves 42.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
      world.overlays.update(id, overlay(2));
    });
    expect(screen.getByText('2 of 6 keys typed')).toBeTruthy();
    expect(screen.getByText('This request ends in 42 s')).toBeTruthy();
    // the same prompt, changed in place
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // This prompt has no field, so the second argument is undefined even though it shows a code.
    expect(answer).toHaveBeenCalledWith('decline', undefined);
    vi.useRealTimers();
  });
});

describe('app settings page', () => {
  const rows: [string, PermissionKind][] = [
    ['Nearby devices: scan', 'bluetoothScan'],
    ['Nearby devices: connect', 'bluetoothConnect'],
    ['Location', 'location'],
  ];

  it.each(rows)('the "%s" switch grants %s, and a second press takes it back', async (label, kind) => {
    // The three permissions start in three different states, none of them granted, so the switch
    // is tried from 'ask', 'blocked' and 'deny'.
    const world = worldOf({ permissions: { bluetoothScan: 'ask', bluetoothConnect: 'blocked', location: 'deny' } });
    mount(world);
    // The void keeps the arrow function from returning what show returns, so act stays
    // synchronous.
    act(() => void world.overlays.show({ kind: 'appSettings', close: () => {} }));
    expect(screen.getByRole('heading', { name: 'App info' })).toBeTruthy();
    // A copy of the other two permissions, taken before the first press and compared at the end,
    // to prove that a switch touches just its own.
    const others = rows.filter(([, k]) => k !== kind).map(([, k]) => [k, world.permissions[k]]);

    fireEvent.click(screen.getByRole('switch', { name: label }));
    // The world changes during the click itself; the switch on the page catches up only after the
    // flush.
    expect(world.permissions[kind]).toBe('granted');
    await flush();
    expect(screen.getByRole('switch', { name: label }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByRole('switch', { name: label }));
    // Taking a grant back leads to 'ask', not to the starting state: location began as 'deny' and
    // ends as 'ask'.
    expect(world.permissions[kind]).toBe('ask');
    await flush();
    expect(screen.getByRole('switch', { name: label }).getAttribute('aria-checked')).toBe('false');
    expect(others.map(([k]) => [k, world.permissions[k as PermissionKind]])).toEqual(others);
  });

  it('follows permission changes made elsewhere', async () => {
    const world = worldOf({ permissions: { location: 'ask' } });
    mount(world);
    act(() => void world.overlays.show({ kind: 'appSettings', close: () => {} }));
    // Changed directly on the world and outside act, so the page can learn of it only by
    // listening; the flush then applies the render.
    world.setPermission('location', 'granted');
    await flush();
    expect(screen.getByRole('switch', { name: 'Location' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('Bluetooth settings page', () => {
  it('switches the adapter off and on and lists the paired devices only while on', async () => {
    const world = worldOf({
      devices: [
        { name: 'Car Kit', address: '00:11:22:AA:BB:CC', bonded: true },
        { address: '00:11:22:AA:BB:DD', bonded: true },
        { name: 'Stranger', address: '00:11:22:AA:BB:EE' },
      ],
    });
    mount(world);
    act(() => void world.overlays.show({ kind: 'bluetoothSettings', close: () => {} }));
    // Gives the text of all rows run together, or undefined when the list is not on the page at
    // all.
    const paired = () => screen.queryByRole('list', { name: 'Paired devices' })?.textContent;
    expect(screen.getByRole('switch', { name: 'Use Bluetooth' }).getAttribute('aria-checked')).toBe('true');
    // The bonded device without a name is listed by its address, directly after "Car Kit". The
    // stranger is not bonded and does not appear.
    expect(paired()).toBe('Car Kit00:11:22:AA:BB:DD');

    fireEvent.click(screen.getByRole('switch', { name: 'Use Bluetooth' }));
    expect(world.adapterState).toBe('off');
    await flush();
    expect(screen.getByRole('switch', { name: 'Use Bluetooth' }).getAttribute('aria-checked')).toBe('false');
    expect(paired()).toBeUndefined();

    fireEvent.click(screen.getByRole('switch', { name: 'Use Bluetooth' }));
    expect(world.adapterState).toBe('on');
    await flush();
    // Switching the adapter off hid the paired devices but did not unpair them, so the same two
    // return.
    expect(paired()).toBe('Car Kit00:11:22:AA:BB:DD');
  });
});

describe('closing', () => {
  it.each([
    ['appSettings', 'Back'],
    ['bluetoothSettings', 'Back'],
  ] as const)('the %s page closes with "%s"', (kind, button) => {
    const world = worldOf();
    mount(world);
    // A mock stands in for the real closing, so what counts is that the button calls it exactly
    // once; nothing removes the page here.
    const close = vi.fn();
    act(() => void world.overlays.show({ kind, close }));
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['interstitial', 'Interstitial'],
    ['appOpen', 'App open'],
  ] as const)('a full-screen %s ad shows a marked test creative and closes with "Close ad"', (format, text) => {
    const world = worldOf();
    mount(world);
    const close = vi.fn();
    act(() => void world.overlays.show({ kind: 'fullScreenAd', format, unitId: 'unit-1', close }));
    expect(screen.getByText('Test Ad')).toBeTruthy();
    expect(screen.getByText('This is a test ad.')).toBeTruthy();
    // The caption is the one visible text that differs between the two formats.
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('consent form', () => {
  it.each([
    ['Consent', 'consent'],
    ['Do not consent', 'doNotConsent'],
  ])('"%s" answers %s', (label, value) => {
    const world = worldOf();
    mount(world);
    const answer = vi.fn();
    // The form is shown with a bare mock as its answer, so the test sees the exact value each
    // button passes on.
    act(() => void world.overlays.show({ kind: 'consent', answer }));
    const dialog = screen.getByRole('dialog', { name: 'Consent' });
    // The heading is compared in full, so a change to its wording in the form has to be made here
    // too.
    expect(within(dialog).getByRole('heading').textContent).toBe('bluescout asks for your consent to use your personal data to:');
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
    expect(answer).toHaveBeenCalledWith(value);
  });
});
