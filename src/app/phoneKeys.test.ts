import { describe, expect, it } from 'vitest';
import { parseScenario } from '../platform/sim/scenarioReader';
import { SimWorld } from '../platform/sim/world';
import { PhoneKeys } from './phoneKeys';

/** The keys over a world whose app hears the lifecycle as the shell wires it: the world follows too. */
function phone() {
  const world = new SimWorld(parseScenario({}).scenario, 'test');
  const heard: string[] = [];
  const lifecycle = {
    emit(e: 'foreground' | 'background') {
      world.setForeground(e === 'foreground');
      heard.push(e);
    },
  };
  const keys = new PhoneKeys(world, lifecycle);
  let draws = 0;
  keys.subscribe(() => draws++);
  return { world, keys, heard, lifecycle, draws: () => draws };
}

describe("the phone's Home and Recents keys", () => {
  it('Home sends the app to the background under the home screen, and its icon brings it back', () => {
    const { keys, heard, world } = phone();
    expect(keys.away()).toBeUndefined();
    keys.home();
    expect(keys.away()).toBe('home');
    expect(world.foreground).toBe(false);
    keys.home();
    expect(heard).toEqual(['background']);
    // the back key stays on the home screen, and the app does not hear it
    expect(keys.back()).toBe(true);
    expect(keys.away()).toBe('home');
    keys.returnToApp();
    expect(keys.away()).toBeUndefined();
    expect(heard).toEqual(['background', 'foreground']);
    // with the app in front the back key is the app's
    expect(keys.back()).toBe(false);
  });

  it.each([
    ['its card', (k: PhoneKeys) => k.returnToApp()],
    ['the key again', (k: PhoneKeys) => k.recents()],
    ['the back key', (k: PhoneKeys) => k.back()],
  ])('Recents shows the app to come back to, and %s takes the user back', (_, back) => {
    const { keys, heard } = phone();
    keys.recents();
    expect(keys.away()).toBe('recents');
    back(keys);
    expect(keys.away()).toBeUndefined();
    expect(heard).toEqual(['background', 'foreground']);
  });

  it('moves between the home screen and the recents without the app hearing it again', () => {
    const { keys, heard, draws } = phone();
    keys.home();
    const before = draws();
    keys.recents();
    expect(keys.away()).toBe('recents');
    expect(draws()).toBeGreaterThan(before);
    keys.home();
    expect(keys.away()).toBe('home');
    expect(heard).toEqual(['background']);
  });

  it('shows the home screen when the app is sent away from elsewhere, and nothing once it is back', () => {
    const { keys, lifecycle } = phone();
    lifecycle.emit('background');
    expect(keys.away()).toBe('home');
    keys.recents();
    lifecycle.emit('foreground');
    expect(keys.away()).toBeUndefined();
    // the next time starts from the home screen again
    lifecycle.emit('background');
    expect(keys.away()).toBe('home');
  });

  it('leaves a system page the app opened in front of it, on the way out and on the way back', () => {
    const { keys, world, heard } = phone();
    const { remove } = world.overlays.show({ kind: 'bluetoothSettings', close: () => {} });
    world.setForeground(false);
    // the system page is what the user sees: no home screen under it
    expect(keys.away()).toBeUndefined();
    keys.home();
    expect(keys.away()).toBe('home');
    keys.returnToApp();
    // back to the system page, the app still behind it
    expect(keys.away()).toBeUndefined();
    expect(world.foreground).toBe(false);
    expect(heard).toEqual([]);
    remove();
  });

  it('does nothing once the app has ended', () => {
    const { keys, world, heard } = phone();
    world.endProcess();
    keys.home();
    keys.recents();
    expect(keys.away()).toBeUndefined();
    expect(heard).toEqual([]);
  });
});
