import { beforeEach, expect, it, vi } from 'vitest';

// A page may import any family first, and the converter table then loads every
// other bean file while that one is still half-run. Each case starts from an
// empty module registry so that the family under test is the first one loaded.
beforeEach(() => {
  vi.resetModules();
});

const firstLoads: readonly (readonly [string, () => Promise<Record<string, unknown>>])[] = [
  ['collection_list', () => import('./collection_list_entity')],
  ['im_list', () => import('./im_list_entity')],
  ['invite', () => import('./invite_entity')],
  ['kan_list', () => import('./kan_list_entity')],
  ['notice_detail', () => import('./notice_detail_entity')],
  ['order_detail', () => import('./order_detail_entity')],
  ['order_list', () => import('./order_list_entity')],
  ['pay_list', () => import('./pay_list_entity')],
  ['qa_list', () => import('./qa_list_entity')],
  ['query', () => import('./query_entity')],
  ['record_list', () => import('./record_list_entity')],
  ['recrod_ids', () => import('./recrod_ids_entity')],
  ['registe', () => import('./registe_entity')],
  ['service_list', () => import('./service_list_entity')],
  ['tousu', () => import('./tousu_entity')],
  ['user_list', () => import('./user_list_entity')],
];

interface RecordClass {
  new (): object;
  readonly recordName: string;
}

it.each(firstLoads)('%s loads first and decodes through the table', async (_family, load) => {
  const classes = Object.values(await load()) as RecordClass[];
  expect(classes.length).toBeGreaterThan(0);
  const { JsonConvert } = await import('../generated/json/base/json_convert_content');
  for (const cls of classes) expect(JsonConvert.convertFuncMap.get(cls.recordName)?.({})).toBeInstanceOf(cls);
});
