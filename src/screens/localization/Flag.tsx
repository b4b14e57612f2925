/*
 * Draws small flags as inline SVG, picked by language code. Flag looks the code up in a table of
 * drawing functions, and these build their shapes from stripes(), trigram() and hand-placed paths.
 * Shapes share one 30 x 20 coordinate field, and the svg's viewBox scales that to the wanted
 * height. Later shapes paint over earlier ones, so the order inside each drawing matters.
 */
import type { JSX } from 'preact';

// Our own small flag drawings, all on a 30 x 20 field, for browsers without a colour font for flag emoji.
const stripes = (dir: 'h' | 'v', colours: readonly string[], weights?: readonly number[]) => {
  // Without weights the bands are equal. When given, there must be one weight per colour.
  const ws = weights ?? colours.map(() => 1);
  const total = ws.reduce((a, b) => a + b, 0);
  const size = dir === 'h' ? 20 : 30;
  let at = 0;
  return colours.map((fill, i) => {
    // A band's share of the field: weights [2, 3] on a width of 30 give 12 and 18, so the second
    // band starts at x = 12.
    const len = (size * ws[i]!) / total;
    // The extra 0.01 makes neighbouring bands overlap slightly, so no hairline shows between them
    // when the drawing is scaled.
    const r = dir === 'h' ? <rect key={i} x={0} y={at} width={30} height={len + 0.01} fill={fill} /> : <rect key={i} x={at} y={0} width={len + 0.01} height={20} fill={fill} />;
    // Advances by the exact length, without the 0.01, so the overlap does not add up from band to
    // band.
    at += len;
    return r;
  });
};

/** Three bars of a trigram: broken bars are drawn as two halves. */
const trigram = (x: number, y: number, angle: number, broken: readonly boolean[]) => (
  <g transform={`translate(${x} ${y}) rotate(${angle})`} fill="#000">
    {broken.map((b, i) =>
      b ? (
        <g key={i}>
          <rect x={-2.5} y={-1.6 + i * 1.2} width={2.1} height={0.8} />
          <rect x={0.4} y={-1.6 + i * 1.2} width={2.1} height={0.8} />
        </g>
      ) : (
        <rect key={i} x={-2.5} y={-1.6 + i * 1.2} width={5} height={0.8} />
      ),
    )}
  </g>
);

/**
 * Keyed by the codes of the language list. The values are functions, so only the flag asked for is
 * built.
 */
