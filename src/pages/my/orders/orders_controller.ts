import type { AskOptions } from '@/platform/controller';
import { trade } from '@/api/trade';
import type { OrderListData } from '@/bean/order_list_entity';
import { UserUtil } from '@/utils/user_util';
import { ListController } from '@/widgets/trade_list/list_controller';
import { routes } from '@/pages/routes';
import { ORDER_TABS, startOrderAction, type OrderAction } from '@/pages/my/order_status';

/** The signed-in user's orders under six status tabs, and the actions on them. */
export class OrderssController extends ListController<OrderListData, number> {
  readonly tabs = ORDER_TABS;
  /** A card is keyed by its order and its taps name the order by both ids. */
  protected override readonly rowFields = ['id', 'channelId'] as const;

  /** The route argument as a tab index; anything else opens "全部". */
  protected override firstTab(): number {
    const arg: unknown = this.args;
    return typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg < ORDER_TABS.length ? arg : 0;
  }

  protected askList(opts: AskOptions) {
    const fields = { user_name: UserUtil.getUSER().userName, status: this.tabs[this.tabIndex].value };
    return this.ask(trade.getUserOrder, fields, opts);
  }

  /** The order's detail; the shown tab loads again when it closes, however it closes. */
  openDetail(order: OrderListData): void {
    try {
      this.openThenReload(routes.orderDetail, { channel_id: String(order.channelId), order_id: String(order.id) });
    } catch {
      // an order the reply left without its ids opens nothing
    }
  }

  /** A card's button. */
  act(action: OrderAction, order: OrderListData): void {
    if (action === 'cancel') this._cancelOrder(order);
    else if (action === 'pay') this._buyNow(order);
    else this._sureOrder(order);
  }

  _cancelOrder(order: OrderListData): void {
    startOrderAction(this, 'cancel', order, () => this.load());
  }

  _buyNow(order: OrderListData): void {
    startOrderAction(this, 'pay', order, () => this.load());
  }

  _sureOrder(order: OrderListData): void {
    startOrderAction(this, 'confirm', order, () => this.load());
  }
}
