/*
 * Drives the device section through its labelled controls and checks the simulated world behind
 * them. panelRig draws the panel and hands back the world, and the helpers find a row or the form
 * by role and name, as a screen reader would. An edit reaches the world at once and is checked
 * right after the event; what the panel redraws from the world is checked after flush. The
 * long-list tests rely on the fixed row height and on the fallback view.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ROW_HEIGHT } from './DevicesSection';
import type { FoldStore } from './controls';
import { CAR, flush, panelRig, SPEAKER } from './panelRig';

/** The list alone: a map of hundreds of devices is the map's tests' business, and slow in a test's DOM. */
const listOnly: FoldStore = { isOpen: (id) => id !== 'map', setOpen: () => {} };

/**
 * A row is a fieldset named by its legend, and a string name must match in full: after a rename
 * the row is found only by its new name. It throws when there is no such row, so tests of absence
 * use queryByRole.
 */
const device = (name: string) => screen.getByRole('group', { name });
const form = () => screen.getByRole('form', { name: 'Add device' });
const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
/**
 * The index fills the last two address groups, so addresses stay distinct up to 65536 devices.
 * Index 299 is 1 * 256 + 43, which gives "Device 300" the address 00:00:00:00:01:2B.
 */
const many = (n: number) => ({
  devices: Array.from({ length: n }, (_, i) => ({ name: `Device ${i + 1}`, address: `00:00:00:00:${hex(i >> 8)}:${hex(i & 255)}`, rssi: -60 })),
});

describe('adding a device', () => {
  // Overwrites all three fields before it submits, so a second call leaves nothing of what a
  // refused first one kept in the form.
  const fill = (name: string, address: string, rssi: string) => {
    fireEvent.input(within(form()).getByLabelText('Name'), { target: { value: name } });
    fireEvent.input(within(form()).getByLabelText('Address'), { target: { value: address } });
    fireEvent.input(within(form()).getByLabelText('RSSI (dBm)'), { target: { value: rssi } });
    fireEvent.click(within(form()).getByRole('button', { name: 'Add device' }));
  };

  // Each case breaks one rule and keeps the other fields valid, so the text matched can only come
  // from that rule. The listed address is in lower case to show that letter case does not make it
  // a new one.
  it.each([
    ['a malformed address', '00:11:22:AA:BB', '-70', /address must be six two-digit hexadecimal groups/],
    ['an address listed already', '00:11:22:aa:bb:cc', '-70', /exists already/],
    ['an RSSI above 0', '00:11:22:AA:BB:EE', '5', /RSSI must be/],
    ['a name over 1 KB', '00:11:22:AA:BB:EE', '', /name is 1100 bytes long; a text may be at most 1024 bytes/],
  ])('refuses %s with an error text', (what, address, rssi, error) => {
    const { world } = panelRig();
    // The row's title also picks the name: 1100 one-byte letters, over the limit of 1024 bytes.
    fill(what === 'a name over 1 KB' ? 'n'.repeat(1100) : 'New', address, rssi);
    expect(within(form()).getByRole('alert').textContent).toMatch(error);
    // The rig starts with two devices, so a refused one must leave the count at two.
    expect(world.devices).toHaveLength(2);
  });

  it('adds a valid device, clears the form and lists it', async () => {
    const { world } = panelRig();
    // A refused attempt goes first, so the missing alert further down proves that a success clears
    // the old error.
    fill('Bad', 'nonsense', '');
    fill('Headset', '0a:1b:2c:3d:4e:5f', '-70');
    expect(world.device('0A:1B:2C:3D:4E:5F')).toMatchObject({ name: 'Headset', rssi: -70 });
    await flush();
    expect(within(form()).queryByRole('alert')).toBeNull();
    expect((within(form()).getByLabelText('Address') as HTMLInputElement).value).toBe('');
    // The row shows the address as it was typed, though the world also finds it by its upper-case
    // form.
    expect(within(device('Headset')).getByText('0a:1b:2c:3d:4e:5f')).toBeTruthy();
  });

  it('adds a device with no RSSI when the field is empty', () => {
    const { world } = panelRig();
    fill('', '0A:1B:2C:3D:4E:5F', '');
    expect(world.device('0A:1B:2C:3D:4E:5F')).toMatchObject({ name: '', rssi: undefined });
  });
});

