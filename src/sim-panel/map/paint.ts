import { DOT_R, FOOTER, MAP, type MapDot, type MapLayout } from './layout';

/** The map's colours, read once from the panel's style so the canvas matches the rest of it. */
export interface MapColours {
  readonly ground: string;
  readonly border: string;
  readonly ring: string;
  readonly ray: string;
  readonly text: string;
  readonly kinds: Readonly<Record<MapDot['kind'], string>>;
}

export function coloursOf(el: Element): MapColours {
  const style = getComputedStyle(el);
  const v = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    ground: '#14171b',
    border: v('--sp-border', '#3a404b'),
    ring: '#3d5a73',
    ray: '#2c3440',
    text: v('--sp-text', '#d7dae0'),
    kinds: { connected: v('--sp-ok', '#7ee787'), bonded: v('--sp-accent', '#4fc1ff'), other: v('--sp-warn', '#e3b341') },
  };
}

/** Whether rays from the phone are drawn: they help with a few devices and only clutter many. */
export const RAYS_UP_TO = 40;

/**
 * Paints the ground, the rings, the rays and every dot of a layout: many devices are a few hundred
 * circles on a bitmap, not a few hundred elements to lay out and paint again on every frame.
 * `scale` is canvas pixels per map unit.
 */
export function paintMap(ctx: CanvasRenderingContext2D, layout: MapLayout, c: MapColours, scale: number): void {
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, MAP, MAP + FOOTER);
  ctx.fillStyle = c.ground;
  ctx.strokeStyle = c.border;
  ctx.lineWidth = 1;
  ctx.setLineDash([]);
  ctx.fillRect(0.5, 0.5, MAP - 1, MAP - 1);
  ctx.strokeRect(0.5, 0.5, MAP - 1, MAP - 1);

  // what lies outside the ground (the strip of the scale bar) is not the map's
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, MAP, MAP);
  ctx.clip();

  ctx.strokeStyle = c.ring;
  ctx.setLineDash([3, 3]);
  for (const r of layout.rings) {
    ctx.beginPath();
    ctx.arc(layout.phone.x, layout.phone.y, r.radius, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.setLineDash([]);

  if (layout.dots.length <= RAYS_UP_TO) {
    ctx.strokeStyle = c.ray;
    ctx.beginPath();
    for (const d of layout.dots) {
      ctx.moveTo(layout.phone.x, layout.phone.y);
      ctx.lineTo(d.x, d.y);
    }
    ctx.stroke();
  }

  // the farthest first, so the nearest lie on top; the dashes set once for all dots beyond the range
  const beyond = layout.dots.filter((d) => d.beyond);
  ctx.lineWidth = 1.5;
  ctx.setLineDash([2.2, 1.4]);
  for (const d of beyond) {
    ctx.beginPath();
    ctx.arc(d.x, d.y, DOT_R, 0, 2 * Math.PI);
    ctx.fillStyle = c.ground;
    ctx.fill();
    ctx.strokeStyle = c.kinds[d.kind];
    ctx.stroke();
  }
  ctx.setLineDash([]);
  // and an arrow just past each, pointing away from the phone
  ctx.beginPath();
  for (const d of beyond) {
    const [dx, dy] = [Math.cos(d.angle), Math.sin(d.angle)];
    const at = (along: number, across: number): [number, number] => [d.x + dx * along - dy * across, d.y + dy * along + dx * across];
    ctx.moveTo(...at(DOT_R + 2, -3));
    ctx.lineTo(...at(DOT_R + 5.5, 0));
    ctx.lineTo(...at(DOT_R + 2, 3));
  }
  ctx.strokeStyle = c.text;
  ctx.lineWidth = 1.4;
  ctx.stroke();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = c.ground;
  for (const d of layout.dots) {
    if (d.beyond) continue;
    ctx.beginPath();
    ctx.arc(d.x, d.y, DOT_R, 0, 2 * Math.PI);
    ctx.fillStyle = c.kinds[d.kind];
    ctx.fill();
    ctx.stroke();
  }
  ctx.restore();
}
