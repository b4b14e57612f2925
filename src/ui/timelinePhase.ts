/** The document timeline's time in milliseconds, where the browser has one. */
export function timelineNow(): number | undefined {
  const now = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return typeof now === 'number' ? now : undefined;
}

/**
 * An `animation-delay` that puts a CSS animation of `cycleMs` at its phase on the document's clock,
 * counted from `originMs`, so an element drawn in place of another one that runs the same animation
 * carries on where it was instead of starting again.
 */
export function timelinePhase(cycleMs: number, originMs = 0): string {
  const now = timelineNow();
  return now === undefined ? '0ms' : `${-((now - originMs) % cycleMs)}ms`;
}

/** When the running CSS animation of the first element matching `selector` began, on the document's clock. */
export function animationStart(selector: string): number | undefined {
  const el = typeof document !== 'undefined' ? document.querySelector(selector) : null;
  const started = el?.getAnimations?.()[0]?.startTime;
  return typeof started === 'number' ? started : undefined;
}
