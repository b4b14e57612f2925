import type { BluetoothSettingsSource } from '../../ports';
import type { SimWorld } from '../world';

/** What the system's Bluetooth settings page shows and switches: the simulated radio, or a real one. */
export type { BluetoothSettingsSource } from '../../ports';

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
