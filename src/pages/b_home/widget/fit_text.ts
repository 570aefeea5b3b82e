/**
 * The font size at which a line that is `width` px wide when drawn at `size` px fits into `room` px,
 * in half pixels, between `min` and `max`. Text widths grow in step with the font size.
 */
export function fittedFontSize(size: number, width: number, room: number, max: number, min: number): number {
  if (!(width > 0) || !(room > 0) || !(size > 0)) return max;
  const fitted = Math.floor(((size * room) / width) * 2) / 2;
  return Math.min(max, Math.max(min, fitted));
}
