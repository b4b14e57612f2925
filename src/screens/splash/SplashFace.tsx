import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { ImageConstants } from '../../layout/ImageConstants';
import { adaptSize, h, w } from '../../layout/SizeUtils';
import { timelinePhase } from '../../ui/timelinePhase';
import './splash.css';

// one pulse out and back of the logo, as splash.css runs it; it keeps to the document's clock, so the
// logo of the real splash screen carries on where the start-up's still left it
const PULSE_CYCLE_MS = 2_000;

/**
 * The splash screen's picture: the logo over its title, and what waits at the bottom. Drawn by the
 * splash screen and, before the app's code has loaded, by the first frame of the start-up, which has no
 * texts yet: without a title it keeps the title's line, so the logo stays where the screen puts it.
 */
export function SplashFace({ title, bottom }: { title?: string; bottom: ComponentChildren }) {
  const titleStyle = { fontSize: `${adaptSize(18)}px` };
  // taken once: a delay that changed on a later drawing would make the running pulse jump
  const [pulse] = useState(() => timelinePhase(PULSE_CYCLE_MS));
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
      <div class="splash__bottom" style={{ bottom: `${h(60)}px` }}>
        {bottom}
      </div>
    </>
  );
}
