import { useLayoutEffect, useState } from 'preact/hooks';
import type { Overlay, OverlayHost } from '../prompts';

/** The overlays of a host, redrawn whenever one appears or goes. */
export function useOverlays(host: OverlayHost): readonly Overlay[] {
  const [overlays, setOverlays] = useState(host.current());
  useLayoutEffect(() => {
    const update = () => setOverlays(host.current());
    update();
    return host.subscribe(update);
  }, [host]);
  return overlays;
}
