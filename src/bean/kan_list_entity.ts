// The kan_list family: bargain offers, the user's own (as buyer) and those on
// the user's listings (as seller).
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class KanListEntity extends defineRecord('KanListEntity', entityKeys(T.list(T.record(() => KanListData)))) {}

export class KanListData extends defineRecord('KanListData', {
  id: field('id', T.int),
  channelId: field('channel_id', T.int),
  goodsId: field('goods_id', T.int),
  bargainingUserid: field('bargaining_userid', T.int),
  bargainingTime: field('bargaining_time', T.string),
  oldPrice: field('old_price', T.string),
  newPrice: field('new_price', T.string),
  depositPrice: field('deposit_price', T.string),
  isBflag: field('is_bflag', T.int),
  offerPrice: field('offer_price', T.string),
  sellerId: field('seller_id', T.int),
  isPayment: field('is_payment', T.int),
  isIstatus: field('is_istatus', T.int),
  goodsGuid: field('goods_guid', T.string),
  title: field('title', T.string),
  imgUrl: field('img_url', T.string),
  isMsg: field('is_msg', T.int),
  isIndulge: field('is_indulge', T.int),
  categoryText: field('category_text', T.string),
  // Text here, unlike the order list's int: an empty one matters to the buyer's pay action.
  realityPrice: field('reality_price', T.string),
}) {}
