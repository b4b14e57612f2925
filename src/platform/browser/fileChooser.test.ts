/*
 * Drives the file chooser through a simulated user: clicks on the hidden input are captured
 * instead of opening a dialog, and tests then fire the change, cancel or focus events a browser
 * would send. Fake timers control both the delay before focus is listened to and the grace period
 * after it. Object URLs are replaced by readable strings whose creation and revocation are logged,
 * which shows when a picked file's URL is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileChooser } from './fileChooser';

let clicked: HTMLInputElement[];
let created: string[];
let revoked: string[];

beforeEach(() => {
  vi.useFakeTimers();
  clicked = [];
  created = [];
  revoked = [];
  // jsdom opens no dialog; the test plays the user instead
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
});
afterEach(() => vi.useRealTimers());

function chooser() {
  return fileChooser({
    document,
    window,
    urls: {
      createObjectURL: (f) => {
        // Built from the file name, so expectations can tell which file a URL belongs to.
        const url = `blob:test/${(f as File).name}`;
        created.push(url);
        return url;
      },
      revokeObjectURL: (u) => void revoked.push(u),
    },
  });
}

function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot freely fill an input's `files`, so the property is shadowed on this one
  // element.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const song = (name: string) => new File(['x'], name, { type: 'audio/mpeg' });

describe('fileChooser', () => {
  it('opens a hidden single audio-file input and answers the file with an object URL', async () => {
    const picking = chooser().pickAudioFile();
    // The input is added and clicked synchronously inside the call, so it is already captured
    // before anything is awaited.
    const input = clicked[0]!;
    expect(input).toMatchObject({ type: 'file', accept: 'audio/*', multiple: false, hidden: true });
    expect(input.isConnected).toBe(true);
    choose(input, [song('a.mp3')]);
    await expect(picking).resolves.toEqual({ name: 'a.mp3', path: 'blob:test/a.mp3' });
    expect(input.isConnected).toBe(false);
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['the cancel event', (input) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input) => choose(input, [])],
  ])('answers undefined on %s', async (_case, act) => {
    const picking = chooser().pickAudioFile();
    act(clicked[0]!);
    await expect(picking).resolves.toBeUndefined();
    // No URL may be created on a cancel, since nobody would receive it to use.
    expect(created).toEqual([]);
  });

  it('counts focus returning without a file as a cancel, after a grace period', async () => {
    let answer: unknown = 'pending';
    void chooser()
      .pickAudioFile()
      .then((f) => (answer = f));
    // Runs the zero-delay timer that registers the focus listener; without this step the focus
    // event below would go unheard.
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    // One millisecond short of the default grace period of 1000, so the request must still be
    // open.
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeUndefined();
  });

  it('still takes a file that arrives shortly after focus returns', async () => {
    const picking = chooser().pickAudioFile();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(300);
    choose(clicked[0]!, [song('late.mp3')]);
    await expect(picking).resolves.toMatchObject({ name: 'late.mp3' });
    await vi.advanceTimersByTimeAsync(2000);
    // Settling clears the grace timer, so the 700 ms left on it cannot fire later and answer
    // again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a chosen file whose change event has not come by the end of the grace period', async () => {
    const picking = chooser().pickAudioFile();
    await vi.advanceTimersByTimeAsync(0);
    // The file is in the input but no change event is sent, so only the check at the end of the
    // grace period can find it.
    Object.defineProperty(clicked[0]!, 'files', { value: [song('slow.mp3')], configurable: true });
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(picking).resolves.toEqual({ name: 'slow.mp3', path: 'blob:test/slow.mp3' });
  });

  it('ignores a focus event of the tap that opened the dialog', async () => {
    let answer: unknown = 'pending';
    void chooser()
      .pickAudioFile()
      .then((f) => (answer = f));
    // Sent before the zero-delay timer has run, so no listener exists yet and no grace period
    // starts.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(answer).toBe('pending');
  });

  it('revokes the previous object URL when a new file is picked', async () => {
    const c = chooser();
    const first = c.pickAudioFile();
    choose(clicked[0]!, [song('a.mp3')]);
    await first;
    expect(revoked).toEqual([]);

    const cancelled = c.pickAudioFile();
    clicked[1]!.dispatchEvent(new Event('cancel'));
    await cancelled;
    // A cancelled pick leaves the earlier file's URL valid, because the caller may still be
    // playing it.
    expect(revoked).toEqual([]);

    const second = c.pickAudioFile();
    choose(clicked[2]!, [song('b.mp3')]);
    await expect(second).resolves.toMatchObject({ path: 'blob:test/b.mp3' });
    // Only now is the first URL released, just before the second file's URL is created.
    expect(revoked).toEqual(['blob:test/a.mp3']);
  });

  it('answers an earlier request undefined when a new one opens', async () => {
    const c = chooser();
    const first = c.pickAudioFile();
    // Opening the second chooser settles the first at once, which also removes its input from the
    // page.
    const second = c.pickAudioFile();
    await expect(first).resolves.toBeUndefined();
    expect(clicked[0]!.isConnected).toBe(false);
    choose(clicked[1]!, [song('b.mp3')]);
    await expect(second).resolves.toMatchObject({ name: 'b.mp3' });
  });
});
