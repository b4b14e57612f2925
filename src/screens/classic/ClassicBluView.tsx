/*
 * Draws the serial link's diagnostic page from the state of a ClassicBluModel and keeps no state
 * of its own. A press goes straight to a model method, the method's answer or a stream event
 * changes the model's state, and useModel hands the view that state to draw. Two small components
 * carry the repeated parts: a themed button, and a list of red device bars that appears once for
 * bonded and once for found devices. The screen constant at the end pairs the model with the view
 * for the page stack.
 */
import { defineScreen, type ScreenModule } from '../../app/screenModule';
import type { ComponentChildren } from 'preact';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import type { SerialDevice } from '../../platform/ports';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn } from '../../theme/ink';
import { Page, statusBarHeight } from '../../ui/Page';
import { useModel } from '../../ui/useModel';
import { ClassicBluModel } from './ClassicBluModel';
import './classic.css';

/**
 * Alpha is the top byte (ff, opaque). The bar's background and the ink of its text both derive
 * from this value, so the text follows when the red changes.
 */
const BAR_RED = 0xfff44336;

/**
 * The native disabled attribute keeps a click from reaching onPress, so handlers need no check of
 * their own.
 */
function ActionButton({ onPress, disabled = false, children }: { onPress: () => void; disabled?: boolean; children: ComponentChildren }) {
  return (
    <button
      type="button"
      class="classic__button"
      disabled={disabled}
      // a disabled button says so in the theme's secondary text, which still reads, and with no shadow
      style={{ background: argbToCss(CustomTheme.buttonColor), color: argbToCss(disabled ? CustomTheme.unselectedColor : inkOn(CustomTheme.buttonColor, { preferred: CustomTheme.mainColor })), fontSize: `${adaptSize(14)}px`, padding: `${h(8)}px ${w(18)}px` }}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** One red bar per device; its button connects. */
function DeviceBars({ devices, label, onConnect }: { devices: readonly SerialDevice[]; label: string; onConnect: (d: SerialDevice) => void }) {
  // A successful connect empties both lists in the model, so the bars then vanish altogether
  // instead of leaving an empty labelled list.
  if (devices.length === 0) return null;
  // The index is part of the key because the model appends found devices without removing
  // duplicates: one address reported twice would otherwise give two equal keys. A device with an
  // empty name shows its address.
  return (
    <ul class="classic__devices" aria-label={label}>
      {devices.map((d, i) => (
        <li key={`${d.address}-${i}`} class="classic__bar" style={{ background: argbToCss(BAR_RED), height: `${h(40)}px` }}>
          <button type="button" class="classic__bar-button" style={{ fontSize: `${adaptSize(14)}px`, color: argbToCss(inkOn(BAR_RED)) }} onClick={() => void onConnect(d)}>
            {d.name || d.address}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The serial link's diagnostic page; its own app bar, no back arrow: the back key leaves it. */
export function ClassicBluView({ model }: { model: ClassicBluModel }) {
  const s = useModel(model);
  // True only while the link's status is SERIAL_CONNECTED; it gates disconnect and ping, the two
  // actions that need an open link.
  const connected = model.isConnected;
  const text = argbToCss(CustomTheme.textColor);
  // Model methods are passed without binding, which works because they are arrow function fields;
  // as ordinary methods they would lose their this.
  return (
    <Page background={CustomTheme.backgroundColor} class="classic">
      <header class="classic__app-bar" style={{ background: argbToCss(CustomTheme.mainColor), color: argbToCss(inkOn(CustomTheme.mainColor)), paddingTop: `${statusBarHeight()}px` }}>
        <h1 style={{ fontSize: `${adaptSize(20)}px`, padding: `0 ${w(16)}px` }}>Plugin example app</h1>
      </header>
      <div class="classic__column" style={{ color: text, fontSize: `${adaptSize(14)}px`, padding: `${h(12)}px ${w(16)}px ${h(24)}px`, gap: `${h(8)}px` }}>
        {model.unavailable && (
          <p class="classic__unavailable" role="note" style={{ borderColor: argbToCss(CustomTheme.mainColor) }}>
            {model.unavailable}
          </p>
        )}
        <p class="classic__status">Device status is {s.status}</p>
        <ActionButton onPress={model.checkPermissions}>Check Permissions</ActionButton>
        <ActionButton onPress={model._getDevices}>Get Paired Devices</ActionButton>
        <ActionButton onPress={model.disconnect} disabled={!connected}>
          disconnect
        </ActionButton>
        <ActionButton onPress={model.sendPing} disabled={!connected}>
          send ping
        </ActionButton>
        <p class="classic__version">
          Running on: {s.platformVersion}
          {'\n'}
        </p>
        <DeviceBars devices={s.bondedDevices} label="Paired devices" onConnect={model.connect} />
        <ActionButton onPress={model._scan}>{s.isScanning ? 'Stop Scan' : 'Start Scan'}</ActionButton>
        <DeviceBars devices={s.foundDevices} label="Found devices" onConnect={model.connect} />
        <p class="classic__received">Received data: {s.receivedData}</p>
        <ActionButton onPress={model.move}>Move</ActionButton>
      </div>
    </Page>
  );
}

/** The screen: a ClassicBluModel for each page, drawn by this view. */
export const screen: ScreenModule<undefined> = defineScreen((ctx) => new ClassicBluModel(ctx), ClassicBluView);
