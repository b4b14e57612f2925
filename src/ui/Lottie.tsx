import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { argbToCss, contrastRatio } from '../theme/color';
import { CustomTheme } from '../theme/CustomTheme';
import { STILLS } from './lottie/stills';

/** What this component asks of an animation player. */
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

// Our own player for the part of the format our files use: a few kilobytes, loaded when an animation
// first starts, so the first paint never waits for it.
const loadLottiePlayer: LoadPlayer = () => import('./lottie/player');

export interface LottieProps {
  /** Path of the animation file, relative to the page. */
  src: string;
  loop?: boolean;
  autoplay?: boolean;
  /** Width and height of the square box, in CSS pixels. */
  size: number;
  /** The still of the first frame (a `LottieStills` name), shown until the animation plays (and instead of it when it cannot). */
  poster?: string;
  /**
   * What the animation is drawn on, where that is not the page (a card): its main colour is whichever
   * of the theme's two stands out more on it (the lighter one on a dark card, where the faint parts of
   * the main one would vanish).
   */
  on?: number;
  /** When given, the animation is announced as an image with this name; otherwise it is hidden from screen readers. */
  label?: string;
  /** Replaces the player import (tests run without a canvas). */
  loadPlayer?: LoadPlayer;
  /** Shows only the poster and never loads the player: the start-up's first frame, before the app's code is there. */
  still?: boolean;
  class?: string;
}

/**
 * Plays a Lottie animation file in a square box. Decoration only: while it loads, and if the player or
 * the file cannot be had, the box shows the poster, or stays empty at the same size.
 */
/** The theme's two colours for an animation drawn on `on`: the one that stands out more on it as the main one. */
export function animationColours(on: number | undefined): { main: number; light: number } {
  const { mainColor: main, mainLightColor: light } = CustomTheme;
  if (on === undefined || contrastRatio(light, on) <= contrastRatio(main, on)) return { main, light };
  return { main: light, light };
}

export function Lottie({ src, loop = false, autoplay = true, size, poster, on, label, loadPlayer = loadLottiePlayer, still = false, class: className }: LottieProps) {
  const box = useRef<HTMLDivElement>(null);
  const [playing, setPlaying] = useState(false);
  const colours = animationColours(on);

  useEffect(() => {
    if (still) return;
    let live = true;
    let animation: { destroy(): void } | undefined;
    void (async () => {
      try {
        const [player, data] = await Promise.all([loadPlayer(), fetchJson(src)]);
        const container = box.current;
        if (!live || !container) return;
        animation = player.loadAnimation({ container, renderer: 'svg', loop, autoplay, animationData: data });
        setPlaying(true);
      } catch {
        // a missing animation must never take a screen down; the poster or the empty box stays
        box.current?.replaceChildren();
      }
    })();
    return () => {
      live = false;
      setPlaying(false);
      try {
        animation?.destroy();
      } catch {
        // the player is gone either way
      }
    };
  }, [src, loop, autoplay, loadPlayer, still]);

  return (
    <div
      class={className}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        flex: 'none',
        position: 'relative',
        '--anim-main': argbToCss(colours.main),
        '--anim-main-light': argbToCss(colours.light),
      }}
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
    >
      {/* our own still, drawn in the page so the theme's colours reach it */}
      {poster && !playing && STILLS[poster] !== undefined && <Still name={poster} />}
      {/* the player's own: nothing else draws into it */}
      <div ref={box} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

const parsed = new Map<string, Element>();

/** One of our stills, as elements of the page: parsed once, copied for each box, before it is painted. */
function Still({ name }: { name: string }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const text = STILLS[name];
    if (!box.current || text === undefined || typeof DOMParser !== 'function') return;
    let svg = parsed.get(name);
    if (!svg) {
      svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
      parsed.set(name, svg);
    }
    box.current.replaceChildren(box.current.ownerDocument.importNode(svg, true));
  }, [name]);
  return <div ref={box} data-still={name} style={{ position: 'absolute', inset: 0 }} />;
}

async function fetchJson(src: string): Promise<unknown> {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`${src}: HTTP ${response.status}`);
  return response.json();
}
