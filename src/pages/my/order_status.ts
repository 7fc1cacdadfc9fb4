// What the orders page and the order detail both show of an order's "status".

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