describe('editing a device', () => {
  it('removes a device', async () => {
    const { world } = panelRig();
    fireEvent.click(within(device('Car Kit')).getByRole('button', { name: 'Remove' }));
    expect(world.devices.map((d) => d.name)).toEqual(['Speaker']);
    await flush();
    expect(screen.queryByRole('group', { name: 'Car Kit' })).toBeNull();
    expect(device('Speaker')).toBeTruthy();
  });

  // Name and code are committed on every input event, the other fields on change, so each case
  // fires the event its control listens to. An emptied RSSI is stored as undefined.
  it.each([
    ['renames it', (row: HTMLElement) => fireEvent.input(within(row).getByLabelText('Name'), { target: { value: 'Van' } }), { name: 'Van' }],
    ['sets its RSSI', (row: HTMLElement) => fireEvent.change(within(row).getByLabelText('RSSI (dBm)'), { target: { value: '-80' } }), { rssi: -80 }],
    ['clears its RSSI', (row: HTMLElement) => fireEvent.change(within(row).getByLabelText('RSSI (dBm)'), { target: { value: '' } }), { rssi: undefined }],
    ['bonds it', (row: HTMLElement) => fireEvent.click(within(row).getByLabelText('Bonded')), { bonded: true }],
    ['connects it', (row: HTMLElement) => fireEvent.click(within(row).getByLabelText('Connected')), { connected: true }],
    ['sets its pair prompt', (row: HTMLElement) => fireEvent.change(within(row).getByLabelText('Pair prompt'), { target: { value: 'error' } }), { pair: 'error' }],
    ['makes it pair by a PIN', (row: HTMLElement) => fireEvent.change(within(row).getByLabelText('Pair prompt'), { target: { value: 'pin' } }), { pair: 'pin' }],
    ['gives it a kind', (row: HTMLElement) => fireEvent.change(within(row).getByLabelText('Kind'), { target: { value: 'car' } }), { kind: 'car' }],
    ['gives it a battery', (row: HTMLElement) => fireEvent.change(within(row).getByLabelText('Battery %'), { target: { value: '58' } }), { battery: 58 }],
    ['sets the code it expects', (row: HTMLElement) => fireEvent.input(within(row).getByLabelText('Code'), { target: { value: '0000' } }), { code: '0000' }],
  ])('%s, and leaves the other devices alone', (_, edit, expected) => {
    const { world } = panelRig();
    const other = world.device(SPEAKER.address);
    edit(device('Car Kit'));
    expect(world.device(CAR.address)).toMatchObject(expected);
    // toBe checks that it is the very same object. DeviceRow skips its redraw by that identity, so
    // a world that copied untouched devices would redraw every row.
    expect(world.device(SPEAKER.address)).toBe(other);
  });

  it('shows the name the phone gave a device beside its own, and forgets it', async () => {
    const { world } = panelRig();
    // The alias is set through the world, as the panel has no field to type one; it can only
    // forget it.
    world.setDevice(CAR.address, { alias: 'Van', battery: 40, kind: 'car' });
    await flush();
    const row = device('Van (Car Kit)');
    expect((within(row).getByLabelText('Battery %') as HTMLInputElement).value).toBe('40');
    fireEvent.change(within(row).getByLabelText('Battery %'), { target: { value: '' } });
    expect(world.device(CAR.address)?.battery).toBeUndefined();
    fireEvent.click(within(row).getByRole('button', { name: 'Own name' }));
    expect(world.device(CAR.address)?.alias).toBe('');
  });

  it('keeps an RSSI that does not parse out of the world', () => {
    const { world } = panelRig();
    // -200 lies below the lowest RSSI of -127, so the field keeps it as a draft and the world
    // keeps -60.
    fireEvent.change(within(device('Car Kit')).getByLabelText('RSSI (dBm)'), { target: { value: '-200' } });
    expect(world.device(CAR.address)?.rssi).toBe(-60);
  });

  it('says why a name is refused and keeps the old one', async () => {
    const { world } = panelRig();
    // The limit counts bytes, not characters: the euro sign takes three in UTF-8, so 400 of them
    // make 1200.
    fireEvent.input(within(device('Car Kit')).getByLabelText('Name'), { target: { value: '€'.repeat(400) } });
    expect(world.device(CAR.address)?.name).toBe('Car Kit');
    expect(within(device('Car Kit')).getByRole('alert').textContent).toMatch(/name is 1200 bytes long/);
    fireEvent.input(within(device('Car Kit')).getByLabelText('Name'), { target: { value: 'Car' } });
    await flush();
    expect(within(device('Car')).queryByRole('alert')).toBeNull();
  });
});

