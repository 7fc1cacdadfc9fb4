// The deal family: the completed deals of the home page's ticker.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class DealEntity extends defineRecord('DealEntity', entityKeys(T.list(T.record(() => DealData)))) {}

export class DealData extends defineRecord('DealData', {
  // Defaults: the ticker shows a line even for a deal that came without them.
  title: field('title', T.string, () => ''),
  name: field('name', T.string, () => ''),
  sellPrice: field('sell_price', T.string),
  traTime: field('tra_time', T.string),
}) {}
