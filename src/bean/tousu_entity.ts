// The tousu family: the complaint channels.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

/**
 * The arrow delays the lookup of TousuData, whose class does not exist yet here.
 */
export class TousuEntity extends defineRecord('TousuEntity', entityKeys(T.list(T.record(() => TousuData)))) {}

/**
 * Both keys start unset, with no default.
 */
export class TousuData extends defineRecord('TousuData', {
  title: field('title', T.string),
  content: field('content', T.string),
}) {}
