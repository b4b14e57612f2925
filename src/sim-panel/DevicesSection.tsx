/*
 * Lists the simulated world's devices with controls to edit, remove, find and add them. Data goes
 * one way: the devices in `s` are filtered, the virtual list picks the indices to draw, and each
 * row shows one device. Edits go back through `sim`, and the row shows the new value once the
 * world hands down a new device object. Edits and additions run inside `attempt` from useRefusal,
 * which turns a refusal into text beside the controls. Half-typed numbers stay in the inputs as
 * drafts and never reach the world.
 */
import type { ComponentChildren } from 'preact';
import { memo } from '../ui/memo';
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { BluescoutSim } from '../platform/sim/bluescoutSim';
import { DEVICE_KINDS, deviceKind, type DeviceKind } from '../bluetooth/kinds';
import { PAIR_MODES } from '../platform/sim/scenario';
import type { SimDevice } from '../platform/sim/world';
import { deviceLabel, formatMetres, parseRssi, RSSI_RULE, Section, Select, useRefusal } from './controls';
import type { SectionProps } from './sections';

/** Every row has the same height, so the list knows which rows are in view without drawing the rest. */
export const ROW_HEIGHT = 128;
/** Rows drawn beyond each end of the view, so a quick scroll shows no gap. */
const OVERSCAN = 3;
/** Until the list has been measured (or where it cannot be: a test's DOM). */
const FALLBACK_VIEW = 560;

export function DevicesSection({ sim, s }: SectionProps) {
  const [query, setQuery] = useState('');
  const searchId = useId();
  const phone = s.phonePosition;
  // An empty query hands back the world's own array, without a copy. Otherwise both sides are
  // lower-cased, so "2b" finds an address ending in "2B".
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    return q === '' ? s.devices : s.devices.filter((d) => d.name.toLowerCase().includes(q) || d.address.toLowerCase().includes(q));
  }, [s.devices, query]);
  // Becomes part of the list's accessible name, as in "11 of 300"; a query that matches every
  // device shows the plain total.
  const count = shown.length === s.devices.length ? `${s.devices.length}` : `${shown.length} of ${s.devices.length}`;
  return (
    <Section id="devices" title={`Devices (${s.devices.length})`}>
      {s.devices.length > 0 && (
        <div class="sp-field">
          <label for={searchId}>Find a device</label>
          <input id={searchId} type="search" value={query} placeholder="name or address" onInput={(e) => setQuery(e.currentTarget.value)} />
        </div>
      )}
      {s.devices.length === 0 && <p class="sp-hint">No devices in this world yet</p>}
      <VirtualList label={`Devices, ${count}`} count={shown.length}>
        {(i) => {
          // The list is given shown.length as its count and asks only for indices below it, so
          // there is a device at each.
          const d = shown[i]!;
          // The distance is passed as finished text, so moving the phone redraws only the rows
          // whose text changes. A device 3 across and 4 down from the phone is 5 away.
          const where = d.rssi === undefined ? 'no RSSI' : `${formatMetres(Math.hypot(d.x - phone.x, d.y - phone.y))} m · ${d.rssi} dBm`;
          // The list keys its slots by index. The address key makes a slot that now holds another
          // device start afresh, so a draft or an error does not pass from one device to the next.
          return <DeviceRow key={d.address} sim={sim} device={d} where={where} />;
        }}
      </VirtualList>
      {query !== '' && shown.length === 0 && <p class="sp-hint">No device matches "{query}"</p>}
      <AddDeviceForm sim={sim} />
    </Section>
  );
}

/**
 * A scrolling list that draws only the rows in view (and a few beyond). The rows are list items that
 * say their place in the whole list, so a screen reader still hears "3 of 2000". The row holding the
 * focus stays drawn while scrolled away, so the focus is never lost to a scroll.
 */
