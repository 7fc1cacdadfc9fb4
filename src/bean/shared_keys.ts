// Key tables that more than one family uses. They live apart from the bean
// files because the converter table imports every bean file: a family that
// took its table from another bean file could run while that one has not.
import type { JsonType, ListType } from '@/generated/json/base/json_type';
import { field, T, type FieldSpec } from '@/generated/json/base/record';

/** The reply wrapper's table: "code", "msg", then the family's "data". */
export type EntityKeys<D> = {
  readonly code: FieldSpec<number>;
  readonly msg: FieldSpec<string>;
  readonly data: FieldSpec<D>;
};

export function entityKeys<E>(data: ListType<E>, makeDefault?: () => E[]): EntityKeys<E[]>;
export function entityKeys<V>(data: JsonType<V>): EntityKeys<V>;
export function entityKeys(
  data: ListType<unknown> | JsonType<unknown>,
  makeDefault?: () => unknown[],
): EntityKeys<unknown> {
  return {
    code: field('code', T.int),
    msg: field('msg', T.string),
    data: data.kind === 'list' ? field('data', data, makeDefault) : field('data', data),
  };
}

/** The browsing record's listing; the favourites add "is_msg". */
export const recordListDataKeys = {
  id: field('id', T.int),
  articleId: field('article_id', T.int),
  channelId: field('channel_id', T.int),
  title: field('title', T.string),
  categoryText: field('category_text', T.string),
  categoryId: field('category_id', T.int),
  roleText: field('role_text', T.string),
  roleId: field('role_id', T.int),
  userId: field('user_id', T.int),
  channelName: field('channel_name', T.string),
  userName: field('user_name', T.string),
  addTime: field('add_time', T.string),
  sellPrice: field('sell_price', T.string),
  imgUrl: field('img_url', T.string),
  status: field('status', T.int),
  // An int here; the order records carry "guid" as text.
  guid: field('guid', T.int),
  isSelf: field('is_self', T.int),
  gameAccount: field('game_account', T.string),
};

/** An order, or an own listing; the order detail holds "reality_price" as text. */
export const orderListDataKeys = {
  id: field('id', T.int),
  channelId: field('channel_id', T.int),
  title: field('title', T.string),
  sellPrice: field('sell_price', T.string),
  traTime: field('tra_time', T.string),
  updateTime: field('update_time', T.string),
  status: field('status', T.int),
  // Text here; the favourites and the browsing record carry "guid" as an int.
  guid: field('guid', T.string),
  isIndulge: field('is_indulge', T.int),
  isMsg: field('is_msg', T.int),
  categoryText: field('category_text', T.string),
  imgUrl: field('img_url', T.string),
  gamePassword: field('game_password', T.string),
  // An int in the list (a decimal text loses its fraction), text in the detail.
  realityPrice: field('reality_price', T.int),
  paycode: field('paycode', T.string),
  gameAccount: field('game_account', T.string),
};

/** A question, help entry or notice; the notice records have the same table. */
export const qaListDataKeys = {
  id: field('id', T.int),
  title: field('title', T.string),
  // HTML: sanitise before it reaches the page.
  content: field('content', T.string),
  sortId: field('sort_id', T.int),
  platform: field('platform', T.string),
};

/** The user record's 26 keys, none with a default; the user record itself adds three. */
export const userRecordKeys = {
  id: field('id', T.int),
  siteId: field('site_id', T.int),
  groupId: field('group_id', T.int),
  userName: field('user_name', T.string),
  salt: field('salt', T.string),
  password: field('password', T.string),
  mobile: field('mobile', T.string),
  nickname: field('nickname', T.string),
  telphone: field('telphone', T.string),
  qq: field('qq', T.string),
  wechat: field('wechat', T.string),
  amount: field('amount', T.int),
  isIm: field('is_im', T.int),
  regTime: field('reg_time', T.string),
  regIp: field('reg_ip', T.string),
  userPhoto: field('user_photo', T.string),
  idCard: field('id_card', T.string),
  realName: field('real_name', T.string),
  personalRefresh: field('personal_refresh', T.int),
  groupRefresh: field('group_refresh', T.int),
  oldRefresh: field('old_refresh', T.int),
  groupCode: field('group_code', T.int),
  invitationCode: field('invitation_code', T.string),
  invitationUse: field('invitation_use', T.string),
  invitationNum: field('invitation_num', T.int),
  userId: field('user_id', T.int),
};

/** The same field with a default in place of starting unset. */
export function withDefault<V>(base: FieldSpec<V>, makeDefault: () => V): FieldSpec<V> {
  return { ...base, makeDefault };
}
