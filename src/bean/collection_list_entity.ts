// The collection_list family: the user's favourite listings.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys, recordListDataKeys } from './shared_keys';

/**
 * The row class is passed as a function because it is declared further down; naming it directly
 * would throw while the module loads.
 */
export class CollectionListEntity extends defineRecord(
  'CollectionListEntity',
  entityKeys(T.list(T.record(() => CollectionListData))),
) {}

export class CollectionListData extends defineRecord('CollectionListData', {
  ...recordListDataKeys,
  isMsg: field('is_msg', T.int),
}) {}
