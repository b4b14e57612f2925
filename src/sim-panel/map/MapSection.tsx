import type { JSX } from 'preact';
import { memo } from 'preact/compat';
import { useId, useRef, useState } from 'preact/hooks';
import type { SimWorld } from '../../platform/sim/world';
import { deviceLabel, formatMetres, Section } from '../controls';
import type { SectionProps } from '../sections';
import { usePerFrame } from '../usePerFrame';
import { DOT_R, FOOTER, forcedLabel, layoutMap, MAP, RANGES, type LabelSpot, type MapDot, type MapLayout } from './layout';

/** Rays from the phone to each device help with a few devices and only clutter many. */
const RAYS_UP_TO = 40;

type Marker = { kind: 'phone' } | { kind: 'device'; address: string };

interface MarkerHandlers {
  onPointerDown(e: JSX.TargetedPointerEvent<SVGGElement>): void;
  onPointerMove(e: JSX.TargetedPointerEvent<SVGGElement>): void;
  onPointerUp(e: JSX.TargetedPointerEvent<SVGGElement>): void;
  onPointerCancel(): void;
  onKeyDown(e: JSX.TargetedKeyboardEvent<SVGGElement>): void;
}

const sameMarker = (a: Marker | null, b: Marker): boolean =>
  a !== null && a.kind === b.kind && (a.kind === 'phone' || (b.kind === 'device' && a.address === b.address));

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
      <p class="sp-hint">Drag the phone or a device, or focus one and use the arrow keys (Shift: bigger steps). RSSI follows the distance.</p>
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

/** Redrawn only when the devices or the phone moved; laid out at most once per animation frame. */
const MapView = memo(function MapView({ world, devices, phone, range }: MapViewProps) {
  const [active, setActive] = useState<string | undefined>(undefined);
  const svgRef = useRef<SVGSVGElement>(null);
  const dragging = useRef<Marker | null>(null);
  const previous = useRef<MapLayout | undefined>(undefined);
  const layout = usePerFrame(
    'bluescout-sim map layout',
    () => (previous.current = layoutMap(devices, phone, range, previous.current)),
    [devices, phone, range],
  );
  const { k } = layout;
  const round = (m: number) => Math.round(m * 10) / 10;

  const moveTo = (marker: Marker, x: number, y: number) => {
    if (marker.kind === 'phone') world.movePhone(round(x), round(y));
    else world.setDevice(marker.address, { x: round(x), y: round(y) });
  };

  const pointerMetres = (e: PointerEvent): { x: number; y: number } | undefined => {
    const box = svgRef.current?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return undefined;
    const px = Math.min(MAP, Math.max(0, ((e.clientX - box.left) * MAP) / box.width));
    const py = Math.min(MAP, Math.max(0, ((e.clientY - box.top) * (MAP + FOOTER)) / box.height));
    return { x: (px - MAP / 2) / k, y: (py - MAP / 2) / k };
  };

  // the live position, not the drawn one: several keys can arrive before the next redraw
  const positionOf = (marker: Marker) => (marker.kind === 'phone' ? world.phonePosition : world.device(marker.address));

  const handlers = (marker: Marker): MarkerHandlers => ({
    onPointerDown: (e: JSX.TargetedPointerEvent<SVGGElement>) => {
      if (e.button !== 0) return;
      e.preventDefault();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      dragging.current = marker;
    },
    onPointerMove: (e: JSX.TargetedPointerEvent<SVGGElement>) => {
      if (!sameMarker(dragging.current, marker)) return;
      const p = pointerMetres(e);
      if (p) moveTo(marker, p.x, p.y);
    },
    onPointerUp: (e: JSX.TargetedPointerEvent<SVGGElement>) => {
      dragging.current = null;
      if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    },
    onPointerCancel: () => {
      dragging.current = null;
    },
    onKeyDown: (e: JSX.TargetedKeyboardEvent<SVGGElement>) => {
      const step = e.shiftKey ? range / 10 : range / 40;
      const delta: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
      const d = delta[e.key];
      const at = positionOf(marker);
      if (!d || !at) return;
      e.preventDefault();
      moveTo(marker, at.x + d[0], at.y + d[1]);
    },
  });

  // a marker pointed at shows its label even where it did not fit
  const activeDot = active === undefined || layout.labels.has(active) ? undefined : layout.dots.find((d) => d.address === active);
  return (
    <>
      <svg ref={svgRef} class="sp-map" viewBox={`0 0 ${MAP} ${MAP + FOOTER}`} role="group" aria-label="Map of the phone and the devices">
        <rect class="sp-map-ground" x="0.5" y="0.5" width={MAP - 1} height={MAP - 1} />
        <Rings layout={layout} />
        {layout.dots.length <= RAYS_UP_TO &&
          layout.dots.map((d) => <line key={d.address} class="sp-map-ray" x1={layout.phone.x} y1={layout.phone.y} x2={d.x} y2={d.y} aria-hidden="true" />)}
        {layout.dots.map((d) => (
          <DeviceMarker
            key={d.address}
            dot={d}
            spot={layout.labels.get(d.address)}
            handlers={handlers({ kind: 'device', address: d.address })}
            onActive={setActive}
          />
        ))}
        {activeDot && <ActiveLabel dot={activeDot} />}
        <g class="sp-map-phone" role="button" tabIndex={0} aria-roledescription="movable marker" aria-label="Phone" {...handlers({ kind: 'phone' })}>
          <circle cx={layout.phone.x} cy={layout.phone.y} r="14" class="sp-map-hit" />
          <rect x={layout.phone.x - 6} y={layout.phone.y - 10} width="12" height="20" rx="2.5" class="sp-map-phone-body" />
          <rect x={layout.phone.x - 4} y={layout.phone.y - 7} width="8" height="13" rx="1" class="sp-map-phone-screen" />
        </g>
        <ScaleBar layout={layout} />
      </svg>
      <Legend hidden={layout.hidden} />
    </>
  );
});

