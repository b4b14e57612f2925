import type { LifecycleEvent } from '../ports';
import { Emitter, type Stream } from '../stream';

/**
 * Foreground and background from the page's visibility, in one stream with the events the
 * simulator injects. Subscribers hear only later events.
 */
export function pageLifecycle(doc: Document) {
  const events = new Emitter<LifecycleEvent>();
  const onVisibility = () => events.emit(doc.visibilityState === 'hidden' ? 'background' : 'foreground');
  doc.addEventListener('visibilitychange', onVisibility);

  return {
    lifecycle: (): Stream<LifecycleEvent> => events.stream(),
    emit: (event: LifecycleEvent) => events.emit(event),
    dispose: () => doc.removeEventListener('visibilitychange', onVisibility),
  };
}
