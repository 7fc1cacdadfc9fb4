import { beforeEach, expect, it, vi } from 'vitest';

// Any of these families may be the first a page imports; the converter table
// then loads every other bean file while that one is still half-run. Each case
// starts from an empty module registry so the family under test loads first.
beforeEach(() => {
  vi.resetModules();
});

const firstLoads: readonly (readonly [string, () => Promise<Record<string, unknown>>])[] = [
  ['agreement', () => import('./agreement_entity')],
  ['anchor', () => import('./anchor_entity')],
  ['banner', () => import('./banner_entity')],
  ['category', () => import('./category_entity')],
  ['config', () => import('./config_entity')],
  ['deal', () => import('./deal_entity')],
  ['extend', () => import('./extend_entity')],
  ['game_list', () => import('./game_list_entity')],
  ['goods_detail', () => import('./goods_detail_entity')],
  ['goods_list', () => import('./goods_list_entity')],
  ['group', () => import('./group_entity')],
  ['hot_game', () => import('./hot_game_entity')],
  ['im', () => import('./im_entity')],
  ['normal', () => import('./normal_entity')],
  ['platform', () => import('./platform_entity')],
  ['price', () => import('./price_entity')],
  ['process', () => import('./process_entity')],
  ['search_game_list', () => import('./search_game_list_entity')],
  ['simple', () => import('./simple_entity')],
  ['version', () => import('./version_entity')],
  // A converter file may be the first import as well.
  ['goods_detail converters', () => import('../generated/json/goods_detail_entity.g')],
];

interface RecordClass {
  new (): object;
  readonly recordName: string;
}

const isRecordClass = (v: unknown): v is RecordClass =>
  typeof v === 'function' && typeof (v as Partial<RecordClass>).recordName === 'string';

it.each(firstLoads)('%s loads first and decodes through the table', async (_family, load) => {
  const exports = Object.values(await load());
  expect(exports.length).toBeGreaterThan(0);
  const { JsonConvert } = await import('../generated/json/base/json_convert_content');
  expect(JsonConvert.convertFuncMap.size).toBe(71);
  for (const cls of exports.filter(isRecordClass)) {
    expect(JsonConvert.convertFuncMap.get(cls.recordName)?.({})).toBeInstanceOf(cls);
  }
  for (const fn of exports.filter((v) => !isRecordClass(v))) expect(fn).toBeTypeOf('function');
});
