/*
 * Draws the host's current notices and follows its changes. A toast brings its own background and
 * gets a text colour readable on it, while a snack bar's look is left to its class.
 */
import type { NoticeHost } from '../platform/browser/notices';
import { argbToCss, readableOn } from '../theme/color';
import { useStore } from '../ui/useModel';

/** Toasts and snack bars, drawn inside the phone screen above the app. */
export function NoticeLayer({ host }: { host: NoticeHost }) {
  // Subscribing redraws the layer whenever the host reports a change.
  const notices = useStore((l) => host.subscribe(l), () => host.current());
  return (
    <div class="notice-layer">
      {notices.map((n) =>
        n.kind === 'toast' ? (
          <div key={n.id} role="status" class={`toast toast--${n.position}`} style={{ background: argbToCss(n.background), color: argbToCss(readableOn(n.background)) }}>
            {n.message}
          </div>
        ) : (
          <div key={n.id} role="status" class="snack-bar">
            {n.message}
          </div>
        ),
      )}
    </div>
  );
}
