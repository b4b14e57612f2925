/*
 * Draws the system's prompts, pages, ads and consent form as a stack over the simulated phone. The
 * host's list decides the order: a later overlay lies higher, and the last one alone takes input
 * and focus. The view for an overlay is picked by its kind and gets that overlay's own callbacks,
 * so closing or answering goes back through the overlay, and the changed list then redraws the
 * stack.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { Overlay, OverlayHost } from '../prompts';
import type { SimWorld } from '../world';
import './systemOverlays.css';
import { worldBluetooth, type BluetoothSettingsSource } from './bluetoothSettings';
import { ConsentForm } from './ConsentForm';
import { FullScreenAd } from './FullScreenAd';
import { Prompt } from './Prompt';
import { C, FONT } from './systemLook';
import { AppSettingsPage, BluetoothSettingsPage } from './SystemPages';
import { useOverlays } from './useOverlays';

/** `bluetooth` is the radio the system's Bluetooth settings page shows; the simulated one by default. */
export function SystemOverlays({ host, world, bluetooth }: { host: OverlayHost; world: SimWorld; bluetooth?: BluetoothSettingsSource }) {
  const overlays = useOverlays(host);
  // `worldBluetooth` builds a new object on every call. Kept here, it stays the same between
  // redraws, so the Bluetooth page does not subscribe anew each time. The hook must also run
  // before the early return below, as hooks need the same order on every draw.
  const radio = useMemo(() => bluetooth ?? worldBluetooth(world), [bluetooth, world]);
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
  // Depends on `top`, so a layer that becomes the top one again, after the layer above it closed,
  // takes the focus back.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root || !top) return;
    // Take focus only from the phone itself, never from someone typing in the simulator panel.
    const active = root.ownerDocument.activeElement;
    const phone = root.parentElement;
    if (active && active !== root.ownerDocument.body && !phone?.contains(active)) return;
    // Without a marked element the layer itself takes focus, which its `tabIndex` of -1 permits.
    const target = root.querySelector<HTMLElement>('[data-initial-focus]') ?? root;
    target.focus();
  }, [top]);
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
