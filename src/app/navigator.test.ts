/*
 * Drives the navigation stack through its public calls and checks what comes out: the entries left
 * on it, the promises handed back, and the route names its observer hears. Most cases begin from a
 * stack holding just the home page, so an expected length of 1 means that nothing was added or
 * that everything above home has closed. Opening and closing take effect synchronously, so stack
 * checks can follow a call directly, while results are awaited because they arrive through
 * promises. The calls marked as type errors go past the compiler on purpose, to reach the checks
 * made at run time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from './model';
import { Navigator } from './navigator';
import { result } from '../test/screenKit';
import { AppRoutes, RouteArgumentError, UnknownRouteError } from './routes';

const message = { type: 'message', title: 'T', content: 'C', buttonText: 'Close' } as const;

/**
 * The observer is passed to the constructor, before the first page opens, so `views` already holds
 * '/home_screen' when a test receives it. Expected lists of views therefore start with that name.
 */
function started() {
  const views: string[] = [];
  const nav = new Navigator([(name) => views.push(name)]);
  nav.openInitial('/home_screen');
  return { nav, views };
}

describe('route table', () => {
  it('holds exactly the thirteen names in order', () => {
    // The comparison goes position by position, so adding, renaming or moving a route fails here
    // until this list is changed with it.
    expect(Object.keys(AppRoutes.routes)).toEqual([
      '/splash_screen', '/home_screen', '/ClassicBlue', '/scanScreen', '/pairedDevices', '/findDevices', '/themeView',
      '/findSpecificDevices', '/signalStrength', '/history', '/settings', '/curve', '/onboarding',
    ]);
  });

  // Matching is exact: a different case, a missing leading slash or an added trailing one is
  // refused. 'toString' stands for names that every plain object inherits, which a bare property
  // lookup would find.
  it.each(['/scanscreen', '/classicblue', 'home_screen', '/home_screen/', '/unknown', 'toString'])('refuses %s', (name) => {
    const { nav } = started();
    // @ts-expect-error a name outside the table does not type-check either
    expect(() => nav.pushNamed(name)).toThrow(UnknownRouteError);
    // The name is resolved before an entry is built or added, so the refused call leaves the home
    // page alone on the stack.
    expect(nav.entries).toHaveLength(1);
  });
});

describe('route arguments', () => {
  // A whole discovery result; its inner `device` part serves below as an argument that lacks the
  // RSSI.
  const device = result('00:11:22:33:44:55', 'Car Kit', -60);

  // each call is what untyped code (a journey, the console) may do; the types refuse them all
  it.each<[string, (nav: Navigator) => unknown, RegExp]>([
    // @ts-expect-error the tracker needs the device to follow
    ['the tracker without a device', (nav) => nav.pushNamed('/findSpecificDevices'), /FindSpecificDevice cannot be opened with no argument/],
    // @ts-expect-error a device without its RSSI is no discovery result
    ['the tracker with a bare device', (nav) => nav.pushNamed('/findSpecificDevices', device.device), /FindSpecificDevice cannot be opened with the argument/],
    // @ts-expect-error the bond state is one of four names
    ['the tracker with a made-up bond state', (nav) => nav.pushNamed('/findSpecificDevices', { ...device, device: { ...device.device, bondState: 'paired' } }), /discovery result/],
    // @ts-expect-error the equalizer needs its audio session
    ['the equalizer without its session', (nav) => nav.push('CustomEqualizer', { arg: { title: 'Volume Booster' } }), /CustomEqualizer cannot be opened/],
    // @ts-expect-error the playing file's name is text
    ['the equalizer with a file name that is no text', (nav) => nav.push('CustomEqualizer', { arg: { audioSessionId: 1, title: 'Volume Booster', fileName: 7 } }), /CustomEqualizer cannot be opened/],
    // @ts-expect-error the language screen needs to know whether this is the first run
    ['the language screen without its mode', (nav) => nav.push('LocalizationView'), /LocalizationView cannot be opened with no argument/],
    // @ts-expect-error a screen without an argument takes none
    ['the history with an argument', (nav) => nav.pushNamed('/history', 1), /HistoryView cannot be opened with the argument 1: it takes none/],
    // @ts-expect-error a replacement is checked like a push
    ['a replacement with a wrong argument', (nav) => nav.replaceNamed('/findSpecificDevices', 'Car Kit'), /FindSpecificDevice cannot be opened/],
  ])('refuses %s before the stack changes', (_, open, text) => {
    const { nav, views } = started();
    // The error is thrown by the call itself rather than through a rejected promise, because the
    // page entry is built and checked before the promise is created. Opening a second time for the
    // message check is fine, since the first refusal changed nothing.
    expect(() => open(nav)).toThrow(RouteArgumentError);
    expect(() => open(nav)).toThrow(text);
    // Comparing `kind` first narrows the entry type; a dialog left on the stack would show up as
    // `false` in the list.
    expect(nav.entries.map((e) => e.kind === 'page' && e.screen)).toEqual(['HomeView']);
    expect(views).toEqual(['/home_screen']);
  });

  it('refuses a screen that does not exist', () => {
    const { nav } = started();
    // @ts-expect-error not a screen
    expect(() => nav.push('NoSuchView')).toThrow('There is no screen NoSuchView');
    // @ts-expect-error an inherited name is no screen either
    expect(() => nav.push('toString')).toThrow('There is no screen toString');
  });
});

