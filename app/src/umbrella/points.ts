/** Points as the server sends them: numbers, or texts of plain decimals ("100.5", "-3", " 7 "). */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A reply figure read as a decimal number; undefined for anything that is no plain decimal. */
export function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return undefined;
  return Number(value);
}

/**
 * A computed figure as the retailer reads it: a plain decimal without a fixed number of places
 * (100.5, 12, 0.25) and never NaN or an exponent. Sums and differences are rounded to six places
 * so that 100.7 − 0.2 reads 100.5 and not 100.49999999999999.
 */
export function shownDecimal(n: number | undefined): string {
  if (n === undefined || !Number.isFinite(n)) return '0';
  const rounded = Math.round(n * 1e6) / 1e6 || 0;
  // six places never print with an exponent; only figures of 22 digits and more do
  return Math.abs(rounded) >= 1e21 ? BigInt(rounded).toString() : String(rounded);
}

/** The integer part of a figure (12.9 → 12, −0.5 → 0); 0 when it is no number. */
export function wholePart(value: unknown): number {
  const n = decimalOf(value);
  return n === undefined ? 0 : Math.trunc(n) || 0;
}

/** The remaining points: total − used, 0 when that is not above 0 or cannot be computed. */
export function remainingPoints(total: unknown, used: unknown): number {
  const t = decimalOf(total);
  const u = decimalOf(used);
  if (t === undefined || u === undefined) return 0;
  const left = Math.round((t - u) * 1e6) / 1e6;
  return left > 0 ? left : 0;
}
