// The group family: a game's trading chat groups.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class GroupEntity extends defineRecord('GroupEntity', entityKeys(T.list(T.record(() => GroupData)))) {}

export class GroupData extends defineRecord('GroupData', {
  id: field('id', T.int),
  type: field('type', T.string),
  num: field('num', T.string),
}) {}
