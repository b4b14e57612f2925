import type { LinkMode, Links } from '../ports';

export interface LinkOptions {
  /** `window.open`. */
  readonly openWindow: (url: string, target: string, features: string) => unknown;
  /** Where the hidden anchor for mail links is placed. */
  readonly document: Document;
  /** Told of every link that is opened, as its full text. */
  readonly onOpened?: (url: string) => void;
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

function protocolOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export function links({ openWindow, document: doc, onOpened }: LinkOptions) {
  // a mail link followed in place hands over to the mail app and leaves no blank tab behind
  function followInPlace(url: string): void {
    const a = doc.createElement('a');
    a.href = url;
    a.hidden = true;
    a.rel = 'noopener';
    doc.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  }

  return {
    canOpen: async (url: string) => OPENABLE.has(protocolOf(url) ?? ''),
    // both modes mean "outside the app" in a browser, so the mode changes nothing here
    open: async (url: string, _mode: LinkMode) => {
      const protocol = protocolOf(url);
      if (protocol === undefined || !OPENABLE.has(protocol)) return false;
      if (protocol === 'mailto:') followInPlace(url);
      // with noopener the browser returns no window, so a blocked pop-up cannot be told apart
      else openWindow(url, '_blank', 'noopener');
      onOpened?.(url);
      return true;
    },
  } satisfies Links;
}
