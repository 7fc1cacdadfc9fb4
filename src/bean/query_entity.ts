// The query family: listing summaries; no reply decodes it.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

// Unlike most wrappers, "data" has a default: a reply without it gives an empty list.
export class QueryEntity extends defineRecord(
  'QueryEntity',
  entityKeys(T.list(T.record(() => QueryData)), () => []),
) {}

export class QueryData extends defineRecord('QueryData', {
  isSelf: field('is_self', T.int),
  imgUrl: field('img_url', T.string),
  addTime: field('add_time', T.string),
  title: field('title', T.string),
  categoryText: field('category_text', T.string),
  sellPrice: field('sell_price', T.string),
}) {}
