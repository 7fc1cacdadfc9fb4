// The im family: a game's customer-service accounts.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class ImEntity extends defineRecord('ImEntity', entityKeys(T.list(T.record(() => ImData)))) {}

/**
 * `unread` is text, so a count needs converting before it is compared or added: as strings, "10"
 * sorts before "9" and "1" + "1" gives "11".
 */
export class ImData extends defineRecord('ImData', {
  account: field('account', T.string),
  nickname: field('nickname', T.string),
  photo: field('photo', T.string),
  msg: field('msg', T.string),
  lastTime: field('last_time', T.string),
  unread: field('unread', T.string),
}) {}
