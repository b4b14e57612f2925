import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBluescoutSim } from '../platform/sim/bluescoutSim';
import type { SimShell } from '../platform/sim/index';
import { parseScenario } from '../platform/sim/scenario';
import { SimWorld } from '../platform/sim/world';
import { placeLabels, SimPanel } from './SimPanel';

afterEach(cleanup);

const CAR = { name: 'Car Kit', address: '00:11:22:AA:BB:CC', rssi: -60 };
const SPEAKER = { name: 'Speaker', address: '00:11:22:AA:BB:DD', rssi: -50, bonded: true };

function setup(input: Record<string, unknown> = { devices: [CAR, SPEAKER] }, scenarioError?: string) {
  const { scenario, problems } = parseScenario(input);
  expect(problems).toEqual([]);
  const world = new SimWorld(scenario, 'demo');
  const lifecycle = { emit: vi.fn() };
  const shell: SimShell = { world, notices: {} as never, systemBars: {} as never, lifecycle };
  const appBack = vi.fn();
  const sim = createBluescoutSim(shell, appBack);
  render(<SimPanel shell={shell} sim={sim} scenarioError={scenarioError} />);
  return { world, lifecycle, appBack };
}

const flush = () => act(async () => {});
const section = (name: RegExp | string) => screen.getByRole('region', { name });
const device = (name: string) => screen.getByRole('group', { name });

describe('scenario facts', () => {
  it.each([
    ['without an error', undefined],
    ['with an error', 'Scenario "x" is malformed: seed must be a whole number.'],
  ])('shows the scenario name and seed %s', (_, error) => {
    setup({ seed: 42 }, error);
    expect(screen.getByText('demo')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.queryByRole('alert')?.textContent).toBe(error);
  });
});

