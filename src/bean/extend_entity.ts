// The extend family: a game's extended fields, the account properties that the
// search filters on and the listing form asks for.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys } from './shared_keys';

export class ExtendEntity extends defineRecord('ExtendEntity', entityKeys(T.list(T.record(() => ExtendData)))) {}

export class ExtendData extends defineRecord('ExtendData', {
  controlType: field('control_type', T.string),
  name: field('name', T.string),
  title: field('title', T.string),
  itemOption: field('item_option', T.string),
  // The option chips ({"name", "selected"}) that pages build from `itemOption`:
  // screen state, so it is read when a reply has it but never written back.
  datas: field('datas', T.list(T.map), () => [], { inToJson: false }),
}) {}
