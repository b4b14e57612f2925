import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import type { SimWorld } from '../../platform/sim/world';
import { FOOTER, MAP, type MapDot, type MapLayout } from './layout';

// What the map does with the pointer and the keys: catching a dot, dragging the phone or a device,
// and moving a focused marker with the arrow keys.

/** How near the pointer must come to a dot, in map units, to catch it. */
export const CATCH = 12;

type Marker = { kind: 'phone' } | { kind: 'device'; address: string };
type PointerHandler = (e: JSX.TargetedPointerEvent<SVGElement>) => void;

export interface MarkerHandlers {
  readonly onPointerDown: PointerHandler;
  readonly onPointerMove: PointerHandler;
  readonly onPointerUp: PointerHandler;
  readonly onPointerCancel: PointerHandler;
  readonly onKeyDown: (e: JSX.TargetedKeyboardEvent<SVGElement>) => void;
}

export interface GroundHandlers {
  readonly onPointerDown: PointerHandler;
  readonly onPointerMove: PointerHandler;
  readonly onPointerUp: PointerHandler;
  readonly onPointerCancel: PointerHandler;
  readonly onPointerLeave: PointerHandler;
}

/** The dot nearest to a point, within catching distance; drawn dots only. */
function dotNear(layout: MapLayout, x: number, y: number): MapDot | undefined {
  let best: MapDot | undefined;
  let bestDistance = CATCH;
  for (const d of layout.dots) {
    const distance = Math.hypot(d.x - x, d.y - y);
    if (distance <= bestDistance) [best, bestDistance] = [d, distance];
  }
  return best;
}

/** A pointer's place in map units, and in metres. */
function pointerAt(e: PointerEvent, svg: SVGSVGElement | null, k: number): { x: number; y: number; metres: { x: number; y: number } } | undefined {
  const box = svg?.getBoundingClientRect();
  if (!box || box.width === 0 || box.height === 0) return undefined;
  const x = Math.min(MAP, Math.max(0, ((e.clientX - box.left) * MAP) / box.width));
  const y = Math.min(MAP, Math.max(0, ((e.clientY - box.top) * (MAP + FOOTER)) / box.height));
  return { x, y, metres: { x: (x - MAP / 2) / k, y: (y - MAP / 2) / k } };
}

const svgOf = (el: SVGElement): SVGSVGElement | null => (el instanceof SVGSVGElement ? el : el.ownerSVGElement);
const sameMarker = (a: Marker | null, b: Marker): boolean =>
  a !== null && a.kind === b.kind && (a.kind === 'phone' || (b.kind === 'device' && a.address === b.address));

/**
 * The map's pointer and key handlers, the same objects for the life of the map, so no marker redraws
 * for a new handler: a marker says which it is by its `data-address` (none for the phone), and the
 * ground catches the dots that have no marker of their own.
 */
export function useMapHandlers(world: SimWorld, layout: MapLayout, range: number, setActive: (a: string | undefined) => void): { marker: MarkerHandlers; ground: GroundHandlers } {
  const now = useRef({ layout, range });
  now.current = { layout, range };
  const handlers = useRef<{ marker: MarkerHandlers; ground: GroundHandlers } | undefined>(undefined);
  handlers.current ??= (() => {
    let dragging: Marker | null = null;
    const round = (m: number) => Math.round(m * 10) / 10;
    const markerOf = (el: SVGElement): Marker => (el.dataset['address'] ? { kind: 'device', address: el.dataset['address'] } : { kind: 'phone' });
    const moveTo = (marker: Marker, at: { x: number; y: number }) => {
      if (marker.kind === 'phone') world.movePhone(round(at.x), round(at.y));
      else world.setDevice(marker.address, { x: round(at.x), y: round(at.y) });
    };
    const drag = (e: JSX.TargetedPointerEvent<SVGElement>, marker: Marker) => {
      e.preventDefault();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      dragging = marker;
    };
    const follow = (e: JSX.TargetedPointerEvent<SVGElement>) => {
      const p = pointerAt(e, svgOf(e.currentTarget), now.current.layout.k);
      if (dragging && p) moveTo(dragging, p.metres);
    };
    const drop: PointerHandler = (e) => {
      dragging = null;
      if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    };
    // the live position, not the drawn one: several keys can arrive before the next redraw
    const positionOf = (marker: Marker) => (marker.kind === 'phone' ? world.phonePosition : world.device(marker.address));
    const marker: MarkerHandlers = {
      onPointerDown(e) {
        if (e.button === 0) drag(e, markerOf(e.currentTarget));
      },
      onPointerMove(e) {
        if (sameMarker(dragging, markerOf(e.currentTarget))) follow(e);
      },
      onPointerUp: drop,
      onPointerCancel: drop,
      onKeyDown(e) {
        const { range } = now.current;
        const step = e.shiftKey ? range / 10 : range / 40;
        const delta: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
        const d = delta[e.key];
        const m = markerOf(e.currentTarget);
        const at = positionOf(m);
        if (!d || !at) return;
        e.preventDefault();
        moveTo(m, { x: at.x + d[0], y: at.y + d[1] });
      },
    };
    const ground: GroundHandlers = {
      onPointerDown(e) {
        const p = pointerAt(e, svgOf(e.currentTarget), now.current.layout.k);
        const dot = p && e.button === 0 ? dotNear(now.current.layout, p.x, p.y) : undefined;
        if (!dot) return;
        setActive(dot.address);
        drag(e, { kind: 'device', address: dot.address });
      },
      onPointerMove(e) {
        if (dragging) return follow(e);
        const p = pointerAt(e, svgOf(e.currentTarget), now.current.layout.k);
        setActive(p ? dotNear(now.current.layout, p.x, p.y)?.address : undefined);
      },
      onPointerUp: drop,
      onPointerCancel: drop,
      onPointerLeave() {
        if (!dragging) setActive(undefined);
      },
    };
    return { marker, ground };
  })();
  return handlers.current;
}