function VirtualList({ label, count, children }: { label: string; count: number; children: (index: number) => ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const [view, setView] = useState(FALLBACK_VIEW);
  // The index of the row last focused, not its device. Focus leaving the list does not clear it;
  // the next focus inside the list replaces it.
  const [focused, setFocused] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A height of 0 means there is no layout to measure, and the fallback keeps a usable number of
    // rows drawn.
    const measure = () => setView(el.clientHeight > 0 ? el.clientHeight : FALLBACK_VIEW);
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
    // an empty list has no element to measure until its first row comes
  }, [count === 0]);

  // `last` is exclusive. Scrolled to 1280 with a view of 560, the view touches rows 10 to 14, and
  // three more at each end give first 7 and last 18. The clamps keep both within the list near its
  // ends.
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(count, Math.ceil((top + view) / ROW_HEIGHT) + OVERSCAN);
  const indices: number[] = [];
  // Added only when outside the window, as a row listed twice would have a duplicate key. The
  // check against `count` drops an index that a search has left beyond the end. Coming first in
  // the array does not move the row, since its `top` follows from its index.
  if (focused !== undefined && focused < count && (focused < first || focused >= last)) indices.push(focused);
  for (let i = first; i < last; i++) indices.push(i);

  // Comes after the hooks, which must run on every draw, including those of an empty list.
  if (count === 0) return null;
  // NaN when the focus is on something outside a row, such as the scrolling element itself; the
  // handler then keeps no row.
  const indexOf = (e: FocusEvent) => Number((e.target as HTMLElement).closest<HTMLElement>('[data-row]')?.dataset['row'] ?? NaN);
  return (
    <div
      ref={ref}
      class="sp-vlist"
      style={{ height: `${Math.min(count * ROW_HEIGHT, FALLBACK_VIEW) + 2}px` }}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
      onFocusIn={(e) => {
        // The handler sits on the container because focusin bubbles, so one handler serves every
        // control in every row.
        const i = indexOf(e);
        setFocused(Number.isNaN(i) ? undefined : i);
      }}
    >
      <div role="list" aria-label={label} class="sp-vlist-inner" style={{ height: `${count * ROW_HEIGHT}px` }}>
        {indices.map((i) => (
          <div key={i} role="listitem" aria-setsize={count} aria-posinset={i + 1} data-row={i} class="sp-vlist-row" style={{ top: `${i * ROW_HEIGHT}px`, height: `${ROW_HEIGHT}px` }}>
            {children(i)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** One device's controls; redrawn only when that device (or its distance) changed. */
const DeviceRow = memo(
  function DeviceRow({ sim, device: d, where }: { sim: BluescoutSim; device: SimDevice; where: string }) {
    const nameId = useId();
    const rssiId = useId();
    const batteryId = useId();
    const codeId = useId();
    const [error, attempt] = useRefusal();
    // Sends just the changed field, so an edit does not write back older values of the others. A
    // null clears a field: the number inputs send it when emptied, and the kind when its first
    // choice is picked.
    const change = (patch: Parameters<BluescoutSim['setDevice']>[1]) => attempt(() => sim.setDevice(d.address, patch));
    return (
      <fieldset class="sp-device" aria-describedby={error ? `${nameId}-error` : undefined}>
        <legend>
          <span class={`sp-kind sp-${d.connected ? 'connected' : d.bonded ? 'bonded' : 'other'}`} aria-hidden="true" />
          {/* the name the phone gave it, with its own beside it */}
          {d.alias ? `${d.alias} (${d.name || 'no name'})` : deviceLabel(d)}
        </legend>
        <div class="sp-device-facts">
          <code>{d.address}</code>
          {d.cod !== undefined && <span title="Class of Device">{`class 0x${d.cod.toString(16).padStart(6, '0')}`}</span>}
          <span class="sp-push">{where}</span>
          <button type="button" class="sp-button sp-danger sp-small" onClick={() => sim.removeDevice(d.address)}>
            Remove
          </button>
        </div>
        <div class="sp-device-line">
          <div class="sp-field sp-grow">
            <label for={nameId}>Name</label>
            <input id={nameId} type="text" value={d.name} placeholder="(no name)" onInput={(e) => change({ name: e.currentTarget.value })} />
          </div>
          <div class="sp-field">
            <label for={rssiId}>RSSI (dBm)</label>
            <RssiInput id={rssiId} value={d.rssi} onCommit={(rssi) => change({ rssi })} />
          </div>
        </div>
        <div class="sp-device-line">
          <label class="sp-check">
            <input type="checkbox" checked={d.bonded} onChange={(e) => change({ bonded: e.currentTarget.checked })} />
            Bonded
          </label>
          <label class="sp-check">
            <input type="checkbox" checked={d.connected} onChange={(e) => change({ connected: e.currentTarget.checked })} />
            Connected
          </label>
          <span class="sp-push">
            <Select label="Pair prompt" value={d.pair} options={PAIR_MODES} onPick={(pair) => change({ pair })} />
          </span>
        </div>
        <div class="sp-device-line sp-device-facts-line">
          <Select<KindChoice>
            label="Kind"
            value={d.kind ?? ''}
            options={[{ value: '', text: d.cod !== undefined ? `class: ${deviceKind({ cod: d.cod })}` : 'not told' }, ...DEVICE_KINDS]}
            onPick={(kind) => change({ kind: kind === '' ? null : kind })}
          />
          <div class="sp-field">
            <label for={batteryId}>Battery %</label>
            <WholeInput id={batteryId} value={d.battery} min={0} max={100} placeholder="none" onCommit={(battery) => change({ battery })} />
          </div>
          <div class="sp-field sp-grow">
            <label for={codeId}>Code</label>
            <input id={codeId} type="text" value={d.code} maxLength={16} placeholder="any" spellcheck={false} title="The PIN or passkey it expects; empty: it takes the code typed" onInput={(e) => change({ code: e.currentTarget.value })} />
          </div>
          {d.alias && (
            <button type="button" class="sp-button sp-small sp-push" title="Forget the name the phone gave it" onClick={() => change({ alias: '' })}>
              Own name
            </button>
          )}
        </div>
        {error && (
          <p id={`${nameId}-error`} class="sp-field-error" role="alert">
            {error}
          </p>
        )}
      </fieldset>
    );
  },
  (a, b) => a.device === b.device && a.where === b.where && a.sim === b.sim,
);

/**
 * The empty string is the choice of having no kind set. It goes to the world as null, and the
 * option's text then names the kind that follows from the device class, if it has one.
 */
type KindChoice = DeviceKind | '';

/** A whole number from `min` to `max`, or empty for none; kept as typed until committed, as the RSSI is. */
function WholeInput({ id, value, min, max, placeholder, onCommit }: { id: string; value: number | undefined; min: number; max: number; placeholder: string; onCommit: (v: number | null) => void }) {
  // Null means nothing is being typed and the world's value shows. An empty string is a draft too,
  // so a field being emptied stays empty and does not jump back to the old number.
  const [draft, setDraft] = useState<string | null>(null);
  const text = draft ?? (value === undefined ? '' : String(value));
  // Gives null for none, a number when valid and undefined when not allowed. The empty test must
  // come first, because Number('') is 0. With a range of 0 to 100, "58" gives 58, while "101" and
  // "5.5" give undefined.
  const read = (t: string): number | null | undefined => {
    if (t.trim() === '') return null;
    const n = Number(t);
    return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
  };
  return (
    <input
      id={id}
      type="number"
      min={min}
      max={max}
      step={1}
      placeholder={placeholder}
      value={text}
      aria-invalid={read(text) === undefined}
      onInput={(e) => setDraft(e.currentTarget.value)}
      onChange={(e) => {
        const v = read(e.currentTarget.value);
        // A number input reports an empty value for text it cannot parse, which would read as none
        // and clear the stored value; badInput tells the two apart. The draft stays until the
        // field loses focus, and then the world's value shows again.
        if (v === undefined || e.currentTarget.validity.badInput) return;
        // With the draft gone the field follows the world again, so it shows what the world holds,
        // not what was typed.
        setDraft(null);
        onCommit(v);
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

/** Keeps what is being typed until it is committed, so a world redraw mid-edit does not overwrite it. */
function RssiInput({ id, value, onCommit }: { id: string; value: number | undefined; onCommit: (v: number | null) => void }) {
  // Works as the draft in WholeInput does, with null for not typing; the rules for the number come
  // from parseRssi.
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
        // A value such as -200 stops here and is only marked invalid. The badInput test keeps
        // unreadable text from passing as an empty field and clearing the RSSI.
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
  const [error, attempt] = useRefusal();
  // The form's own error, for an RSSI it rejects before asking the world. It is kept apart from
  // `error`, which holds the world's refusals.
  const [local, setLocal] = useState('');
  const ids = { name: useId(), address: useId(), rssi: useId(), error: useId() };

  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and load the page again.
    e.preventDefault();
    // The form has noValidate, so the browser does not stop a number out of range; this check
    // does.
    const r = parseRssi(rssi);
    if (!r.ok) {
      setLocal(RSSI_RULE);
      return;
    }
    // Cleared before the attempt, because a local error is shown in preference to the world's and
    // would hide a new refusal.
    setLocal('');
    // An empty RSSI is left out of the object altogether, and the device is added with none.
    const added = attempt(() => sim.addDevice({ name: name.trim(), address: address.trim(), ...(r.value === null ? {} : { rssi: r.value }) }));
    // A refused device leaves the fields as typed, ready to be corrected.
    if (!added) return;
    setName('');
    setAddress('');
    setRssi('');
  };
  const shown = local || error;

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
            aria-invalid={shown !== ''}
            aria-describedby={shown ? ids.error : undefined}
            onInput={(e) => setAddress(e.currentTarget.value)}
          />
        </div>
        <button type="submit" class="sp-button sp-push">
          Add device
        </button>
      </div>
      {shown && (
        <p id={ids.error} class="sp-field-error" role="alert">
          {shown}
        </p>
      )}
    </form>
  );
}
