/** The smallest hit area of a control, in CSS pixels: a fingertip, as phone guidelines ask. */
export const HIT = 48;

/**
 * The negative margin that lets a control drawn `drawn` px across sit in a `HIT` px button without
 * taking more room in the layout than its drawing does (0 when the drawing is large enough).
 */
export const hitMargin = (drawn: number): number => Math.min(0, (drawn - HIT) / 2);
