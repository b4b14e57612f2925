import type { SignalCues } from '../ports';

/** What a tick needs of Web Audio. */
export interface TickContextLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): { frequency: { value: number }; connect(node: unknown): unknown; start(at: number): void; stop(at: number): void };
  createGain(): { gain: { setValueAtTime(v: number, at: number): void; exponentialRampToValueAtTime(v: number, at: number): void }; connect(node: unknown): unknown };
}

export interface CuesOptions {
  /** Called on the first tick, which follows the tap that switched the ticks on, as browsers require. */
  readonly createContext?: () => TickContextLike;
  readonly vibrate?: (ms: number) => boolean;
}

const TICK_HZ = 1_800;
const TICK_S = 0.03;

/** A tick through Web Audio (a short fading tone), and the browser's vibration where it has one. */
export function browserCues({ createContext = () => new AudioContext(), vibrate }: CuesOptions = {}) {
  let context: TickContextLike | undefined;
  let broken = false;
  return {
    tick() {
      if (broken) return;
      try {
        const ctx = (context ??= createContext());
        if (ctx.state !== 'running') void ctx.resume().catch(() => {});
        const at = ctx.currentTime;
        const tone = ctx.createOscillator();
        const level = ctx.createGain();
        tone.frequency.value = TICK_HZ;
        level.gain.setValueAtTime(0.25, at);
        level.gain.exponentialRampToValueAtTime(0.001, at + TICK_S);
        tone.connect(level);
        level.connect(ctx.destination);
        tone.start(at);
        tone.stop(at + TICK_S);
      } catch {
        // a browser without Web Audio stays silent; the vibration still tells
        broken = true;
      }
    },
    vibrate(ms: number) {
      vibrate?.(ms);
    },
  } satisfies SignalCues;
}
