// The notice_detail family: notices in the shape of the Q&A records; no reply
// decodes it.
import { defineRecord, T } from '@/generated/json/base/record';
import { entityKeys, qaListDataKeys } from './shared_keys';

export class NoticeDetailEntity extends defineRecord(
  'NoticeDetailEntity',
  entityKeys(T.list(T.record(() => NoticeDetailData))),
) {}

export class NoticeDetailData extends defineRecord('NoticeDetailData', qaListDataKeys) {}
