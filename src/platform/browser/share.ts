import type { ShareSheet } from '../ports';

/** The parts of `navigator` used here, each optional because browsers differ. */
export interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

export interface ShareOptions {
  readonly navigator: ShareNavigator;
  /** Shown when the system share sheet is missing (a toast in the app). */
  readonly fallbackNotice: (message: string) => void;
  /** Told of every text the app shares. */
  readonly onShared?: (text: string) => void;
  readonly messages?: { readonly copied: string; readonly failed: string };
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

export function shareSheet({ navigator: nav, fallbackNotice, onShared, messages }: ShareOptions) {
  const { copied, failed } = messages ?? { copied: 'Link copied', failed: 'Sharing is not available' };

  return {
    // never rejects: the app does not wait for the outcome
    share: async (text: string) => {
      onShared?.(text);
      const data = { text };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return;
        } catch (e) {
          if (isAbort(e)) return; // the user closed the sheet
          // otherwise (no user gesture, not allowed) fall through to the clipboard
        }
      }
      try {
        if (!nav.clipboard) throw new Error('no clipboard');
        await nav.clipboard.writeText(text);
        fallbackNotice(copied);
      } catch {
        fallbackNotice(failed);
      }
    },
  } satisfies ShareSheet;
}
