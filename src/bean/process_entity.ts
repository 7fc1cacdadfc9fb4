// The process family: the steps of the trading process, known to the converter
// table; the listing detail reads that reply as plain maps.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys, qaListDataKeys } from './shared_keys';

export class ProcessEntity extends defineRecord('ProcessEntity', entityKeys(T.list(T.record(() => ProcessData)))) {}

// The Q&A table but for "platform", which holds any JSON value as it came
// (null until a reply fills it); a replaced key keeps its place.
export class ProcessData extends defineRecord('ProcessData', {
  ...qaListDataKeys,
  platform: field('platform', T.dynamic),
}) {}
