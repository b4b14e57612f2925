import type { AudioPlayer, AudioSource } from '../ports';

export interface PlayerHooks {
  /** Before each play: the first one may route the element into a graph, as it follows a gesture. */
  readonly beforePlay: (element: HTMLAudioElement) => void;
  /** Once, when the player is released. */
  readonly released: () => void;
}

/** A player on an `<audio>` element: loads a web address or a picked file, plays, stops, releases. */
export function elementPlayer(doc: Document, audioSessionId: number, hooks: PlayerHooks): AudioPlayer {
  const element = doc.createElement('audio');
  element.preload = 'auto';
  let disposed = false;
  let abortLoad: (() => void) | undefined;

  const alive = () => {
    if (disposed) throw new Error('The audio player has been released');
  };

  return {
    audioSessionId,

    setSource: (src: AudioSource) =>
      new Promise<void>((resolve, reject) => {
        alive();
        const url = src.kind === 'url' ? src.url : src.file.path;
        if (!url) throw new Error(src.kind === 'url' ? 'The audio address is empty' : `The file ${src.file.name} has no path`);
        abortLoad?.();
        const done = (settle: () => void) => () => {
          element.removeEventListener('canplay', onReady);
          element.removeEventListener('loadeddata', onReady);
          element.removeEventListener('error', onError);
          abortLoad = undefined;
          settle();
        };
        const onReady = done(resolve);
        const onError = done(() => {
          const err = element.error;
          reject(new Error(`Audio could not be loaded (${err?.code ?? '?'} ${err?.message ?? ''}): ${url}`));
        });
        element.addEventListener('canplay', onReady);
        element.addEventListener('loadeddata', onReady);
        element.addEventListener('error', onError);
        // a load replaced by a newer one ends with an AbortError, which callers may ignore
        abortLoad = done(() => reject(new DOMException('A newer source replaced this one', 'AbortError')));
        element.src = url;
      }),

    play: async () => {
      alive();
      hooks.beforePlay(element);
      await element.play();
    },

    stop: async () => {
      alive();
      element.pause();
      element.currentTime = 0;
    },

    dispose: async () => {
      if (disposed) return;
      disposed = true;
      abortLoad?.();
      element.pause();
      element.removeAttribute('src');
      element.load(); // lets the element drop its media resource
      hooks.released();
    },
  } satisfies AudioPlayer;
}
