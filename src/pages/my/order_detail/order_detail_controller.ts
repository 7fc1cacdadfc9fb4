import { trade } from '@/api/trade';
import type { OrderDetailData } from '@/bean/order_detail_entity';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { UserUtil } from '@/utils/user_util';
import type { OrderDetailArgs } from '@/pages/route_args';
import { startOrderAction, type OrderAction } from '@/pages/my/order_status';

/** One order of the signed-in user, with the actions its status allows; the page stays open after them. */
export class OrderDetailController extends Controller<OrderDetailArgs> {
  channelId = '';
  orderId = '';
  loaded = false;
  orderDetail: OrderDetailData | undefined;

  override onInit(): void {
    this.channelId = this.args.channel_id;
    this.orderId = this.args.order_id;
    this.launch(() => this._getService());
  }

  async _getService(): Promise<void> {
    const fields = { user_name: UserUtil.getUSER().userName, channel_id: this.channelId, order_id: this.orderId };
    const answer = await this.ask(trade.getUserOrderInfo, fields, { key: 'order' });
    // shown whatever the "code"; a reply without an order leaves the page as it was
    const order = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!order) return;
    this.orderDetail = order;
    this.loaded = true;
    this.update();
  }

  _cancelOrder(order: OrderDetailData): void {
    startOrderAction(this, 'cancel', order, () => this._getService());
  }

  _buyNow(order: OrderDetailData): void {
    startOrderAction(this, 'pay', order, () => this._getService());
  }

  _sureOrder(order: OrderDetailData): void {
    startOrderAction(this, 'confirm', order, () => this._getService());
  }

  /** The bottom bar's action on the loaded order. */
  act(action: OrderAction): void {
    const order = this.orderDetail;
    if (!order) return;
    if (action === 'cancel') this._cancelOrder(order);
    else if (action === 'pay') this._buyNow(order);
    else this._sureOrder(order);
  }
}
