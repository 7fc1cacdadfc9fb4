import { createElement, type ReactNode } from 'react';
import { passed, showMsg } from '@/api/answer';
import { market } from '@/api/market';
import type { GoodsDetailData } from '@/bean/goods_detail_entity';
import type { GroupData } from '@/bean/group_entity';
import type { ImData } from '@/bean/im_entity';
import { isJsonObject, stringifyJson, type JsonValue } from '@/generated/json/base/json';
import { fieldOf, isFieldSet } from '@/generated/json/base/record';
import { copyText } from '@/platform/clipboard';
import { Controller } from '@/platform/controller';
import type { DialogReport } from '@/platform/dialog';
import { nav } from '@/platform/navigator';
import { Common } from '@/utils/common';
import { globals } from '@/utils/globals';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';
import type { LoadState } from '@/widgets/load_failed_view';
import { MySimpleDialog } from '@/widgets/my_simple_dialog';
import type { DetailArgs } from '@/pages/route_args';
import { routes } from '@/pages/routes';
import { withEntryFirst } from './browsing_record';

export const NO_DATA = '未获取到数据';
export const LINK_COPIED = '链接已复制';
export const COPY_FAILED = '复制失败';
export const BUY_CONFIRM = '确认购买此商品吗？';
/** What a screen reader calls the gallery, which shows no title. */
export const GALLERY_TITLE = '商品截图';
/** The orders page's first tab: all orders. */
export const ALL_ORDERS = 0;

/** A trade step as the back end sends it; "id" in its text form, for comparing. */
export interface ProcessStep {
  id: string;
  title: string;
  content: string | null;
}

const text = (v: JsonValue | undefined): string =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : stringifyJson(v);

function stepOf(v: JsonValue): ProcessStep | null {
  if (!isJsonObject(v)) return null;
  const content = v.content;
  return {
    id: text(v.id),
    title: text(v.title),
    content: content === undefined || content === null ? null : text(content),
  };
}

/** Whether the listing has what its follow-ups and the browsing record name it by. */
const isWhole = (data: GoodsDetailData): boolean =>
  isFieldSet(data, 'channelName') &&
  isFieldSet(data, 'channelId') &&
  isFieldSet(data, 'goodGuid') &&
  isFieldSet(data, 'id');

/** A listing's detail: its load with the follow-ups, the browsing record, and the actions behind its buttons. */
export class DetailController extends Controller<DetailArgs> {
  recordId = '';
  channelName = '';
  goodsId = '';
  tabIndex = 0;
  isOpen = false;
  /** The listing: asked for, shown, refused or empty, or failed before it was ever shown. */
  state: LoadState = 'loading';
  detailData: GoodsDetailData | undefined;
  processList: ProcessStep[] = [];
  clickProcessItem: ProcessStep | undefined;
  imListData: ImData | undefined;
  groupList: GroupData[] = [];
  galleryIndex = 0;
  pageIndex = 0;

  override onReady(): void {
    const args = this.args;
    if (args.channel_name !== undefined && args.channel_name !== null) this.channelName = args.channel_name;
    this.goodsId = args.goods_id;
    if (args.record_id !== undefined && args.record_id !== null) this.recordId = args.record_id;
    this.launch(() => this._getService());
  }

  private get _userName(): string {
    return UserUtil.getUSER().userName;
  }

  async _getService(): Promise<void> {
    // by the game's code, or by its id when the opener knew no code
    const game = this.channelName === '' ? { channel_id: this.recordId } : { channel_name: this.channelName };
    const answer = await this.ask(
      market.getGoodsById,
      { ...game, goods_id: this.goodsId, user_name: this._userName },
      { key: 'listing' },
    );
    if (answer.kind === 'dropped') return;
    if (answer.kind !== 'ok') {
      // a listing shown stays as it was; one never shown offers a retry
      if (this.state !== 'shown') {
        this.state = 'failed';
        this.update();
      }
      return;
    }
    const data = fieldOf(answer.record, 'data');
    if (data) this.detailData = data;
    // a reply without the listing leaves a shown one as it was
    else if (this.state === 'shown') return;
    if (data && passed(answer) && isWhole(data)) {
      this.channelName = data.channelName;
      this.launch(() => this._getProcess());
      this.launch(() => this._getGroup());
      UserUtil.saveRecord(withEntryFirst(UserUtil.getRecord(), { channelId: this.recordId, id: data.goodGuid }));
      this.state = 'shown';
      this.launch(() => this._getImList(data.channelId));
    } else {
      this.state = 'empty';
      showMsg(answer);
    }
    this.update();
  }

  /** The failed view's tap: the first load once more. */
  retry(): void {
    if (this.state !== 'failed') return;
    this.state = 'loading';
    this.update();
    this.launch(() => this._getService());
  }

