/*
 * Runs tables of amounts through parsing, where a refused text gives undefined rather than an
 * error, and through formatting; the percentage cases chain both around percentOf.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, parseCents, percentOf, positiveCents } from './money';

describe('amount texts', () => {
  it.each([
    ['870', 87000],
    ['870.5', 87050],
    ['870.50', 87050],
    ['0.01', 1],
    ['.5', 50],
    ['5.', 500],
    ['0', 0],
    ['007.10', 710],
  ])('"%s" is %i cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  // The twenty-digit text fits the pattern and is refused only because its cents pass the safe
  // integer range.
  it.each(['', '.', '-5', '+5', '1.234', '1e3', ' 5', '5 ', '1,000', 'abc', '12345678901234567890'])(
    '"%s" is no amount',
    (text) => {
      expect(parseCents(text)).toBeUndefined();
    },
  );

  it('a positive amount is more than nothing', () => {
    expect(positiveCents('0.00')).toBeUndefined();
    expect(positiveCents('0.01')).toBe(1);
  });

  it.each([
    [2000000, '20000.00'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
  ])('%i cents are written "%s"', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});

describe('a share to the nearest cent', () => {
  // 5% of 250 cents is 12.5, which goes up to 13. The last offer is the largest safe integer in
  // cents, so multiplying it whole would lose exactness.
  it.each([
    ['100', '5.00'],
    ['250', '12.50'],
    ['123.45', '6.17'],
    ['99.99', '5.00'],
    ['2.5', '0.13'],
    ['40000', '2000.00'],
    ['90071992547409.91', '4503599627370.50'],
  ])('5%% of %s is %s', (offer, deposit) => {
    expect(formatCents(percentOf(parseCents(offer)!, 5))).toBe(deposit);
  });
});
