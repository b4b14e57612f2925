/*
 * Draws the overlays that a host currently holds as a stack over the simulated phone's screen.
 * `useOverlays` supplies the ordered list, each entry becomes one `Layer`, and `OverlayView` picks
 * the view for its kind. No open or closed state is kept here: a press calls the overlay's own
 * `close` or `answer`, and the stack changes when the host announces a new list. The two settings
 * pages also write straight to the world or the radio and redraw through their subscriptions.
 * Views mark one element with `data-initial-focus`, which is where `Layer` puts the focus once it
 * is on top.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useId, useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import type { PermissionKind } from '../../ports';
import type { Overlay, OverlayHost } from '../prompts';
import type { SimWorld } from '../world';
import { Switch } from '../../../ui/Switch';
import './systemOverlays.css';
import { useOverlays } from './useOverlays';
import { useWorld } from './useWorld';
import { worldBluetooth, type BluetoothSettingsSource } from './bluetoothSettings';

type Style = JSX.CSSProperties;

// Android's own look, deliberately apart from the app's theme so the two never blur together.
const FONT = 'Roboto, "Noto Sans", "Segoe UI", system-ui, sans-serif';
const C = {
  surface: '#ffffff',
  page: '#f8f9fa',
  text: '#1f1f1f',
  secondary: '#5f6368',
  divider: '#e3e3e3',
  accent: '#0b57d0',
  accentSoft: '#d3e3fd',
  thumbOff: '#74777f',
  scrim: 'rgba(0, 0, 0, 0.4)',
};

/** `bluetooth` is the radio the system's Bluetooth settings page shows; the simulated one by default. */
export function SystemOverlays({ host, world, bluetooth }: { host: OverlayHost; world: SimWorld; bluetooth?: BluetoothSettingsSource }) {
  const overlays = useOverlays(host);
  // Memoised because `worldBluetooth` builds a new object on each call. Without this, the
  // Bluetooth page would get a new `radio` on every render and its effect would drop and renew the
  // subscription each time.
  const radio = useMemo(() => bluetooth ?? worldBluetooth(world), [bluetooth, world]);
  // This exit has to stay below the hooks, which must run in the same order on every render. The
  // layers below are keyed by overlay id and not by position, so closing a lower one keeps the DOM
  // of those above it while their depth moves down by one.
  if (overlays.length === 0) return null;
  return (
    <>
      {overlays.map((o, i) => (
        <Layer key={o.id} depth={i} top={i === overlays.length - 1}>
          <OverlayView overlay={o} world={world} bluetooth={radio} />
        </Layer>
      ))}
    </>
  );
}

