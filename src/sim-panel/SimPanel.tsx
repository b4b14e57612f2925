import type { ComponentChildren, JSX } from 'preact';
import { useId, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { PermissionKind } from '../platform/ports';
import type { BluescoutSim } from '../platform/sim/bluescoutSim';
import type { SimShell } from '../platform/sim/index';
import { ADDRESS_PATTERN, type EnableMode, type PairMode, type PermissionMode, type TurnOnMode } from '../platform/sim/scenario';
import type { SimDevice, SimWorld, WorldSnapshot } from '../platform/sim/world';
import { Switch } from '../ui/Switch';
import './simPanel.css';

const PERMISSIONS: readonly { kind: PermissionKind; label: string }[] = [
  { kind: 'bluetoothScan', label: 'Bluetooth scan' },
  { kind: 'bluetoothConnect', label: 'Bluetooth connect' },
  { kind: 'location', label: 'Location' },
];
const PERMISSION_MODES: readonly PermissionMode[] = ['granted', 'ask', 'grant', 'deny', 'blocked'];
const TURN_ON_MODES: readonly TurnOnMode[] = ['ask', 'accept', 'decline', 'error'];
const ENABLE_MODES: readonly EnableMode[] = ['ask', 'accept', 'decline'];
const PAIR_MODES: readonly PairMode[] = ['ask', 'accept', 'decline', 'error', 'silent'];
/** Long runs fill the debug log; drawing only the newest entries keeps the panel quick. */
const RECORDS_SHOWN = 200;

function useWorldChanges(world: SimWorld): void {
  const [, bump] = useReducer((n: number, _: void) => n + 1, 0);
  useLayoutEffect(() => world.subscribe(() => bump()), [world]);
}

export function SimPanel({ shell, sim, scenarioError }: { shell: SimShell; sim: BluescoutSim; scenarioError?: string }) {
  const { world } = shell;
  useWorldChanges(world);
  const s = world.snapshot();
  const error = scenarioError ?? world.scenarioError;
  return (
    <div class="sim-panel">
      <header class="sp-header">
        <h2 class="sp-title">Simulator</h2>
        <dl class="sp-facts">
          <dt>Scenario</dt>
          <dd>{s.scenarioName}</dd>
          <dt>Seed</dt>
          <dd>{s.seed}</dd>
          <dt>Phone</dt>
          <dd>
            {s.phone.manufacturer} {s.phone.model}, Android {s.phone.release} (SDK {s.phone.sdk})
          </dd>
        </dl>
        {error && (
          <div class="sp-error" role="alert">
            {error}
          </div>
        )}
      </header>
      <AdapterSection world={world} sim={sim} s={s} />
      <PermissionsSection world={world} sim={sim} s={s} />
      <AppSection sim={sim} s={s} />
      <MapSection world={world} s={s} />
      <DevicesSection world={world} sim={sim} s={s} />
      <RecordsSection world={world} />
    </div>
  );
}

// ---------------------------------------------------------------- building blocks

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  const id = useId();
  return (
    <section class="sp-section" aria-labelledby={id}>
      <h3 id={id} class="sp-section-title">
        {title}
      </h3>
      {children}
    </section>
  );
}

function PanelSwitch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <Switch look="switch--panel" checked={on} onToggle={onToggle}>
      <span>{label}</span>
    </Switch>
  );
}

