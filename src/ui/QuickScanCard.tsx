import { ImageConstants } from '../layout/ImageConstants';
import { adaptSize, h, w } from '../layout/SizeUtils';
import { argbToCss, contrastRatio, readableOn } from '../theme/color';
import { CustomTheme } from '../theme/CustomTheme';
import { Words } from './FitText';
import { Icon } from './Icon';
import './quickScanCard.css';

const WHITE = 0xffffffff;

/**
 * The quick-scan card of the home screen and of an empty paired-devices list: on the main colour, the
 * quick-scan icon, a title over a short text, and a round arrow badge. Its texts and icon take
 * whichever of white or black reads on the main colour, its small text included.
 */
export function QuickScanCard({ title, description, onPress, style }: { title: string; description: string; onPress: () => void; style?: Record<string, string> }) {
  const main = CustomTheme.mainColor;
  const square = w(52);
  const on = readableOn(main);
  // the arrow sits on a white badge: the main colour where it shows there, else the card's text colour
  const arrow = contrastRatio(main, WHITE) >= 3 ? main : on;
  return (
    <button type="button" class="quick-card" style={{ background: argbToCss(main), color: argbToCss(on), padding: `${h(18)}px ${w(16)}px`, ...style }} onClick={onPress}>
      <span class="quick-card__square" style={{ width: `${square}px`, height: `${square}px` }}>
        <Icon src={ImageConstants.quickScan} color={on} size={square * 0.55} />
      </span>
      <span class="quick-card__texts">
        <Words class="quick-card__title" text={title} style={{ fontSize: `${adaptSize(18)}px` }} />
        <Words class="quick-card__desc" text={description} style={{ fontSize: `${adaptSize(12)}px` }} />
      </span>
      <span class="quick-card__badge" style={{ width: `${w(36)}px`, height: `${w(36)}px` }} aria-hidden="true">
        <svg viewBox="0 0 24 24" width={w(20)} height={w(20)}>
          <path d="M5 12h13M13 6.5l5.5 5.5-5.5 5.5" fill="none" stroke={argbToCss(arrow)} stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      </span>
    </button>
  );
}
