import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { SizeUtils, type DeviceType, type Orientation } from './SizeUtils';

type Size = { readonly w: number; readonly h: number };

/** The phone's viewport as last measured; a new Sizer starts from it and checks it after the next layout. */
let known: Size | undefined;

/**
 * Measures the box where the page's first frame already laid the phone's viewport out, so the app draws
 * at once, without laying the page out again to measure it.
 */
export function seedSize(el: Element | null): void {
  const r = el?.getBoundingClientRect();
  if (r && r.width > 0 && r.height > 0) known = { w: r.width, h: r.height };
}

/**
 * Measures the phone's viewport (not the browser window) and hands the size to SizeUtils before any
 * screen computes a scaled length; children are drawn once it is known.
 */
export function Sizer({ builder }: { builder: (orientation: Orientation, deviceType: DeviceType) => ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>(known);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) known = { w: r.width, h: r.height };
      setSize((s) => (s && s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    // a seeded size is checked by the observer's first report, after the layout the page does anyway
    if (!size) measure();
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
