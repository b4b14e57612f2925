import { t } from '../../i18n/translator';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import type { DiscoveredDevice } from '../../platform/ports';
import { argbToCss, withOpacity } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn, over } from '../../theme/ink';
import { hitMargin } from '../../ui/hitArea';

/** A row's smaller actions, under its texts: connect or disconnect, and rename. Each button says which device it acts on. */
export function RowActions({ device, name, linking, onConnection, onRename }: { device: DiscoveredDevice; name: string; linking: boolean; onConnection: (d: DiscoveredDevice) => void; onRename: (d: DiscoveredDevice) => void }) {
  const fill = withOpacity(CustomTheme.mainColor, 0.12);
  const ink = argbToCss(inkOn(over(fill, CustomTheme.buttonColor), { preferred: CustomTheme.mainColor }));
  const font = adaptSize(13);
  const padY = h(5);
  const pill = { background: argbToCss(fill), color: ink, fontSize: `${font}px`, padding: `${padY}px ${w(12)}px` };
  const overflow = hitMargin(font * 1.2 + 2 * padY);
  const margin = `${overflow}px`;
  const connectLabel = t(device.connected ? 'btn_disconnect' : 'btn_connect');
  return (
    // the hit areas reach beyond the pills: kept below the row's first line, clear of its UnPair button,
    // and apart from each other when a long language puts the two buttons on two lines
    <div class="paired-actions" style={{ columnGap: `${w(8)}px`, rowGap: `${-2 * overflow}px`, paddingTop: `${-overflow}px` }}>
      <button type="button" class="paired-actions__button hit" aria-label={`${connectLabel} ${name}`} aria-disabled={linking || undefined} style={{ marginBlock: margin }} onClick={() => !linking && onConnection(device)}>
        <span class="paired-actions__pill" style={pill}>
          {connectLabel}
        </span>
      </button>
      <button type="button" class="paired-actions__button hit" aria-label={`${t('btn_rename')} ${name}`} style={{ marginBlock: margin }} onClick={() => onRename(device)}>
        <span class="paired-actions__pill" style={pill}>
          {t('btn_rename')}
        </span>
      </button>
    </div>
  );
}
