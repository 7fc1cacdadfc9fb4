// The order_detail family: one order in full.
import { defineRecord, field, T } from '@/generated/json/base/record';
import { entityKeys, orderListDataKeys } from './shared_keys';

export class OrderDetailEntity extends defineRecord('OrderDetailEntity', entityKeys(T.record(() => OrderDetailData))) {}

// The list's table but for "reality_price", which the detail shows as it came;
// a replaced key keeps its place in the table.
export class OrderDetailData extends defineRecord('OrderDetailData', {
  ...orderListDataKeys,
  realityPrice: field('reality_price', T.string),
}) {}
