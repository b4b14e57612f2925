/**
 * What the simulated phone draws above the app: system prompts, system pages, full-screen ads and the
 * consent form. Each overlay waits for the user (or a test) to answer it.
 */
import type { CodeEntry, PromptButton, SystemPrompt, SystemPrompts } from '../ports';

export type { CodeEntry, CodeShown, PromptButton } from '../ports';
export type Overlay =
  | ({ readonly id: number } & SystemPrompt)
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

export class OverlayHost implements SystemPrompts {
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

  /** A newer state of an overlay still up (keys typed on a device); nothing when it has gone. */
  update(id: number, overlay: Without<Overlay>): void {
    const i = this.overlays.findIndex((o) => o.id === id);
    if (i < 0) return;
    const next = [...this.overlays];
    next[i] = { ...overlay, id } as Overlay;
    this.overlays = next;
    this.notify();
  }

  remove(id: number): void {
    const next = this.overlays.filter((o) => o.id !== id);
    if (next.length === this.overlays.length) return;
    this.overlays = next;
    this.notify();
  }

  /** A system prompt; resolves with the value of the button pressed. */
  ask(title: string, message: string, buttons: readonly PromptButton[]): Promise<string> {
    return this.answered(title, message, buttons).then((a) => a.value);
  }

  /** A system prompt with a code to type; resolves with the button pressed and the code typed. */
  askCode(title: string, message: string, entry: CodeEntry, buttons: readonly PromptButton[]): Promise<{ value: string; code?: string }> {
    return this.answered(title, message, buttons, entry);
  }

  private answered(title: string, message: string, buttons: readonly PromptButton[], entry?: CodeEntry): Promise<{ value: string; code?: string }> {
    return new Promise((resolve) => {
      const { remove } = this.show({
        kind: 'prompt',
        title,
        message,
        buttons,
        ...(entry ? { entry } : {}),
        answer: (value, code) => {
          remove();
          resolve({ value, ...(code === undefined ? {} : { code }) });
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
