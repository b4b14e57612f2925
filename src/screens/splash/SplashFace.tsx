import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { ImageConstants } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { argbToCss } from '../../theme/color';
import { CustomTheme } from '../../theme/CustomTheme';
import { inkOn } from '../../theme/ink';
import { animationStart, timelineNow, timelinePhase } from '../../ui/timelinePhase';
import './splash.css';

// one pulse out and back of the logo, as splash.css runs it: from 0.9 to 1.1 of its size and back
const PULSE_CYCLE_MS = 2_000;
/** Where in its cycle the pulse is at its largest. */
const PULSE_PEAK_MS = 1_000;
let pulseOrigin: number | undefined;

/**
 * The pulse keeps to the document's clock from the first drawing on, which it starts at its largest.
 * The start-up's still shows the logo at its largest as it appears, and the splash screen's own logo,
 * drawn in its place, carries on in step: it never paints larger than the still, which would count as
 * the start-up's largest paint coming again, later.
 */
function pulseDelay(): string {
  const now = timelineNow();
  if (now === undefined) return '0ms';
  pulseOrigin ??= firstFramePulse() ?? now - PULSE_PEAK_MS;
  return timelinePhase(PULSE_CYCLE_MS, pulseOrigin);
}

/** Where the page's first frame (its own markup, which starts the pulse at its largest) began its pulse. */
function firstFramePulse(): number | undefined {
  const started = animationStart('[data-first-frame] .splash__logo');
  return started === undefined ? undefined : started - PULSE_PEAK_MS;
}

/**
 * The splash screen's picture: the logo over its title, and what waits at the bottom. Drawn by the
 * splash screen and, before the app's code has loaded, by the first frame of the start-up, which has no
 * texts yet: without a title it keeps the title's line, so the logo stays where the screen puts it.
 */
export function SplashFace({ title, bottom }: { title?: string; bottom: ComponentChildren }) {
  // the title and the start button's focus ring take whichever of white or the theme's dark reads on the main colour
  const titleStyle = { fontSize: `${adaptSize(18)}px`, color: argbToCss(inkOn(CustomTheme.mainColor)) };
  // taken once: a delay that changed on a later drawing would make the running pulse jump
  const [pulse] = useState(pulseDelay);
  return (
    <>
      <div class="splash__centre">
        <img class="splash__logo" src={ImageConstants.bltIcon} alt="" aria-hidden="true" style={{ width: `${w(120)}px`, height: `${w(120)}px`, animationDelay: pulse }} />
        <div style={{ height: `${h(20)}px` }} />
        {title === undefined ? (
          <div class="splash__title-space" style={titleStyle} />
        ) : (
          <h1 class="splash__title" style={titleStyle}>
            {title}
          </h1>
        )}
      </div>
      <div class="splash__bottom" style={{ bottom: `${h(60)}px`, '--focus-ring': titleStyle.color }}>
        {bottom}
      </div>
    </>
  );
}
