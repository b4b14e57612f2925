import type { Notices, ToastRequest } from '../ports';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
export const SNACK_BAR_MS = 4000;

export type Notice =
  | ({ readonly kind: 'toast'; readonly id: number; readonly expiresAt: number } & ToastRequest)
  | { readonly kind: 'snackBar'; readonly id: number; readonly expiresAt: number; readonly message: string };

export type NoticeListener = (visible: readonly Notice[]) => void;

/**
 * The toasts and snack bars on screen. Like a phone, one toast shows at a time and later ones wait
 * their turn; a new snack bar replaces the one showing. A toast whose text is showing or waiting
 * already is dropped: a flapping adapter would otherwise queue the same warning for minutes.
 */
export class NoticeHost implements Notices {
  private toastShown: Notice | undefined;
  private snackShown: Notice | undefined;
  private readonly waiting: ToastRequest[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<NoticeListener>();
  private nextId = 1;
  private visible: readonly Notice[] = [];

  /** `onNotice` hears every notice when it is asked for, shown yet or not; a dropped repeat is not one. */
  constructor(private readonly onNotice?: (message: string, kind: Notice['kind']) => void) {}

  toast(request: ToastRequest): void {
    const said = (r: ToastRequest | undefined) => r?.message === request.message;
    if ((this.toastShown?.kind === 'toast' && said(this.toastShown)) || this.waiting.some(said)) return;
    this.onNotice?.(request.message, 'toast');
    this.waiting.push(request);
    if (!this.toastShown) this.showNextToast();
  }

  snackBar(message: string): void {
    this.onNotice?.(message, 'snackBar');
    if (this.snackShown) this.clearTimer(this.snackShown.id);
    this.snackShown = this.schedule(SNACK_BAR_MS, (stamp) => ({ kind: 'snackBar', message, ...stamp }));
    this.changed();
  }

  /** Takes a notice off the screen before it expires (a swipe or tap). */
  dismiss(id: number): void {
    if (this.snackShown?.id === id) {
      this.clearTimer(id);
      this.snackShown = undefined;
      this.changed();
    } else if (this.toastShown?.id === id) {
      this.clearTimer(id);
      this.showNextToast();
    }
  }

  current(): readonly Notice[] {
    return this.visible;
  }

  subscribe(listener: NoticeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Clears every notice and timer, for the end of the process and for tests. */
  dispose(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.waiting.length = 0;
    this.toastShown = this.snackShown = undefined;
    this.changed();
  }

  private showNextToast(): void {
    const next = this.waiting.shift();
    const ms = next?.duration === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS;
    this.toastShown = next && this.schedule(ms, (stamp) => ({ kind: 'toast', ...next, ...stamp }));
    this.changed();
  }

  private schedule(ms: number, make: (stamp: { id: number; expiresAt: number }) => Notice): Notice {
    const notice = make({ id: this.nextId++, expiresAt: Date.now() + ms });
    this.timers.set(
      notice.id,
      setTimeout(() => {
        this.timers.delete(notice.id);
        if (notice === this.toastShown) this.showNextToast();
        else if (notice === this.snackShown) {
          this.snackShown = undefined;
          this.changed();
        }
      }, ms),
    );
    return notice;
  }

  private clearTimer(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  private changed(): void {
    this.visible = [this.toastShown, this.snackShown].filter((n): n is Notice => n !== undefined);
    for (const l of [...this.listeners]) l(this.visible);
  }
}
