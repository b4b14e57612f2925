/**
 * An `animation-delay` that puts a CSS animation of `cycleMs` at the phase of the document's clock, so
 * an element drawn in place of another one that runs the same animation carries on where it was
 * instead of starting again.
 */
export function timelinePhase(cycleMs: number): string {
  const now = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return typeof now === 'number' ? `${-(now % cycleMs)}ms` : '0ms';
}