function Select<T extends string>({ label, value, options, onPick }: { label: string; value: T; options: readonly T[]; onPick: (v: T) => void }) {
  const id = useId();
  return (
    <div class="sp-field">
      <label for={id}>{label}</label>
      <select id={id} value={value} onChange={(e) => onPick(e.currentTarget.value as T)}>
        {options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </div>
  );
}

type ParsedRssi = { ok: true; value: number | undefined } | { ok: false };

/** Empty means "not reported"; anything else must be a whole dBm value a radio could give. */
function parseRssi(text: string): ParsedRssi {
  const t = text.trim();
  if (t === '') return { ok: true, value: undefined };
  const n = Number(t);
  if (!Number.isInteger(n) || n > 0 || n < -127) return { ok: false };
  return { ok: true, value: n };
}

const RSSI_RULE = 'RSSI must be a whole number from -127 to 0, or empty for none';

const formatMetres = (m: number): string => (m < 10 ? m.toFixed(1) : Math.round(m).toString());

// ---------------------------------------------------------------- adapter, permissions, app

interface SectionProps {
  world: SimWorld;
  sim: BluescoutSim;
  s: WorldSnapshot;
}

function AdapterSection({ world, sim, s }: SectionProps) {
  const on = s.adapter.state === 'on';
  return (
    <Section title="Adapter">
      <div class="sp-row">
        <PanelSwitch label="Adapter" on={on} onToggle={() => sim.setAdapter(on ? 'off' : 'on')} />
        <span class="sp-muted">
          State: <output class="sp-value">{s.adapter.state}</output>
        </span>
        <span class="sp-muted">
          Discoveries running: <output class="sp-value">{s.activeDiscoveries}</output>
        </span>
      </div>
      <Select
        label="Turn-on prompt"
        value={s.adapter.turnOn}
        options={TURN_ON_MODES}
        onPick={(mode) => {
          world.turnOnMode = mode;
          world.changed();
        }}
      />
    </Section>
  );
}

function PermissionsSection({ world, sim, s }: SectionProps) {
  return (
    <Section title="Permissions">
      {PERMISSIONS.map(({ kind, label }) => (
        <Select key={kind} label={label} value={s.permissions[kind]} options={PERMISSION_MODES} onPick={(mode) => sim.setPermission(kind, mode)} />
      ))}
      <p class="sp-hint">ask: system prompt · grant / deny: answered at once · blocked: denied without a prompt</p>
      <div class="sp-row">
        <PanelSwitch label="Location service" on={s.locationService.on} onToggle={() => sim.setLocationService(!s.locationService.on)} />
      </div>
      <Select
        label="Location prompt"
        value={s.locationService.enable}
        options={ENABLE_MODES}
        onPick={(mode) => {
          world.locationEnable = mode;
          world.changed();
        }}
      />
    </Section>
  );
}

function AppSection({ sim, s }: { sim: BluescoutSim; s: WorldSnapshot }) {
  const status = s.processEnded ? 'process ended' : s.foreground ? 'in the foreground' : 'in the background';
  return (
    <Section title="App">
      <p class="sp-muted">
        The app is <output class="sp-value">{status}</output>
      </p>
      <div class="sp-row">
        {/* named so that none collides with the app's own "Back" buttons */}
        <button type="button" class="sp-button" onClick={() => sim.background()}>
          Leave the app
        </button>
        <button type="button" class="sp-button" onClick={() => sim.foreground()}>
          Return to the app
        </button>
        <button type="button" class="sp-button" onClick={() => sim.back()}>
          Press the return key
        </button>
      </div>
    </Section>
  );
}

// ---------------------------------------------------------------- map

const MAP = 320;
const MID = MAP / 2;
const EDGE = 10;
/** A strip under the map for the scale bar, so it never hides a device. */
const FOOTER = 22;
const RINGS = [1, 5, 10, 30];
const RANGES = [10, 40, 150, 600];
const SCALE_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500];

type Marker = { kind: 'phone' } | { kind: 'device'; address: string };

const sameMarker = (a: Marker | null, b: Marker): boolean =>
  a !== null && a.kind === b.kind && (a.kind === 'phone' || (b.kind === 'device' && a.address === b.address));

const deviceLabel = (d: Readonly<SimDevice>): string => d.name || d.address;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface LabelSpot {
  /** Where the two text lines start (or end, for "end"), and their baselines. */
  readonly x: number;
  readonly anchor: 'start' | 'end';
  readonly y1: number;
  readonly y2: number;
}

const overlap = (a: Box, b: Box): number =>
  Math.max(0, Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0)) * Math.max(0, Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0));

