/*
 * Loads one module per case, then fetches the converter table and decodes an empty object through
 * it for each record class the module exported. Both imports run inside the case, so the module
 * and the table share one set of class objects. Whatever else the module exports has only to be a
 * function.
 */
import { beforeEach, expect, it, vi } from 'vitest';

// Any family, or a converter file, may be the first a page imports; the converter
// table must then still know every family. Each case starts from an empty module
// registry so that the module under test is the first one loaded.
beforeEach(() => {
  vi.resetModules();
});

/**
 * Each entry holds a function, not a started import: the module loads when its case calls it,
 * after the reset.
 */
const firstLoads: readonly (readonly [string, () => Promise<Record<string, unknown>>])[] = [
  ['agreement', () => import('./agreement_entity')],
  ['anchor', () => import('./anchor_entity')],
  ['banner', () => import('./banner_entity')],
  ['category', () => import('./category_entity')],
  ['collection_list', () => import('./collection_list_entity')],
  ['config', () => import('./config_entity')],
  ['deal', () => import('./deal_entity')],
  ['extend', () => import('./extend_entity')],
  ['game_list', () => import('./game_list_entity')],
  ['goods_detail', () => import('./goods_detail_entity')],
  ['goods_list', () => import('./goods_list_entity')],
  ['group', () => import('./group_entity')],
  ['hot_game', () => import('./hot_game_entity')],
  ['im', () => import('./im_entity')],
  ['im_list', () => import('./im_list_entity')],
  ['invite', () => import('./invite_entity')],
  ['kan_list', () => import('./kan_list_entity')],
  ['normal', () => import('./normal_entity')],
  ['notice_detail', () => import('./notice_detail_entity')],
  ['order_detail', () => import('./order_detail_entity')],
  ['order_list', () => import('./order_list_entity')],
  ['pay_list', () => import('./pay_list_entity')],
  ['platform', () => import('./platform_entity')],
  ['price', () => import('./price_entity')],
  ['process', () => import('./process_entity')],
  ['qa_list', () => import('./qa_list_entity')],
  ['query', () => import('./query_entity')],
  ['record_list', () => import('./record_list_entity')],
  ['recrod_ids', () => import('./recrod_ids_entity')],
  ['registe', () => import('./registe_entity')],
  ['search_game_list', () => import('./search_game_list_entity')],
  ['service_list', () => import('./service_list_entity')],
  ['simple', () => import('./simple_entity')],
  ['tousu', () => import('./tousu_entity')],
  ['user_list', () => import('./user_list_entity')],
  ['version', () => import('./version_entity')],
  // A converter file may be the first import as well.
  ['goods_detail converters', () => import('@/generated/json/goods_detail_entity.g')],
];

interface RecordClass {
  new (): object;
  readonly recordName: string;
}

/**
 * Converters are functions too, so the static text `recordName` is what tells a record class from
 * them.
 */
const isRecordClass = (v: unknown): v is RecordClass =>
  typeof v === 'function' && typeof (v as Partial<RecordClass>).recordName === 'string';

it.each(firstLoads)('%s loads first and decodes through the table', async (_family, load) => {
  const exports = Object.values(await load());
  // With no exports, both loops below would pass without checking anything.
  expect(exports.length).toBeGreaterThan(0);
  // A static import at the top would load the table first and tie it to other class objects than
  // those the case has just loaded.
  const { JsonConvert } = await import('@/generated/json/base/json_convert_content');
  // An exact count, so a lost converter and an added one both fail; it has to change along with
  // the table.
  expect(JsonConvert.convertFuncMap.size).toBe(71);
  for (const cls of exports.filter(isRecordClass)) {
    // A name the table lacks gives undefined, which fails the check rather than throwing a
    // TypeError.
    expect(JsonConvert.convertFuncMap.get(cls.recordName)?.({})).toBeInstanceOf(cls);
  }
  for (const fn of exports.filter((v) => !isRecordClass(v))) expect(fn).toBeTypeOf('function');
});
