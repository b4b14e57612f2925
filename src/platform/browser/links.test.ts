/*
 * Checks which URLs may be opened and which of two routes an accepted one takes: a new tab, or a
 * click on a temporary anchor. Each case builds its own links object over mocks, plus a click
 * listener on the jsdom document that records the followed address and cancels navigation. Those
 * listeners sit on the shared document, so an after-each hook removes them before the next case
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { links } from './links';

function setUp() {
  const openWindow = vi.fn((_url: string, _target: string, _features: string) => null);
  const onOpened = vi.fn((_url: string) => {});
  const followed: string[] = [];
  // jsdom cannot navigate; the click is caught before it tries
  const onClick = (e: MouseEvent) => {
    const a = e.target as HTMLAnchorElement;
    followed.push(a.href);
    e.preventDefault();
  };
  // The anchor's click reaches this listener by bubbling, so it is seen only while the anchor is
  // attached to the document.
  document.addEventListener('click', onClick);
  cleanups.push(() => document.removeEventListener('click', onClick));
  return { openWindow, onOpened, followed, links: links({ openWindow, document, onOpened }) };
}

const cleanups: (() => void)[] = [];
// splice(0) empties the array as it hands the callbacks over, so no listener's cleanup runs again
// after a later test.
afterEach(() => cleanups.splice(0).forEach((c) => c()));

describe('links', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['http://example.org/privacy', true],
    ['mailto:help@example.org?subject=App%20Feedback', true],
    ['market://details?id=x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel:+3112345678', false],
    ['not a url', false],
    ['', false],
  ])('can open %s: %s', async (url, expected) => {
    await expect(setUp().links.canOpen(url)).resolves.toBe(expected);
  });

  it.each(['default', 'external'] as const)('opens a web page in a new tab without an opener (%s mode)', async (mode) => {
    const s = setUp();
    const url = 'https://example.org/privacy';
    await expect(s.links.open(url, mode)).resolves.toBe(true);
    expect(s.openWindow).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener');
    expect(s.onOpened).toHaveBeenCalledExactlyOnceWith(url);
    expect(s.followed).toEqual([]);
  });

  it('follows a mail link through a hidden anchor that is removed again, and opens no tab', async () => {
    const s = setUp();
    const url = 'mailto:help@example.org?subject=App%20Feedback&body=a%0Ab';
    await expect(s.links.open(url, 'default')).resolves.toBe(true);
    expect(s.followed).toEqual([url]);
    expect(s.openWindow).not.toHaveBeenCalled();
    expect(document.querySelector('a')).toBeNull();
    expect(s.onOpened).toHaveBeenCalledExactlyOnceWith(url);
  });

  // The first two parse as URLs but have a scheme outside the accepted set; "nonsense" does not
  // parse. Both end in false.
  it.each(['javascript:alert(1)', 'market://details?id=x', 'nonsense'])('refuses %s and records nothing', async (url) => {
    const s = setUp();
    await expect(s.links.open(url, 'external')).resolves.toBe(false);
    expect(s.openWindow).not.toHaveBeenCalled();
    expect(s.followed).toEqual([]);
    expect(s.onOpened).not.toHaveBeenCalled();
  });
});
