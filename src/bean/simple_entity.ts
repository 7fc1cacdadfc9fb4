// The simple family: the plain result of an action request.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class SimpleEntity extends defineRecord('SimpleEntity', {
  ...entityKeys(T.string),
  // Most actions answer without it; any value lands here in its text form.
  data: field('data', T.string, () => ''),
}) {}
