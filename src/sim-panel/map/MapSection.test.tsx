/*
 * Tests the map through pointer and key events on the drawn elements, then reads the result from
 * the world or from the markers' names. Events are given in metres and turned into map units by
 * at(), which works only after sizedMap() has given the map a size. The world follows an event at
 * once, whereas the drawing waits for an animation frame, so tests that read the page after a move
 * wait for one first.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { CAR, flush, nextFrame, panelRig, SPEAKER } from '../panelRig';
import { layoutMap } from './layout';

// At the ±40 m range the 320-unit map has 144 units from the centre to the edge of the range: 3.6
// per metre. A 22-unit strip for the scale bar sits below it.
const PX_PER_M = 3.6;
/**
 * Serves both axes, with 160 as the centre: at(0) is 160, at(10) is 196 and at(-20) is 88.
 */
const at = (m: number) => 160 + m * PX_PER_M;

/**
 * The test page has no real layout, so an element measures zero. This box is as large as the map's
 * own units, 320 by 320 plus the strip of 22, so one client pixel equals one unit.
 */
function sizedMap() {
  const svg = screen.getByRole('group', { name: 'Map of the phone and the devices' });
  vi.spyOn(svg, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 320, height: 342, right: 320, bottom: 342, x: 0, y: 0, toJSON: () => ({}) });
  return svg;
}

const markers = () => within(screen.getByRole('group', { name: 'Map of the phone and the devices' })).getAllByRole('button');

describe('moving things on the map', () => {
  it('dragging a device moves it and sets its RSSI from the distance', async () => {
    const { world } = panelRig();
    const map = sizedMap();
    const marker = within(map).getByRole('button', { name: /^Car Kit / });
    fireEvent.pointerDown(marker, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    // The press was at 0,0, far from the marker, yet the device lands exactly where the pointer
    // is: a drag follows the pointer's position, not the distance it travelled.
    fireEvent.pointerMove(marker, { pointerId: 1, clientX: at(10), clientY: at(0) });
    fireEvent.pointerUp(marker, { pointerId: 1 });
    expect(world.device(CAR.address)).toMatchObject({ x: 10, y: 0, rssi: -60 });
    // The pointer is already up, so this move must change nothing.
    fireEvent.pointerMove(marker, { pointerId: 1, clientX: at(1), clientY: at(0) });
    expect(world.device(CAR.address)).toMatchObject({ x: 10, rssi: -60 });
    await flush();
    await nextFrame();
    expect(within(map).getByRole('button', { name: 'Car Kit 10 m · -60 dBm' })).toBeTruthy();
  });

  it('names each labelled dot with the very texts its label shows', () => {
    panelRig({ devices: [CAR, { name: 'Quiet', address: '00:11:22:AA:BB:EE', rssi: -75 }] });
    sizedMap();
    // The phone is left out because its marker is a plain shape without label texts. The length
    // check keeps the loop from passing with nothing to compare.
    const devices = markers().filter((m) => m.getAttribute('aria-label') !== 'Phone');
    expect(devices.length).toBeGreaterThan(0);
    for (const m of devices) {
      const shown = [...m.querySelectorAll('text')].map((t) => t.textContent).join(' ');
      expect(m.getAttribute('aria-label')).toContain(shown);
    }
  });

  it('dragging the phone moves it and every device RSSI follows', () => {
    const { world } = panelRig();
    world.setDevice(SPEAKER.address, { x: 0, y: -20 });
    const phone = within(sizedMap()).getByRole('button', { name: 'Phone' });
    fireEvent.pointerDown(phone, { button: 0, pointerId: 2 });
    // Puts the phone at y -19, one metre from the speaker at y -20. One metre gives -40 dBm, as
    // ten metres gave -60 above.
    fireEvent.pointerMove(phone, { pointerId: 2, clientX: at(0), clientY: at(-19) });
    expect(world.phonePosition).toEqual({ x: 0, y: -19 });
    expect(world.device(SPEAKER.address)?.rssi).toBe(-40);
  });

  it('moves a focused marker with the arrow keys', () => {
    const { world } = panelRig();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Phone' }), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Phone' }), { key: 'ArrowDown', shiftKey: true });
    expect(world.phonePosition).toEqual({ x: 1, y: 4 });
  });
});

