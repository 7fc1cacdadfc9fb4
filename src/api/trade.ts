// The trade's endpoints: orders, their actions, and payments.
import { $OrderDetailEntityFromJson } from '@/generated/json/order_detail_entity.g';
import { $OrderListEntityFromJson } from '@/generated/json/order_list_entity.g';
import { $SimpleEntityFromJson } from '@/generated/json/simple_entity.g';
import { endpoint } from './endpoint';

/** The fields both deposit roads send, in order; the offer's own road adds its id. */
const DEPOSIT = ['user_name', 'buy_type', 'new_price', 'deposit_price', 'channel_id', 'goods_id'] as const;

export const trade = {
  /** "status": the tab's status value, "" for every order. */
  getUserOrder: endpoint('getUserOrder', ['user_name', 'status'], $OrderListEntityFromJson),
  getUserOrderInfo: endpoint('getUserOrderInfo', ['user_name', 'channel_id', 'order_id'], $OrderDetailEntityFromJson),
  getOrderCancel: endpoint('getOrderCancel', ['user_name', 'channel_id', 'order_id'], $SimpleEntityFromJson),
  /** Paying names the order as "goods_id" with "buy_type"; confirming receipt names it as "order_id". */
  getOrderAgree: endpoint(
    'getOrderAgree',
    ['user_name', 'channel_id', 'goods_id?', 'order_id?', 'buy_type?'],
    $SimpleEntityFromJson,
  ),

  getBargainingNowPay: endpoint('getBargainingNowPay', [...DEPOSIT, 'bargaining_id'], $SimpleEntityFromJson),
  getBargainingPay: endpoint('getBargainingPay', DEPOSIT, $SimpleEntityFromJson),
  getGoodNowPay: endpoint('getGoodNowPay', ['channel_id', 'goods_id', 'user_name', 'buy_type'], $SimpleEntityFromJson),
} as const;
