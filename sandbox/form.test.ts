/*
 * Runs the form decoder over tables of raw bodies and compares the whole result with toEqual, so
 * order, duplicates and empty values all count. The later checks build on that list: fieldMap
 * reduces it to one value per name, and isFormContentType judges the header by its media type
 * alone. Nothing is shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { fieldMap, isFormContentType, parseForm } from './form';

describe('parseForm', () => {
  // The first element of a row is just its title; the other two are the raw body and the pairs
  // expected from it.
  it.each<[string, string, [string, string][]]>([
    ['plus as space, UTF-8 escapes', 'user_name=%E5%BC%A0+%E4%B8%89', [['user_name', '张 三']]],
    [
      'order and duplicates kept',
      'b=2&a=1&b=3',
      [
        ['b', '2'],
        ['a', '1'],
        ['b', '3'],
      ],
    ],
    ['empty pairs skipped', '&&a=1&', [['a', '1']]],
    [
      'a name without "="',
      'flag&x=',
      [
        ['flag', ''],
        ['x', ''],
      ],
    ],
    ['only the first "=" splits', 'img_src=data:image/png;base64,AB==', [['img_src', 'data:image/png;base64,AB==']]],
    ['a leading "?" is part of the name', '?a=1', [['?a', '1']]],
    [
      'a malformed escape stays as written',
      'a=100%&b=%zz&c=%4',
      [
        ['a', '100%'],
        ['b', '%zz'],
        ['c', '%4'],
      ],
    ],
    ['an escaped "+" and "&"', 'a=%2B%26', [['a', '+&']]],
    ['bytes that are not UTF-8', 'a=%FF', [['a', '\uFFFD']]],
    [
      'a byte order mark, escaped or not, kept where it was sent',
      'a=%EF%BB%BFx&%EF%BB%BFb=1&c=%EF%BB%BF',
      [
        ['a', '\uFEFFx'],
        ['\uFEFFb', '1'],
        ['c', '\uFEFF'],
      ],
    ],
    ['a byte order mark leading the body is part of the first name', '\uFEFFa=1', [['\uFEFFa', '1']]],
    ['the empty body', '', []],
  ])('%s', (_case, raw, fields) => {
    expect(parseForm(raw)).toEqual(fields);
  });
});

// Map's constructor takes the pairs in order and overwrites on a repeated name, so a=1, b=2, a=3
// ends with a as "3".
it('fieldMap lets the last value of a name win', () => {
  expect(fieldMap(parseForm('a=1&b=2&a=3')).get('a')).toBe('3');
});

it.each([
  ['application/x-www-form-urlencoded', true],
  ['application/x-www-form-urlencoded; charset=utf-8', true],
  ['Application/X-WWW-Form-Urlencoded;charset=UTF-8', true],
  ['application/json', false],
  ['multipart/form-data; boundary=x', false],
  [undefined, false],
])('isFormContentType(%s) is %s', (type, expected) => {
  expect(isFormContentType(type)).toBe(expected);
});
