import type { JSX } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { SimWorld } from '../../platform/sim/world';
import { deviceLabel, Section } from '../controls';
import { memo } from '../../ui/memo';
import type { SectionProps } from '../sections';
import { usePerFrame } from '../usePerFrame';
import { FOOTER, forcedLabel, layoutMap, MAP, RANGES, type LabelSpot, type MapDot, type MapLayout } from './layout';
import { coloursOf, paintMap, type MapColours } from './paint';

/** How near the pointer must come to a dot, in map units, to catch it. */
const CATCH = 12;

type Marker = { kind: 'phone' } | { kind: 'device'; address: string };
type PointerHandler = (e: JSX.TargetedPointerEvent<SVGElement>) => void;

interface MarkerHandlers {
  readonly onPointerDown: PointerHandler;
  readonly onPointerMove: PointerHandler;
  readonly onPointerUp: PointerHandler;
  readonly onPointerCancel: PointerHandler;
  readonly onKeyDown: (e: JSX.TargetedKeyboardEvent<SVGElement>) => void;
}

interface GroundHandlers {
  readonly onPointerDown: PointerHandler;
  readonly onPointerMove: PointerHandler;
  readonly onPointerUp: PointerHandler;
  readonly onPointerCancel: PointerHandler;
  readonly onPointerLeave: PointerHandler;
}

export function MapSection({ world, s }: SectionProps) {
  const [range, setRange] = useState(40);
  const rangeId = useId();
  const offMap = s.devices.filter((d) => d.rssi === undefined);
  const rangePicker = (
    <span class="sp-field sp-title-field">
      <label for={rangeId}>Map range</label>
      <select id={rangeId} value={String(range)} onChange={(e) => setRange(Number(e.currentTarget.value))}>
        {RANGES.map((r) => (
          <option key={r} value={String(r)}>
            ±{r} m
          </option>
        ))}
      </select>
    </span>
  );
  return (
    <Section id="map" title="Map" aside={rangePicker}>
      <MapView world={world} devices={s.devices} phone={s.phonePosition} range={range} />
      <p class="sp-hint">Drag the phone or a device; a labelled one also moves with the arrow keys (Shift: bigger steps). RSSI follows the distance.</p>
      {offMap.length > 0 && (
        <p class="sp-hint">
          Not on the map (no RSSI): {offMap.slice(0, 20).map(deviceLabel).join(', ')}
          {offMap.length > 20 ? ` and ${offMap.length - 20} more` : ''}
        </p>
      )}
    </Section>
  );
}

interface MapViewProps {
  world: SimWorld;
  devices: SectionProps['s']['devices'];
  phone: SectionProps['s']['phonePosition'];
  /** ± metres from the centre to the edge of the range. */
  range: number;
}

/** Laid out at most once per animation frame, however often the devices or the phone moved. */
const MapView = memo(function MapView({ world, devices, phone, range }: MapViewProps) {
  const previous = useRef<MapLayout | undefined>(undefined);
  const layout = usePerFrame(
    'bluescout-sim map layout',
    () => (previous.current = layoutMap(devices, phone, range, previous.current)),
    [devices, phone, range],
  );
  return <MapDrawing world={world} layout={layout} range={range} />;
});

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
function useMapHandlers(world: SimWorld, layout: MapLayout, range: number, setActive: (a: string | undefined) => void): { marker: MarkerHandlers; ground: GroundHandlers } {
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

/** The map as laid out: redrawn once per layout, and its markers only where they changed. */
const MapDrawing = memo(function MapDrawing({ world, layout, range }: { world: SimWorld; layout: MapLayout; range: number }) {
  const [active, setActive] = useState<string | undefined>(undefined);
  const { marker, ground } = useMapHandlers(world, layout, range, setActive);
  // the dot pointed at shows its label even where none fitted
  const activeDot = active === undefined || layout.labels.has(active) ? undefined : layout.dots.find((d) => d.address === active);
  return (
    <>
      <div class="sp-map-box">
        <MapCanvas layout={layout} />
        <svg class="sp-map" viewBox={`0 0 ${MAP} ${MAP + FOOTER}`} role="group" aria-label="Map of the phone and the devices">
          <rect class={active === undefined ? 'sp-map-catch' : 'sp-map-catch sp-over'} x="0" y="0" width={MAP} height={MAP} {...ground} />
          <RingLabels layout={layout} />
          {layout.markers.map((d) => (
            <DeviceMarker key={d.address} dot={d} spot={layout.labels.get(d.address)!} handlers={marker} onActive={setActive} />
          ))}
          {activeDot && <ActiveLabel dot={activeDot} />}
          <g class="sp-map-phone" role="button" tabIndex={0} aria-roledescription="movable marker" aria-label="Phone" {...marker}>
            <circle cx={layout.phone.x} cy={layout.phone.y} r="14" class="sp-map-hit" />
            <rect x={layout.phone.x - 6} y={layout.phone.y - 10} width="12" height="20" rx="2.5" class="sp-map-phone-body" />
            <rect x={layout.phone.x - 4} y={layout.phone.y - 7} width="8" height="13" rx="1" class="sp-map-phone-screen" />
          </g>
          <ScaleBar layout={layout} />
        </svg>
      </div>
      <Legend hidden={layout.hidden} />
    </>
  );
});

/**
 * The ground, rings, rays and dots, painted on a canvas under the markers: a redraw of hundreds of
 * dots is one bitmap, where as elements it would be hundreds of shapes laid out and rastered again.
 */
function MapCanvas({ layout }: { layout: MapLayout }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const colours = useRef<MapColours | undefined>(undefined);
  const [size, setSize] = useState({ width: 0, dpr: 1 });

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const measure = () => setSize({ width: canvas.clientWidth, dpr: window.devicePixelRatio || 1 });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || size.width === 0) return;
    const scale = (size.width * size.dpr) / MAP;
    const width = Math.round(MAP * scale);
    const height = Math.round((MAP + FOOTER) * scale);
    if (canvas.width !== width || canvas.height !== height) [canvas.width, canvas.height] = [width, height];
    colours.current ??= coloursOf(canvas);
    paintMap(ctx, layout, colours.current, scale);
  }, [layout, size]);

  return <canvas ref={ref} class="sp-map-canvas" aria-hidden="true" />;
}

