// The category family: the areas of a game and the servers inside them.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class CategoryEntity extends defineRecord('CategoryEntity', entityKeys(T.list(T.record(() => CategoryData)))) {}

export class CategoryData extends defineRecord('CategoryData', {
  id: field('id', T.int),
  title: field('title', T.string),
  // An int here; the home page's listings carry the game id as text.
  channelId: field('channel_id', T.int),
  // 0 for an area.
  parentId: field('parent_id', T.int),
}) {}
