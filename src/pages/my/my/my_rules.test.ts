import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADULT_TEXT, MINOR_TEXT, MyController } from './my_controller';

// 20 May 2026, mid-morning local time: a birthday of 20 May 2008 is exactly 18 years ago.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 20, 10, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

const AREA = '110105';

describe('getAgeFromCardId', () => {
  it.each([
    ['18 characters, born exactly 18 years ago today', `${AREA}200805201234`, ADULT_TEXT],
    ['18 characters, born one day later', `${AREA}200805211234`, MINOR_TEXT],
    ['18 characters, born the month after', `${AREA}200806011234`, MINOR_TEXT],
    ['18 characters, long an adult', `${AREA}199003071239`, ADULT_TEXT],
    ['an X in the last place', `${AREA}20080520123X`, ADULT_TEXT],
    ['an X in the last place, a minor', `${AREA}20080521123X`, MINOR_TEXT],
    // read as 1908: were its year taken as 2008, 21 May would make a minor
    ['15 characters, the year of the 1900s', `${AREA}080521123`, ADULT_TEXT],
    ['15 characters, born in 1990', `${AREA}900307123`, ADULT_TEXT],
    ['16 characters', `${AREA}1990030712`, MINOR_TEXT],
    ['17 characters', `${AREA}19900307123`, MINOR_TEXT],
    ['spaces around an adult card', `  ${AREA}199003071239 `, ADULT_TEXT],
    ['spaces around a minor card', ` ${AREA}200805211234  `, MINOR_TEXT],
    ['a 13th month', `${AREA}200813011234`, MINOR_TEXT],
    ['a 30th of February', `${AREA}199002301234`, MINOR_TEXT],
    ['letters in the birthday', `${AREA}19AB03071234`, MINOR_TEXT],
    ['an empty card: no label', '', ''],
    ['a card of spaces: no label', '   ', ''],
  ])('%s', (_, card, label) => {
    expect(MyController.getAgeFromCardId(card)).toBe(label);
  });
});

describe('getAgeFromBirthday', () => {
  it.each([
    ['', 0],
    ['2008-05-20', 18],
    ['2008-05-21', 17],
    ['2008-04-30', 18],
    ['2008-06-01', 17],
    ['1990-03-07', 36],
    ['2026-05-20', 0],
    // not yet born: no age at all rather than a negative one
    ['2027-01-01', 0],
    ['2008-13-01', 0],
    ['2008-02-30', 0],
    ['not a date', 0],
  ])('%j gives %i', (birthday, age) => {
    expect(MyController.getAgeFromBirthday(birthday)).toBe(age);
  });

  it.each([
    // born on 29 February: the new age counts from 1 March in a year without one
    [new Date(2026, 1, 28), 17],
    [new Date(2026, 2, 1), 18],
    [new Date(2028, 1, 29), 20],
  ])('born 29 February 2008, on %s', (today, age) => {
    vi.setSystemTime(today);
    expect(MyController.getAgeFromBirthday('2008-02-29')).toBe(age);
  });
});

describe('getShortName', () => {
  it.each([
    ['', ''],
    ['张', '张'],
    ['张晓', '张*'],
    ['张晓明', '张**'],
    ['欧阳娜娜', '欧***'],
    // one character outside the basic plane, two UTF-16 units
    ['𠀋', '𠀋'],
    ['𠀋晓明', '𠀋**'],
    ['张𠀋', '张*'],
  ])('%j gives %j', (name, short) => {
    expect(MyController.getShortName(name)).toBe(short);
  });
});
