import { type Animation, fmt, listNodes, readAnimation, sceneAt, type SceneNode } from './scene';
import { composable, layerTrack } from './tracks';

const SVG = 'http://www.w3.org/2000/svg';

export interface PlayOptions {
  readonly container: Element;
  readonly animationData: unknown;
  readonly loop: boolean;
  readonly autoplay: boolean;
}

function build(node: SceneNode, doc: Document): Element {
  const el = doc.createElementNS(SVG, node.tag);
  for (const [k, v] of Object.entries(node.attrs)) if (k !== 'xmlns') el.setAttribute(k, v);
  for (const child of node.children) el.appendChild(build(child, doc));
  return el;
}

/** Brings the elements of one frame to the next: the same tree, so only attributes that moved change. */
function update(el: Element, before: SceneNode, after: SceneNode): void {
  for (const [k, v] of Object.entries(after.attrs)) if (before.attrs[k] !== v && k !== 'xmlns') el.setAttribute(k, v);
  const kids = el.children;
  after.children.forEach((child, i) => {
    const was = before.children[i];
    const kid = kids[i];
    if (was && kid) update(kid, was, child);
  });
}

/**
 * Each layer drawn once, as SVG in a box of its own, and moved by a Web Animation of its box's
 * transform and opacity: the compositor plays it, and the page lays nothing out while it runs.
 */
function playOnCompositor(container: Element, anim: Animation, loop: boolean, autoplay: boolean): { destroy(): void } {
  const doc = container.ownerDocument;
  const length = anim.outPoint - anim.inPoint;
  // a loop comes back to its first frame; a single run ends on its last one
  const last = loop ? anim.outPoint : anim.outPoint - 1;
  const duration = ((last - anim.inPoint) / anim.frameRate) * 1000;
  const viewBox = `0 0 ${fmt(anim.width)} ${fmt(anim.height)}`;
  const boxes = [...anim.layers].reverse().map((layer) => {
    const box = doc.createElement('div');
    box.setAttribute('style', 'position:absolute;inset:0;transform-origin:0 0;will-change:transform,opacity');
    const svg = build({ tag: 'svg', attrs: { viewBox, width: '100%', height: '100%', overflow: 'visible' }, children: listNodes(layer.items, 0) }, doc);
    box.appendChild(svg);
    const track = layerTrack(anim, layer, last);
    const first = track[0]!;
    box.style.transform = first.transform;
    box.style.opacity = String(first.opacity);
    return { box, track };
  });
  const wrap = doc.createElement('div');
  wrap.setAttribute('style', 'position:absolute;inset:0;overflow:hidden');
  wrap.append(...boxes.map((b) => b.box));
  container.replaceChildren(wrap);
  const running =
    autoplay && length > 1
      ? boxes.map(({ box, track }) => box.animate(track.map((k) => ({ offset: k.offset, transform: k.transform, opacity: k.opacity })), { duration, iterations: loop ? Infinity : 1, fill: 'forwards', easing: 'linear' }))
      : [];
  return {
    destroy() {
      for (const a of running) a.cancel();
      wrap.remove();
    },
  };
}

/**
 * Plays one of our animation files into `container`. A file whose layers move only as wholes (ours)
 * runs on the compositor; another one is drawn as SVG, one frame per animation frame of the page, on
 * the page's frame clock, so a test's fake clock steps it too. Small enough to load right after the
 * first paint.
 */
export function loadAnimation({ container, animationData, loop, autoplay }: PlayOptions): { destroy(): void } {
  const anim = readAnimation(animationData);
  if (composable(anim) && typeof (container as HTMLElement).animate === 'function') return playOnCompositor(container, anim, loop, autoplay);
  const doc = container.ownerDocument;
  const length = anim.outPoint - anim.inPoint;
  let drawn = sceneAt(anim, anim.inPoint);
  const svg = build(drawn, doc);
  container.replaceChildren(svg);
  let handle: number | undefined;
  let started: number | undefined;

  const step = (now: number) => {
    handle = undefined;
    started ??= now;
    const frames = ((now - started) / 1000) * anim.frameRate;
    const ended = !loop && frames >= length - 1;
    const frame = anim.inPoint + (ended ? length - 1 : frames % length);
    const next = sceneAt(anim, frame);
    update(svg, drawn, next);
    drawn = next;
    if (!ended) handle = requestAnimationFrame(step);
  };
  if (autoplay && length > 1) handle = requestAnimationFrame(step);

  return {
    destroy() {
      if (handle !== undefined) cancelAnimationFrame(handle);
      handle = undefined;
      svg.remove();
    },
  };
}
