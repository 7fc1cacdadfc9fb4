/*
 * Checks translate against the real tables, then against a small table passed in as its third
 * argument.
 */
import { describe, expect, it } from 'vitest';
import { AppTranslations } from './app_translations';
import { translate } from './translate';

describe('translation look-up', () => {
  it('holds the 93 keys, in one locale', () => {
    expect(Object.keys(AppTranslations.keys)).toEqual(['zh_CN']);
    expect(Object.keys(AppTranslations.keys.zh_CN)).toHaveLength(93);
  });

  // "zh-TW" becomes "zh_TW", which has no table, so the language scan finds "zh_CN"; "fr" matches
  // nothing and yields the key.
  it.each([
    ['zh-CN', 'Pull to refresh', '下拉刷新'],
    ['zh_CN', 'Last updated at %T', '最后更新于 %T'],
    ['zh-TW', 'Release ready', '释放开始'],
    ['zh-HK', 'Loading...', '加载中...'],
    ['zh', 'No more', '没有更多'],
    ['en-US', 'Pull to refresh', 'Pull to refresh'],
    ['fr', 'Succeeded', 'Succeeded'],
    ['zh-CN', 'Not a key', 'Not a key'],
  ])('%s: %j gives %j', (locale, key, text) => {
    expect(translate(key, locale)).toBe(text);
  });

  // "en_GB" finds neither an exact nor an "en" table, so the "zh" table answers.
  it("tries the fallback locale's own table before the key", () => {
    const tables = { zh: { Hello: '你好' } };
    expect(translate('Hello', 'en-GB', tables)).toBe('你好');
  });
});
