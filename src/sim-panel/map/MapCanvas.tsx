import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { FOOTER, MAP, type MapLayout } from './layout';
import { coloursOf, paintMap, type MapColours } from './paint';

/**
 * The ground, rings, rays and dots, painted on a canvas under the markers: a redraw of hundreds of
 * dots is one bitmap, where as elements it would be hundreds of shapes laid out and rastered again.
 */
export function MapCanvas({ layout }: { layout: MapLayout }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const colours = useRef<MapColours | undefined>(undefined);
  const [size, setSize] = useState({ width: 0, dpr: 1 });

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const measure = () => setSize({ width: canvas.clientWidth, dpr: window.devicePixelRatio || 1 });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || size.width === 0) return;
    const scale = (size.width * size.dpr) / MAP;
    const width = Math.round(MAP * scale);
    const height = Math.round((MAP + FOOTER) * scale);
    if (canvas.width !== width || canvas.height !== height) [canvas.width, canvas.height] = [width, height];
    colours.current ??= coloursOf(canvas);
    paintMap(ctx, layout, colours.current, scale);
  }, [layout, size]);

  return <canvas ref={ref} class="sp-map-canvas" aria-hidden="true" />;
}