function Rings({ layout }: { layout: MapLayout }) {
  return (
    <g aria-hidden="true">
      {layout.rings.map((r) => (
        <g key={r.metres}>
          <circle class="sp-map-ring" cx={layout.phone.x} cy={layout.phone.y} r={r.radius} />
          {r.label && (
            <text class="sp-map-ring-label" x={r.label.x} y={r.label.y}>
              {r.metres} m
            </text>
          )}
        </g>
      ))}
    </g>
  );
}

const sameSpot = (a: LabelSpot | undefined, b: LabelSpot | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y1 === b.y1 && a.anchor === b.anchor);

/** A device's dot and, where it fits, its label; memoised, so only the markers that moved redraw. */
const DeviceMarker = memo(
  function DeviceMarker({ dot, spot, handlers, onActive }: { dot: MapDot; spot: LabelSpot | undefined; handlers: MarkerHandlers; onActive: (a: string | undefined) => void }) {
    const name = `${deviceLabel({ name: dot.label, address: dot.address })}, ${formatMetres(dot.metres)} m, ${dot.rssi} dBm${dot.beyond ? ', beyond range' : ''}`;
    const leave = () => onActive(undefined);
    return (
      <g
        class={`sp-map-device sp-${dot.kind}${dot.beyond ? ' sp-beyond' : ''}`}
        role="button"
        tabIndex={0}
        aria-roledescription="movable marker"
        aria-label={name}
        onFocus={() => onActive(dot.address)}
        onBlur={leave}
        onPointerEnter={() => onActive(dot.address)}
        onPointerLeave={leave}
        {...handlers}
      >
        <circle cx={dot.x} cy={dot.y} r="12" class="sp-map-hit" />
        <circle cx={dot.x} cy={dot.y} r={DOT_R} class="sp-map-dot" />
        {dot.beyond && <BeyondMark dot={dot} />}
        {spot && <LabelText dot={dot} spot={spot} />}
      </g>
    );
  },
  // the handlers only change with the range, and then every dot does too
  (a, b) => a.dot === b.dot && sameSpot(a.spot, b.spot),
);

/** An arrow just past the dot, pointing away from the phone: the device is farther than the map shows. */
function BeyondMark({ dot }: { dot: MapDot }) {
  const deg = (dot.angle * 180) / Math.PI;
  return <path class="sp-map-beyond" d={`M${DOT_R + 2} -3 L${DOT_R + 5.5} 0 L${DOT_R + 2} 3`} transform={`translate(${dot.x} ${dot.y}) rotate(${deg})`} />;
}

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

/** The label of the marker under the pointer or the focus, over everything else. */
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
