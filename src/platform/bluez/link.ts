// Read at start-up, before anything else of the real radio loads: kept apart from the protocol.

/** The page's URL fragment that asks for the real radio: `#radio=bluez&token=…`. */
export const RADIO_PARAM = 'radio';
export const TOKEN_PARAM = 'token';

/** The token of a bluez run from the page's URL fragment, if the page was opened from one. */
export function radioLink(hash: string): { token: string } | undefined {
  const params = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  const token = params.get(TOKEN_PARAM);
  if (params.get(RADIO_PARAM) !== 'bluez' || !token || !/^[A-Za-z0-9_-]{16,128}$/.test(token)) return undefined;
  return { token };
}