describe('navigator stack', () => {
  it('settles a push with the result its page is popped with', async () => {
    const { nav } = started();
    // The promise is kept, not awaited, at this point: it settles when the page leaves the stack,
    // so awaiting it before the pop would hang the test.
    const closed = nav.pushNamed('/scanScreen');
    expect(nav.top).toMatchObject({ kind: 'page', screen: 'QuickScanView', name: '/scanScreen' });
    nav.pop('done');
    await expect(closed).resolves.toBe('done');
    expect(nav.top).toMatchObject({ screen: 'HomeView' });
  });

  it('passes the argument of a named route to its page', () => {
    const { nav } = started();
    const followed = result('00:11:22:33:44:55', 'Car Kit', -60);
    void nav.pushNamed('/findSpecificDevices', followed);
    expect(nav.top).toMatchObject({ screen: 'FindSpecificDevice', arg: followed });
  });

  // A direct push falls back to 'standard' and the named calls pass 'default'; the last row shows
  // that an explicit transition wins over the fallback.
  it.each<[string, (nav: Navigator) => unknown, string]>([
    ['a screen opened directly slides in', (nav) => nav.push('HistoryView'), 'standard'],
    ['a screen opened by route name uses the default animation', (nav) => nav.pushNamed('/history'), 'default'],
    ['a named replacement uses the default animation', (nav) => nav.replaceNamed('/history'), 'default'],
    ['the equalizer asks for the default animation itself', (nav) => nav.push('CustomEqualizer', { arg: { audioSessionId: 1, title: 'Volume Booster' }, transition: 'default' }), 'default'],
  ])('%s', (_, open, transition) => {
    const { nav } = started();
    void open(nav);
    expect(nav.top).toMatchObject({ kind: 'page', transition });
  });

  it('never pops the first page', () => {
    const { nav } = started();
    expect(nav.pop()).toBe(false);
    // With no back handler set, the back gesture ends in the same `pop`, which refuses when one
    // entry is left.
    expect(nav.maybePop()).toBe(false);
    expect(nav.entries).toHaveLength(1);
  });

  it('replaces the top page and settles the replaced one', async () => {
    const nav = new Navigator();
    nav.openInitial('/splash_screen');
    const first = nav.top!;
    const replaced = nav.push('LocalizationView', { arg: { firstRun: true } });
    const onboarding = nav.replace('OnboardingScreen');
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.kind === 'page' && e.screen)).toEqual(['SplashView', 'OnboardingScreen']);
    // Checks identity, not just equal content: a replacement must leave the entries beneath it as
    // the same objects.
    expect(nav.entries[0]).toBe(first);
    nav.pop();
    await expect(onboarding).resolves.toBeUndefined();
  });

  it('pops several entries, stopping at the first page', async () => {
    const { nav } = started();
    const a = nav.push('SettingsPage');
    const b = nav.push('LocalizationView', { arg: { firstRun: false } });
    void nav.showDialog(message);
    // Four entries are on the stack: home, settings, language and the dialog. Three pops succeed,
    // the fourth returns false and ends the loop, so asking for five is harmless.
    nav.popTimes(5);
    expect(nav.entries).toHaveLength(1);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('puts dialogs on the same stack, so popping closes the dialog first', async () => {
    const { nav } = started();
    void nav.push('SettingsPage');
    const dialog = nav.showDialog(message);
    expect(nav.top).toMatchObject({ kind: 'dialog' });
    expect(nav.currentPage).toMatchObject({ screen: 'SettingsPage' });
    nav.pop('ok');
    await expect(dialog).resolves.toBe('ok');
    expect(nav.top).toMatchObject({ screen: 'SettingsPage' });
  });

  it('removes an entry below the top without touching the others', async () => {
    const { nav } = started();
    const below = nav.showDialog(message);
    // `showDialog` returns a promise and not an id, so the id has to be read from the top before
    // the next dialog covers it.
    const belowId = nav.top!.id;
    void nav.showDialog(message);
    const topId = nav.top!.id;
    expect(nav.remove(belowId, 'x')).toBe(true);
    await expect(below).resolves.toBe('x');
    expect(nav.top!.id).toBe(topId);
    expect(nav.remove(belowId)).toBe(false);
  });
});

