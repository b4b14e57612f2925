/*
 * Runs `takeRadioLink` against a made-up tab and checks three things after each call: the token
 * returned, the address left behind and what the session storage holds. The fake `replaceState`
 * writes back into the same location object, so a test sees the address as the next page load
 * would. A reload is played by building a second tab on the first one's storage. A token in the
 * address wins over a kept one, and the kept one is used only if it still has the form of a token.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../browser/memoryStorage';
import { SESSION_TOKEN_KEY, takeRadioLink } from './link';

const TOKEN = 'abcdefghijklmnop1234';
const OTHER = 'zyxwvutsrqponmlk9876';

/** A tab: its address, the entries replaceState wrote, and its session storage. */
function tab(href: string, session: MemoryStorage | undefined = new MemoryStorage()) {
  const location = { href };
  const replaced: string[] = [];
  const history = {
    state: { kept: true },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      // The call must pass on the state the entry already had. `takeRadioLink` calls this outside
      // its try block, so a failed check here reaches the test instead of being swallowed.
      expect(state).toEqual({ kept: true });
      location.href = String(url);
      replaced.push(String(url));
    },
  };
  return { location, history, session, replaced };
}

describe('the bridge token in the page address', () => {
  // The two parameters may come in either order and anything else in the fragment stays:
  // `radio=bluez&token=…&panel=open` leaves `#panel=open`. When nothing is left the hash is set
  // empty, which drops the `#` as well.
  it.each([
    ['http://127.0.0.1:4173/#radio=bluez&token=abcdefghijklmnop1234', 'http://127.0.0.1:4173/'],
    ['http://127.0.0.1:4173/?scenario=crowd#token=abcdefghijklmnop1234&radio=bluez', 'http://127.0.0.1:4173/?scenario=crowd'],
    ['http://127.0.0.1:4173/#radio=bluez&token=abcdefghijklmnop1234&panel=open', 'http://127.0.0.1:4173/#panel=open'],
  ])('is read once from %s, and the address becomes %s', (href, after) => {
    const page = tab(href);
    expect(takeRadioLink(page)).toEqual({ token: TOKEN });
    expect(page.location.href).toBe(after);
    expect(page.replaced).toEqual([after]);
    expect(page.session!.getItem(SESSION_TOKEN_KEY)).toBe(TOKEN);
  });

  // 'short' has 5 characters where at least 16 are needed, and `%22%3E` decodes to a quote and a
  // bracket, which the pattern does not allow. Either parameter alone is enough to have the
  // address rewritten.
  it.each([
    ['a token too short', 'http://127.0.0.1:4173/#radio=bluez&token=short'],
    ['a token with markup in it', 'http://127.0.0.1:4173/#radio=bluez&token=abcdefghijklmnop%22%3E'],
    ['a token without the radio', 'http://127.0.0.1:4173/#token=abcdefghijklmnop1234'],
    ['another radio', 'http://127.0.0.1:4173/#radio=sim&token=abcdefghijklmnop1234'],
  ])('is taken out of the address but not used when it is %s', (_, href) => {
    const page = tab(href);
    expect(takeRadioLink(page)).toBeUndefined();
    expect(page.location.href).toBe('http://127.0.0.1:4173/');
    expect(page.session!.getItem(SESSION_TOKEN_KEY)).toBeNull();
  });

  it('leaves an address without it alone', () => {
    const page = tab('http://127.0.0.1:4173/?scenario=crowd#panel=open');
    expect(takeRadioLink(page)).toBeUndefined();
    // With neither parameter present `replaceState` is not called at all, so the query and
    // `#panel=open` stay exactly as they were.
    expect(page.replaced).toEqual([]);
  });
});

describe('a later page load of the same tab', () => {
  it('drives the same bridge after a reload, which has no token in its address', () => {
    const session = new MemoryStorage();
    takeRadioLink(tab(`http://127.0.0.1:4173/#radio=bluez&token=${TOKEN}`, session));
    const reloaded = tab('http://127.0.0.1:4173/', session);
    expect(takeRadioLink(reloaded)).toEqual({ token: TOKEN });
    expect(reloaded.replaced).toEqual([]);
  });

  it('takes a new run\'s token from a new address over the one it kept', () => {
    // The storage starts with the other run's token. As the address has one, the kept value is not
    // read but overwritten, so a later reload follows the new run.
    const session = new MemoryStorage({ [SESSION_TOKEN_KEY]: OTHER });
    expect(takeRadioLink(tab(`http://127.0.0.1:4173/#radio=bluez&token=${TOKEN}`, session))).toEqual({ token: TOKEN });
    expect(session.getItem(SESSION_TOKEN_KEY)).toBe(TOKEN);
  });

  it.each([
    ['nothing kept', new MemoryStorage()],
    ['a kept value that is no token', new MemoryStorage({ [SESSION_TOKEN_KEY]: 'x"><script>' })],
    ['no session storage', undefined],
  ])('runs on the simulated radio with %s', (_, session) => {
    expect(takeRadioLink(tab('http://127.0.0.1:4173/', session))).toBeUndefined();
  });

  it('keeps the token in memory only where the session storage refuses', () => {
    const session = new MemoryStorage();
    // The address is rewritten before the storage is tried, so a refused write cannot leave the
    // token in it. The result comes from the address, not from what was stored.
    session.failWrites = 'refused';
    const page = tab(`http://127.0.0.1:4173/#radio=bluez&token=${TOKEN}`, session);
    expect(takeRadioLink(page)).toEqual({ token: TOKEN });
    expect(page.location.href).toBe('http://127.0.0.1:4173/');
  });
});
