/*
 * Draws the two settings pages the simulated system can show, both in one frame with a Back button
 * and a scrolling body. The pages hold no settings of their own: a flipped switch calls the world
 * or the radio, which announces the change, and the page then redraws from the values it reads
 * there. `onBack` is passed straight to the Back button, so the caller decides what leaving a page
 * means.
 */
import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useReducer } from 'preact/hooks';
import type { PermissionKind } from '../../ports';
import type { SimWorld } from '../world';
import { Switch } from '../../../ui/Switch';
import { AppIcon } from './AppIcon';
import type { BluetoothSettingsSource } from './bluetoothSettings';
import { C, FONT } from './systemLook';
import { useWorld } from './useWorld';

// The system's own pages that the app opens: its app info page with the permissions, and Bluetooth.

function BackArrow() {
  // Drawn in `currentColor`, so it takes the button's text colour. It is hidden from assistive
  // technology because the button already carries the name "Back".
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
    </svg>
  );
}

/**
 * The frame of a system page. Its Back button carries `data-initial-focus`, the mark an overlay
 * layer looks for when it takes focus, so the keyboard starts there. The header keeps its place
 * while the content below it scrolls.
 */
export function SystemPage({ title, onBack, children }: { title: string; onBack: () => void; children: ComponentChildren }) {
  // Generated rather than fixed, so two pages in the document at once do not share an id and name
  // themselves by the wrong heading.
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      style={{ position: 'absolute', inset: '0', background: C.page, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '8px 8px 8px 4px', minHeight: '56px', boxSizing: 'border-box' }}>
        <button
          type="button"
          aria-label="Back"
          data-initial-focus
          onClick={onBack}
          style={{
            width: '48px',
            height: '48px',
            border: 'none',
            borderRadius: '24px',
            background: 'transparent',
            color: C.text,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <BackArrow />
        </button>
        <h1 id={headingId} style={{ margin: '0', font: `400 22px/28px ${FONT}` }}>
          {title}
        </h1>
      </header>
      <div style={{ flex: '1', overflowY: 'auto', padding: '0 0 24px' }}>{children}</div>
    </section>
  );
}

function SectionTitle({ children }: { children: ComponentChildren }) {
  return <h2 style={{ margin: '0', padding: '20px 24px 8px', font: `500 14px/20px ${FONT}`, color: C.accent }}>{children}</h2>;
}

/** A settings row that is one big switch; the summary describes it without joining its name. */
function SwitchRow({ label, summary, on, onToggle }: { label: string; summary?: string; on: boolean; onToggle: () => void }) {
  // The two ids let the switch point at its label for its name and at the summary for its
  // description. The second is passed on only when there is a summary; otherwise it would refer to
  // an element that is not drawn, as with "Use Bluetooth".
  const labelId = useId();
  const summaryId = useId();
  return (
    <Switch
      look="switch--system"
      checked={on}
      onToggle={onToggle}
      labelledBy={labelId}
      {...(summary ? { describedBy: summaryId } : {})}
      trackLast
      style={{ gap: '16px', width: '100%', padding: '14px 24px', textAlign: 'left', color: C.text, font: `400 16px/24px ${FONT}` }}
    >
      <span style={{ flex: '1', display: 'flex', flexDirection: 'column' }}>
        <span id={labelId}>{label}</span>
        {summary && (
          <span id={summaryId} style={{ font: `400 14px/20px ${FONT}`, color: C.secondary }}>
            {summary}
          </span>
        )}
      </span>
    </Switch>
  );
}

/**
 * The rows appear in this order. Scanning and connecting are separate permissions in the world, so
 * each has its own switch and one can be granted without the other.
 */
const PERMISSION_ROWS: readonly { kind: PermissionKind; label: string }[] = [
  { kind: 'bluetoothScan', label: 'Nearby devices: scan' },
  { kind: 'bluetoothConnect', label: 'Nearby devices: connect' },
  { kind: 'location', label: 'Location' },
];

/**
 * Reads the permissions from a world snapshot through `useWorld`, so a change made elsewhere, such
 * as in a prompt, shows here while the page is open.
 */
export function AppSettingsPage({ world, onBack }: { world: SimWorld; onBack: () => void }) {
  const { permissions } = useWorld(world);
  return (
    <SystemPage title="App info" onBack={onBack}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', padding: '16px 24px 8px' }}>
        <AppIcon size={64} />
        <div style={{ font: `400 24px/32px ${FONT}` }}>bluescout</div>
      </div>
      <SectionTitle>Permissions</SectionTitle>
      {PERMISSION_ROWS.map(({ kind, label }) => {
        // Every mode but 'granted' shows as off. Switching off sets 'ask', not the mode from
        // before: a permission that was 'blocked' goes to 'granted' when switched on and to 'ask'
        // when switched off again.
        const on = permissions[kind] === 'granted';
        return (
          <SwitchRow
            key={kind}
            label={label}
            summary={on ? 'Allowed' : 'Not allowed'}
            on={on}
            onToggle={() => world.setPermission(kind, on ? 'ask' : 'granted')}
          />
        );
      })}
    </SystemPage>
  );
}

/**
 * Works with any `BluetoothSettingsSource`, simulated or real. The switch asks the radio for the
 * opposite of what is drawn, and the paired devices are listed only while the radio is on.
 */
export function BluetoothSettingsPage({ radio, onBack }: { radio: BluetoothSettingsSource; onBack: () => void }) {
  // The count itself is never read. The radio is a plain object whose values change in place, so
  // raising a number is what makes the component redraw.
  const [, bump] = useReducer((n: number, _: void) => n + 1, 0);
  // The effect returns the unsubscribe function, so the listener goes when the page closes or
  // another radio is passed in.
  useLayoutEffect(() => radio.subscribe(() => bump()), [radio]);
  // Read afresh on every draw. The simulated radio counts 'turningOn' as on, so the switch does
  // not fall back to off during that state.
  const on = radio.on;
  const paired = radio.paired;
  return (
    <SystemPage title="Bluetooth" onBack={onBack}>
      <div style={{ margin: '8px 16px', background: on ? C.accentSoft : C.surface, borderRadius: '28px', overflow: 'hidden' }}>
        <SwitchRow label="Use Bluetooth" on={on} onToggle={() => radio.switchTo(!on)} />
      </div>
      {on ? (
        <>
          <SectionTitle>Paired devices</SectionTitle>
          {paired.length === 0 ? (
            <p style={{ margin: '0', padding: '8px 24px', font: `400 14px/20px ${FONT}`, color: C.secondary }}>No paired devices</p>
          ) : (
            <ul aria-label="Paired devices" style={{ listStyle: 'none', margin: '0', padding: '0' }}>
              {paired.map((d) => (
                <li key={d.address} style={{ display: 'flex', alignItems: 'center', gap: '16px', padding: '12px 24px', font: `400 16px/24px ${FONT}` }}>
                  <DeviceGlyph />
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{d.name || d.address}</span>
                </li>
              ))}
            </ul>
          )}
        </>
      ) : (
        <p style={{ margin: '0', padding: '16px 24px', font: `400 14px/20px ${FONT}`, color: C.secondary }}>
          Turn on Bluetooth to connect to nearby devices.
        </p>
      )}
    </SystemPage>
  );
}

/**
 * Does not shrink in the row (`flex: 'none'`), so a long device name is cut with an ellipsis
 * instead of squeezing the icon.
 */
function DeviceGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none', color: C.secondary }}>
      <rect x="4" y="6" width="16" height="11" rx="2" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M8 20h8" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}
