/**
 * Runs `fn` once the first frame with content is on screen. A paint entry, unlike a frame callback or a
 * timer, is not held by a test's clock. Where the browser has no paint entries, or the page is out of
 * sight (it paints nothing until shown), `fn` runs at once.
 */
export function afterFirstPaint(win: Window, fn: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    fn();
  };
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (typeof Observer !== 'function' || !Observer.supportedEntryTypes.includes('paint') || win.document.visibilityState === 'hidden') {
    go();
    return;
  }
  const paints = new Observer((list) => {
    if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
    paints.disconnect();
    go();
  });
  paints.observe({ type: 'paint', buffered: true });
  // a page sent out of sight before it painted starts there
  win.document.addEventListener('visibilitychange', go, { once: true });
}
