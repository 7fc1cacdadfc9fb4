/*
 * Runs the formatters as plain functions on an old and a proposed value, with no field rendered.
 * Results are compared whole, so a misplaced cursor fails a case just as wrong text does. The last
 * test covers how several formatters are chained.
 */
import { describe, expect, it } from 'vitest';
import { allowCharacters, applyFormatters, limitLength } from './input_formatters';
import type { TextEditingValue, TextInputFormatter } from './text_editing_controller';

/**
 * With only `start` given the selection is a bare cursor, by default at 0.
 */
function v(text: string, start = text.length, end = start): TextEditingValue {
  return { text, selection: { start, end } };
}

describe('allowCharacters', () => {
  const digits = allowCharacters(/[0-9.]/);

  it.each([
    ['12', v('12-', 3), v('12', 2)],
    ['12', v('1,2', 2), v('12', 1)],
    ['', v('a1b2c', 5, 5), v('12', 2)],
    ['1', v('1a', 1, 2), v('1', 1, 1)],
    ['', v('1.5', 3), v('1.5', 3)],
  ])('from %j, %j becomes %j', (oldText, next, expected) => {
    // For "a1b2c" with the cursor at 5, three letters before it are dropped, so it lands at 5 - 3
    // = 2.
    expect(digits(v(oldText), next)).toEqual(expected);
  });
});

describe('limitLength(4)', () => {
  const limit = limitLength(4);

  it.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ['under the limit', v('ab'), v('abc'), v('abc')],
    ['at the limit', v('abc'), v('abcd'), v('abcd')],
    ['full: the old text and cursor stay', v('abcd', 1), v('aXbcd', 2), v('abcd', 1)],
    ['a paste keeps what fits, the rest of the text stays', v('ab', 1), v('aXYZb', 4), v('aXYb', 3)],
    ['a paste over a selection', v('abcd', 1, 3), v('aWXYZd', 5), v('aWXd', 3)],
    ['an emoji with its modifier is one character', v('abc'), v('abc👍🏽'), v('abc👍🏽')],
    ['deleting from a text that was too long', v('abcdef', 6), v('abcde', 5), v('abcde', 5)],
    ['an edit the old selection cannot explain is refused', v('abcd', 0), v('abcdX', 5), v('abcd', 0)],
  ])('%s', (_name, old, next, expected) => {
    // Pasting XYZ between "a" and "b" leaves room for 4 - 2 = 2 characters: XY stays and the
    // cursor goes to 1 + 2 = 3.
    expect(limit(old, next)).toEqual(expected);
  });
});

describe('applyFormatters', () => {
  it('hands each formatter the result of the one before, with the same old value', () => {
    const seen: string[] = [];
    const upper: TextInputFormatter = (old, next) => {
      seen.push(`${old.text}>${next.text}`);
      return v(next.text.toUpperCase());
    };
    const twice: TextInputFormatter = (old, next) => {
      seen.push(`${old.text}>${next.text}`);
      return v(next.text + next.text);
    };
    // "ab" becomes "AB", then "ABAB"; both steps see "a" as old.
    expect(applyFormatters([upper, twice], v('a'), v('ab')).text).toBe('ABAB');
    expect(seen).toEqual(['a>ab', 'a>AB']);
  });
});
