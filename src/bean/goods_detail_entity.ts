// The goods_detail family: one listing in full, with its screenshots.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

// "data" starts as an empty record, so the detail can always hold one; its own
// fields stay unset until a reply fills them.
export class GoodsDetailEntity extends defineRecord('GoodsDetailEntity', {
  ...entityKeys(T.record(() => GoodsDetailData)),
  data: field(
    'data',
    T.record(() => GoodsDetailData),
    () => new GoodsDetailData(),
  ),
}) {}

export class GoodsDetailData extends defineRecord('GoodsDetailData', {
  id: field('id', T.int),
  isSelf: field('is_self', T.int),
  imgUrl: field('img_url', T.string),
  addTime: field('add_time', T.string),
  title: field('title', T.string),
  content: field('content', T.string),
  categoryText: field('category_text', T.string),
  sellPrice: field('sell_price', T.string),
  isMsg: field('is_msg', T.int),
  isIndulge: field('is_indulge', T.int),
  // The one bool of the replies: 1, "1" and true read as collected.
  isShoucang: field('is_shoucang', T.bool),
  channelName: field('channel_name', T.string),
  channelId: field('channel_id', T.string),
  categoryId: field('category_id', T.string),
  phoneNumber: field('phone_number', T.string),
  wxNumber: field('wx_number', T.string),
  qqNumber: field('qq_number', T.string),
  accountSource: field('account_source', T.string),
  // A text, unlike the int flags around it.
  isBargain: field('is_bargain', T.string),
  gameAccount: field('game_account', T.string),
  // The extended fields' values, all in one text.
  fields: field('fields', T.string),
  albums: field('albums', T.list(T.record(() => GoodsDetailDataAlbums))),
  goodGuid: field('good_guid', T.string),
  goodName: field('good_name', T.string),
  status: field('status', T.int),
}) {}

export class GoodsDetailDataAlbums extends defineRecord('GoodsDetailDataAlbums', {
  id: field('id', T.int),
  // A path on the picture server.
  originalPath: field('original_path', T.string),
}) {}
