/*
 * Runs the share sheet against hand-made navigators and checks which way the text left: the system
 * sheet, the clipboard, or neither. Each case awaits the share promise first, because the notice
 * is given only after the attempts have settled. The notice text tells the outcomes apart: none
 * after a successful or closed sheet, "copied" after the clipboard took the text, "failed" when
 * nothing worked.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareSheet, type ShareNavigator } from './share';

// the browser's navigator must fit the shape the module asks for
const realFits: ShareNavigator = navigator;
// The type annotation above is the whole check, made when types are checked; this line just counts
// as a use of the constant.
void realFits;

const TEXT = 'Check out this app: https://example.org/app';
const messages = { copied: 'copied', failed: 'failed' };
/**
 * Returns a function, so the rejected promise comes into being when it is called and is handled
 * there. The second DOMException argument becomes `name`, which decides between stopping and
 * falling back to the clipboard.
 */
const rejecting = (name: string) => () => Promise.reject(new DOMException('no', name));

function run(nav: ShareNavigator) {
  const fallbackNotice = vi.fn((_m: string) => {});
  const onShared = vi.fn((_t: string) => {});
  return { fallbackNotice, onShared, done: shareSheet({ navigator: nav, fallbackNotice, onShared, messages }).share(TEXT) };
}

describe('shareSheet', () => {
  it('hands the text to the system share sheet when there is one', async () => {
    const share = vi.fn((_d: ShareData) => Promise.resolve());
    const writeText = vi.fn((_t: string) => Promise.resolve());
    const s = run({ share, clipboard: { writeText } });
    await s.done;
    expect(share).toHaveBeenCalledExactlyOnceWith({ text: TEXT });
    expect(writeText).not.toHaveBeenCalled();
    expect(s.fallbackNotice).not.toHaveBeenCalled();
    expect(s.onShared).toHaveBeenCalledExactlyOnceWith(TEXT);
  });

  it('keeps the navigator as `this` when sharing (a detached call throws in browsers)', async () => {
    // A detached call would reject with the TypeError, which sharing catches before it copies the
    // text instead. The promise would still resolve, so the notice is what gives the mistake away.
    const nav: ShareNavigator = {
      share(this: ShareNavigator) {
        return this === nav ? Promise.resolve() : Promise.reject(new TypeError('Illegal invocation'));
      },
      clipboard: { writeText: () => Promise.resolve() },
    };
    const s = run(nav);
    await s.done;
    expect(s.fallbackNotice).not.toHaveBeenCalled();
  });

  it('does nothing more when the user closes the share sheet', async () => {
    const writeText = vi.fn((_t: string) => Promise.resolve());
    const s = run({ share: rejecting('AbortError'), clipboard: { writeText } });
    await s.done;
    expect(writeText).not.toHaveBeenCalled();
    expect(s.fallbackNotice).not.toHaveBeenCalled();
  });

  const copies = (): ShareNavigator['clipboard'] => ({ writeText: () => Promise.resolve() });
  const cannotCopy = (): ShareNavigator['clipboard'] => ({ writeText: rejecting('NotAllowedError') });
  // In the second row `share` would succeed, but `canShare` answers false and so it is not called.
  // `onShared` is expected once even in the failed rows, since it is told before the first
  // attempt.
  it.each<[string, ShareNavigator, string]>([
    ['no share sheet', { clipboard: copies() }, 'copied'],
    ['a share sheet refusing the text', { share: () => Promise.resolve(), canShare: () => false, clipboard: copies() }, 'copied'],
    ['a share sheet failing without a gesture', { share: rejecting('NotAllowedError'), clipboard: copies() }, 'copied'],
    ['no share sheet and no clipboard', {}, 'failed'],
    ['no share sheet and a clipboard refusing', { clipboard: cannotCopy() }, 'failed'],
    ['a failing share sheet and a clipboard refusing', { share: rejecting('NotAllowedError'), clipboard: cannotCopy() }, 'failed'],
  ])('with %s, resolves and shows "%s"', async (_case, nav, notice) => {
    const s = run(nav);
    await expect(s.done).resolves.toBeUndefined();
    expect(s.fallbackNotice).toHaveBeenCalledExactlyOnceWith(notice);
    expect(s.onShared).toHaveBeenCalledExactlyOnceWith(TEXT);
  });

  it('copies the very text that was shared', async () => {
    const writeText = vi.fn((_t: string) => Promise.resolve());
    await run({ clipboard: { writeText } }).done;
    expect(writeText).toHaveBeenCalledExactlyOnceWith(TEXT);
  });
});
