import { useModel } from '../../../ui/useModel';
import type { SimWorld, WorldSnapshot } from '../world';

/**
 * The world as it is now, redrawn on every change it announces. The snapshot is immutable and keeps
 * the identity of every part that did not change, so memoised parts of a view can skip a redraw.
 */
export function useWorld(world: SimWorld): WorldSnapshot {
  return useModel(world);
}
