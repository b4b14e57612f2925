import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionKind } from '../../ports';
import { parseScenario } from '../scenarioReader';
import { SimWorld } from '../world';
import { SystemOverlays } from './SystemOverlays';

afterEach(cleanup);

function worldOf(input: Record<string, unknown> = {}): SimWorld {
  const { scenario, problems } = parseScenario(input);
  expect(problems).toEqual([]);
  return new SimWorld(scenario);
}

function mount(world: SimWorld) {
  return render(
    <div style={{ position: 'relative' }}>
      <SystemOverlays host={world.overlays} world={world} />
    </div>,
  );
}

const flush = () => act(async () => {});

describe('system prompt', () => {
  it.each([
    ["Don't allow", 'deny'],
    ['Allow', 'allow'],
  ])('pressing "%s" answers %s and takes the prompt away', async (label, value) => {
    const world = worldOf();
    mount(world);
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
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves only the newest overlay reachable when several are shown', () => {
    const world = worldOf();
    mount(world);
    act(() => {
      void world.overlays.ask('First', 'one', [{ label: 'OK', value: 'a' }]);
      void world.overlays.ask('Second', 'two', [{ label: 'OK', value: 'b' }]);
    });
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Second']);
  });
});

describe('app settings page', () => {
  const rows: [string, PermissionKind][] = [
    ['Nearby devices: scan', 'bluetoothScan'],
    ['Nearby devices: connect', 'bluetoothConnect'],
    ['Location', 'location'],
  ];

  it.each(rows)('the "%s" switch grants %s, and a second press takes it back', async (label, kind) => {
    const world = worldOf({ permissions: { bluetoothScan: 'ask', bluetoothConnect: 'blocked', location: 'deny' } });
    mount(world);
    act(() => void world.overlays.show({ kind: 'appSettings', close: () => {} }));
    expect(screen.getByRole('heading', { name: 'App info' })).toBeTruthy();
    const others = rows.filter(([, k]) => k !== kind).map(([, k]) => [k, world.permissions[k]]);

    fireEvent.click(screen.getByRole('switch', { name: label }));
    expect(world.permissions[kind]).toBe('granted');
    await flush();
    expect(screen.getByRole('switch', { name: label }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByRole('switch', { name: label }));
    expect(world.permissions[kind]).toBe('ask');
    await flush();
    expect(screen.getByRole('switch', { name: label }).getAttribute('aria-checked')).toBe('false');
    expect(others.map(([k]) => [k, world.permissions[k as PermissionKind]])).toEqual(others);
  });

  it('follows permission changes made elsewhere', async () => {
    const world = worldOf({ permissions: { location: 'ask' } });
    mount(world);
    act(() => void world.overlays.show({ kind: 'appSettings', close: () => {} }));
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
    const paired = () => screen.queryByRole('list', { name: 'Paired devices' })?.textContent;
    expect(screen.getByRole('switch', { name: 'Use Bluetooth' }).getAttribute('aria-checked')).toBe('true');
    expect(paired()).toBe('Car Kit00:11:22:AA:BB:DD');

    fireEvent.click(screen.getByRole('switch', { name: 'Use Bluetooth' }));
    expect(world.adapterState).toBe('off');
    await flush();
    expect(screen.getByRole('switch', { name: 'Use Bluetooth' }).getAttribute('aria-checked')).toBe('false');
    expect(paired()).toBeUndefined();

    fireEvent.click(screen.getByRole('switch', { name: 'Use Bluetooth' }));
    expect(world.adapterState).toBe('on');
    await flush();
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
    act(() => void world.overlays.show({ kind: 'consent', answer }));
    const dialog = screen.getByRole('dialog', { name: 'Consent' });
    expect(within(dialog).getByRole('heading').textContent).toBe('bluescout asks for your consent to use your personal data to:');
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
    expect(answer).toHaveBeenCalledWith(value);
  });
});
