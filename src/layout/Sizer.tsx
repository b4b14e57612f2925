import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { SizeUtils, type DeviceType, type Orientation } from './SizeUtils';

/**
 * Measures the phone's viewport (not the browser window) and hands the size to SizeUtils before any
 * screen computes a scaled length; children are drawn once it is known.
 */
export function Sizer({ builder }: { builder: (orientation: Orientation, deviceType: DeviceType) => ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s && s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  let content: ComponentChildren = null;
  if (size) {
    const orientation: Orientation = size.w > size.h ? 'landscape' : 'portrait';
    SizeUtils.setScreenSize({ maxWidth: size.w, maxHeight: size.h }, orientation);
    content = builder(orientation, SizeUtils.deviceType);
  }
  return (
    <div ref={ref} class="sizer">
      {content}
    </div>
  );
}
