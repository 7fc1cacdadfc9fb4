// The user_list family: the names and pictures of the chat peers.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class UserListEntity extends defineRecord('UserListEntity', entityKeys(T.list(T.record(() => UserListData)))) {}

export class UserListData extends defineRecord('UserListData', {
  account: field('account', T.string),
  nickname: field('nickname', T.string),
  photo: field('photo', T.string),
}) {}