const FLAGS: Readonly<Record<string, () => JSX.Element>> = {
  // Each white stroke goes down before the narrower red one on the same path, which leaves a white
  // edge on both sides.
  en: () => (
    <>
      <rect width={30} height={20} fill="#012169" />
      <path d="M0 0L30 20M30 0L0 20" stroke="#fff" stroke-width={4} />
      <path d="M0 0L30 20M30 0L0 20" stroke="#C8102E" stroke-width={1.3} />
      <path d="M15 0V20M0 10H30" stroke="#fff" stroke-width={6} />
      <path d="M15 0V20M0 10H30" stroke="#C8102E" stroke-width={3.4} />
    </>
  ),
  fr: () => <>{stripes('v', ['#0055A4', '#FFFFFF', '#EF4135'])}</>,
  de: () => <>{stripes('h', ['#000000', '#DD0000', '#FFCE00'])}</>,
  // The circle is centred on x = 12, exactly where the 2:3 bands meet; changing the weights means
  // moving it.
  pt: () => (
    <>
      {stripes('v', ['#006600', '#FF0000'], [2, 3])}
      <circle cx={12} cy={10} r={4} fill="none" stroke="#FFE000" stroke-width={1.3} />
      <path d="M10.3 7.6h3.4v3.2a1.7 1.7 0 0 1-3.4 0z" fill="#FFFFFF" stroke="#D00" stroke-width={0.7} />
    </>
  ),
  es: () => (
    <>
      {stripes('h', ['#AA151B', '#F1BF00', '#AA151B'], [1, 2, 1])}
      <path d="M7 7.5h3.6v3.2a1.8 1.8 0 0 1-3.6 0z" fill="#AA151B" stroke="#8C6E14" stroke-width={0.5} />
    </>
  ),
  nl: () => <>{stripes('h', ['#AE1C28', '#FFFFFF', '#21468B'])}</>,
  // The two triangles mirror each other about y = 10: one spans 6.2 to 11.9, the other 8.1 to
  // 13.8.
  he: () => (
    <>
      <rect width={30} height={20} fill="#FFFFFF" />
      <rect y={2} width={30} height={3} fill="#0038B8" />
      <rect y={15} width={30} height={3} fill="#0038B8" />
      <path d="M15 6.2l3.3 5.7h-6.6zM15 13.8l3.3-5.7h-6.6z" fill="none" stroke="#0038B8" stroke-width={0.8} />
    </>
  ),
  sl: () => (
    <>
      {stripes('h', ['#FFFFFF', '#005CE6', '#ED1C24'])}
      <path d="M6.5 4.2h4.6v3.4a2.3 2.3 0 0 1-4.6 0z" fill="#005CE6" stroke="#ED1C24" stroke-width={0.6} />
      <path d="M7 8.2l1.8-2.2 1.8 2.2z" fill="#FFFFFF" />
    </>
  ),
  // The angles follow the field's diagonal: atan(20/30) is about 33.7 degrees, and 56.3 is the
  // rest of the right angle. Opposite trigrams mirror each other through the centre, as 7 + 23 =
  // 30 and 4.8 + 15.2 = 20.
  ko: () => (
    <>
      <rect width={30} height={20} fill="#FFFFFF" />
      <circle cx={15} cy={10} r={5} fill="#0047A0" />
      <path d="M10 10a5 5 0 0 1 10 0a2.5 2.5 0 0 0-5 0a2.5 2.5 0 0 1-5 0z" fill="#CD2E3A" transform="rotate(33.7 15 10)" />
      {trigram(7, 4.8, -56.3, [false, false, false])}
      {trigram(23, 15.2, -56.3, [true, true, true])}
      {trigram(23, 4.8, 56.3, [true, false, true])}
      {trigram(7, 15.2, 56.3, [false, true, false])}
    </>
  ),
  et: () => <>{stripes('h', ['#0072CE', '#000000', '#FFFFFF'])}</>,
  pl: () => <>{stripes('h', ['#FFFFFF', '#DC143C'])}</>,
  ja: () => (
    <>
      <rect width={30} height={20} fill="#FFFFFF" />
      <circle cx={15} cy={10} r={6} fill="#BC002D" />
    </>
  ),
  // The weights add up to 6, so the middle band is 6.67 high and the others 3.33.
  th: () => <>{stripes('h', ['#A51931', '#F4F5F8', '#2D2A4A', '#F4F5F8', '#A51931'], [1, 1, 2, 1, 1])}</>,
  it: () => <>{stripes('v', ['#009246', '#FFFFFF', '#CE2B37'])}</>,
  mx: () => (
    <>
      {stripes('v', ['#006847', '#FFFFFF', '#CE1126'])}
      <ellipse cx={15} cy={9.6} rx={2} ry={2.4} fill="#8C5A2B" />
      <path d="M12.3 12.6q2.7 2 5.4 0" fill="none" stroke="#006847" stroke-width={0.8} />
    </>
  ),
};

/** The flag of a language entry, drawn at `height` pixels (3:2). An unknown code draws a grey field. */
export function Flag({ code, height }: { code: string; height: number }) {
  const draw = FLAGS[code];
  return (
    // rounded by CSS (.flag): a clip path would need an id unique in the whole document
    <svg class="flag" viewBox="0 0 30 20" width={(height * 3) / 2} height={height} aria-hidden="true" data-flag={code}>
      {draw ? draw() : <rect width={30} height={20} fill="#CCCCCC" />}
    </svg>
  );
}
