// The goods_list family: the home page's latest listings.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class GoodsListEntity extends defineRecord(
  'GoodsListEntity',
  entityKeys(T.list(T.record(() => GoodsListData))),
) {}

export class GoodsListData extends defineRecord('GoodsListData', {
  id: field('id', T.int),
  isSelf: field('is_self', T.int),
  imgUrl: field('img_url', T.string),
  addTime: field('add_time', T.string),
  title: field('title', T.string),
  categoryText: field('category_text', T.string),
  sellPrice: field('sell_price', T.string),
  // Text here, an int in the category and record families.
  channelId: field('channel_id', T.string),
  channelName: field('channel_name', T.string),
  totalcount: field('totalcount', T.int),
}) {}
