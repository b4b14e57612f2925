import type { RefObject } from 'preact';
import { useId } from 'preact/hooks';
import type { DialogRequest } from '../../app/dialogs';
import { t } from '../../i18n/translator';
import { ImageConstants } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn, LARGE } from '../../theme/ink';
import { HIT, hitMargin } from '../hitArea';
import { Icon, maskOf } from '../Icon';

type PermissionDialog = Extract<DialogRequest, { type: 'permission' }>;

/** The close icon is 32 px; the padding around it makes the button a 48 px hit area. */
const CLOSE_PAD = (HIT - 32) / 2;

/** The app's two-button dialog: a badge with an image, a bold title, a text, and two buttons. */
export function CustomPermissionDialog({ dialog, onClose, box, boxProps }: { dialog: PermissionDialog; onClose: () => void; box?: RefObject<HTMLDivElement>; boxProps?: { tabIndex: number; onKeyDown: (e: KeyboardEvent) => void } }) {
  const c = (argb: number) => argbToCss(argb);
  // two of these can be up at once (a permission asked again while its dialog is open)
  const titleId = useId();
  // the theme's secondary grey: the light grey of old was all but invisible on the card (1.18:1)
  const closeColor = c(CustomTheme.unselectedColor);
  const buttonHeight = w(52);
  return (
    <div ref={box} {...boxProps} class="permission-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} style={{ width: `min(${w(400)}px, calc(100% - 24px))`, borderRadius: '20px' }}>
      {/* the card picture stretches to the dialog's box, so a narrow screen keeps it whole */}
      <span
        class="permission-dialog__card"
        aria-hidden="true"
        style={{
          background: c(CustomTheme.backgroundColor),
          ...maskOf(ImageConstants.permissionDialogue),
        }}
      />
      <div class="permission-dialog__column" style={{ paddingTop: '25px' }}>
        <div class="permission-dialog__badge" style={{ width: `${w(94)}px`, height: `${h(94)}px`, background: c((CustomTheme.mainLightColor & 0xffffff) | 0x4d000000) }}>
          <div class="permission-dialog__circle" style={{ width: `${w(76)}px`, height: `${w(76)}px`, left: '9px', top: '8px', background: c(CustomTheme.mainColor) }}>
            <Icon src={dialog.image} color={inkOn(CustomTheme.mainColor, { needed: LARGE })} size={w(76) - 36} />
          </div>
        </div>
        <h2 id={titleId} style={{ marginTop: '28px', color: c(CustomTheme.textColor), fontSize: `${adaptSize(20)}px` }}>
          {dialog.title}
        </h2>
        <p class="permission-dialog__text" style={{ marginTop: '6px', color: c(CustomTheme.textColor), width: `${w(260)}px` }}>
          {dialog.description}
        </p>
        {/* on a small phone the drawn buttons are under a finger's size: the buttons around them are not */}
        <button type="button" class="permission-dialog__button hit" style={{ marginTop: `${20 + hitMargin(buttonHeight)}px`, marginBottom: `${hitMargin(buttonHeight)}px`, width: `${w(260)}px` }} onClick={dialog.onFirst}>
          <span class="permission-dialog__first" style={{ height: `${buttonHeight}px` }}>
            {dialog.firstButtonText}
          </span>
        </button>
        <button type="button" class="permission-dialog__button hit" style={{ marginTop: `${15 + hitMargin(buttonHeight)}px`, marginBottom: `${20 + hitMargin(buttonHeight)}px`, width: `${w(260)}px` }} onClick={dialog.onSecond}>
          <span class="permission-dialog__second" style={{ height: `${buttonHeight}px`, background: c(CustomTheme.mainColor), color: c(inkOn(CustomTheme.mainColor)) }}>
            {dialog.secondButtonText}
          </span>
        </button>
      </div>
      <button type="button" class="permission-dialog__close" aria-label={t('a11y_close')} style={{ top: `${80 - CLOSE_PAD}px`, right: `${8 - CLOSE_PAD}px`, padding: `${CLOSE_PAD}px` }} onClick={onClose}>
        <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke={closeColor} stroke-width="2" />
          <path d="M8.5 8.5l7 7m0-7l-7 7" stroke={closeColor} stroke-width="2" stroke-linecap="round" />
        </svg>
      </button>
    </div>
  );
}
