/*
 * Runs tables of accepted and refused inputs through the phone and QQ checks and the matcher both
 * rely on. A change to a pattern's anchors, digit class or length range shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { RegExpUtils } from './reg_exp_utils';

describe('RegExpUtils.isPhoneNumber', () => {
  // Eight characters fail the length check before the pattern runs; ten or twelve digits pass it
  // and fail the pattern, which needs 3 + 8 = 11.
  it.each([
    ['13812345678', true],
    ['14012345678', true],
    ['19999999999', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['13812345678 ', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['138١٢٣٤٥٦٧٨', false], // non-ASCII digits
    ['13812345', false], // eight characters
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(RegExpUtils.isPhoneNumber(text)).toBe(expected);
  });
});

describe('RegExpUtils.isQQ', () => {
  // One leading digit from 1 to 9 plus 4 to 14 more gives 5 to 15, so 10000 is the smallest number
  // accepted.
  it.each([
    ['', true],
    ['10000', true],
    ['123456789012345', true], // 15 digits
    ['1234567890123456', false], // 16 digits
    ['01234', false],
    ['1234', false],
    ['9999', false],
    ['12345 ', false],
    ['12a45', false],
  ])('%j → %s', (text, expected) => {
    expect(RegExpUtils.isQQ(text)).toBe(expected);
  });
});

describe('RegExpUtils.hasMatch', () => {
  it.each([
    ['abc', 'b', true],
    ['abc', 'B', false], // case-sensitive
    ['abc', '^b', false],
    ['a\nb', 'a.b', false], // "." stops at line ends
    ['a\nb', '^b', false], // single-line: "^" is the start of the text only
    ['x1y', '\\d', true],
  ])('%j ~ /%s/ → %s', (text, pattern, expected) => {
    expect(RegExpUtils.hasMatch(text, pattern)).toBe(expected);
  });
});
