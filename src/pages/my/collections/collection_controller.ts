import { account } from '@/api/account';
import { passed, showMsg } from '@/api/answer';
import { market } from '@/api/market';
import type { CollectionListData } from '@/bean/collection_list_entity';
import { fieldOf } from '@/generated/json/base/record';
import type { AskOptions } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';
import { ListController } from '@/widgets/trade_list/list_controller';
import { routes } from '@/pages/routes';

export const SOLD_OUT = '该商品已售罄';

/** "status" of a favourite still on sale. */
const ON_SALE = 1;

/** The status strip's word: on sale for "status" 1, sold out for any other. */
export function saleLabel(item: CollectionListData): string {
  return item.status === ON_SALE ? '在售' : '已售罄';
}

/** The busy key of one favourite's remove button. */
export const removeKey = (item: CollectionListData): string => `remove:${item.articleId}`;

/** The signed-in user's favourites: each removed here, or opened in the listing detail. */
export class CollectionController extends ListController<CollectionListData> {
  /** What the remove and the detail name a favourite by. */
  protected override readonly rowFields = ['articleId', 'channelId', 'channelName', 'guid', 'status'] as const;

  protected askList(opts: AskOptions) {
    return this.ask(account.getUserCollect, { user_name: UserUtil.getUSER().userName }, opts);
  }

  /** The load; the list frame's rule takes its reply. */
  _getService(): Promise<void> {
    return this.load();
  }

  /**
   * "取消收藏": the reply's "msg" is shown whatever its "code"; a removal that
   * passed loads the list again, and the button stays busy until it has come.
   */
  _goodsCollect(item: CollectionListData): void {
    void this.whileBusy(removeKey(item), async () => {
      const answer = await this.ask(market.getGoodsCollection, {
        channel_name: item.channelName,
        goods_id: String(item.articleId),
        user_id: String(UserUtil.getUSER().id),
        type: '0',
      });
      if (answer.kind !== 'ok') return;
      showMsg(answer);
      if (passed(answer)) await this._getService();
    });
  }

  /** A tap on the card: "status" 0 says it is sold out; any other status opens the detail, sold or not. */
  openDetail(item: CollectionListData): void {
    if (item.status === 0) {
      ToastUtil.show(SOLD_OUT);
      return;
    }
    void nav.to(routes.detail, {
      title: fieldOf(item, 'title') ?? '',
      record_id: String(item.channelId),
      channel_name: item.channelName,
      goods_id: String(item.guid),
    });
  }
}
