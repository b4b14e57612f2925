/**
 * How a simulated device pairs: the system prompt its pairing mode brings up, or the answer it gives
 * by itself. A code that does not match fails as a real radio fails it, with BlueZ's name for it.
 */
import { shownName } from '../../bluetooth/names';
import { RadioFailure } from '../ports';
import type { PairMode } from './scenario';
import type { SimDevice, SimWorld } from './world';

/** How long a pairing the user does not see takes. */
export const BOND_MS = 700;
/** How long the simulated keyboard takes for each key of a code shown to it. */
export const KEY_MS = 350;

const TITLE = 'Bluetooth pairing request';
const CANCEL = { label: 'Cancel', value: 'decline' };
const PAIR = { label: 'Pair', value: 'accept' };

const after = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const wrongCode = (d: SimDevice) => new RadioFailure(`Pairing with ${d.address} failed: the code did not match`, 'failed', 'org.bluez.Error.AuthenticationFailed');

/** Six digits from the world's randomness: a passkey as phones show them. */
const passkey = (world: SimWorld) => String(Math.floor(world.nextRng()() * 1e6)).padStart(6, '0');

/**
 * The codes are compared as the radio would: a PIN letter for letter, a passkey as a number
 * ("012345" and "12345" are one passkey). A device that expects no code takes the one typed.
 */
function codeMatches(expected: string, typed: string, kind: 'pin' | 'passkey'): boolean {
  if (expected === '') return true;
  return kind === 'pin' ? typed === expected : /^\d+$/.test(expected) && Number(typed) === Number(expected);
}

/**
 * Runs the pairing of `d` as its mode says; true when it ended bonded, false when it was declined.
 * Rejects with a RadioFailure for a failure; "silent" never answers.
 */
export async function pairAsModeSays(world: SimWorld, d: SimDevice): Promise<boolean> {
  const who = shownName(d.alias) ?? shownName(d.name) ?? d.address;
  const mode: PairMode = d.pair;
  switch (mode) {
    case 'silent':
      return new Promise<boolean>(() => {});
    case 'accept':
    case 'decline':
      await after(BOND_MS);
      return mode === 'accept';
    case 'error':
      await after(BOND_MS);
      throw new RadioFailure(`Bonding with ${d.address} failed (authentication error)`, 'failed', 'org.bluez.Error.AuthenticationFailed');
    case 'ask':
      return (await world.overlays.ask(TITLE, `Pair with ${who}?\nPairing code: ${passkey(world)}`, [CANCEL, PAIR])) === 'accept';
    case 'authorize':
      return (await world.overlays.ask(TITLE, `Allow ${who} to pair with this phone?`, [CANCEL, { label: 'Allow', value: 'accept' }])) === 'accept';
    case 'pin':
    case 'passkey': {
      const message =
        mode === 'pin' ? `Type the PIN of ${who}. It is often 0000 or 1234; a keyboard shows it or asks you to type the same on it.` : `Type the 6-digit passkey that ${who} shows.`;
      const { value, code } = await world.overlays.askCode(TITLE, message, { kind: mode, label: mode === 'pin' ? 'PIN' : 'Passkey', submit: 'accept' }, [CANCEL, PAIR]);
      if (value !== 'accept') return false;
      if (!codeMatches(d.code, code ?? '', mode)) throw wrongCode(d);
      return true;
    }
    case 'display':
      return showCodeToType(world, d, who);
  }
}

/** The phone shows a passkey; the simulated keyboard types it key by key, then pairs. */
function showCodeToType(world: SimWorld, d: SimDevice, who: string): Promise<boolean> {
  const code = passkey(world);
  const message = `To pair with ${who}, type this code on it, then press Return or Enter.`;
  return new Promise<boolean>((resolve) => {
    let entered = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const overlay = (typed: number) => ({ kind: 'prompt' as const, title: TITLE, message, buttons: [CANCEL], shown: { code, entered: typed }, answer: cancel });
    function cancel(): void {
      clearTimeout(timer);
      remove();
      resolve(false);
    }
    const { id, remove } = world.overlays.show(overlay(0));
    const typeNext = () => {
      timer = setTimeout(() => {
        // the device went away meanwhile: nobody types any more
        if (!world.device(d.address)) return cancel();
        entered++;
        if (entered <= code.length) {
          world.overlays.update(id, overlay(entered));
          return typeNext();
        }
        remove();
        resolve(true);
      }, KEY_MS);
    };
    typeNext();
  });
}
