import type { OrderDetailData } from '@/bean/order_detail_entity';
import { isFieldSet } from '@/generated/json/base/record';
import { $OrderDetailEntityFromJson } from '@/generated/json/order_detail_entity.g';
import { Controller } from '@/platform/controller';
import { decodeReplyOrNull } from '@/utils/decode_reply';
import { UserUtil } from '@/utils/user_util';
import type { OrderDetailArgs } from '@/pages/route_args';
import { orderIds, startOrderAction } from '@/pages/my/order_actions';
import type { OrderAction } from '@/pages/my/order_status';

/** One order of the signed-in user, with the actions its status allows; the page stays open after them. */
export class OrderDetailController extends Controller<OrderDetailArgs> {
  channelId = '';
  orderId = '';
  loaded = false;
  orderDetail: OrderDetailData | undefined;
  /** Grows with every request; a reply to an older one is dropped. */
  private _query = 0;

  override onInit(): void {
    this.channelId = this.args.channel_id;
    this.orderId = this.args.order_id;
    this.launch(() => this._getService());
  }

  async _getService(): Promise<void> {
    const query = ++this._query;
    const reply = await this.post('mobile_interfaces/getUserOrderInfo.ashx', {
      user_name: UserUtil.getUSER().userName,
      channel_id: this.channelId,
      order_id: this.orderId,
    });
    if (reply.kind !== 'reply' || query !== this._query) return;
    const entity = decodeReplyOrNull(reply.text, $OrderDetailEntityFromJson);
    // shown whatever the "code"; a reply without an order leaves the page as it was
    if (!entity || !isFieldSet(entity, 'data')) return;
    this.orderDetail = entity.data;
    this.loaded = true;
    this.update();
  }

  _cancelOrder(channelId: number, id: number): void {
    startOrderAction(this, 'cancel', channelId, id, () => this._getService());
  }

  _buyNow(channelId: number, id: number): void {
    startOrderAction(this, 'pay', channelId, id, () => this._getService());
  }

  _sureOrder(channelId: number, id: number): void {
    startOrderAction(this, 'confirm', channelId, id, () => this._getService());
  }

  /** The bottom bar's action on the loaded order. */
  act(action: OrderAction): void {
    const ids = this.orderDetail ? orderIds(this.orderDetail) : null;
    if (!ids) return;
    if (action === 'cancel') this._cancelOrder(ids.channelId, ids.id);
    else if (action === 'pay') this._buyNow(ids.channelId, ids.id);
    else this._sureOrder(ids.channelId, ids.id);
  }
}
