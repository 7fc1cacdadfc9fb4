/*
 * Pins both directions of the amount conversion on exact bigint values: text becomes hundredths or
 * null, and hundredths become text with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { amountInHundredths, twoDecimals } from './amount_text';

describe('amountInHundredths', () => {
  it.each<[string, bigint | null]>([
    ['100', 10000n],
    ['0', 0n],
    ['12.5', 1250n],
    ['12.05', 1205n],
    ['.5', 50n],
    ['7.', 700n],
    ['007', 700n],
    ['12345678.99', 1234567899n],
    ['', null],
    ['.', null],
    ['1.2.', null],
    ['1..', null],
    ['1.234', null],
    [' 1', null],
    ['-1', null],
    ['1e3', null],
    ['１２', null],
  ])('%j → %s', (text, hundredths) => expect(amountInHundredths(text)).toBe(hundredths));
});

// 5n needs the padding: 5n / 100n is 0n and 5n % 100n is 5n, so "5" has to become "05".
describe('twoDecimals', () => {
  it.each<[bigint, string]>([
    [0n, '0.00'],
    [5n, '0.05'],
    [500n, '5.00'],
    [1250n, '12.50'],
    [200000n, '2000.00'],
    [1234567899n, '12345678.99'],
  ])('%s → %j', (hundredths, text) => expect(twoDecimals(hundredths)).toBe(text));
});
