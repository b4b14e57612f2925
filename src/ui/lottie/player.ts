import { readAnimation, sceneAt, type SceneNode } from './scene';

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
 * Plays one of our animation files into `container` as SVG, one frame per animation frame of the page.
 * Small enough to load right after the first paint; it draws on the page's frame clock, so a test's
 * fake clock steps it too.
 */
export function loadAnimation({ container, animationData, loop, autoplay }: PlayOptions): { destroy(): void } {
  const anim = readAnimation(animationData);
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
