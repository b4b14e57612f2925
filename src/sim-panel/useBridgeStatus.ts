import type { BridgeClient, BridgeStatus } from '../platform/bluez/connection';
import { useStore } from '../ui/useModel';

/** The real radio's bridge as it is now, redrawn on each change; undefined without a real radio. */
export function useBridgeStatus(client: BridgeClient | undefined): BridgeStatus | undefined {
  return useStore(
    (l) => {
      const sub = client?.statuses.stream().subscribe({ next: l });
      return () => sub?.cancel();
    },
    () => client?.status,
  );
}