describe('back gesture', () => {
  // The last column is the number of entries left: home plus the dialog makes 2, and a closed
  // dialog leaves 1.
  it.each([
    ['a dismissible dialog closes', true, 1],
    ['a non-dismissible dialog stays', false, 2],
  ])('%s', (_, dismissible, left) => {
    const { nav } = started();
    void nav.showDialog({ type: 'loadingAd' }, { dismissible });
    nav.maybePop();
    expect(nav.entries).toHaveLength(left);
  });

  it('lets the top page intercept it, and only while it is on top', () => {
    const { nav } = started();
    void nav.push('QuickScanView');
    const handler = vi.fn(() => true);
    nav.setBackHandler(nav.top!.id, handler);
    expect(nav.maybePop()).toBe(true);
    expect(nav.top).toMatchObject({ screen: 'QuickScanView' });
    void nav.showDialog(message);
    nav.maybePop();
    // The second back gesture went to the dialog, which is dismissible by default, so the page's
    // handler was not asked again and its count stays at 1.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(nav.top).toMatchObject({ screen: 'QuickScanView' });
  });

  it('hears a page only while its scope is open, and a later answer outlives an earlier scope', () => {
    const { nav } = started();
    void nav.push('QuickScanView');
    const id = nav.top!.id;
    const first = new Scope();
    nav.answerBack(id, first, () => true);
    expect(nav.maybePop()).toBe(true);
    expect(nav.top).toMatchObject({ screen: 'QuickScanView' });
    const second = new Scope();
    // This must be a separate function from the first handler. Clearing a scope removes the
    // handler only if it is still the one registered with that scope, so `first.clear()` leaves
    // this one in place; a shared function would be removed with the first scope.
    nav.answerBack(id, second, () => true);
    first.clear();
    nav.maybePop();
    expect(nav.top).toMatchObject({ screen: 'QuickScanView' });
    second.clear();
    nav.maybePop();
    expect(nav.top).toMatchObject({ screen: 'HomeView' });
  });

  it('pops the page when its handler declines', () => {
    const { nav } = started();
    void nav.push('QuickScanView');
    // Returning false hands the gesture back to the navigator, which then closes the page as if no
    // handler were set.
    nav.setBackHandler(nav.top!.id, () => false);
    nav.maybePop();
    expect(nav.top).toMatchObject({ screen: 'HomeView' });
  });
});

describe('navigation observer', () => {
  it('reports named pages as they become current, and nothing for unnamed pages and dialogs', () => {
    const { nav, views } = started();
    void nav.pushNamed('/history');
    void nav.push('SettingsPage');
    void nav.showDialog(message);
    nav.pop(); // the dialog: the settings page was already current
    nav.pop(); // settings, unnamed: history shows again
    void nav.replaceNamed('/themeView');
    nav.pop();
    // '/history' appears twice: once when pushed, and again when the unnamed settings page above
    // it closes. Replacing it reports just '/themeView', and the final pop brings back
    // '/home_screen'.
    expect(views).toEqual(['/home_screen', '/history', '/history', '/themeView', '/home_screen']);
  });
});
