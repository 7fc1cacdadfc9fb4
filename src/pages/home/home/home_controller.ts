import { createElement } from 'react';
import { market } from '@/api/market';
import type { AnchorData } from '@/bean/anchor_entity';
import type { BannerData } from '@/bean/banner_entity';
import type { DealData } from '@/bean/deal_entity';
import type { GameListData } from '@/bean/game_list_entity';
import type { GoodsListData } from '@/bean/goods_list_entity';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { openAddress } from '@/platform/open_address';
import { StripScroller } from '@/platform/strip_scroller';
import { ToastUtil } from '@/utils/toast_util';
import { MySimpleDialog } from '@/widgets/my_simple_dialog';

export const HOT_PERIOD_MS = 3000;
export const DEAL_PERIOD_MS = 2000;
/** The streamer period is this per streamer. */
export const LIVE_STEP_MS = 1500;
export const LIVE_PAUSE_MS = 1000;
/** Logical pixels, not design units. */
export const GAME_STEP_PX = 80;
export const LIVE_ITEM_PX = 142;
export const LIVE_TIP = '查看主播详情将跳转至第三方网站';
export const CANNOT_OPEN = '无法打开该链接';

/** The home page: its sections, loaded once, and the three timers that keep it moving. */
export class HomeController extends Controller {
  bannerList: BannerData[] = [];
  gameList: GameListData[] = [];
  dealList: DealData[] = [];
  anchorList: AnchorData[] = [];
  goodsList: GoodsListData[] = [];
  dealIndex = -1;
  gameIndex = 0;
  readonly gameStrip = new StripScroller();
  readonly liveStrip = new StripScroller();
  /** Set by the first listings reply and never again: a chip tap ends the rotation for good. */
  private _hotTimer: (() => void) | undefined;

  override onInit(): void {
    this.own(() => this.gameStrip.cancel());
    this.own(() => this.liveStrip.cancel());
    this._initAllData();
  }

  get hotTimerSet(): boolean {
    return this._hotTimer !== undefined;
  }

  private _initAllData(): void {
    this.launch(() => this._getBannerData());
    this.launch(() => this._getGameListData());
    this.launch(() => this._getDealListData());
    this.launch(() => this._getAnchorListData());
  }

  private async _getBannerData(): Promise<void> {
    const answer = await this.ask(market.getHomeBanner, { banner_type: 'banner_app' });
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!list) return;
    this.bannerList = list;
    this.update();
  }

  private async _getGameListData(): Promise<void> {
    const answer = await this.ask(market.getGoodsSiteList, { top: '10' });
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!list) return;
    this.gameList = list;
    const game = this.gameList[this.gameIndex] as GameListData | undefined;
    if (game) this.launch(() => this._getGoodslListData(game.code));
    this.update();
  }

  private async _getDealListData(): Promise<void> {
    const answer = await this.ask(market.getTransactionRecord);
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!list) return;
    this.dealList = list;
    // the ticker's first tick shows the first line
    this._startTimer();
  }

  private async _getAnchorListData(): Promise<void> {
    const answer = await this.ask(market.getAnchorList);
    if (answer.kind !== 'ok') return;
    // "data" defaults to none: a reply without it still redraws, with no streamers
    this.anchorList = answer.record.data;
    this.liveAnim();
    this.update();
  }

  /** The latest listings of the game `code`; only the reply to the newest query is shown. */
  private async _getGoodslListData(code: string): Promise<void> {
    const answer = await this.ask(market.getGoodsList, { channel_name: code, top: '3' }, { key: 'goods' });
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!list) return;
    this.goodsList = list;
    if (this._hotTimer === undefined) this.hotAnim();
    this.update();
  }

  changeGame(): void {
    const game = this.gameList[this.gameIndex] as GameListData | undefined;
    if (game) this.launch(() => this._getGoodslListData(game.code));
    this.update();
  }

  /** The game rotation: every 3 s the next game, back to the first after the last. */
  hotAnim(): void {
    this._hotTimer = this.interval(() => {
      this.gameIndex++;
      if (this.gameIndex >= this.gameList.length) {
        this.gameIndex = 0;
        this.gameStrip.jumpTo0();
      }
      if (this.gameIndex !== 0) this.gameStrip.scrollBy(GAME_STEP_PX, HOT_PERIOD_MS);
      this.changeGame();
    }, HOT_PERIOD_MS);
  }

  /** A tap on the game chip at `index`: ends the rotation for good and selects that game. */
  onGameChip(index: number): void {
    this._hotTimer?.();
    this.gameIndex = index;
    this.changeGame();
  }

  /** The deal ticker; with no deals nothing ticks. */
  private _startTimer(): void {
    if (this.dealList.length === 0) return;
    this.interval(() => {
      this.dealIndex = this.dealIndex < this.dealList.length - 1 ? this.dealIndex + 1 : 0;
      this.update();
    }, DEAL_PERIOD_MS);
  }

  /** The streamer scroll, its period one step per streamer; none with no streamers. */
  liveAnim(): void {
    const n = this.anchorList.length;
    if (n === 0) return;
    const period = n * LIVE_STEP_MS;
    this.interval(() => {
      this.liveStrip.jumpTo0();
      this.timeout(() => this.liveStrip.scrollBy(LIVE_ITEM_PX * n, period - LIVE_PAUSE_MS), LIVE_PAUSE_MS);
    }, period);
  }

  /** Asks before a streamer's room opens outside the app. */
  async showLive(openUrl: string): Promise<void> {
    const answer = await this.dialog((callBack) =>
      createElement(MySimpleDialog, { callBack, title: '', content: LIVE_TIP, sureText: '确定', cancelText: '取消' }),
    );
    if (answer === 'sure' && !openAddress(openUrl)) ToastUtil.show(CANNOT_OPEN);
  }
}
