// The platform family: the streaming platforms, the tabs of the streamer page.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class PlatformEntity extends defineRecord('PlatformEntity', entityKeys(T.list(T.record(() => PlatformData)))) {}

export class PlatformData extends defineRecord('PlatformData', {
  platformcode: field('platformcode', T.string),
  platform: field('platform', T.string),
}) {}
