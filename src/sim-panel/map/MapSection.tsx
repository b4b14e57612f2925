/*
 * Draws the phone and the devices on a map and lets the user move them. Data runs one way: the
 * snapshot and the chosen range become a layout, and the layout becomes a canvas with SVG markers
 * on top. Input goes back through the handlers to the world, whose next snapshot starts the round
 * again.
 */
import { useId, useRef, useState } from 'preact/hooks';
import type { SimWorld } from '../../platform/sim/world';
import { deviceLabel, Section } from '../controls';
import { memo } from '../../ui/memo';
import type { SectionProps } from '../sections';
import { usePerFrame } from '../usePerFrame';
import { useMapHandlers } from './handlers';
import { FOOTER, layoutMap, MAP, RANGES, type MapLayout } from './layout';
import { MapCanvas } from './MapCanvas';
import { ActiveLabel, DeviceMarker, Legend, RingLabels, ScaleBar } from './markers';

export function MapSection({ world, s }: SectionProps) {
  const [range, setRange] = useState(40);
  const rangeId = useId();
  // Tests for undefined, not for a falsy value, so a device at 0 dBm stays on the map. The hint
  // names at most 20 of these: with 25 it ends in "and 5 more".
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
  // Hands the last layout to the next run of layoutMap. It is a ref because storing it must not
  // cause another render.
  const previous = useRef<MapLayout | undefined>(undefined);
  const layout = usePerFrame(
    'bluescout-sim map layout',
    () => (previous.current = layoutMap(devices, phone, range, previous.current)),
    [devices, phone, range],
    // a drag moves every dot: drawn every other frame, the page keeps its frame rate
    2,
  );
  return <MapDrawing world={world} layout={layout} range={range} />;
});

/** The map as laid out: redrawn once per layout, and its markers only where they changed. */
const MapDrawing = memo(function MapDrawing({ world, layout, range }: { world: SimWorld; layout: MapLayout; range: number }) {
  // Holds an address instead of the dot, because each layout may bring new dots: the label follows
  // its device to the new place, and goes away if the device does.
  const [active, setActive] = useState<string | undefined>(undefined);
  // The marker handlers serve the device markers and the phone alike; the ground handlers sit on
  // the catching rectangle, for dots without a marker.
  const { marker, ground } = useMapHandlers(world, layout, range, setActive);
  // the dot pointed at shows its label even where none fitted
  const activeDot = active === undefined || layout.labels.has(active) ? undefined : layout.dots.find((d) => d.address === active);
  // Order decides what the pointer meets, since later SVG shapes lie on top: the catching
  // rectangle comes first, so markers get their events before it. The non-null label lookup relies
  // on layout.markers holding labelled dots only.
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

