// The three order actions the orders page and the order detail share: a
// confirmation, then the request, then the reply's "msg" and a reload.
import { createElement } from 'react';
import type { OrderDetailData } from '@/bean/order_detail_entity';
import type { OrderListData } from '@/bean/order_list_entity';
import { isFieldSet } from '@/generated/json/base/record';
import { $SimpleEntityFromJson } from '@/generated/json/simple_entity.g';
import type { Controller } from '@/platform/controller';
import { decodeReplyOrNull } from '@/utils/decode_reply';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';
import { MySimpleDialog } from '@/widgets/my_simple_dialog';
import type { OrderAction } from './order_status';

interface ActionSpec {
  readonly confirmText: string;
  readonly endpoint: string;
  /** The form, fields in the order the back end reads them. */
  fields(userName: string, channelId: number, id: number): Record<string, string>;
}

/** Pay now and confirm receipt share their endpoint; the order's id goes as "goods_id" to the one, "order_id" to the other. */
export const ORDER_ACTIONS: Readonly<Record<OrderAction, ActionSpec>> = {
  cancel: {
    confirmText: '是否立即取消订单？',
    endpoint: 'mobile_interfaces/getOrderCancel.ashx',
    fields: (userName, channelId, id) => ({ user_name: userName, channel_id: String(channelId), order_id: String(id) }),
  },
  pay: {
    confirmText: '是否立即支付该订单？',
    endpoint: 'mobile_interfaces/getOrderAgree.ashx',
    fields: (userName, channelId, id) => ({
      user_name: userName,
      channel_id: String(channelId),
      goods_id: String(id),
      buy_type: '3',
    }),
  },
  confirm: {
    confirmText: '是否确认该订单？',
    endpoint: 'mobile_interfaces/getOrderAgree.ashx',
    fields: (userName, channelId, id) => ({ user_name: userName, channel_id: String(channelId), order_id: String(id) }),
  },
};

/**
 * Asks to confirm, then posts the action for the stored user. Gives true once a
 * reply came back and its "msg" was shown, whatever its "code": the caller loads
 * again. A reply that is not JSON changes nothing.
 */
async function runOrderAction(c: Controller, action: OrderAction, channelId: number, id: number): Promise<boolean> {
  const planned = ORDER_ACTIONS[action];
  const answer = await c.dialog((callBack) =>
    createElement(MySimpleDialog, {
      callBack,
      title: '',
      content: planned.confirmText,
      sureText: '确定',
      cancelText: '取消',
    }),
  );
  if (answer !== 'sure') return false;
  const reply = await c.post(planned.endpoint, planned.fields(UserUtil.getUSER().userName, channelId, id));
  if (reply.kind !== 'reply') return false;
  const entity = decodeReplyOrNull(reply.text, $SimpleEntityFromJson);
  if (!entity) return false;
  if (isFieldSet(entity, 'msg')) ToastUtil.show(entity.msg);
  return true;
}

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
 * Starts `action` on the order unless one of its actions is under way; after the
 * reply, `reload` runs. The order is free again however the request ends.
 */
export function startOrderAction(
  c: Controller,
  action: OrderAction,
  channelId: number,
  id: number,
  reload: () => Promise<void>,
): void {
  void c.whileBusy(orderBusyKey(id), async () => {
    if (await runOrderAction(c, action, channelId, id)) c.launch(reload);
  });
}
