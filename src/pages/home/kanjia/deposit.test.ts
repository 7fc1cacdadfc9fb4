/*
 * Pins the exact text depositOf returns around its rounding, its cap and its refusals.
 */
import { describe, expect, it } from 'vitest';
import { depositOf } from './deposit';

describe('the deposit of an offer', () => {
  // 0.1 is 10 hundredths, and (10 + 10) / 20 gives 1, so 0.01; 0.09 gives 19 / 20, cut to 0.
  it.each<[string, string | null]>([
    ['100', '5.00'],
    ['250', '12.50'],
    ['0', '0.00'],
    ['1', '0.05'],
    ['99.99', '5.00'],
    ['123.45', '6.17'],
    ['0.1', '0.01'],
    ['0.09', '0.00'],
    ['1.3', '0.07'],
    ['.5', '0.03'],
    ['7.', '0.35'],
    ['39999.99', '2000.00'],
    ['40000', '2000.00'],
    ['40000.01', '2000'],
    ['40000.1', '2000'],
    ['50000', '2000'],
    ['12345678.99', '2000'],
    ['', null],
    ['.', null],
    ['1.2.', null],
  ])('%j gives %j', (offer, deposit) => expect(depositOf(offer)).toBe(deposit));
});