describe('a long device list', () => {
  const rows = () => within(screen.getByRole('list', { name: /^Devices, / })).getAllByRole('listitem');
  // The list role sits on the tall inner element; its parent is the one that scrolls.
  const list = () => screen.getByRole('list', { name: /^Devices, / }).parentElement!;

  // Nothing has a height in a test's DOM, so the view falls back to 560: five rows of 128 touch
  // it, and three more below make eight. At the top there are none to add above.
  it('draws only the rows in view, each saying its place in the whole list', () => {
    panelRig(many(2000), { folds: listOnly });
    const drawn = rows();
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(20);
    expect(drawn[0]!.getAttribute('aria-setsize')).toBe('2000');
    expect(drawn.map((r) => r.getAttribute('aria-posinset')).slice(0, 2)).toEqual(['1', '2']);
    expect(screen.getByRole('region', { name: 'Devices (2000)' })).toBeTruthy();
  });

  it('draws the rows scrolled to, and keeps the focused row while it is scrolled away', async () => {
    panelRig(many(2000), { folds: listOnly });
    const name = within(device('Device 2')).getByLabelText('Name');
    name.focus();
    // The list learns which row to keep from this event, so it is fired explicitly and does not
    // depend on focus() sending it.
    fireEvent.focusIn(name);
    // Index 1000 comes to the top of the view. The rows drawn then start at index 997, so Device 2
    // is there only because it holds the focus.
    list().scrollTop = 1000 * ROW_HEIGHT;
    fireEvent.scroll(list());
    await flush();
    expect(device('Device 1001')).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Device 1' })).toBeNull();
    expect(device('Device 2')).toBeTruthy();
    expect(document.activeElement).toBe(within(device('Device 2')).getByLabelText('Name'));
  });

  it('finds devices by name or address', async () => {
    panelRig(many(300), { folds: listOnly });
    const search = screen.getByLabelText('Find a device');
    fireEvent.input(search, { target: { value: 'device 25' } });
    await flush();
    // The eleven are Device 25 and Device 250 to 259.
    expect(screen.getByRole('list', { name: 'Devices, 11 of 300' })).toBeTruthy();
    expect(rows().slice(0, 3).map((r) => r.querySelector('legend')!.textContent)).toEqual(['Device 25', 'Device 250', 'Device 251']);
    // Lower case finds the upper-case address of index 299, which is Device 300.
    fireEvent.input(search, { target: { value: '00:00:00:00:01:2b' } });
    await flush();
    expect(rows()).toHaveLength(1);
    expect(device('Device 300')).toBeTruthy();
    fireEvent.input(search, { target: { value: 'nothing like it' } });
    await flush();
    expect(screen.getByText('No device matches "nothing like it"')).toBeTruthy();
  });
});
