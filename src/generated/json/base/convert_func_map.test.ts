/*
 * Guards the table that maps a record class's name to the function building it from JSON. FAMILIES
 * is a hand-kept list of the expected names; the first test compares it with the table in both
 * directions, and the second calls each entry to see that it builds the class it is filed under. A
 * record class added to or removed from the data model therefore needs a change here too,
 * including the two totals.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from './json_convert_content';

// Every record class of the data model, by family: the wrapper, then its Data records.
const FAMILIES: Record<string, string[]> = {
  agreement: ['AgreementEntity', 'AgreementData'],
  anchor: ['AnchorEntity', 'AnchorData'],
  banner: ['BannerEntity', 'BannerData'],
  category: ['CategoryEntity', 'CategoryData'],
  collection_list: ['CollectionListEntity', 'CollectionListData'],
  config: ['ConfigEntity'],
  deal: ['DealEntity', 'DealData'],
  extend: ['ExtendEntity', 'ExtendData'],
  game_list: ['GameListEntity', 'GameListData'],
  goods_detail: ['GoodsDetailEntity', 'GoodsDetailData', 'GoodsDetailDataAlbums'],
  goods_list: ['GoodsListEntity', 'GoodsListData'],
  group: ['GroupEntity', 'GroupData'],
  hot_game: ['HotGameEntity', 'HotGameData'],
  im: ['ImEntity', 'ImData'],
  im_list: ['ImListEntity', 'ImListData'],
  invite: ['InviteEntity', 'InviteData'],
  kan_list: ['KanListEntity', 'KanListData'],
  login: ['LoginEntity', 'LoginData'],
  normal: ['NormalEntity'],
  notice_detail: ['NoticeDetailEntity', 'NoticeDetailData'],
  order_detail: ['OrderDetailEntity', 'OrderDetailData'],
  order_list: ['OrderListEntity', 'OrderListData'],
  pay_list: ['PayListEntity', 'PayListData'],
  platform: ['PlatformEntity', 'PlatformData'],
  price: ['PriceEntity', 'PriceData'],
  process: ['ProcessEntity', 'ProcessData'],
  qa_list: ['QaListEntity', 'QaListData'],
  query: ['QueryEntity', 'QueryData'],
  record_list: ['RecordListEntity', 'RecordListData'],
  recrod_ids: ['RecrodIdsEntity'],
  registe: ['RegisteEntity', 'RegisteData'],
  search_game_list: ['SearchGameListEntity', 'SearchGameListData'],
  service_list: ['ServiceListEntity', 'ServiceListData'],
  simple: ['SimpleEntity'],
  tousu: ['TousuEntity', 'TousuData'],
  user_list: ['UserListEntity', 'UserListData'],
  version: ['VersionEntity', 'VersionData'],
};

describe('the converter table', () => {
  const table = JsonConvert.convertFuncMap;

  it('holds every record class of the 37 families and nothing else', () => {
    const expected = Object.values(FAMILIES).flat();
    expect(Object.keys(FAMILIES)).toHaveLength(37);
    // The total is 37 wrappers plus 34 inner records: four families have a wrapper alone, and
    // goods_detail has two inner records.
    expect(expected).toHaveLength(71);
    // Both sides are sorted because a Map lists its keys in insertion order, which does not matter
    // here.
    expect([...table.keys()].sort()).toEqual([...expected].sort());
  });

  it.each(Object.values(FAMILIES).flat())('%s builds a record of its own class', (name) => {
    // An empty object must be enough to build any record; a missing entry gives undefined and
    // fails the next check.
    const record = table.get(name)?.({});
    expect(record?.constructor).toHaveProperty('recordName', name);
  });
});