  private async _getProcess(): Promise<void> {
    const answer = await this.ask(market.getTransactionProcess, { channel_name: this.channelName });
    const data = answer.kind === 'ok' ? answer.record.data : undefined;
    if (!Array.isArray(data)) return;
    this.processList = data.map(stepOf).filter((s): s is ProcessStep => s !== null);
    this.clickProcessItem = this.processList[0];
    this.update();
  }

  private async _getGroup(): Promise<void> {
    const answer = await this.ask(market.getCommunication, { channel_name: this.channelName });
    const groups = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!groups) return;
    this.groupList = groups;
    this.update();
  }

  private async _getImList(channelId: string): Promise<void> {
    const answer = await this.ask(market.getImOldMes, { channel_id: channelId });
    const accounts = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!accounts || accounts.length === 0) return;
    this.imListData = accounts[0];
    this.update();
  }

  // ---- the page's controls

  selectTab(index: number): void {
    this.tabIndex = index;
    this.update();
  }

  toggleTitle(): void {
    this.isOpen = !this.isOpen;
    this.update();
  }

  selectStep(step: ProcessStep): void {
    this.clickProcessItem = step;
    this.update();
  }

  /** Collect or uncollect; one request at a time. */
  collect(): void {
    void this.whileBusy('collect', () => this._goodsCollect());
  }

  private async _goodsCollect(): Promise<void> {
    const data = this.detailData;
    if (this.state !== 'shown' || !data || !Common.checkLoginByMsg()) return;
    const user = UserUtil.getUSER();
    const answer = await this.ask(market.getGoodsCollection, {
      channel_name: this.channelName,
      goods_id: String(data.id),
      user_id: String(user.id),
      type: data.isShoucang ? '0' : '1',
    });
    showMsg(answer);
    if (passed(answer)) await this._getService();
  }

  bargain(): void {
    const data = this.detailData;
    if (this.state !== 'shown' || !data || !Common.checkLoginOrReal()) return;
    void nav.to(routes.kanjia, { channel_id: data.channelId, goods_id: String(data.id), price: data.sellPrice });
  }

  /** The customer-service chat of the listing's game, the listing attached; nothing until the account is known. */
  chat(): void {
    if (this.state !== 'shown' || !Common.checkLoginOrReal()) return;
    this._openChat();
  }

  private _openChat(): void {
    const im = this.imListData;
    if (!im || !this.detailData) return;
    void nav.to(routes.chat, {
      sessionId: im.account,
      nickName: im.nickname,
      servicePhoto: im.photo,
      info: this.detailData,
    });
  }

  /** Buy outright, or ask customer service while online buying is off; one purchase at a time. */
  buy(): void {
    if (this.state !== 'shown' || !Common.checkLoginOrReal()) return;
    if (globals.onlinePayFlag === '0') {
      this._openChat();
      return;
    }
    void this.whileBusy('buy', () => this._checkBuy());
  }

  private async _checkBuy(): Promise<void> {
    const answer = await this.ask(market.getUserCheckBuy, { user_name: this._userName });
    if (answer.kind !== 'ok') return;
    if (answer.code !== 200) {
      showMsg(answer);
      return;
    }
    await this._buy();
  }

  private async _buy(): Promise<void> {
    const answer = await this.dialog((callBack) =>
      createElement(MySimpleDialog, {
        callBack,
        title: '',
        content: BUY_CONFIRM,
        sureText: '确定',
        cancelText: '取消',
      }),
    );
    const data = this.detailData;
    if (answer !== 'sure' || !data) return;
    const paid = await this.ask(market.getGoodPay, {
      channel_id: data.channelId,
      goods_id: String(data.id),
      user_name: this._userName,
      buy_type: '3',
    });
    showMsg(paid);
    if (!passed(paid)) return;
    // asked again as the detail leaves: the request goes out, its reply is no longer shown
    this.launch(() => this._getService());
    void nav.off(routes.orders, ALL_ORDERS);
  }

  /** The listing's web link on the clipboard; only once both the listing and the link's base are known. */
  async copyLink(): Promise<void> {
    const data = this.detailData;
    if (this.state !== 'shown' || !data || globals.webBaseUrl === '') {
      ToastUtil.show(NO_DATA);
      return;
    }
    const link = `${globals.webBaseUrl}/goods_show.aspx?gid=${data.channelId}&id=${data.id}`;
    const copied = await copyText(link);
    if (this.isClosed) return;
    ToastUtil.show(copied ? LINK_COPIED : COPY_FAILED);
  }

  // ---- the gallery

  /** Opens the gallery at the first screenshot with the tapped one's address. */
  openGallery(originalPath: string, render: (report: DialogReport) => ReactNode): void {
    const albums = this.detailData?.albums ?? [];
    const at = albums.findIndex((a) => isFieldSet(a, 'originalPath') && a.originalPath === originalPath);
    this.galleryIndex = at < 0 ? 0 : at;
    this.pageIndex = this.galleryIndex;
    void this.dialog(render, { label: GALLERY_TITLE });
  }

  onPageChanged(index: number): void {
    this.pageIndex = index;
  }
}
