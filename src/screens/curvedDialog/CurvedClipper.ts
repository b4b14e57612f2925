export type ClipStep =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | { readonly op: 'quadraticBezierTo'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'close' };

/** The card's outline: an arch across the top whose highest point sits at a tenth of the height. */
export const CurvedClipper = {
  getClip(size: { width: number; height: number }): ClipStep[] {
    const { width: W, height: H } = size;
    return [
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 0, y: 0.2 * H },
      { op: 'quadraticBezierTo', cx: W / 2, cy: 0, x: W, y: 0.2 * H },
      { op: 'lineTo', x: W, y: H },
      { op: 'lineTo', x: 0, y: H },
      { op: 'close' },
    ];
  },
};

/** The outline as an SVG/CSS path. */
export function clipPath(steps: readonly ClipStep[]): string {
  return steps
    .map((s) => {
      switch (s.op) {
        case 'moveTo':
          return `M ${s.x} ${s.y}`;
        case 'lineTo':
          return `L ${s.x} ${s.y}`;
        case 'quadraticBezierTo':
          return `Q ${s.cx} ${s.cy} ${s.x} ${s.y}`;
        case 'close':
          return 'Z';
      }
    })
    .join(' ');
}
