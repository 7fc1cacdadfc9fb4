/*
 * Pins the tabs, status labels and allowed actions to literal values, so a change to any of these
 * tables has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_ACTION_LABELS, ORDER_TABS, orderActionsOf, orderStatusLabel } from './order_status';

describe('the order tables', () => {
  it('the tabs, in order, with what each sends as "status"', () => {
    expect(ORDER_TABS.map((t) => [t.name, t.value])).toEqual([
      ['全部', ''],
      ['待支付', '11'],
      ['交易中', '13'],
      ['已取消', '14'],
      ['已成交', '15'],
      ['已退款', '16'],
    ]);
  });

  // 10 and 17 lie just outside the known range, and undefined is an order without a status: all
  // take the fallback label and offer no action.
  it.each([
    [11, '待支付', ['取消订单', '立即支付']],
    [12, '交易中(买家收到账号密码前)', ['取消订单']],
    [13, '交易中(买家已收到账号密码)', ['确认收货']],
    [14, '已取消', []],
    [15, '已成交', []],
    [16, '已退款', []],
    [10, '待管理员确认', []],
    [17, '待管理员确认', []],
    [0, '待管理员确认', []],
    [undefined, '待管理员确认', []],
  ])('status %s: "%s" with the buttons %j', (status, label, buttons) => {
    expect(orderStatusLabel(status)).toBe(label);
    expect(orderActionsOf(status).map((a) => ORDER_ACTION_LABELS[a])).toEqual(buttons);
  });
});
