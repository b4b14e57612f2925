import { useLayoutEffect, useRef } from 'preact/hooks';
import { argbToCss } from '../../../theme/color';
import { CustomTheme } from '../../../theme/CustomTheme';
import { AppIcon } from './AppIcon';
import { C, FONT } from './systemLook';
import './awayScreens.css';

// What the phone shows while the app is in the background: its home screen, or its recent apps.

/** Takes focus for `ref` when it appears, unless someone is busy outside the phone (in the simulator panel). */
function useFocusOnShow(ref: { current: HTMLElement | null }) {
  useLayoutEffect(() => {
    const el = ref.current;
    const active = el?.ownerDocument.activeElement;
    // its keys are the phone's too
    const phone = el?.closest('.phone');
    if (!el || (active && active !== el.ownerDocument.body && !phone?.contains(active))) return;
    el.focus();
  }, []);
}

/** The phone's home screen, with the app's icon to open it again. */
export function HomeScreen({ onOpenApp }: { onOpenApp: () => void }) {
  const icon = useRef<HTMLButtonElement>(null);
  useFocusOnShow(icon);
  const now = new Date(Date.now());
  return (
    <section class="away away--home" aria-label="Home screen" style={{ fontFamily: FONT }}>
      <p class="away__clock" aria-hidden="true">
        {`${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`}
      </p>
      <div class="away__apps">
        <button ref={icon} type="button" class="away__app" onClick={onOpenApp}>
          <AppIcon size={56} />
          <span>bluescout</span>
        </button>
      </div>
    </section>
  );
}

/** The phone's recent apps: the app's own card, which takes the user back to it. */
export function RecentApps({ onOpenApp }: { onOpenApp: () => void }) {
  const card = useRef<HTMLButtonElement>(null);
  useFocusOnShow(card);
  return (
    <section class="away away--recents" aria-label="Recent apps" style={{ fontFamily: FONT }}>
      <button ref={card} type="button" class="away__card" aria-label="bluescout" onClick={onOpenApp}>
        <span class="away__card-head" style={{ color: C.text }}>
          <AppIcon size={24} />
          bluescout
        </span>
        {/* the app as it was left: its home screen's cards in its theme's colours */}
        <span class="away__card-body" aria-hidden="true" style={{ background: argbToCss(CustomTheme.backgroundColor) }}>
          <span class="away__card-title" style={{ background: argbToCss(CustomTheme.textColor) }} />
          <span class="away__card-tile away__card-tile--wide" style={{ background: argbToCss(CustomTheme.buttonColor) }} />
          <span class="away__card-tile away__card-tile--wide" style={{ background: argbToCss(CustomTheme.mainColor) }} />
          {[0, 1, 2, 3].map((i) => (
            <span key={i} class="away__card-tile" style={{ background: argbToCss(CustomTheme.buttonColor) }} />
          ))}
        </span>
      </button>
      <p class="away__hint">Tap the card to go back to the app</p>
    </section>
  );
}
