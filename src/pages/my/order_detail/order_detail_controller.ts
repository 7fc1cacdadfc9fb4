import { trade } from '@/api/trade';
import type { OrderDetailData } from '@/bean/order_detail_entity';
import { fieldOf } from '@/generated/json/base/record';
import { UserUtil } from '@/utils/user_util';
import { FirstLoadController } from '@/widgets/first_load_controller';
import type { OrderDetailArgs } from '@/pages/route_args';
import { orderBusyKey, orderIds, startOrderAction, type OrderAction } from '@/pages/my/order_status';

/** One order of the signed-in user, with the actions its status allows; the page stays open after them. */
export class OrderDetailController extends FirstLoadController<OrderDetailArgs> {
  channelId = '';
  orderId = '';
  /** The order: asked for, shown, not in the reply, or failed before it was ever shown. */
  orderDetail: OrderDetailData | undefined;
  /** The action last started, for its button's spinner while the order is busy. */
  private _acting: OrderAction | undefined;

  override onInit(): void {
    this.channelId = this.args.channel_id;
    this.orderId = this.args.order_id;
    super.onInit();
  }

  protected load(): Promise<void> {
    return this._getService();
  }

  async _getService(): Promise<void> {
    const fields = { user_name: UserUtil.getUSER().userName, channel_id: this.channelId, order_id: this.orderId };
    const answer = await this.ask(trade.getUserOrderInfo, fields, { key: 'order' });
    // shown whatever the "code"; a reply without an order leaves the page as it was, and
    // no reply, an error status or one that did not decode offers a retry while nothing is shown
    const order = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!this.settle(answer, order !== undefined)) return;
    if (order) this.orderDetail = order;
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

  /** Whether an action on the order is under way: its buttons take no taps meanwhile. */
  get orderBusy(): boolean {
    const ids = this.orderDetail ? orderIds(this.orderDetail) : null;
    return ids !== null && this.isBusy(orderBusyKey(ids.id));
  }

  /** Whether `action` is the one under way. */
  isActing(action: OrderAction): boolean {
    return this.orderBusy && this._acting === action;
  }

  /** The bottom bar's action on the loaded order. */
  act(action: OrderAction): void {
    const order = this.orderDetail;
    if (!order) return;
    if (!this.orderBusy) this._acting = action;
    if (action === 'cancel') this._cancelOrder(order);
    else if (action === 'pay') this._buyNow(order);
    else this._sureOrder(order);
  }
}
