import type { ComponentChildren } from 'preact';
import { t } from '../i18n/translator';
import { ImageConstants } from '../layout/ImageConstants';
import { adaptSize, w } from '../layout/SizeUtils';
import { argbToCss } from '../theme/color';
import { CustomTheme } from '../theme/CustomTheme';
import { hitMargin } from './hitArea';
import { Icon } from './Icon';
import { statusBarHeight } from './Page';

/**
 * An icon of a top bar as a button: the icon keeps its drawn `size`, the button around it is a full
 * hit area that takes no more room in the bar than the icon does.
 */
export function IconButton({ label, size, onPress, children }: { label: string; size: number; onPress: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class="icon-button" aria-label={label} onClick={onPress} style={{ margin: `${hitMargin(size)}px` }}>
      {children}
    </button>
  );
}

/** The back button of every top bar: the back arrow in the theme's text colour. */
export function BackButton({ onPress, color }: { onPress: () => void; color?: number }) {
  return (
    <IconButton label={t('onboard_back')} size={24} onPress={onPress}>
      <Icon src={ImageConstants.backArrow} color={color ?? CustomTheme.textColor} size={24} />
    </IconButton>
  );
}

/**
 * A screen's top bar below the status bar: an optional back arrow, the bold title and an optional
 * action at the right end.
 */
export function TopBar({ title, onBack, action, gap = 20 }: { title: ComponentChildren; onBack?: () => void; action?: ComponentChildren; gap?: number }) {
  return (
    <header class="top-bar" style={{ paddingTop: `${statusBarHeight() + w(gap)}px`, paddingLeft: `${w(20)}px`, paddingRight: `${w(20)}px` }}>
      {onBack && <BackButton onPress={onBack} />}
      <h1 class="top-bar__title" style={{ color: argbToCss(CustomTheme.textColor), fontSize: `${adaptSize(20)}px`, marginLeft: onBack ? `${w(16)}px` : 0 }}>
        {title}
      </h1>
      {action && <div class="top-bar__action">{action}</div>}
    </header>
  );
}
