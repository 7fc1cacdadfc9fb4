/*
 * Checks, edit by edit, that the formatter takes or refuses a whole new text by its length limits.
 * Marked strings stand for a text plus its cursor or selection: `v` turns both sides of a case
 * into values, the formatter gets them, and its answer is compared with the third string. The
 * formatter keeps nothing between calls, so one instance serves the whole table.
 */
import { describe, expect, it } from 'vitest';
import { NumLengthInputFormatter } from './num_length_input_formatter';
import type { TextEditingValue } from './text_editing_controller';

/** "12|3" is the text 123 with the cursor after 12; "1[23]" selects 23. */
function v(marked: string): TextEditingValue {
  // "1[23]4" gives start 1, the index of the opening bracket, and end 1 + 2 = 3 in the text 1234.
  // That index is a valid text offset only because no other marker stands before the bracket.
  const range = /\[(.*)\]/.exec(marked);
  if (range) {
    const start = range.index;
    const text = marked.replace(/[[\]]/g, '');
    return { text, selection: { start, end: start + range[1].length } };
  }
  const at = marked.indexOf('|');
  const text = marked.replace('|', '');
  // Without a marker the cursor goes to the end of the text.
  const pos = at < 0 ? text.length : at;
  return { text, selection: { start: pos, end: pos } };
}

const formatter = new NumLengthInputFormatter(2, 8);

describe('NumLengthInputFormatter(2, 8)', () => {
  // Decimals are counted from the first point: "1.2." has 4 - 1 - 1 = 2 and passes, "1.2.3" has 3
  // and is refused.
  it.each([
    // old, new, what the field takes
    ['1234567|', '12345678|', '12345678|', 'eight digits without a point'],
    ['12345678|', '123456789|', '12345678|', 'a ninth digit'],
    ['1234|5678', '12349|5678', '1234|5678', 'a ninth digit in the middle keeps the cursor where it was'],
    ['12345678.9|', '12345678.99|', '12345678.99|', 'eight and two'],
    ['1.23|', '1.234|', '1.23|', 'a third decimal'],
    ['|', '.|', '.|', 'a lone point'],
    ['.|', '.5|', '.5|', 'nothing before the point'],
    ['1.2|', '1.2.|', '1.2.|', 'a second point counts as a decimal character'],
    ['1.2.|', '1.2.3|', '1.2.|', 'a further character after a second point'],
    ['123456789|', '12345678|', '12345678|', 'shortening an over-long text'],
    ['|12345678', '.|12345678', '|12345678', 'a point in front leaves eight decimals'],
    ['12345678|', '123456789.|', '12345678|', 'nine before the point even with one'],
    ['[12345678]', '9|', '9|', 'typing over a selection'],
    ['1[23]4', '19|4', '19|4', 'the cursor ends after the replacement'],
    ['1[2345678]', '1234567899|', '1[2345678]', 'refused: the cursor goes to the end of the old selection'],
  ])('%s -> %s gives %s (%s)', (oldMarked, newMarked, expected) => {
    const result = formatter.formatEditUpdate(v(oldMarked), v(newMarked));
    const want = v(expected);
    // the result is always one cursor at the end of the kept selection
    expect(result).toEqual({ text: want.text, selection: { start: want.selection.end, end: want.selection.end } });
  });

  it('uses the limits it is made with', () => {
    // The limits are inclusive: 123 fits an integer limit of 3, 1234 does not.
    const small = new NumLengthInputFormatter(1, 3);
    expect(small.formatEditUpdate(v('123|'), v('1234|')).text).toBe('123');
    expect(small.formatEditUpdate(v('1.2|'), v('1.23|')).text).toBe('1.2');
    expect(small.formatEditUpdate(v('12|'), v('123|')).text).toBe('123');
  });
});