describe('what the map shows', () => {
  it('marks a device beyond the range and names it so', async () => {
    const { world } = panelRig();
    // 300 m lies far outside the ±40 m the map starts with, but within the ±600 m chosen below,
    // where the suffix and the class must both go.
    world.setDevice(CAR.address, { x: 300, y: 0 });
    await flush();
    await nextFrame();
    const far = screen.getByRole('button', { name: 'Car Kit 300 m · -90 dBm, beyond range' });
    expect(far.classList.contains('sp-beyond')).toBe(true);
    fireEvent.change(screen.getByLabelText('Map range'), { target: { value: '600' } });
    await nextFrame();
    expect(screen.getByRole('button', { name: 'Car Kit 300 m · -90 dBm' }).classList.contains('sp-beyond')).toBe(false);
  });

  it('lists the devices without an RSSI under the map instead of on it', () => {
    panelRig({ devices: [CAR, { name: 'Quiet', address: '00:11:22:AA:BB:EE' }] });
    expect(screen.getByText('Not on the map (no RSSI): Quiet')).toBeTruthy();
    // Comparing the full list also proves that the quiet device got no marker, and that the phone
    // comes last.
    expect(markers().map((m) => m.getAttribute('aria-label'))).toEqual([expect.stringMatching(/^Car Kit /), 'Phone']);
  });

  /** A crowd whose map has dots without a label of their own; one of those, where it is drawn. */
  function crowded() {
    const crowd = Array.from({ length: 40 }, (_, i) => ({ name: `Tag ${i}`, address: `00:00:00:00:00:${i.toString(16).padStart(2, '0')}`, rssi: -66 }));
    const rig = panelRig({ devices: crowd });
    // Repeats the layout with the range the map starts with, to learn where the dots are drawn.
    // The two must agree, or the pointer would miss the dot.
    const layout = layoutMap(rig.world.devices, rig.world.phonePosition, 40);
    const bare = layout.dots.find((d) => !layout.labels.has(d.address))!;
    const ground = sizedMap().querySelector('.sp-map-catch')!;
    return { ...rig, bare, ground, name: rig.world.device(bare.address)!.name };
  }

  it('gives markers to the labelled dots only, and shows the label of any dot pointed at', async () => {
    const { bare, ground, name } = crowded();
    expect(screen.queryByRole('button', { name: new RegExp(`^${name} `) })).toBeNull();
    // Three units right and two up from the dot's centre still counts as pointing at it.
    fireEvent.pointerMove(ground, { clientX: bare.x + 3, clientY: bare.y - 2 });
    await flush();
    expect(document.querySelector('.sp-map-active')?.textContent).toContain(name);
    fireEvent.pointerLeave(ground);
    await flush();
    expect(document.querySelector('.sp-map-active')).toBeNull();
  });

  it('drags a dot that has no marker of its own', () => {
    const { bare, ground, world } = crowded();
    fireEvent.pointerDown(ground, { button: 0, pointerId: 3, clientX: bare.x, clientY: bare.y });
    fireEvent.pointerMove(ground, { pointerId: 3, clientX: at(-20), clientY: at(10) });
    fireEvent.pointerUp(ground, { pointerId: 3 });
    expect(world.device(bare.address)).toMatchObject({ x: -20, y: 10 });
    // away from every dot, the ground catches nothing
    fireEvent.pointerDown(ground, { button: 0, pointerId: 4, clientX: 2, clientY: 2 });
    // The press in the corner took hold of nothing, so this move has no dot to drag.
    fireEvent.pointerMove(ground, { pointerId: 4, clientX: 100, clientY: 100 });
    expect(world.device(bare.address)).toMatchObject({ x: -20, y: 10 });
  });

  it('lays the map out at most once per animation frame, however often the world changes', async () => {
    vi.useFakeTimers();
    // Spreads the index over the last two bytes to keep 500 addresses distinct: 300 is 256 + 44
    // and ends in 01:2c.
    const devices = Array.from({ length: 500 }, (_, i) => ({ address: `00:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`, rssi: -70 }));
    const measure = vi.spyOn(performance, 'measure');
    const layouts = () => measure.mock.calls.filter(([name]) => name === 'bluescout-sim map layout').length;
    const { world } = panelRig({ devices });
    expect(layouts()).toBe(1);
    for (let i = 1; i <= 10; i++) {
      world.movePhone(i, 0);
      // Lets each move reach the panel separately; otherwise the ten could merge into one update
      // and the count would prove little.
      await act(async () => {});
    }
    expect(layouts()).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(17);
    });
    expect(layouts()).toBe(2);
    // The one extra layout must use the last of the ten positions. The phone's body starts 6 units
    // left of its centre: 196 - 6 = 190.
    expect(screen.getByRole('button', { name: 'Phone' }).querySelector('rect')!.getAttribute('x')).toBe(String(at(10) - 6));
  });
});
