// The anchor family: the partner streamers.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

// "data" defaults to an empty list: a reply without streamers shows none.
export class AnchorEntity extends defineRecord(
  'AnchorEntity',
  entityKeys(T.list(T.record(() => AnchorData)), () => []),
) {}

export class AnchorData extends defineRecord('AnchorData', {
  anchorName: field('anchor_name', T.string),
  platform: field('platform', T.string),
  // The back end spells this one key in camel case.
  roomId: field('roomId', T.string),
  openUrl: field('open_url', T.string),
  imgUrl: field('img_url', T.string),
}) {}
