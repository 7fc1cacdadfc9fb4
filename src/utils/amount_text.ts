// Amounts as the amount field lets them through: digits and points, so a lone
// point or a second point can reach a page. Figures are worked out on whole
// hundredths (BigInt), never on binary floating point.

// At least one digit; one point at most, before, between or after the digits.
const AMOUNT = /^(?=\.?\d)(\d*)(?:\.(\d*))?$/;

/**
 * The amount in hundredths ("12.5" → 1250n), or null when the text is not a
 * plain decimal number with at most two decimals ("", ".", "1.2.", "1.234").
 */
export function amountInHundredths(text: string): bigint | null {
  const m = AMOUNT.exec(text);
  if (!m) return null;
  const whole = m[1] === '' ? '0' : m[1];
  const decimals = m[2] ?? '';
  if (decimals.length > 2) return null;
  return BigInt(whole + decimals.padEnd(2, '0'));
}

/** Hundredths (not negative) written with exactly two decimals: 1250n → "12.50". */
export function twoDecimals(hundredths: bigint): string {
  return `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}`;
}
