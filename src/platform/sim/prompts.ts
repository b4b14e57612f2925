/**
 * What the simulated phone draws above the app: system prompts, system pages, full-screen ads and the
 * consent form. Each overlay waits for the user (or a test) to answer it.
 */
export interface PromptButton {
  readonly label: string;
  readonly value: string;
}

export type Overlay =
  | {
      readonly id: number;
      readonly kind: 'prompt';
      readonly title: string;
      readonly message: string;
      readonly buttons: readonly PromptButton[];
      readonly answer: (value: string) => void;
    }
  | { readonly id: number; readonly kind: 'appSettings'; readonly close: () => void }
  | { readonly id: number; readonly kind: 'bluetoothSettings'; readonly close: () => void }
  | {
      readonly id: number;
      readonly kind: 'fullScreenAd';
      readonly format: 'interstitial' | 'appOpen';
      readonly unitId: string;
      readonly close: () => void;
    }
  | { readonly id: number; readonly kind: 'consent'; readonly answer: (value: 'consent' | 'doNotConsent') => void };

type Without<T> = T extends unknown ? Omit<T, 'id'> : never;

export class OverlayHost {
  private overlays: readonly Overlay[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  current(): readonly Overlay[] {
    return this.overlays;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows an overlay; returns a function that removes it. */
  show(overlay: Without<Overlay>): { id: number; remove: () => void } {
    const id = this.nextId++;
    this.overlays = [...this.overlays, { ...overlay, id } as Overlay];
    this.notify();
    return { id, remove: () => this.remove(id) };
  }

  remove(id: number): void {
    const next = this.overlays.filter((o) => o.id !== id);
    if (next.length === this.overlays.length) return;
    this.overlays = next;
    this.notify();
  }

  /** A system prompt; resolves with the value of the button pressed. */
  ask(title: string, message: string, buttons: readonly PromptButton[]): Promise<string> {
    return new Promise((resolve) => {
      const { remove } = this.show({
        kind: 'prompt',
        title,
        message,
        buttons,
        answer: (value) => {
          remove();
          resolve(value);
        },
      });
    });
  }

  /** The top overlay that the back key would close, if any. */
  top(): Overlay | undefined {
    return this.overlays[this.overlays.length - 1];
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
