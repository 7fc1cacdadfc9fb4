import { AppTranslations } from './app_translations';

export const FALLBACK_LOCALE = 'zh';

/** "zh-TW" and "zh_tw" both give "zh_TW". */
export function normaliseLocale(tag: string): string {
  const [lang = '', region] = tag.replace('-', '_').split('_');
  return region ? `${lang.toLowerCase()}_${region.toUpperCase()}` : lang.toLowerCase();
}

export function deviceLocale(): string {
  return normaliseLocale(typeof navigator !== 'undefined' && navigator.language ? navigator.language : FALLBACK_LOCALE);
}

/**
 * The text of a key: from the device locale's table, or a table of the same
 * language ("zh_CN" serves every Chinese locale), then the fallback locale's
 * own table, and failing those the key itself.
 */
export function translate(key: string, locale: string = deviceLocale(), tables = AppTranslations.keys): string {
  const loc = normaliseLocale(locale);
  const exact = tables[loc]?.[key];
  if (exact !== undefined) return exact;
  const lang = loc.split('_')[0];
  for (const [name, table] of Object.entries(tables)) {
    if (name.split('_')[0] === lang && table[key] !== undefined) return table[key];
  }
  return tables[FALLBACK_LOCALE]?.[key] ?? key;
}

/** Short form for views: `tr('Pull to refresh')`. */
export const tr = (key: string): string => translate(key);
