// The im_list family: conversation entries; no reply decodes it.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class ImListEntity extends defineRecord('ImListEntity', entityKeys(T.list(T.record(() => ImListData)))) {}

export class ImListData extends defineRecord('ImListData', {
  // Text here; the guarantee-service record carries "is_rest" as an int.
  isRest: field('is_rest', T.string),
  nickname: field('nickname', T.string),
  photo: field('photo', T.string),
  account: field('account', T.string),
  orderId: field('order_id', T.string),
  accountUp: field('account_up', T.string),
  accountSc: field('account_sc', T.string),
  accountGroup: field('account_group', T.string),
  games: field('games', T.string),
  isBp: field('is_bp', T.string),
}) {}
