// The search_game_list family: one page of the listing search.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class SearchGameListEntity extends defineRecord(
  'SearchGameListEntity',
  entityKeys(T.list(T.record(() => SearchGameListData))),
) {}

export class SearchGameListData extends defineRecord('SearchGameListData', {
  id: field('id', T.int),
  isSelf: field('is_self', T.int),
  imgUrl: field('img_url', T.string),
  addTime: field('add_time', T.string),
  title: field('title', T.string),
  categoryText: field('category_text', T.string),
  sellPrice: field('sell_price', T.string),
  // Matches of the whole query, repeated on every row.
  totalcount: field('totalcount', T.int),
}) {}
