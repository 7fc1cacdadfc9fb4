// The config family: the online-pay switch and the base of a listing's web link.
import { defineRecord, field, T } from '@/generated/json/base/record';

export class ConfigEntity extends defineRecord('ConfigEntity', {
  code: field('code', T.int),
  // The switch itself: "0" turns online buying off.
  msg: field('msg', T.string),
  url: field('url', T.string),
  urlt: field('urlt', T.string),
  data: field('data', T.string),
}) {}
