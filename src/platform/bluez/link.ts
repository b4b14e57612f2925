// Read at start-up, before anything else of the real radio loads: kept apart from the protocol.

/** The page's URL fragment that asks for the real radio: `#radio=bluez&token=…`. */
export const RADIO_PARAM = 'radio';
export const TOKEN_PARAM = 'token';

/** Where the tab keeps the token for its own later page loads (a reload, the app's restart). */
export const SESSION_TOKEN_KEY = 'bluescoutBridge.token';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/** The token of a bluez run from the page's URL fragment, if the page was opened from one. */
export function radioLink(hash: string): { token: string } | undefined {
  const params = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  const token = params.get(TOKEN_PARAM);
  if (params.get(RADIO_PARAM) !== 'bluez' || !token || !TOKEN_PATTERN.test(token)) return undefined;
  return { token };
}

export interface PageOfLink {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'replaceState' | 'state'>;
  /** The tab's session storage; absent where the browser blocks it, and then the token lives in memory only. */
  readonly session?: Pick<Storage, 'getItem' | 'setItem'> | undefined;
}

/**
 * The real radio this page load drives, read once at start. From the address's fragment, which is then
 * taken out of the address with `history.replaceState`, so the token shows neither in the address bar
 * nor in the tab's history; the tab's session storage keeps it for a reload of the same tab (and the
 * app's restart), which then has no fragment to read.
 */
export function takeRadioLink(page: PageOfLink): { token: string } | undefined {
  const url = new URL(page.location.href);
  const fromAddress = radioLink(url.hash);
  const params = new URLSearchParams(url.hash.slice(1));
  if (params.has(RADIO_PARAM) || params.has(TOKEN_PARAM)) {
    // a token that is not one is taken out too: the address is no place for it either way
    params.delete(RADIO_PARAM);
    params.delete(TOKEN_PARAM);
    const rest = params.toString();
    url.hash = rest ? `#${rest}` : '';
    page.history.replaceState(page.history.state, '', url.href);
  }
  try {
    if (fromAddress) page.session?.setItem(SESSION_TOKEN_KEY, fromAddress.token);
    else {
      const kept = page.session?.getItem(SESSION_TOKEN_KEY);
      if (kept && TOKEN_PATTERN.test(kept)) return { token: kept };
    }
  } catch {
    // a session storage that refuses: this page load keeps the token in memory only
  }
  return fromAddress;
}
