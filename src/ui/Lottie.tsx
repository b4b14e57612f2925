import { useEffect, useRef } from 'preact/hooks';

/** What this component uses of lottie-web's player. */
export interface LottiePlayer {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
  }): { destroy(): void };
}

export type LoadPlayer = () => Promise<LottiePlayer>;

// The light build has only the SVG renderer and no expressions, which is all our files need;
// importing it on demand keeps it out of the splash screen's code.
const loadLottiePlayer: LoadPlayer = () => import('lottie-web/build/player/lottie_light').then((m) => m.default);

export interface LottieProps {
  /** Path of the animation file, relative to the page. */
  src: string;
  loop?: boolean;
  autoplay?: boolean;
  /** Width and height of the square box, in CSS pixels. */
  size: number;
  /** When given, the animation is announced as an image with this name; otherwise it is hidden from screen readers. */
  label?: string;
  /** Replaces the player import (tests run without a canvas). */
  loadPlayer?: LoadPlayer;
  class?: string;
}

/**
 * Plays a Lottie animation file in a square box. Decoration only: while it loads, and if the
 * player or the file cannot be had, the box stays empty at the same size.
 */
export function Lottie({ src, loop = false, autoplay = true, size, label, loadPlayer = loadLottiePlayer, class: className }: LottieProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    let animation: { destroy(): void } | undefined;
    void (async () => {
      try {
        const [player, data] = await Promise.all([loadPlayer(), fetchJson(src)]);
        const container = box.current;
        if (!live || !container) return;
        animation = player.loadAnimation({ container, renderer: 'svg', loop, autoplay, animationData: data });
      } catch {
        // a missing animation must never take a screen down; the empty box stays
        box.current?.replaceChildren();
      }
    })();
    return () => {
      live = false;
      try {
        animation?.destroy();
      } catch {
        // the player is gone either way
      }
    };
  }, [src, loop, autoplay, loadPlayer]);

  return (
    <div
      ref={box}
      class={className}
      style={{ width: `${size}px`, height: `${size}px`, flex: 'none' }}
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
    />
  );
}

async function fetchJson(src: string): Promise<unknown> {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`${src}: HTTP ${response.status}`);
  return response.json();
}
