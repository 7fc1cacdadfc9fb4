import { amountInHundredths, twoDecimals } from '@/utils/amount_text';

/** The deposit's cap, in hundredths. */
const CAP = 200_000n;
/** Shown in place of the deposit when 5 percent of the offer is above the cap. */
export const CAPPED_DEPOSIT = '2000';

/**
 * The deposit backing an offer: 5 percent of it, written with two decimals, or
 * "2000" when that is more than 2000; null when the offer is not a number.
 *
 * Worked out exactly: 5 percent of h hundredths is h / 20 hundredths. The cap is
 * tested on that exact figure (40000.1 gives 2000.005, above the cap), and the
 * figure is then rounded to whole hundredths half away from zero (123.45 gives
 * 6.1725, so 6.17; 0.10 gives 0.005, so 0.01).
 */
export function depositOf(offer: string): string | null {
  const h = amountInHundredths(offer);
  if (h === null) return null;
  if (h > CAP * 20n) return CAPPED_DEPOSIT;
  return twoDecimals((h + 10n) / 20n);
}
