// The app-wide price display filters and the one comparison of amounts that the client makes.

/** The leading part of an amount text: everything before its decimal point. */
export function frontPrice(amount: unknown): string {
  const text = amount === null || amount === undefined ? '' : String(amount);
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point);
}

/** The trailing part: the decimal point and what follows it; with `frontPrice` it gives the amount unchanged. */
export function laterPrice(amount: unknown): string {
  const text = amount === null || amount === undefined ? '' : String(amount);
  const point = text.indexOf('.');
  return point < 0 ? '' : text.slice(point);
}

/** An amount text in whole fen, so that equal amounts compare equal; NaN when it is not a number. */
export function fenOf(amount: unknown): number {
  const text = amount === null || amount === undefined ? '' : String(amount).trim();
  if (text === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? Math.round(value * 100) : Number.NaN;
}
