// The qa_list family: common questions, help entries and platform notices.
import { defineRecord, T } from '@/generated/json/base/record';
import { entityKeys, qaListDataKeys } from './shared_keys';

export class QaListEntity extends defineRecord('QaListEntity', entityKeys(T.list(T.record(() => QaListData)))) {}

export class QaListData extends defineRecord('QaListData', qaListDataKeys) {}
