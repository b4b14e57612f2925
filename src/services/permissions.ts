import type { DialogRequest } from '../app/dialogs';
import type { Scope } from '../app/model';
import type { Navigator } from '../app/navigator';
import type { AppContext } from '../app/screenContext';
import { t } from '../i18n/translator';
import type { TranslationKey } from '../i18n/en';
import { ImageConstants } from '../layout/ImageConstants';
import type { PermissionKind } from '../platform/ports';

type PermissionDialogTexts = Omit<Extract<DialogRequest, { type: 'permission' }>, 'type' | 'onFirst' | 'onSecond'>;

/**
 * Opens the app's two-button dialog. Each button runs its action with a `close` that takes this very
 * dialog off the stack, wherever it stands by then.
 */
export function showCustomPermissionDialog(nav: Navigator, texts: PermissionDialogTexts, onFirst: (close: () => void) => void, onSecond: (close: () => void) => void): Promise<unknown> {
  let id = 0;
  const close = () => nav.remove(id);
  const shown = nav.showDialog({ type: 'permission', ...texts, onFirst: () => onFirst(close), onSecond: () => onSecond(close) });
  id = nav.top!.id;
  return shown;
}

const DIALOGS: Record<PermissionKind, { image: string; title: TranslationKey; description: TranslationKey }> = {
  bluetoothScan: { image: ImageConstants.quickScan, title: 'bluetooth_per_title', description: 'bluetooth_per_desc' },
  bluetoothConnect: { image: ImageConstants.quickScan, title: 'bluetooth_per_title', description: 'bluetooth_per_desc' },
  location: { image: ImageConstants.location, title: 'location_per_title', description: 'location_per_desc' },
};

async function checkPermission({ platform, nav }: AppContext, kind: PermissionKind): Promise<void> {
  const answer = await platform.permissions.request(kind);
  if (answer === 'granted') return;
  const d = DIALOGS[kind];
  // not waited for: the caller's answer does not depend on the dialog
  void showCustomPermissionDialog(
    nav,
    { image: d.image, title: t(d.title), description: t(d.description), firstButtonText: t('btn_denied'), secondButtonText: t('btn_allow') },
    (close) => close(),
    (close) => {
      close();
      void platform.systemPages.openAppSettings();
    },
  );
}

export const Permissions = {
  /** True only when all three were granted already; otherwise asks for the first missing one. */
  async areAllPermissionsGranted(ctx: AppContext): Promise<boolean> {
    const p = ctx.platform.permissions;
    const scan = await p.status('bluetoothScan');
    const connect = await p.status('bluetoothConnect');
    const location = await p.status('location');
    if (scan !== 'granted') {
      await Permissions.checkBluetoothScanPermission(ctx);
      return false;
    }
    if (connect !== 'granted') {
      await Permissions.checkBluetoothConnectPermission(ctx);
      return false;
    }
    if (location !== 'granted') {
      await Permissions.checkLocationPermission(ctx);
      return false;
    }
    return true;
  },
  checkBluetoothScanPermission: (ctx: AppContext) => checkPermission(ctx, 'bluetoothScan'),
  checkBluetoothConnectPermission: (ctx: AppContext) => checkPermission(ctx, 'bluetoothConnect'),
  checkLocationPermission: (ctx: AppContext) => checkPermission(ctx, 'location'),
};

/**
 * The home screen's opening check: after 2 seconds, two checks in a row; the paired devices are
 * fetched only when the second finds everything granted.
 */
export async function askPermission(scope: Scope, ctx: AppContext, getPairedDevices: () => void): Promise<void> {
  await scope.delay(2000);
  await scope.guard(Permissions.areAllPermissionsGranted(ctx));
  const granted = await scope.guard(Permissions.areAllPermissionsGranted(ctx));
  if (granted) getPairedDevices();
}

/** Whether the location service is on, after asking the system to switch it on when it is not. */
export async function checkLocationService({ platform }: AppContext): Promise<boolean> {
  const location = platform.location;
  let on = await location.isOn();
  if (!on) on = await location.requestEnable();
  return on;
}
