import type { SimWorld } from '../world';

/** What the system's Bluetooth settings page shows and switches: the simulated radio, or a real one. */
export interface BluetoothSettingsSource {
  subscribe(listener: () => void): () => void;
  readonly on: boolean;
  readonly paired: readonly { readonly name?: string; readonly address: string }[];
  switchTo(on: boolean): void;
}

export function worldBluetooth(world: SimWorld): BluetoothSettingsSource {
  return {
    subscribe: (l) => world.subscribe(l),
    get on() {
      return world.adapterState === 'on' || world.adapterState === 'turningOn';
    },
    get paired() {
      return world.devices.filter((d) => d.bonded);
    },
    switchTo: (on) => world.switchAdapter(on),
  };
}
