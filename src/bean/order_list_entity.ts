// The order_list family: the user's orders, and the own listings, which the
// back end sends in the same record.
import { defineRecord, T } from '@/generated/json/base/record';
import { entityKeys, orderListDataKeys } from './shared_keys';

export class OrderListEntity extends defineRecord(
  'OrderListEntity',
  entityKeys(T.list(T.record(() => OrderListData))),
) {}

export class OrderListData extends defineRecord('OrderListData', orderListDataKeys) {}
