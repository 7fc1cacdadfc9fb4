// The recrod_ids family (the back end spells it so): a game's listing ids.
// No reply decodes it, and unlike every other family it has no wrapper fields.
import { defineRecord, field, T } from '@/generated/json/base/record';

export class RecrodIdsEntity extends defineRecord('RecrodIdsEntity', {
  channelId: field('channelId', T.string, () => ''),
  time: field('time', T.string, () => ''),
  ids: field('ids', T.list(T.string), () => []),
}) {}