/**
 * Puts each marker's two-line label beside it where it fits inside the map and hides no earlier label,
 * dot or the phone; when nothing fits, where it hides the least. Widths are estimates from the lengths.
 */
export function placeLabels(
  markers: readonly { x: number; y: number; width: number }[],
  obstacles: readonly Box[],
  size: number,
): LabelSpot[] {
  const taken: Box[] = [...obstacles, ...markers.map((m) => ({ x0: m.x - 6, y0: m.y - 6, x1: m.x + 6, y1: m.y + 6 }))];
  return markers.map((m, i) => {
    const candidates: (LabelSpot & { box: Box })[] = [];
    for (const [side, dy] of [[1, 0], [-1, 0], [1, -24], [1, 24], [-1, -24], [-1, 24], [1, -48], [1, 48], [-1, -48], [-1, 48]] as const) {
      const gap = dy === 0 ? 9 : 5;
      const x = m.x + side * gap;
      // near the top or bottom edge the label slides inside rather than being cut off
      const top = Math.min(size - 23, Math.max(0, m.y + dy - 11));
      const box = side > 0 ? { x0: x, y0: top, x1: x + m.width, y1: top + 23 } : { x0: x - m.width, y0: top, x1: x, y1: top + 23 };
      candidates.push({ x, anchor: side > 0 ? 'start' : 'end', y1: top + 9, y2: top + 20, box });
    }
    const others = taken.filter((_, j) => j !== obstacles.length + i);
    const cost = (c: { box: Box }) => {
      const out = Math.max(0, -c.box.x0) + Math.max(0, c.box.x1 - size) + Math.max(0, -c.box.y0) + Math.max(0, c.box.y1 - size);
      return out * 100 + others.reduce((sum, o) => sum + overlap(c.box, o), 0);
    };
    let best = candidates[0]!;
    let bestCost = cost(best);
    for (const c of candidates.slice(1)) {
      if (bestCost === 0) break;
      const k = cost(c);
      if (k < bestCost) [best, bestCost] = [c, k];
    }
    taken.push(best.box);
    return { x: best.x, anchor: best.anchor, y1: best.y1, y2: best.y2 };
  });
}

