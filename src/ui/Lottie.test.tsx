import { render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomTheme } from '../theme/CustomTheme';
import { Lottie, type LottiePlayer } from './Lottie';

/**
 * The component passes this on without reading it, so it only has to be recognisable when it
 * reaches the player.
 */
const animationData = { v: '5.7.0', fr: 30, ip: 0, op: 60, w: 200, h: 200, layers: [{ ty: 4 }] };

/**
 * `destroy` is one mock shared by all animations of this player, so its call count covers every
 * load in a test.
 */
function fakePlayer() {
  const destroy = vi.fn();
  const loadAnimation = vi.fn<LottiePlayer['loadAnimation']>((params) => {
    // Leaves an element in the container, so a test can tell that the player has drawn.
    params.container.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
    return { destroy };
  });
  return { player: { loadAnimation } satisfies LottiePlayer, loadAnimation, destroy };
}

/**
 * An `Error` makes the request reject, as a lost network does; a `Response` resolves whatever its
 * status, as `fetch` does for a 404. Every call gets the same `Response`, whose body can be read
 * only once, so a second load needs another `serve`.
 */
function serve(response: Response | Error) {
  const fetchMock = vi.fn(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response)));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Lottie', () => {
  it('hands the fetched file to the player with the loop and autoplay choices', async () => {
    const fetchMock = serve(json(animationData));
    const { player, loadAnimation } = fakePlayer();
    const { container } = render(<Lottie src="assets/lottie/a.json" loop autoplay size={120} loadPlayer={() => Promise.resolve(player)} />);

    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(fetchMock).toHaveBeenCalledWith('assets/lottie/a.json');
    const params = loadAnimation.mock.calls[0]![0];
    expect(params).toMatchObject({ renderer: 'svg', loop: true, autoplay: true, animationData });
    // The outer box's last child is the player's own div; a poster, when there is one, comes
    // before it.
    expect(params.container).toBe(container.firstElementChild!.lastElementChild);
  });

  // The first row passes neither prop and so pins the defaults: no loop, but autoplay.
  it.each([
    [{}, false, true],
    [{ loop: true, autoplay: false }, true, false],
  ])('props %o give loop %s and autoplay %s', async (props, loop, autoplay) => {
    serve(json(animationData));
    const { player, loadAnimation } = fakePlayer();
    render(<Lottie src="x.json" size={10} {...props} loadPlayer={() => Promise.resolve(player)} />);
    await waitFor(() => expect(loadAnimation).toHaveBeenCalled());
    expect(loadAnimation.mock.calls[0]![0]).toMatchObject({ loop, autoplay });
  });

  it('destroys the animation when it leaves the screen', async () => {
    serve(json(animationData));
    const { player, loadAnimation, destroy } = fakePlayer();
    const { unmount } = render(<Lottie src="x.json" size={10} loop loadPlayer={() => Promise.resolve(player)} />);
    await waitFor(() => expect(loadAnimation).toHaveBeenCalled());
    expect(destroy).not.toHaveBeenCalled();
    unmount();
    // Unmounting runs the effect's cleanup at once, so no wait is needed here.
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('plays only the latest file when the source changes while the first is still loading', async () => {
    // The promise's executor runs synchronously, so this is assigned before it is used.
    let releaseFirst!: (r: Response) => void;
    const first = new Promise<Response>((resolve) => (releaseFirst = resolve));
    const second = { ...animationData, nm: 'second' };
    vi.stubGlobal('fetch', vi.fn((url: string) => (url === 'first.json' ? first : Promise.resolve(json(second)))));
    const { player, loadAnimation, destroy } = fakePlayer();
    // One function for both renders: the loader is a dependency of the effect, and this way only
    // `src` changes.
    const loadPlayer = () => Promise.resolve(player);
    const { rerender } = render(<Lottie src="first.json" size={10} loadPlayer={loadPlayer} />);
    rerender(<Lottie src="second.json" size={10} loadPlayer={loadPlayer} />);
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));

    // The first load finishes after its effect was cleaned up, so it must stop before reaching the
    // player. It never had an animation, which is why `destroy` stays uncalled.
    releaseFirst(json(animationData));
    await new Promise((r) => setTimeout(r, 0));
    expect(loadAnimation).toHaveBeenCalledTimes(1);
    expect(loadAnimation.mock.calls[0]![0].animationData).toEqual(second);
    expect(destroy).not.toHaveBeenCalled();
  });

  // Each row breaks one half of the load. The 404 has a valid JSON body, so only the status check
  // can reject it.
  it.each([
    ['the player cannot be loaded', () => Promise.reject(new Error('no canvas')), json(animationData)],
    ['the file is missing', undefined, new Response('{"error":"missing"}', { status: 404 })],
    ['the network fails', undefined, new TypeError('offline')],
    ['the file is not JSON', undefined, new Response('<html>', { status: 200 })],
  ] as const)('renders an empty box of the same size when %s', async (_case, failingLoader, response) => {
    const fetchMock = serve(response);
    const { player, loadAnimation } = fakePlayer();
    const loadPlayer = vi.fn(failingLoader ?? (() => Promise.resolve(player)));
    const { container } = render(<Lottie src="x.json" size={64} loadPlayer={loadPlayer} />);

    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await waitFor(() => expect(loadPlayer).toHaveBeenCalled());
    // The mocks having been called only means the load began; this turn lets the failure reach the
    // component's catch.
    await new Promise((r) => setTimeout(r, 0));
    expect(loadAnimation).not.toHaveBeenCalled();
    const box = container.firstElementChild as HTMLElement;
    // The one element left is the player's empty div, as no poster was given.
    expect(box.querySelectorAll('*').length).toBe(1);
    expect(box.style.width).toBe('64px');
    expect(box.style.height).toBe('64px');
  });

  it('clears what a player left behind when it rejects the file', async () => {
    serve(json({ v: '5.7.0' }));
    // Draws first and throws afterwards, so no animation is returned to destroy and the component
    // has to empty the container itself.
    const loadAnimation = vi.fn<LottiePlayer['loadAnimation']>((params) => {
      params.container.appendChild(document.createElement('div'));
      throw new Error('bad animation');
    });
    const { container } = render(<Lottie src="x.json" size={32} loadPlayer={() => Promise.resolve({ loadAnimation })} />);
    await waitFor(() => expect(loadAnimation).toHaveBeenCalled());
    await waitFor(() => expect(container.firstElementChild!.lastElementChild!.childElementCount).toBe(0));
  });

  it('shows the poster until the animation plays, and keeps it when the animation cannot play', async () => {
    let release!: () => void;
    // Holds the player back while the file is already available; the animation needs both, so the
    // poster stays up.
    const ready = new Promise<void>((r) => (release = r));
    serve(json(animationData));
    const { player, loadAnimation } = fakePlayer();
    const { container } = render(<Lottie src="x.json" size={10} poster="searching" loadPlayer={() => ready.then(() => player)} />);
    const still = () => container.querySelector('[data-still]');
    expect(still()?.querySelector('svg')).not.toBeNull();
    release();
    await waitFor(() => expect(loadAnimation).toHaveBeenCalled());
    await waitFor(() => expect(still()).toBeNull());
    // With the still gone, this svg can only be the fake player's.
    expect(container.querySelector('svg')).not.toBeNull();

    serve(new Response('missing', { status: 404 }));
    const broken = render(<Lottie src="y.json" size={10} poster="loading" loadPlayer={() => Promise.resolve(player)} />);
    await new Promise((r) => setTimeout(r, 0));
    expect(broken.container.querySelector('[data-still="loading"] svg')).not.toBeNull();
  });

  it.each([
    [0, undefined, 'rgba(36, 111, 255, 1)'],
    [2, undefined, 'rgba(0, 215, 222, 1)'],
    // on a light card the main blue shows; on a dark one only the lighter blue does
    [0, 0xffffffff, 'rgba(36, 111, 255, 1)'],
    [1, 0xff121212, 'rgba(73, 158, 232, 1)'],
    [3, 0xff121212, 'rgba(0, 215, 222, 1)'],
  ])("draws in theme %i's colours, on %s", (theme, on, main) => {
    // Must come before the render, which reads the theme's colours as it draws.
    CustomTheme.applyTheme(theme);
    const { container } = render(<Lottie src="x.json" size={10} poster="searching" still {...(on === undefined ? {} : { on })} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.getPropertyValue('--anim-main')).toBe(main);
    // the still's blues name the box's colours
    expect(container.querySelector('[data-still] [style*="var(--anim-main"]')).not.toBeNull();
    // The `afterEach` does not reset the theme, so later tests would inherit this one.
    CustomTheme.applyTheme(0);
  });

  it('as a still, shows the poster and fetches neither the player nor the file', async () => {
    const fetchMock = serve(json(animationData));
    const loadPlayer = vi.fn(() => Promise.resolve(fakePlayer().player));
    const { container } = render(<Lottie src="x.json" size={10} poster="discovery" loadPlayer={loadPlayer} still />);
    // Leaves time for a load to start, so that the two checks for no calls mean something.
    await new Promise((r) => setTimeout(r, 20));
    expect(container.querySelector('[data-still="discovery"] svg')).not.toBeNull();
    expect(loadPlayer).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, { 'aria-hidden': 'true', role: null, 'aria-label': null }],
    ['Searching for devices', { 'aria-hidden': null, role: 'img', 'aria-label': 'Searching for devices' }],
  ])('label %s sets how screen readers see it', (label, expected) => {
    serve(json(animationData));
    const { player } = fakePlayer();
    const { container } = render(<Lottie src="x.json" size={10} label={label} loadPlayer={() => Promise.resolve(player)} />);
    const box = container.firstElementChild!;
    // `getAttribute` gives null for an absent attribute, so a null in the table demands that it is
    // not there at all.
    for (const [attr, value] of Object.entries(expected)) expect(box.getAttribute(attr)).toBe(value);
  });
});
