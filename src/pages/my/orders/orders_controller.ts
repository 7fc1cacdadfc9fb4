import type { OrderListData } from '@/bean/order_list_entity';
import { isFieldSet } from '@/generated/json/base/record';
import { $OrderListEntityFromJson } from '@/generated/json/order_list_entity.g';
import { Controller } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { decodeReplyOrNull } from '@/utils/decode_reply';
import { UserUtil } from '@/utils/user_util';
import { RefreshController } from '@/widgets/trade_list/refresh_controller';
import { routes } from '@/pages/routes';
import { orderIds, startOrderAction } from '@/pages/my/order_actions';
import { ORDER_TABS, type OrderAction, type OrderTab } from '@/pages/my/order_status';

/** The route argument as a tab index; anything else opens "全部". */
function tabOf(arg: unknown): number {
  return typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg < ORDER_TABS.length ? arg : 0;
}

/** The signed-in user's orders under six status tabs, and the actions on them. */
export class OrderssController extends Controller<number> {
  tabIndex = 0;
  readonly tabs: readonly OrderTab[] = ORDER_TABS;
  orderList: OrderListData[] = [];
  readonly refreshController = new RefreshController();
  readonly finishLoadMore = this.refreshController.finishLoadMore;
  /** Grows with every list request; a reply to an older one is dropped. */
  private _query = 0;

  override onInit(): void {
    this.tabIndex = tabOf(this.args);
    this.launch(() => this._getService());
  }

  async _getService(): Promise<void> {
    const query = ++this._query;
    const reply = await this.post('mobile_interfaces/getUserOrder.ashx', {
      user_name: UserUtil.getUSER().userName,
      status: this.tabs[this.tabIndex].value,
    });
    if (reply.kind !== 'reply' || query !== this._query) return;
    const entity = decodeReplyOrNull(reply.text, $OrderListEntityFromJson);
    // shown whatever the "code"; no "data" leaves the list as it was
    if (!entity || !isFieldSet(entity, 'data')) return;
    this.orderList = entity.data;
    this.update();
  }

  /** Shows the tab at once; its orders follow with the reply. The tab already shown loads again. */
  selectTab(index: number): void {
    this.tabIndex = index;
    this.launch(() => this._getService());
    this.update();
  }

  /** The order's detail; the shown tab loads again when it closes, however it closes. */
  openDetail(order: OrderListData): void {
    const ids = orderIds(order);
    if (!ids) return;
    this.launch(async () => {
      await nav.to(routes.orderDetail, { channel_id: String(ids.channelId), order_id: String(ids.id) });
      if (!this.isClosed) await this._getService();
    });
  }

  /** A card's button. */
  act(action: OrderAction, order: OrderListData): void {
    const ids = orderIds(order);
    if (!ids) return;
    if (action === 'cancel') this._cancelOrder(ids.channelId, ids.id);
    else if (action === 'pay') this._buyNow(ids.channelId, ids.id);
    else this._sureOrder(ids.channelId, ids.id);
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
}
