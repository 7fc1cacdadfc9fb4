/*
 * Checks the plausibility rules for ID cards and names against fixed tables, with the current time
 * passed in so that the birth-date limit does not move with the clock.
 */
import { describe, expect, it } from 'vitest';
import { isPlausibleIdCard, isPlausibleName, normalIdCard } from './real_name_check';

/**
 * Months count from 0 here, so this is 1 June 2025.
 */
const NOW = Date.UTC(2025, 5, 1);

describe('ID-card numbers', () => {
  it.each([
    ['440304199508150021', 'a plain number'],
    ['51010719850612100X', 'the check character X'],
    ['51010719850612100x', 'the check character x'],
    ['32010220000229003X', 'born on a leap day'],
  ])('%s passes (%s)', (idCard) => {
    expect(isPlausibleIdCard(idCard, NOW)).toBe(true);
  });

  // The region, February, future and pre-1900 cases carry a right check character, so only the
  // rule they name can refuse them. For the first case the weighted sum is 286, and 286 % 11 is 0,
  // which calls for "1", not "2".
  it.each([
    ['440304199508150022', 'a wrong check digit'],
    ['110105199003071234', 'a wrong check digit'],
    ['44030419950815002', '17 characters'],
    ['4403041995081500211', '19 characters'],
    ['44030419950815002Y', 'a letter other than X'],
    ['040304199508150027', 'a region code beginning with 0'],
    ['320102199902300031', 'the 30th of February'],
    ['650102209912310017', 'born in the future'],
    ['440304189912310016', 'born before 1900'],
    [' 440304199508150021', 'a leading blank'],
  ])('%s fails (%s)', (idCard) => {
    expect(isPlausibleIdCard(idCard, NOW)).toBe(false);
  });

  it('keeps the check character as a capital', () => {
    expect(normalIdCard('51010719850612100x')).toBe('51010719850612100X');
  });
});

describe('names', () => {
  it.each([
    ['李雷', true],
    ['欧阳明月', true],
    ['李', false],
    ['欧阳明月亮', false],
    ['Li Lei', false],
    ['李 雷', false],
    ['李1', false],
    ['', false],
  ])('%s → %s', (name, plausible) => {
    expect(isPlausibleName(name)).toBe(plausible);
  });
});
