/*
 * Renders SignalStrengthView over a real SignalStrengthModel and checks what the DOM shows, from
 * texts and colours to which nodes change. Reports come from a scripted radio and reach the page
 * only with the next frame, so the helper that sends one also advances the fake clock by a frame
 * inside act(). Two tests watch the page with a MutationObserver to prove that an update stays
 * within the card, or the line, it belongs to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../i18n/translator';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { advance, FRAME_MS, phoneAt, prompts, result, scriptedRadio } from '../../test/screenKit';
import { SignalStrengthModel } from './SignalStrengthModel';
import { SignalStrengthView } from './SignalStrengthView';

beforeEach(() => {
  vi.useFakeTimers();
  // The tests find elements by their English texts and labels, so the language is fixed before
  // each one.
  translator.setLocaleSync('en');
});

const A = '0C:00:00:00:00:0A';
const B = '0C:00:00:00:00:0B';

/** A colour as the DOM reads it back from a style. */
const css = (argb: number) => {
  // The DOM may rewrite a colour when it is set. Sending the expected value through an element of
  // its own gives the same spelling as the one read from the page.
  const probe = document.createElement('i');
  probe.style.color = argbToCss(argb);
  return probe.style.color;
};
const WHITE = css(0xffffffff);

function openScreen(scenario: Record<string, unknown> = {}) {
  const radio = scriptedRadio();
  const phone = phoneAt('/signalStrength', scenario, radio.wrap);
  const model = new SignalStrengthModel(phone.ctx);
  model.open();
  // The model is already open here, so the first drawing shows the running search.
  const view = render(<SignalStrengthView model={model} />);
  // reports are drawn with the next frame
  const report = (...rs: Parameters<typeof radio.report>) =>
    act(async () => {
      radio.report(...rs);
      await vi.advanceTimersByTimeAsync(FRAME_MS);
    });
  return { ...phone, radio, model, view, report };
}

const text = (card: HTMLElement, selector: string) => card.querySelector<HTMLElement>(selector)!;
/**
 * The bars are drawn as one image, and its label, such as "3 of 4 bars", is the only place the
 * count is read from.
 */
const litBars = (card: HTMLElement) => within(card).getByRole('img', { name: /of 4 bars$/ }).getAttribute('aria-label');

