// Amounts of money as the back end reads and writes them: texts of yuan with
// at most two decimals outside, whole cents inside, so that no sum drifts.

const AMOUNT = /^(\d*)(?:\.(\d{0,2}))?$/;

/**
 * The cents of an amount text such as "870", "870.5" or "870.50"; undefined for
 * anything else: a sign, a third decimal, no digit at all, or a sum too large
 * to count exactly.
 */
export function parseCents(text: string): number | undefined {
  const match = AMOUNT.exec(text);
  if (!match) return undefined;
  const whole = match[1];
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const cents = Number(whole === '' ? '0' : whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** The cents of a positive amount text; undefined for zero and for what `parseCents` refuses. */
export function positiveCents(text: string): number | undefined {
  const cents = parseCents(text);
  return cents !== undefined && cents > 0 ? cents : undefined;
}

/** Cents as the back end writes an amount: "20000.00", "0.50". */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`${cents} is not a whole number of cents`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A share of an amount in percent, to the nearest cent, half a cent going up. */
export function percentOf(cents: number, percent: number): number {
  // Whole yuan and the cents apart, so that no product leaves the exact range.
  const yuan = Math.floor(cents / 100);
  return yuan * percent + Math.floor(((cents % 100) * percent + 50) / 100);
}
