import type { AudioFacilities, AudioPlayer, DebugLogSink } from '../ports';
import { equalizerChain, type AudioNodeLike, type GraphContextLike } from './audioChain';
import { chainSettings, newSession, sessionEqualizer, type Session } from './audioEqualizer';
import { elementPlayer } from './audioPlayer';

export { PRESETS } from './audioEqualizer';

/** A real-time context: the chain's nodes, a media element as a source, and the resume a gesture allows. */
export interface AudioContextLike extends GraphContextLike {
  readonly state: string;
  resume(): Promise<void>;
  createMediaElementSource(element: HTMLMediaElement): AudioNodeLike;
}

export interface AudioOptions {
  readonly document?: Document;
  /** Called once, on the first play: browsers allow a running context only after a user gesture. */
  readonly createContext?: () => AudioContextLike;
  readonly log?: DebugLogSink;
}

let lastSessionId = 0;

/** Players on `<audio>` elements, each its own audio session, and equalizers that attach to a session. */
export function audioFacilities({ document: doc = document, createContext = () => new AudioContext(), log }: AudioOptions = {}) {
  const sessions = new Map<number, Session>();
  let context: AudioContextLike | undefined;

  function createPlayer(): AudioPlayer {
    const audioSessionId = ++lastSessionId;
    const session = newSession();
    sessions.set(audioSessionId, session);
    let graphTried = false;

    // an element can be routed into a graph once only, so a failure is not retried and the audio
    // plays unequalized
    function routeIntoGraph(element: HTMLAudioElement): void {
      if (graphTried) return;
      graphTried = true;
      let source: AudioNodeLike | undefined;
      try {
        const ctx = (context ??= createContext());
        source = ctx.createMediaElementSource(element);
        session.chain = equalizerChain(ctx, source);
        session.chain.apply(chainSettings(session));
      } catch (e) {
        log?.write(`Equalizer unavailable: ${String(e)}`);
        // once it has a source, the element sounds only through the graph
        if (source && context && !session.chain) source.connect(context.destination);
      }
    }

    return elementPlayer(doc, audioSessionId, {
      beforePlay(element) {
        routeIntoGraph(element);
        if (context && context.state !== 'running') {
          // not awaited: without a gesture the resume waits for one, and the element still plays
          context.resume().catch((e: unknown) => log?.write(`Audio context did not resume: ${String(e)}`));
        }
      },
      released() {
        sessions.delete(audioSessionId);
        session.chain?.dispose();
        session.chain = undefined;
      },
    });
  }

  return { createPlayer, equalizer: () => sessionEqualizer(sessions) } satisfies AudioFacilities;
}
