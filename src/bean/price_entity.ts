// The price family: the price ranges of the search filter.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class PriceEntity extends defineRecord('PriceEntity', entityKeys(T.list(T.record(() => PriceData)))) {}

// Every key a text, the bounds included: they go back out as form fields.
export class PriceData extends defineRecord('PriceData', {
  id: field('id', T.string),
  sortId: field('sort_id', T.string),
  bprice: field('bprice', T.string),
  eprice: field('eprice', T.string),
  content: field('content', T.string),
}) {}
