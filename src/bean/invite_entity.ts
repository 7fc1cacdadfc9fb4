// The invite family: the users whom the signed-in user invited.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class InviteEntity extends defineRecord('InviteEntity', entityKeys(T.list(T.record(() => InviteData)))) {}

export class InviteData extends defineRecord('InviteData', {
  id: field('id', T.int),
  userName: field('user_name', T.string),
  // "nick_name" here, unlike the user record's "nickname".
  nickName: field('nick_name', T.string),
  userPhoto: field('user_photo', T.string),
  regTime: field('reg_time', T.string),
}) {}
