// The service_list family: the guarantee-service agents.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class ServiceListEntity extends defineRecord(
  'ServiceListEntity',
  entityKeys(T.list(T.record(() => ServiceListData))),
) {}

export class ServiceListData extends defineRecord('ServiceListData', {
  // An int here (0 online, else resting); the conversation entries hold it as text.
  isRest: field('is_rest', T.int),
  nickname: field('nickname', T.string),
  photo: field('photo', T.string),
  account: field('account', T.string),
}) {}
