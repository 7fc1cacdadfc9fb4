// The record_list family: the listings of the browsing record.
import { defineRecord, T } from '@/generated/json/base/record';
import { entityKeys, recordListDataKeys } from './shared_keys';

export class RecordListEntity extends defineRecord(
  'RecordListEntity',
  entityKeys(T.list(T.record(() => RecordListData))),
) {}

export class RecordListData extends defineRecord('RecordListData', recordListDataKeys) {}
