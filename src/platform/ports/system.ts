/** Runtime permissions, location, the system's own prompts and pages. */
import type { Stream } from '../stream';

export type PermissionKind = 'bluetoothScan' | 'bluetoothConnect' | 'location';
export type PermissionStatus = 'granted' | 'denied';

export interface RuntimePermissions {
  /** Reads the state without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user through the system prompt (answered at once after a permanent denial). */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The state of `kind` now, then each time it changes (granted in the settings, or withdrawn). */
  changes(kind: PermissionKind): Stream<PermissionStatus>;
}

export interface LocationService {
  isOn(): Promise<boolean>;
  /** Shows the system prompt to switch the service on; true when it is on afterwards. */
  requestEnable(): Promise<boolean>;
}

export interface PromptButton {
  readonly label: string;
  readonly value: string;
}

/** A code the person types into a prompt: a PIN (1 to 16 letters or digits) or a passkey (1 to 6 digits). */
export interface CodeEntry {
  readonly kind: 'pin' | 'passkey';
  /** The field's name, as a screen reader says it. */
  readonly label: string;
  /** The button that needs a code before it can be pressed. */
  readonly submit: string;
}

/** A code shown for the person to type on the device, and how many of its keys were typed there. */
export interface CodeShown {
  readonly code: string;
  readonly entered?: number;
}

/** A question the phone's system asks over the app (a pairing request). */
export interface SystemPrompt {
  readonly kind: 'prompt';
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly PromptButton[];
  /** `code`: what was typed, for a prompt with an entry. */
  readonly answer: (value: string, code?: string) => void;
  readonly entry?: CodeEntry;
  readonly shown?: CodeShown;
  /** When the prompt goes by itself (`Date.now()` time); it counts down to it. */
  readonly deadline?: number;
}

/** Where the phone's system draws its prompts. */
export interface SystemPrompts {
  show(prompt: SystemPrompt): { readonly id: number; readonly remove: () => void };
  /** A newer state of a prompt still up (keys typed on a device); nothing when it has gone. */
  update(id: number, prompt: SystemPrompt): void;
}

/** What the system's Bluetooth page shows and switches: the radio, on or off, and its paired devices. */
export interface BluetoothSettingsSource {
  subscribe(listener: () => void): () => void;
  readonly on: boolean;
  readonly paired: readonly { readonly name?: string; readonly address: string }[];
  switchTo(on: boolean): void;
}

export interface SystemPages {
  /** The system settings page of this app, where permissions are granted by hand. */
  openAppSettings(): Promise<void>;
  /** The system Bluetooth settings page with the adapter switch. */
  openBluetoothSettings(): Promise<void>;
}