describe('signal strength screen', () => {
  it('says it is searching until the first named device is found, and "No Record Available" once a discovery found none', async () => {
    const s = openScreen();
    expect(screen.getByRole('heading', { name: 'Signal Strength' })).toBeTruthy();
    expect(screen.getByText('Searching for nearby bluetooth devices')).toBeTruthy();
    expect(screen.queryByText('No Record Available')).toBeNull();
    // A device without a name gets no card, so the next report, which carries one, is what starts
    // the list.
    await s.report(result(A, undefined, -50));
    await s.report(result(A, 'Desk Speaker', -50));
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Desk Speaker']);
    // still searching above the cards, until the discovery ends
    expect(screen.getByText('Searching for nearby bluetooth devices')).toBeTruthy();
    await act(async () => s.radio.finish());
    expect(screen.queryByText('Searching for nearby bluetooth devices')).toBeNull();
    expect(screen.queryByText('No Record Available')).toBeNull();

    // The queries search the whole document, so the first page has to be gone before another is
    // opened, or its texts would be found as well.
    s.view.unmount();
    s.model.dispose();
    const again = openScreen();
    await act(async () => again.radio.finish());
    expect(screen.getByText('No Record Available')).toBeTruthy();
  });

  it('draws an unpaired card on the button colour and a bonded one on the main colour with texts that read on it, the stronger first', async () => {
    const s = openScreen();
    await s.report(result(A, 'Desk Speaker', -65));
    await s.report(result(B, 'Car Kit', -55, true));
    // The bonded Car Kit was reported last but stands first, because -55 is stronger than -65.
    // Being bonded plays no part in the order.
    const [bonded, plain] = screen.getAllByRole('listitem') as [HTMLElement, HTMLElement];

    expect(plain.style.background).toBe(css(CustomTheme.buttonColor));
    expect(text(plain, '.signal-card__description').textContent).toBe('Good');
    expect(text(plain, '.signal-card__description').style.color).toBe(css(CustomTheme.textColor));
    // -65 dBm gives 10^(25 / 20) = 17.78 m.
    expect(text(plain, '.signal-card__distance').textContent).toBe('17.78 m | -65 dBm');
    expect(text(plain, '.signal-card__distance').style.color).toBe(css(CustomTheme.unselectedColor));
    expect(within(plain).getByText(A)).toBeTruthy();
    expect(within(plain).getByRole('button', { name: 'Pair Desk Speaker' })).toBeTruthy();
    expect(litBars(plain)).toBe('3 of 4 bars');

    expect(bonded.style.background).toBe(css(CustomTheme.mainColor));
    // white on the blue accent is 4.38:1, short of 4.5: the theme's dark reads there
    for (const part of ['.signal-card__description', '.signal-card__distance', '.signal-card__info']) expect(text(bonded, part).style.color).toBe(css(0xff000000));
    // The button's background is painted on its first child, not on the button element itself.
    expect((within(bonded).getByRole('button', { name: 'UnPair Car Kit' }).firstElementChild as HTMLElement).style.background).toBe(WHITE);
    expect(litBars(bonded)).toBe('4 of 4 bars');
  });

  it('redraws a card with the bars and distance of a newer report', async () => {
    const s = openScreen();
    await s.report(result(A, 'Desk Speaker', -45));
    await s.report(result(A, 'Desk Speaker', -78));
    const card = screen.getByRole('listitem');
    // The second report replaces the first on the same card: -78 dBm gives 10^(38 / 20) = 79.43 m.
    expect(text(card, '.signal-card__distance').textContent).toBe('79.43 m | -78 dBm');
    expect(litBars(card)).toBe('2 of 4 bars');
  });

  it('redraws only the card of the device reported, in one go per frame', async () => {
    const s = openScreen();
    const devices = Array.from({ length: 30 }, (_, i) => `0C:00:00:00:01:${String(i).padStart(2, '0')}`);
    // These reports are sent without advancing the clock, so they wait together and are drawn in
    // the single frame that the report after them brings.
    for (const a of devices) s.radio.report(result(a, `Device ${a.slice(-2)}`, -60));
    await s.report(result(devices[0]!, 'Device 00', -60));
    // All devices read -60, and a newcomer goes after cards of equal strength, so index 12 is
    // Device 12.
    const cards = screen.getAllByRole('listitem');
    expect(cards).toHaveLength(30);
    const changed = new Set<Node>();
    // Watching starts only after the first drawing, so the set holds nothing but the nodes touched
    // by the one report that follows.
    const watcher = new MutationObserver((records) => records.forEach((r) => changed.add(r.target)));
    watcher.observe(s.view.container, { subtree: true, childList: true, characterData: true, attributes: true });
    await s.report(result(devices[12]!, 'Device 12', -75));
    // disconnect() discards records not yet delivered. The awaited report has already given the
    // callback its turn.
    watcher.disconnect();
    // Without this check the loop below would pass on an empty set, even if nothing had been
    // redrawn.
    expect(changed.size).toBeGreaterThan(0);
    for (const node of changed) expect(cards[12]!.contains(node)).toBe(true);
    // -75 is now the weakest reading, yet the order holds, because cards change places only on a
    // tick and just a frame has passed.
    expect(screen.getAllByRole('listitem')).toEqual(cards);
    expect(text(cards[12]!, '.signal-card__distance').textContent).toBe('56.23 m | -75 dBm');
  });

  it('tells the age of old readings every second, changing nothing else of the cards', async () => {
    const s = openScreen();
    for (let i = 0; i < 20; i++) s.radio.report(result(`0C:00:00:00:02:${String(i).padStart(2, '0')}`, `Device ${i}`, -60));
    // Nothing is reported for 30 seconds, so each card has grown old enough to show its age.
    await advance(30_000, act);
    const ages = () => [...s.view.container.querySelectorAll('.signal-card__age')].map((p) => p.textContent);
    expect(ages()).toHaveLength(20);
    const before = ages();
    const changed = new Set<Node>();
    const watcher = new MutationObserver((records) => records.forEach((r) => changed.add(r.target)));
    watcher.observe(s.view.container, { subtree: true, childList: true, characterData: true, attributes: true });
    // the next tick, drawn in the frame after it
    await advance(1_000 + FRAME_MS, act);
    watcher.disconnect();
    expect(ages()).not.toEqual(before);
    expect(changed.size).toBeGreaterThan(0);
    // A change of text has the text node as its target, which has no closest(), so the search up
    // the tree starts from its parent.
    for (const node of changed) expect((node instanceof Element ? node : node.parentElement)?.closest('.signal-card__age')).not.toBeNull();
  });

  it('covers the whole screen with the loading animation while a pairing is pending', async () => {
    const s = openScreen({ devices: [{ name: 'Desk Speaker', address: A, pair: 'ask' }] });
    await s.report(result(A, 'Desk Speaker', -60));
    await s.report(result(B, 'Car Kit', -70));
    const page = s.view.container.querySelector<HTMLElement>('.page')!;
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Desk Speaker' })).getByRole('button', { name: 'Pair Desk Speaker' }));
    // The attribute is expected right after the click, while the prompt is still unanswered.
    expect(page.hasAttribute('inert')).toBe(true);
    // the page is hidden from screen readers while busy; the overlay beside it says why
    expect(screen.getByRole('status').textContent).toBe('Waiting for the device to answer…');

    // Answering and letting the promises run inside one act() has the page redrawn before it is
    // checked.
    await act(async () => {
      prompts(s)[0]!.answer('accept');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(page.hasAttribute('inert')).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    const paired = screen.getByRole('listitem', { name: 'Desk Speaker' });
    expect(paired.style.background).toBe(css(CustomTheme.mainColor));
    // The button is named after what the next tap would do, so its name changes once the device is
    // bonded.
    expect(within(paired).getByRole('button', { name: 'UnPair Desk Speaker' })).toBeTruthy();
  });

  it('closes on the back arrow', async () => {
    const s = openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // No request is pending, so the arrow removes the screen's entry at once.
    expect(s.nav.contains(s.ctx.entryId)).toBe(false);
  });
});
