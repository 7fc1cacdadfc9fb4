/*
 * Runs initialOf with the real pinyin-pro converter, so the expected letters rest on its
 * dictionary, and checks that loadPinyin shares one converter.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { initialOf, loadPinyin, type PinyinOf } from './game_initials';

const pinyinOf = pinyin as PinyinOf;

describe('initialOf', () => {
  // The same character gives Z in one name and C in another, because the converter reads known
  // words whole.
  it.each<[string, string, string | null]>([
    ['a Chinese name', '王者峡谷', 'W'],
    ['a polyphonic first character, its first reading', '重装战士', 'Z'],
    ['a polyphonic first character in a word the converter knows', '重庆麻将', 'C'],
    ['a polyphonic character read first as chang', '长城守卫', 'C'],
    ['ü written v', '绿色征途', 'L'],
    ['a Latin name in lower case', 'dnf手游', 'D'],
    ['a Latin name in upper case', 'QQ飞驰', 'Q'],
    ['a digit first', '3国志', '3'],
    ['a sign first', '《天涯》', '《'],
    ['an empty name', '', null],
  ])('%s: %j → %j', (_what, name, initial) => {
    expect(initialOf(name, pinyinOf)).toBe(initial);
  });

  it('loads the converter once', async () => {
    // The second call comes before the import settles and gets the promise the first one stored.
    const [a, b] = await Promise.all([loadPinyin(), loadPinyin()]);
    expect(a).toBe(b);
    expect(initialOf('和平战区', a)).toBe('H');
  });
});
