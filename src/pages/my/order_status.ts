// What the orders page and the order detail share of an order: its "status"
// shown, and the actions it offers.
import type { Answer } from '@/api/answer';
import { trade } from '@/api/trade';
import type { OrderDetailData } from '@/bean/order_detail_entity';
import type { OrderListData } from '@/bean/order_list_entity';
import type { Controller } from '@/platform/controller';
import { UserUtil } from '@/utils/user_util';
import { runConfirmedAction } from '@/widgets/action_runner';

/** A tab of the orders page: its label, and what it sends as "status". */
export interface OrderTab {
  readonly name: string;
  readonly value: string;
}

/** "交易中" asks for 13 alone: orders in 12 are listed under "全部" only. */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', value: '' },
  { name: '待支付', value: '11' },
  { name: '交易中', value: '13' },
  { name: '已取消', value: '14' },
  { name: '已成交', value: '15' },
  { name: '已退款', value: '16' },
];

export function orderStatusLabel(status: number | undefined): string {
  switch (status) {
    case 11:
      return '待支付';
    case 12:
      return '交易中(买家收到账号密码前)';
    case 13:
      return '交易中(买家已收到账号密码)';
    case 14:
      return '已取消';
    case 15:
      return '已成交';
    case 16:
      return '已退款';
    default:
      return '待管理员确认';
  }
}

export type OrderAction = 'cancel' | 'pay' | 'confirm';

export const ORDER_ACTION_LABELS: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  pay: '立即支付',
  confirm: '确认收货',
};

/** The actions an order in `status` offers, in the order their buttons stand. */
export function orderActionsOf(status: number | undefined): readonly OrderAction[] {
  switch (status) {
    case 11:
      return ['cancel', 'pay'];
    case 12:
      return ['cancel'];
    case 13:
      return ['confirm'];
    default:
      return [];
  }
}

interface OrderActionSpec {
  readonly confirm: string;
  send(c: Controller, userName: string, channelId: string, id: string): Promise<Answer<unknown>>;
}

/** Paying and confirming share their endpoint; the order's id goes as "goods_id" to the one, "order_id" to the other. */
const ORDER_ACTIONS: Readonly<Record<OrderAction, OrderActionSpec>> = {
  cancel: {
    confirm: '是否立即取消订单？',
    send: (c, user_name, channel_id, order_id) => c.ask(trade.getOrderCancel, { user_name, channel_id, order_id }),
  },
  pay: {
    confirm: '是否立即支付该订单？',
    send: (c, user_name, channel_id, goods_id) =>
      c.ask(trade.getOrderAgree, { user_name, channel_id, goods_id, buy_type: '3' }),
  },
  confirm: {
    confirm: '是否确认该订单？',
    send: (c, user_name, channel_id, order_id) => c.ask(trade.getOrderAgree, { user_name, channel_id, order_id }),
  },
};

/** The ids an action names the order by; none when the reply left either out. */
export function orderIds(order: OrderListData | OrderDetailData): { channelId: number; id: number } | null {
  try {
    return { channelId: order.channelId, id: order.id };
  } catch {
    // an unset field throws when read
    return null;
  }
}

/** While one action on an order is under way, that order's buttons ignore taps. */
export const orderBusyKey = (id: number): string => `order ${id}`;

/**
 * Asks to confirm `action`, then posts it for the stored user; its "msg" is shown
 * whatever the "code", and `reload` runs. An order without its ids offers nothing.
 */
export function startOrderAction(
  c: Controller,
  action: OrderAction,
  order: OrderListData | OrderDetailData,
  reload: () => Promise<void>,
): void {
  const ids = orderIds(order);
  if (!ids) return;
  const plan = ORDER_ACTIONS[action];
  runConfirmedAction(
    c,
    orderBusyKey(ids.id),
    {
      confirm: plan.confirm,
      send: () => plan.send(c, UserUtil.getUSER().userName, String(ids.channelId), String(ids.id)),
    },
    reload,
  );
}