function MapSection({ world, s }: { world: SimWorld; s: WorldSnapshot }) {
  const [range, setRange] = useState(40);
  const svgRef = useRef<SVGSVGElement>(null);
  const dragging = useRef<Marker | null>(null);
  const rangeId = useId();

  const k = (MID - EDGE) / range; // pixels per metre
  const toPx = (m: number) => MID + m * k;
  const inside = (px: number) => Math.min(MAP - EDGE / 2, Math.max(EDGE / 2, px));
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
    return { x: (px - MID) / k, y: (py - MID) / k };
  };

  // the live position, not the drawn one: several keys can arrive before the next redraw
  const positionOf = (marker: Marker) => (marker.kind === 'phone' ? world.phonePosition : world.device(marker.address));

  const handlers = (marker: Marker) => ({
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

  const phone = s.phonePosition;
  const phoneX = inside(toPx(phone.x));
  const phoneY = inside(toPx(phone.y));
  const dots = s.devices
    .filter((d) => d.rssi !== undefined)
    .map((d) => {
      const rawX = toPx(d.x);
      const rawY = toPx(d.y);
      const x = inside(rawX);
      const y = inside(rawY);
      const outside = x !== rawX || y !== rawY;
      const label = deviceLabel(d);
      const sub = `${outside ? '→ ' : ''}${formatMetres(world.distanceTo(d))} m · ${d.rssi} dBm`;
      return { d, x, y, outside, label, sub, width: Math.max(label.length * 5.6, sub.length * 5.5) };
    });
  const spots = placeLabels(dots, [{ x0: phoneX - 8, y0: phoneY - 12, x1: phoneX + 8, y1: phoneY + 12 }], MAP);
  const offMap = s.devices.filter((d) => d.rssi === undefined);
  const scale = [...SCALE_STEPS].reverse().find((m) => m * k <= 90) ?? 1;
  const barY = MAP + FOOTER / 2 + 3;

  return (
    <Section title="Map">
      <div class="sp-field">
        <label for={rangeId}>Map range</label>
        <select id={rangeId} value={String(range)} onChange={(e) => setRange(Number(e.currentTarget.value))}>
          {RANGES.map((r) => (
            <option key={r} value={String(r)}>
              ±{r} m
            </option>
          ))}
        </select>
      </div>
      <svg ref={svgRef} class="sp-map" viewBox={`0 0 ${MAP} ${MAP + FOOTER}`} role="group" aria-label="Map of the phone and the devices">
        <rect class="sp-map-ground" x="0.5" y="0.5" width={MAP - 1} height={MAP - 1} />
        {RINGS.map((r) => {
          const radius = r * k;
          return (
            <g key={r} aria-hidden="true">
              <circle class="sp-map-ring" cx={toPx(phone.x)} cy={toPx(phone.y)} r={radius} />
              {radius >= 12 && (
                <text class="sp-map-ring-label" x={toPx(phone.x) + 3} y={toPx(phone.y) - radius - 2}>
                  {r} m
                </text>
              )}
            </g>
          );
        })}
        {dots.map(({ d, x, y }) => (
          <line key={d.address} class="sp-map-ray" x1={phoneX} y1={phoneY} x2={x} y2={y} aria-hidden="true" />
        ))}
        {dots.map(({ d, x, y, outside, label, sub }, i) => {
          const spot = spots[i]!;
          return (
            <g
              key={d.address}
              class={outside ? 'sp-map-device sp-outside' : 'sp-map-device'}
              role="button"
              tabIndex={0}
              aria-roledescription="movable marker"
              aria-label={`${label}, ${formatMetres(world.distanceTo(d))} m, ${d.rssi} dBm`}
              {...handlers({ kind: 'device', address: d.address })}
            >
              <circle cx={x} cy={y} r="12" class="sp-map-hit" />
              <circle cx={x} cy={y} r="6" class={d.connected ? 'sp-map-dot sp-connected' : d.bonded ? 'sp-map-dot sp-bonded' : 'sp-map-dot'} />
              <text x={spot.x} y={spot.y1} text-anchor={spot.anchor} class="sp-map-label">
                {label}
              </text>
              <text x={spot.x} y={spot.y2} text-anchor={spot.anchor} class="sp-map-sub">
                {sub}
              </text>
            </g>
          );
        })}
        <g class="sp-map-phone" role="button" tabIndex={0} aria-roledescription="movable marker" aria-label="Phone" {...handlers({ kind: 'phone' })}>
          <circle cx={phoneX} cy={phoneY} r="14" class="sp-map-hit" />
          <rect x={phoneX - 6} y={phoneY - 10} width="12" height="20" rx="2.5" class="sp-map-phone-body" />
          <rect x={phoneX - 4} y={phoneY - 7} width="8" height="13" rx="1" class="sp-map-phone-screen" />
        </g>
        <g aria-hidden="true">
          <line class="sp-map-scale" x1="4" y1={barY} x2={4 + scale * k} y2={barY} />
          <line class="sp-map-scale" x1="4" y1={barY - 4} x2="4" y2={barY + 4} />
          <line class="sp-map-scale" x1={4 + scale * k} y1={barY - 4} x2={4 + scale * k} y2={barY + 4} />
          <text class="sp-map-scale-label" x={10 + scale * k} y={barY + 3}>
            {scale} m
          </text>
          <circle cx={MAP - 150} cy={barY} r="4" class="sp-map-dot sp-connected" />
          <text class="sp-map-scale-label" x={MAP - 143} y={barY + 3}>connected</text>
          <circle cx={MAP - 86} cy={barY} r="4" class="sp-map-dot sp-bonded" />
          <text class="sp-map-scale-label" x={MAP - 79} y={barY + 3}>bonded</text>
          <circle cx={MAP - 36} cy={barY} r="4" class="sp-map-dot" />
          <text class="sp-map-scale-label" x={MAP - 29} y={barY + 3}>other</text>
        </g>
      </svg>
      <p class="sp-hint">Drag the phone or a device, or focus one and use the arrow keys (Shift: bigger steps). RSSI follows the distance.</p>
      {offMap.length > 0 && <p class="sp-hint">Not on the map (no RSSI): {offMap.map(deviceLabel).join(', ')}</p>}
    </Section>
  );
}

// ---------------------------------------------------------------- devices

function DevicesSection({ world, sim, s }: SectionProps) {
  return (
    <Section title={`Devices (${s.devices.length})`}>
      {s.devices.map((d) => (
        <DeviceRow key={d.address} world={world} sim={sim} device={d} />
      ))}
      <AddDeviceForm sim={sim} />
    </Section>
  );
}

function DeviceRow({ world, sim, device: d }: { world: SimWorld; sim: BluescoutSim; device: Readonly<SimDevice> }) {
  const nameId = useId();
  const rssiId = useId();
  const setRssi = (value: number | undefined) => {
    if (value !== undefined) return sim.setDevice(d.address, { rssi: value });
    // a patch cannot carry "no value", so the live device is changed directly
    const live = world.device(d.address);
    if (!live || live.rssi === undefined) return;
    live.rssi = undefined;
    world.changed();
  };
  return (
    <fieldset class="sp-device">
      <legend>{deviceLabel(d)}</legend>
      <div class="sp-device-facts">
        <code>{d.address}</code>
        <span>{d.rssi === undefined ? 'no RSSI' : `${formatMetres(world.distanceTo(d))} m · ${d.rssi} dBm`}</span>
      </div>
      <div class="sp-device-line">
        <div class="sp-field sp-grow">
          <label for={nameId}>Name</label>
          <input id={nameId} type="text" value={d.name} placeholder="(no name)" onInput={(e) => sim.setDevice(d.address, { name: e.currentTarget.value })} />
        </div>
        <div class="sp-field">
          <label for={rssiId}>RSSI (dBm)</label>
          <RssiInput id={rssiId} value={d.rssi} onCommit={setRssi} />
        </div>
      </div>
      <div class="sp-device-line">
        <label class="sp-check">
          <input type="checkbox" checked={d.bonded} onChange={(e) => sim.setDevice(d.address, { bonded: e.currentTarget.checked })} />
          Bonded
        </label>
        <label class="sp-check">
          <input type="checkbox" checked={d.connected} onChange={(e) => sim.setDevice(d.address, { connected: e.currentTarget.checked })} />
          Connected
        </label>
        <Select label="Pair prompt" value={d.pair} options={PAIR_MODES} onPick={(pair) => sim.setDevice(d.address, { pair })} />
        <button type="button" class="sp-button sp-danger sp-push" onClick={() => sim.removeDevice(d.address)}>
          Remove
        </button>
      </div>
    </fieldset>
  );
}

/** Keeps what is being typed until it is committed, so a world redraw mid-edit does not overwrite it. */
function RssiInput({ id, value, onCommit }: { id: string; value: number | undefined; onCommit: (v: number | undefined) => void }) {
  const [draft, setDraft] = useState<string | null>(null);
  const text = draft ?? (value === undefined ? '' : String(value));
  const parsed = parseRssi(text);
  return (
    <input
      id={id}
      type="number"
      min={-127}
      max={0}
      step={1}
      placeholder="none"
      value={text}
      aria-invalid={!parsed.ok}
      title={parsed.ok ? undefined : RSSI_RULE}
      onInput={(e) => setDraft(e.currentTarget.value)}
      onChange={(e) => {
        const p = parseRssi(e.currentTarget.value);
        if (!p.ok || e.currentTarget.validity.badInput) return;
        setDraft(null);
        onCommit(p.value);
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

function AddDeviceForm({ sim }: { sim: BluescoutSim }) {
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [rssi, setRssi] = useState('');
  const [error, setError] = useState('');
  const ids = { name: useId(), address: useId(), rssi: useId(), error: useId() };

  const submit = (e: Event) => {
    e.preventDefault();
    const a = address.trim();
    if (!ADDRESS_PATTERN.test(a)) {
      setError(`"${a}" is not a Bluetooth address: use six pairs of hexadecimal digits, like 00:11:22:AA:BB:CC`);
      return;
    }
    const r = parseRssi(rssi);
    if (!r.ok) {
      setError(RSSI_RULE);
      return;
    }
    try {
      sim.addDevice({ name: name.trim(), address: a, rssi: r.value });
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
      return;
    }
    setName('');
    setAddress('');
    setRssi('');
    setError('');
  };

  return (
    <form class="sp-add" aria-label="Add device" onSubmit={submit} noValidate>
      <h4 class="sp-subtitle">Add device</h4>
      <div class="sp-device-line">
        <div class="sp-field sp-grow">
          <label for={ids.name}>Name</label>
          <input id={ids.name} type="text" value={name} placeholder="(no name)" onInput={(e) => setName(e.currentTarget.value)} />
        </div>
        <div class="sp-field">
          <label for={ids.rssi}>RSSI (dBm)</label>
          <input id={ids.rssi} type="number" min={-127} max={0} step={1} value={rssi} placeholder="none" onInput={(e) => setRssi(e.currentTarget.value)} />
        </div>
      </div>
      <div class="sp-device-line">
        <div class="sp-field sp-grow">
          <label for={ids.address}>Address</label>
          <input
            id={ids.address}
            type="text"
            value={address}
            placeholder="00:11:22:AA:BB:CC"
            spellcheck={false}
            aria-invalid={error !== ''}
            aria-describedby={error ? ids.error : undefined}
            onInput={(e) => setAddress(e.currentTarget.value)}
          />
        </div>
        <button type="submit" class="sp-button sp-push">
          Add device
        </button>
      </div>
      {error && (
        <p id={ids.error} class="sp-field-error" role="alert">
          {error}
        </p>
      )}
    </form>
  );
}

// ---------------------------------------------------------------- records

function RecordsSection({ world }: { world: SimWorld }) {
  const r = world.records;
  return (
    <Section title="Records">
      <RecordList title="Analytics events" items={r.analytics} render={(e) => (
        <>
          <span class="sp-record-name">{e.name}</span>
          {e.parameters && <code class="sp-record-json">{JSON.stringify(e.parameters)}</code>}
        </>
      )} />
      <RecordList title="Screen views" items={r.screenViews} render={(v) => v} />
      <RecordList title="Debug log" items={r.debugLog} render={(line) => <code class="sp-record-text">{line}</code>} />
      <RecordList title="Crash reports" items={r.crashes} render={(c) => (
        <>
          <span class="sp-record-name">
            {c.fatal ? 'Fatal: ' : 'Non-fatal: '}
            {c.message}
          </span>
          {c.reason && <span class="sp-muted"> ({c.reason})</span>}
          {c.stack && (
            <details class="sp-stack">
              <summary>Stack</summary>
              <pre>{c.stack}</pre>
            </details>
          )}
        </>
      )} />
      <RecordList title="Toasts" items={r.toasts} render={(t) => t} />
      <RecordList title="Links" items={r.links} render={(l) => <code class="sp-record-text">{l}</code>} />
    </Section>
  );
}

function RecordList<T>({ title, items, render }: { title: string; items: readonly T[]; render: (item: T) => ComponentChildren }) {
  const newest = items.slice(-RECORDS_SHOWN).reverse();
  return (
    <details class="sp-records">
      <summary>
        {title} ({items.length})
      </summary>
      {items.length === 0 ? (
        <p class="sp-hint">None yet</p>
      ) : (
        <ol class="sp-record-list" aria-label={title}>
          {newest.map((item, i) => (
            // the records only grow at the end, so counting from the oldest keeps each key stable
            <li key={items.length - 1 - i}>{render(item)}</li>
          ))}
        </ol>
      )}
      {items.length > RECORDS_SHOWN && <p class="sp-hint">Showing the newest {RECORDS_SHOWN} of {items.length}</p>}
    </details>
  );
}