function RingLabels({ layout }: { layout: MapLayout }) {
  return (
    <g aria-hidden="true">
      {layout.rings.map(
        (r) =>
          r.label && (
            <text key={r.metres} class="sp-map-ring-label" x={r.label.x} y={r.label.y}>
              {r.metres} m
            </text>
          ),
      )}
    </g>
  );
}

const sameSpot = (a: LabelSpot, b: LabelSpot) => a === b || (a.x === b.x && a.y1 === b.y1 && a.anchor === b.anchor);

/**
 * A device with a label on the map: focusable, movable, and named with its distance. Its dot is on the
 * canvas; this is where it is caught and where its focus shows. Redrawn only when it changed.
 */
const DeviceMarker = memo(
  function DeviceMarker({ dot, spot, handlers, onActive }: { dot: MapDot; spot: LabelSpot; handlers: MarkerHandlers; onActive: (a: string | undefined) => void }) {
    // the name holds what the dot's label shows, word for word, so that what one sees is what one can say
    const name = `${deviceLabel({ name: dot.label, address: dot.address })} ${dot.sub}${dot.beyond ? ', beyond range' : ''}`;
    return (
      <g
        class={`sp-map-device sp-${dot.kind}${dot.beyond ? ' sp-beyond' : ''}`}
        role="button"
        tabIndex={0}
        aria-roledescription="movable marker"
        aria-label={name}
        data-address={dot.address}
        onFocus={() => onActive(dot.address)}
        onBlur={() => onActive(undefined)}
        {...handlers}
      >
        <circle cx={dot.x} cy={dot.y} r={CATCH} class="sp-map-hit" />
        <LabelText dot={dot} spot={spot} />
      </g>
    );
  },
  // the handlers and the callback are the same for the life of the map
  (a, b) => a.dot === b.dot && sameSpot(a.spot, b.spot),
);

function LabelText({ dot, spot }: { dot: MapDot; spot: LabelSpot }) {
  return (
    <>
      <text x={spot.x} y={spot.y1} text-anchor={spot.anchor} class="sp-map-label">
        {dot.label}
      </text>
      <text x={spot.x} y={spot.y2} text-anchor={spot.anchor} class="sp-map-sub">
        {dot.sub}
      </text>
    </>
  );
}

/** The label of the dot under the pointer, over everything else. */
function ActiveLabel({ dot }: { dot: MapDot }) {
  const spot = forcedLabel(dot, MAP);
  const { box } = spot;
  return (
    <g aria-hidden="true" class="sp-map-active">
      <rect x={box.x0 - 3} y={box.y0 - 1} width={box.x1 - box.x0 + 6} height={box.y1 - box.y0 + 2} rx="3" class="sp-map-active-back" />
      <LabelText dot={dot} spot={spot} />
    </g>
  );
}

function ScaleBar({ layout }: { layout: MapLayout }) {
  const y = MAP + FOOTER / 2 + 3;
  const end = 4 + layout.scale * layout.k;
  return (
    <g aria-hidden="true">
      <line class="sp-map-scale" x1="4" y1={y} x2={end} y2={y} />
      <line class="sp-map-scale" x1="4" y1={y - 4} x2="4" y2={y + 4} />
      <line class="sp-map-scale" x1={end} y1={y - 4} x2={end} y2={y + 4} />
      <text class="sp-map-scale-label" x={end + 6} y={y + 3}>
        {layout.scale} m
      </text>
    </g>
  );
}

function Legend({ hidden }: { hidden: number }) {
  const dot = (cls: string) => (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" class="sp-map-legend-dot">
      <circle cx="6" cy="6" r="4.5" class={`sp-map-dot ${cls}`} />
    </svg>
  );
  return (
    <p class="sp-map-legend">
      <span>{dot('sp-connected')}connected</span>
      <span>{dot('sp-bonded')}bonded</span>
      <span>{dot('sp-other')}other</span>
      <span>
        <svg viewBox="0 0 16 12" width="16" height="12" aria-hidden="true" class="sp-map-legend-dot sp-beyond">
          <circle cx="6" cy="6" r="4.5" class="sp-map-dot" />
          <path class="sp-map-beyond" d="M11 3.5 14 6 11 8.5" />
        </svg>
        beyond range
      </span>
      {hidden > 0 && <span>{hidden} under nearer devices</span>}
    </p>
  );
}