describe('adapter and permissions', () => {
  it('turns the adapter off and on with its switch', async () => {
    const { world } = setup();
    const adapter = () => screen.getByRole('switch', { name: 'Adapter' });
    expect(adapter().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(adapter());
    expect(world.adapterState).toBe('off');
    await flush();
    expect(adapter().getAttribute('aria-checked')).toBe('false');
    expect(within(section('Adapter')).getByText('off')).toBeTruthy();
    fireEvent.click(adapter());
    expect(world.adapterState).toBe('on');
  });

  it('sets the turn-on prompt mode', () => {
    const { world } = setup();
    fireEvent.change(screen.getByLabelText('Turn-on prompt'), { target: { value: 'decline' } });
    expect(world.turnOnMode).toBe('decline');
  });

  it.each([
    ['Bluetooth scan', 'bluetoothScan', 'blocked'],
    ['Bluetooth connect', 'bluetoothConnect', 'deny'],
    ['Location', 'location', 'ask'],
  ] as const)('the "%s" select sets %s to %s and shows it', async (label, kind, mode) => {
    const { world } = setup();
    fireEvent.change(screen.getByLabelText(label), { target: { value: mode } });
    expect(world.permissions[kind]).toBe(mode);
    await flush();
    expect((screen.getByLabelText(label) as HTMLSelectElement).value).toBe(mode);
  });

  it('switches the location service', async () => {
    const { world } = setup({ locationService: { on: false } });
    fireEvent.click(screen.getByRole('switch', { name: 'Location service' }));
    expect(world.locationOn).toBe(true);
    await flush();
    expect(screen.getByRole('switch', { name: 'Location service' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('app buttons', () => {
  it.each([
    ['Leave the app', 'background'],
    ['Return to the app', 'foreground'],
  ] as const)('"%s" sends the app to the %s', (label, event) => {
    const { lifecycle } = setup();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(lifecycle.emit).toHaveBeenCalledWith(event);
  });

  it('the return key answers a system prompt first, and goes to the app when none is shown', async () => {
    const { world, appBack } = setup();
    const answer = world.overlays.ask('Turn on?', '', [
      { label: 'Deny', value: 'no' },
      { label: 'Allow', value: 'yes' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Press the return key' }));
    await expect(answer).resolves.toBe('no');
    expect(appBack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Press the return key' }));
    expect(appBack).toHaveBeenCalledTimes(1);
  });
});

describe('devices', () => {
  const form = () => screen.getByRole('form', { name: 'Add device' });
  const fill = (name: string, address: string, rssi: string) => {
    fireEvent.input(within(form()).getByLabelText('Name'), { target: { value: name } });
    fireEvent.input(within(form()).getByLabelText('Address'), { target: { value: address } });
    fireEvent.input(within(form()).getByLabelText('RSSI (dBm)'), { target: { value: rssi } });
    fireEvent.click(within(form()).getByRole('button', { name: 'Add device' }));
  };

  it.each([
    ['a malformed address', '00:11:22:AA:BB', '-70', /not a Bluetooth address/],
    ['an address listed already', '00:11:22:aa:bb:cc', '-70', /exists already/],
    ['an RSSI above 0', '00:11:22:AA:BB:EE', '5', /RSSI must be/],
  ])('refuses %s with an error text', (_, address, rssi, error) => {
    const { world } = setup();
    fill('New', address, rssi);
    expect(within(form()).getByRole('alert').textContent).toMatch(error);
    expect(world.devices).toHaveLength(2);
  });

  it('adds a valid device, clears the form and lists it', async () => {
    const { world } = setup();
    fill('Bad', 'nonsense', '');
    fill('Headset', '0a:1b:2c:3d:4e:5f', '-70');
    expect(world.device('0A:1B:2C:3D:4E:5F')).toMatchObject({ name: 'Headset', rssi: -70 });
    await flush();
    expect(within(form()).queryByRole('alert')).toBeNull();
    expect((within(form()).getByLabelText('Address') as HTMLInputElement).value).toBe('');
    expect(within(device('Headset')).getByText('0a:1b:2c:3d:4e:5f')).toBeTruthy();
  });

  it('adds a device with no RSSI when the field is empty', () => {
    const { world } = setup();
    fill('', '0A:1B:2C:3D:4E:5F', '');
    expect(world.device('0A:1B:2C:3D:4E:5F')).toMatchObject({ name: '', rssi: undefined });
  });

  it('removes a device', async () => {
    const { world } = setup();
    fireEvent.click(within(device('Car Kit')).getByRole('button', { name: 'Remove' }));
    expect(world.devices.map((d) => d.name)).toEqual(['Speaker']);
    await flush();
    expect(screen.queryByRole('group', { name: 'Car Kit' })).toBeNull();
    expect(device('Speaker')).toBeTruthy();
  });

  it.each([
    ['renames it', (row: HTMLElement) => fireEvent.input(within(row).getByLabelText('Name'), { target: { value: 'Van' } }), { name: 'Van' }],
    ['sets its RSSI', (row: HTMLElement) => fireEvent.change(within(row).getByLabelText('RSSI (dBm)'), { target: { value: '-80' } }), { rssi: -80 }],
    ['clears its RSSI', (row: HTMLElement) => fireEvent.change(within(row).getByLabelText('RSSI (dBm)'), { target: { value: '' } }), { rssi: undefined }],
    ['bonds it', (row: HTMLElement) => fireEvent.click(within(row).getByLabelText('Bonded')), { bonded: true }],
    ['connects it', (row: HTMLElement) => fireEvent.click(within(row).getByLabelText('Connected')), { connected: true }],
    ['sets its pair prompt', (row: HTMLElement) => fireEvent.change(within(row).getByLabelText('Pair prompt'), { target: { value: 'error' } }), { pair: 'error' }],
  ])('editing a device %s', (_, edit, expected) => {
    const { world } = setup();
    edit(device('Car Kit'));
    expect(world.device(CAR.address)).toMatchObject(expected);
    expect(world.device(SPEAKER.address)).toMatchObject({ name: 'Speaker', rssi: -50, bonded: true, connected: false, pair: 'ask' });
  });

  it('keeps an RSSI that does not parse out of the world', () => {
    const { world } = setup();
    fireEvent.change(within(device('Car Kit')).getByLabelText('RSSI (dBm)'), { target: { value: '-200' } });
    expect(world.device(CAR.address)?.rssi).toBe(-60);
  });
});

describe('map', () => {
  // At the ±40 m range the 320-pixel map has 150 pixels from the centre to the edge margin: 3.75 px per
  // metre. A 22-pixel strip for the scale bar sits below it.
  const PX_PER_M = 3.75;
  const at = (m: number) => 160 + m * PX_PER_M;

  function sizedMap() {
    const svg = screen.getByRole('group', { name: 'Map of the phone and the devices' });
    vi.spyOn(svg, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 320, height: 342, right: 320, bottom: 342, x: 0, y: 0, toJSON: () => ({}) });
    return svg;
  }

  it('dragging a device moves it and sets its RSSI from the distance', async () => {
    const { world } = setup();
    const map = sizedMap();
    const marker = within(map).getByRole('button', { name: /^Car Kit,/ });
    fireEvent.pointerDown(marker, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(marker, { pointerId: 1, clientX: at(10), clientY: at(0) });
    fireEvent.pointerUp(marker, { pointerId: 1 });
    expect(world.device(CAR.address)).toMatchObject({ x: 10, y: 0, rssi: -60 });
    fireEvent.pointerMove(marker, { pointerId: 1, clientX: at(1), clientY: at(0) });
    expect(world.device(CAR.address)).toMatchObject({ x: 10, rssi: -60 });
    await flush();
    expect(within(map).getByRole('button', { name: 'Car Kit, 10 m, -60 dBm' })).toBeTruthy();
  });

  it('dragging the phone moves it and every device RSSI follows', () => {
    const { world } = setup();
    world.setDevice(SPEAKER.address, { x: 0, y: -20 });
    const phone = within(sizedMap()).getByRole('button', { name: 'Phone' });
    fireEvent.pointerDown(phone, { button: 0, pointerId: 2 });
    fireEvent.pointerMove(phone, { pointerId: 2, clientX: at(0), clientY: at(-19) });
    expect(world.phonePosition).toEqual({ x: 0, y: -19 });
    expect(world.device(SPEAKER.address)?.rssi).toBe(-40);
  });

  it('moves a focused marker with the arrow keys', () => {
    const { world } = setup();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Phone' }), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Phone' }), { key: 'ArrowDown', shiftKey: true });
    expect(world.phonePosition).toEqual({ x: 1, y: 4 });
  });
});

describe('map labels', () => {
  const boxOf = (spot: ReturnType<typeof placeLabels>[number], width: number) => ({
    x0: spot.anchor === 'start' ? spot.x : spot.x - width,
    x1: spot.anchor === 'start' ? spot.x + width : spot.x,
    y0: spot.y1 - 9,
    y1: spot.y2 + 3,
  });

  it.each([
    ['in open space, to the right', { x: 100, y: 100 }, (b: Box) => b.x0 > 100],
    ['near the right edge, to the left', { x: 300, y: 100 }, (b: Box) => b.x1 < 300],
    ['near the top edge, inside the map', { x: 100, y: 3 }, (b: Box) => b.y0 >= 0],
    ['near the bottom edge, inside the map', { x: 100, y: 318 }, (b: Box) => b.y1 <= 320],
  ])('a lone label goes %s', (_, at, fits) => {
    const [spot] = placeLabels([{ ...at, width: 60 }], [], 320);
    expect(fits(boxOf(spot!, 60))).toBe(true);
  });

  it('keeps the labels of two close markers apart, and off the phone', () => {
    const phone = { x0: 150, y0: 148, x1: 166, y1: 172 };
    const markers = [
      { x: 140, y: 160, width: 60 },
      { x: 142, y: 166, width: 60 },
    ];
    const [a, b] = placeLabels(markers, [phone], 320).map((s, i) => boxOf(s, markers[i]!.width));
    const apart = (p: Box, q: Box) => p.x1 <= q.x0 || q.x1 <= p.x0 || p.y1 <= q.y0 || q.y1 <= p.y0;
    expect(apart(a!, b!)).toBe(true);
    expect(apart(a!, phone) && apart(b!, phone)).toBe(true);
  });
});

type Box = { x0: number; y0: number; x1: number; y1: number };

describe('records', () => {
  it('shows new toasts and analytics events, newest first, with counts', async () => {
    const { world } = setup();
    const records = section('Records');
    expect(within(records).getByText('Toasts (0)')).toBeTruthy();
    world.record('toasts', 'Saved');
    world.record('toasts', 'Deleted <b>all</b>');
    world.record('analytics', { name: 'scan_start', parameters: { source: 'home', count: 3 } });
    await flush();
    expect(within(records).getByText('Toasts (2)')).toBeTruthy();
    expect(within(records).getByText('Analytics events (1)')).toBeTruthy();
    expect(within(records).getByRole('list', { name: 'Toasts' }).textContent).toBe('Deleted <b>all</b>Saved');
    expect(within(records).getByRole('list', { name: 'Analytics events' }).textContent).toBe('scan_start{"source":"home","count":3}');
  });

  it('shows a crash report with its stack', async () => {
    const { world } = setup();
    world.record('crashes', { fatal: true, message: 'Boom', stack: 'at x (a.ts:1)' });
    await flush();
    const list = within(section('Records')).getByRole('list', { name: 'Crash reports' });
    expect(within(list).getByText('Fatal: Boom')).toBeTruthy();
    expect(within(list).getByText('at x (a.ts:1)').closest('details')).toBeTruthy();
  });
});
