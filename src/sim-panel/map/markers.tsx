import { deviceLabel } from '../controls';
import { memo } from '../../ui/memo';
import { CATCH, type MarkerHandlers } from './handlers';
import { FOOTER, forcedLabel, MAP, type LabelSpot, type MapDot, type MapLayout } from './layout';

// The map's parts drawn as elements over its canvas: the markers that can be focused and moved, the
// labels, the scale and the legend.

export function RingLabels({ layout }: { layout: MapLayout }) {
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
export const DeviceMarker = memo(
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
export function ActiveLabel({ dot }: { dot: MapDot }) {
  const spot = forcedLabel(dot, MAP);
  const { box } = spot;
  return (
    <g aria-hidden="true" class="sp-map-active">
      <rect x={box.x0 - 3} y={box.y0 - 1} width={box.x1 - box.x0 + 6} height={box.y1 - box.y0 + 2} rx="3" class="sp-map-active-back" />
      <LabelText dot={dot} spot={spot} />
    </g>
  );
}

export function ScaleBar({ layout }: { layout: MapLayout }) {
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

export function Legend({ hidden }: { hidden: number }) {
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