/** One overlay's layer: covers the phone screen; layers below the top one take no input. */
function Layer({ depth, top, children }: { depth: number; top: boolean; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  // Runs on mount and again whenever `top` changes. When the overlay above closes, this layer
  // becomes the top one, has already lost its `inert` attribute in the same commit, and can
  // therefore take the focus back.
  useLayoutEffect(() => {
    const root = ref.current;
    // A covered layer is inert and must not pull the focus away from the one above it.
    if (!root || !top) return;
    // Take focus only from the phone itself, never from someone typing in the simulator panel.
    const active = root.ownerDocument.activeElement;
    // `SystemOverlays` returns a fragment, which adds no element of its own, so the parent is the
    // element it was rendered into. An extra wrapper around the layers would narrow what counts as
    // the phone here.
    const phone = root.parentElement;
    // Focus on `body` means nothing in particular holds it, for example after the focused button
    // went away with its overlay, so it may be taken. An active element inside the phone may lose
    // it too; one outside keeps it.
    if (active && active !== root.ownerDocument.body && !phone?.contains(active)) return;
    // The first marked element in document order wins. A view without a mark falls back to the
    // layer itself, which can be focused from script because of its `tabIndex` of -1.
    const target = root.querySelector<HTMLElement>('[data-initial-focus]') ?? root;
    target.focus();
  }, [top]);
  // Depth follows the order of the list: three overlays get z-indexes 1000, 1001 and 1002, and the
  // last is the one that takes input. `inert` stops clicks and focus below it, and `aria-hidden`
  // is left off the top layer altogether.
  return (
    <div
      ref={ref}
      tabIndex={-1}
      inert={!top}
      aria-hidden={top ? undefined : 'true'}
      style={{ position: 'absolute', inset: '0', zIndex: 1000 + depth, fontFamily: FONT, color: C.text, outline: 'none' }}
    >
      {children}
    </div>
  );
}

/**
 * Choosing by `kind` narrows the union, so each view gets just the callbacks its overlay has:
 * prompts and the consent form end with `answer`, the pages and the ad with `close`. A new kind
 * needs a case here; falling out of the switch would leave an empty layer that still covers the
 * phone.
 */
function OverlayView({ overlay, world, bluetooth }: { overlay: Overlay; world: SimWorld; bluetooth: BluetoothSettingsSource }) {
  switch (overlay.kind) {
    case 'prompt':
      return <Prompt overlay={overlay} />;
    case 'appSettings':
      return <AppSettingsPage world={world} onBack={overlay.close} />;
    case 'bluetoothSettings':
      return <BluetoothSettingsPage radio={bluetooth} onBack={overlay.close} />;
    case 'fullScreenAd':
      return <FullScreenAd format={overlay.format} unitId={overlay.unitId} onClose={overlay.close} />;
    case 'consent':
      return <ConsentForm onAnswer={overlay.answer} />;
  }
}

// ---------------------------------------------------------------- prompt

const scrim: Style = {
  position: 'absolute',
  inset: '0',
  background: C.scrim,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '24px',
  boxSizing: 'border-box',
};

const textButton: Style = {
  font: `500 14px ${FONT}`,
  color: C.accent,
  background: 'transparent',
  border: 'none',
  borderRadius: '20px',
  padding: '10px 12px',
  minHeight: '40px',
  cursor: 'pointer',
};

/**
 * The buttons are the one way to answer, each passing its own `value`; the scrim has no click
 * handler, so pressing outside does nothing. The dialog box takes the initial focus instead of a
 * button, so a stray Enter does not choose an answer. `pre-line` keeps the line breaks of the
 * message.
 */
function Prompt({ overlay }: { overlay: Extract<Overlay, { kind: 'prompt' }> }) {
  // Generated per instance, because several prompts may be stacked and a fixed id would then occur
  // twice in the document.
  const messageId = useId();
  return (
    <div style={scrim}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={overlay.title}
        aria-describedby={messageId}
        tabIndex={-1}
        data-initial-focus
        style={{
          background: C.surface,
          borderRadius: '28px',
          padding: '24px 24px 16px',
          width: '100%',
          maxWidth: '312px',
          boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
          outline: 'none',
        }}
      >
        <h2 style={{ margin: '0 0 12px', font: `400 22px/28px ${FONT}` }}>{overlay.title}</h2>
        <p id={messageId} style={{ margin: '0 0 20px', font: `400 14px/20px ${FONT}`, color: C.secondary, whiteSpace: 'pre-line' }}>
          {overlay.message}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px' }}>
          {overlay.buttons.map((b, i) => (
            <button key={i} type="button" style={textButton} onClick={() => overlay.answer(b.value)}>
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- system pages

function BackArrow() {
  // Hidden from assistive technology since the surrounding button carries the label "Back".
  // `currentColor` takes the button's text colour.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
    </svg>
  );
}

/**
 * Frame shared by the settings pages. The section hides its overflow and the content below the
 * header scrolls on its own, so Back stays in reach however long the page is. Back also takes the
 * initial focus, and the heading names the section.
 */
function SystemPage({ title, onBack, children }: { title: string; onBack: () => void; children: ComponentChildren }) {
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

/**
 * An `h2`, one level below the `h1` of `SystemPage`, so the heading order stays unbroken.
 */
function SectionTitle({ children }: { children: ComponentChildren }) {
  return <h2 style={{ margin: '0', padding: '20px 24px 8px', font: `500 14px/20px ${FONT}`, color: C.accent }}>{children}</h2>;
}

/** A settings row that is one big switch; the summary describes it without joining its name. */
function SwitchRow({ label, summary, on, onToggle }: { label: string; summary?: string; on: boolean; onToggle: () => void }) {
  const labelId = useId();
  // Handed to the switch just when there is a summary; otherwise the description would point at an
  // element that is not drawn. An empty summary counts as none.
  const summaryId = useId();
  // The row keeps no state of its own. `onToggle` carries no new value, so callers work it out
  // from the `on` they passed, and the switch moves once they render again with a changed one.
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

function AppIcon({ size }: { size: number }) {
  // The drawing uses a fixed 48-unit grid, so `size` scales everything together: at 64 pixels the
  // corner radius of 14 units comes out at about 18.7 pixels.
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <rect width="48" height="48" rx="14" fill="#1565c0" />
      <circle cx="21" cy="21" r="9" fill="none" stroke="#ffffff" stroke-width="3.5" />
      <path d="M27.5 27.5 36 36" stroke="#ffffff" stroke-width="4" stroke-linecap="round" />
      <path d="M33 10a12 12 0 0 1 5 9" fill="none" stroke="#90caf9" stroke-width="2.5" stroke-linecap="round" />
    </svg>
  );
}

/**
 * The order here is the order on the page, and `kind` is the key used to read and set the mode. A
 * permission kind added elsewhere gets no row until it is listed here.
 */
const PERMISSION_ROWS: readonly { kind: PermissionKind; label: string }[] = [
  { kind: 'bluetoothScan', label: 'Nearby devices: scan' },
  { kind: 'bluetoothConnect', label: 'Nearby devices: connect' },
  { kind: 'location', label: 'Location' },
];

function AppSettingsPage({ world, onBack }: { world: SimWorld; onBack: () => void }) {
  // Read through the hook and not from `world.permissions`, which has the same values but would
  // not make the page redraw after a change, be it from a row here or from the simulator panel.
  const { permissions } = useWorld(world);
  return (
    <SystemPage title="App info" onBack={onBack}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', padding: '16px 24px 8px' }}>
        <AppIcon size={64} />
        <div style={{ font: `400 24px/32px ${FONT}` }}>bluescout</div>
      </div>
      <SectionTitle>Permissions</SectionTitle>
      {PERMISSION_ROWS.map(({ kind, label }) => {
        // Every mode but `granted` shows as off. Switching back off sets `ask`, not the earlier
        // mode: a permission that was `blocked` goes to `granted` on the first press and to `ask`
        // on the second.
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

function BluetoothSettingsPage({ radio, onBack }: { radio: BluetoothSettingsSource; onBack: () => void }) {
  // A counter whose value is never read. The radio is a live object with getters, not a snapshot
  // that could be held as state, so adding one is what forces the redraw that reads it again.
  const [, bump] = useReducer((n: number, _: void) => n + 1, 0);
  // `subscribe` returns its own unsubscribe function, which the effect hands back as its cleanup
  // when the page closes or the radio changes.
  useLayoutEffect(() => radio.subscribe(() => bump()), [radio]);
  // The simulated radio counts `turningOn` as on. Its switch passes through the transitional state
  // within one call and listeners hear about it afterwards, so this page sees just the final
  // state.
  const on = radio.on;
  // Read once per render, because the simulated radio filters the world's devices anew on each
  // access.
  const paired = radio.paired;
  // The paired list appears only while the radio is on. A device whose name is missing or empty is
  // shown by its address, which also serves as the key and so must be unique.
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

function DeviceGlyph() {
  // `flex: none` keeps the icon at full width beside a long device name, which is cut with an
  // ellipsis instead.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none', color: C.secondary }}>
      <rect x="4" y="6" width="16" height="11" rx="2" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M8 20h8" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

// ---------------------------------------------------------------- full-screen ad

function AdIllustration() {
  // Plain decoration, hidden from assistive technology; the text beside it says that this is a
  // test ad.
  return (
    <svg width="220" height="150" viewBox="0 0 220 150" aria-hidden="true" focusable="false">
      <rect width="220" height="150" rx="16" fill="#e3f2fd" />
      <circle cx="166" cy="44" r="20" fill="#ffca28" />
      <path d="M0 120 60 62l34 34 26-22 100 64v26a16 16 0 0 1-16 16H16A16 16 0 0 1 0 150z" fill="#66bb6a" />
      <path d="M0 132 48 104l40 18 46-30 86 46v12H0z" fill="#388e3c" />
      <rect x="24" y="22" width="62" height="10" rx="5" fill="#ffffff" />
      <rect x="36" y="38" width="40" height="8" rx="4" fill="#ffffff" opacity="0.8" />
    </svg>
  );
}

/**
 * Stays until the close button is pressed; there is no timer. `format` changes nothing but the
 * caption: `appOpen` gives "App open" and `interstitial` gives "Interstitial". The button is
 * positioned absolutely, outside the centred column, and `break-all` lets a long unit id without
 * spaces wrap.
 */
function FullScreenAd({ format, unitId, onClose }: { format: 'interstitial' | 'appOpen'; unitId: string; onClose: () => void }) {
  return (
    <section
      aria-label="Advertisement"
      style={{
        position: 'absolute',
        inset: '0',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        padding: '24px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <button
        type="button"
        aria-label="Close ad"
        data-initial-focus
        onClick={onClose}
        style={{
          position: 'absolute',
          top: '12px',
          right: '12px',
          width: '36px',
          height: '36px',
          borderRadius: '18px',
          border: 'none',
          background: 'rgba(0,0,0,0.6)',
          color: '#ffffff',
          font: `400 18px/1 ${FONT}`,
          cursor: 'pointer',
        }}
      >
        <span aria-hidden="true">✕</span>
      </button>
      <AdIllustration />
      <div
        style={{
          font: `700 40px/48px ${FONT}`,
          padding: '4px 20px',
          border: '3px solid #f9ab00',
          borderRadius: '12px',
          color: '#1f1f1f',
          background: '#fef7e0',
        }}
      >
        Test Ad
      </div>
      <p style={{ margin: '0', font: `400 18px/24px ${FONT}` }}>This is a test ad.</p>
      <p style={{ margin: '0', font: `500 14px/20px ${FONT}`, color: C.secondary }}>{format === 'appOpen' ? 'App open' : 'Interstitial'}</p>
      <p style={{ margin: '0', font: `400 11px/16px ${FONT}`, color: C.secondary, wordBreak: 'break-all' }}>{unitId}</p>
    </section>
  );
}

// ---------------------------------------------------------------- consent

const PURPOSES = ['Personalised ads and content', 'Ad and content measurement, audience insights', 'Developing and improving services'];

/**
 * Offers two answers and no way to dismiss the form without one. As in `Prompt`, the dialog box
 * itself takes the focus, so neither answer is preselected.
 */
function ConsentForm({ onAnswer }: { onAnswer: (value: 'consent' | 'doNotConsent') => void }) {
  // Holds what both buttons share. The border is left out because each button sets its own after
  // spreading this.
  const pill: Style = { font: `500 14px ${FONT}`, borderRadius: '20px', padding: '10px 24px', minHeight: '40px', cursor: 'pointer' };
  // The overrides must follow `...scrim`, since later keys win: they turn the centred dialog into
  // a sheet at the bottom edge. It grows to 90% of the height and then scrolls, so the buttons can
  // still be reached on a small screen. The purposes are keyed by their text and must differ from
  // one another.
  return (
    <div style={{ ...scrim, alignItems: 'flex-end', padding: '0' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Consent"
        tabIndex={-1}
        data-initial-focus
        style={{
          background: C.surface,
          borderRadius: '28px 28px 0 0',
          padding: '24px',
          width: '100%',
          boxSizing: 'border-box',
          maxHeight: '90%',
          overflowY: 'auto',
          outline: 'none',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: '16px' }}>
          <AppIcon size={40} />
        </div>
        <h2 style={{ margin: '0 0 16px', font: `400 20px/28px ${FONT}`, textAlign: 'center' }}>
          bluescout asks for your consent to use your personal data to:
        </h2>
        <ul style={{ margin: '0 0 16px', padding: '0 0 0 20px', font: `400 14px/22px ${FONT}` }}>
          {PURPOSES.map((p) => (
            <li key={p}>{p}</li>
          ))}
        </ul>
        <p style={{ margin: '0 0 20px', font: `400 12px/18px ${FONT}`, color: C.secondary }}>
          Your data may be stored on and read from this device and shared with partners for these purposes.
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <button type="button" style={{ ...pill, border: 'none', background: C.accent, color: '#ffffff' }} onClick={() => onAnswer('consent')}>
            Consent
          </button>
          <button
            type="button"
            style={{ ...pill, border: `1px solid ${C.thumbOff}`, background: 'transparent', color: C.accent }}
            onClick={() => onAnswer('doNotConsent')}
          >
            Do not consent
          </button>
        </div>
      </div>
    </div>
  );
}
