// The banner family: the home page's carousel.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class BannerEntity extends defineRecord('BannerEntity', entityKeys(T.list(T.record(() => BannerData)))) {}

export class BannerData extends defineRecord('BannerData', {
  name: field('name', T.string),
  // A full address: loaded as it is, without the picture server in front.
  url: field('url', T.string),
}) {}
