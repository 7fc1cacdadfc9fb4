import { createElement } from 'react';
import { failed, type Answer } from '@/api/answer';
import { market } from '@/api/market';
import type { AnchorData } from '@/bean/anchor_entity';
import type { BannerData } from '@/bean/banner_entity';
import type { DealData } from '@/bean/deal_entity';
import type { GameListData } from '@/bean/game_list_entity';
import type { GoodsListData } from '@/bean/goods_list_entity';
import { fieldOf } from '@/generated/json/base/record';
import { completeRows } from '@/widgets/complete_rows';
import { Controller } from '@/platform/controller';
import { openAddress } from '@/platform/open_address';
import { StripScroller } from '@/platform/strip_scroller';
import { ToastUtil } from '@/utils/toast_util';
import type { LoadState } from '@/widgets/load_failed_view';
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

type Section = 'banners' | 'games' | 'deals' | 'anchors';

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
  /** The game list's load: the chips and latest listings show a retry when it failed. */
  gamesState: LoadState = 'loading';
  /** Set by the first listings reply and never again: a chip tap ends the rotation for good. */
  private _hotTimer: (() => void) | undefined;
  /** The games whose listings query is still out. */
  private readonly _listingsOut = new Set<string>();
  /** The sections whose load failed: the retry asks for them again. */
  private readonly _failedSections = new Set<Section>();
  private readonly _loaders: Record<Section, () => Promise<void>> = {
    banners: () => this._getBannerData(),
    games: () => this._getGameListData(),
    deals: () => this._getDealListData(),
    anchors: () => this._getAnchorListData(),
  };

  override onInit(): void {
    this.own(() => this.gameStrip.cancel());
    this.own(() => this.liveStrip.cancel());
    this._initAllData();
  }

  get hotTimerSet(): boolean {
    return this._hotTimer !== undefined;
  }

  private _initAllData(): void {
    // banners, games, deals, streamers: each asked at once, none waits for another
    for (const load of Object.values(this._loaders)) this.launch(load);
  }

  /** The retry of a failed game list; the other sections that got nothing are asked for again with it. */
  retry(): void {
    if (this.gamesState !== 'failed') return;
    this.gamesState = 'loading';
    const again = [...this._failedSections];
    this._failedSections.clear();
    for (const section of again) this.launch(this._loaders[section]);
    this.update();
  }

  /** Notes a section whose load got no reply, an error status or a reply that does not decode. */
  private _failedLoad(section: Section, answer: Answer<unknown>): boolean {
    if (!failed(answer)) return false;
    this._failedSections.add(section);
    return true;
  }

  private async _getBannerData(): Promise<void> {
    const answer = await this.ask(market.getHomeBanner, { banner_type: 'banner_app' });
    if (this._failedLoad('banners', answer)) return;
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!list) return;
    this.bannerList = list;
    this.update();
  }

  private async _getGameListData(): Promise<void> {
    const answer = await this.ask(market.getGoodsSiteList, { top: '10' });
    if (this._failedLoad('games', answer)) {
      this.gamesState = 'failed';
      this.update();
      return;
    }
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    // a reply without "data" leaves the section as it was: empty
    this.gamesState = list && list.length > 0 ? 'shown' : 'empty';
    if (!list) {
      this.update();
      return;
    }
    this.gameList = list;
    const game = this.gameList[this.gameIndex] as GameListData | undefined;
    if (game) this.launch(() => this._getGoodslListData(game.code));
    this.update();
  }

  private async _getDealListData(): Promise<void> {
    const answer = await this.ask(market.getTransactionRecord);
    if (this._failedLoad('deals', answer)) return;
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!list) return;
    this.dealList = list;
    // the ticker's first tick shows the first line
    this._startTimer();
  }

  private async _getAnchorListData(): Promise<void> {
    const answer = await this.ask(market.getAnchorList);
    if (this._failedLoad('anchors', answer) || answer.kind !== 'ok') return;
    // "data" defaults to none: a reply without it still redraws, with no streamers
    this.anchorList = answer.record.data;
    this.liveAnim();
    this.update();
  }

  /** The game whose chip is highlighted. */
  private get _highlighted(): string | undefined {
    return (this.gameList[this.gameIndex] as GameListData | undefined)?.code;
  }

  /**
   * The latest listings of the game `code`, shown whenever they come while its
   * chip is highlighted. Each game is a query of its own: asking for the next
   * game never drops the reply on its way for this one, and only a newer query
   * for the same game wins over it.
   */
  private async _getGoodslListData(code: string): Promise<void> {
    this._listingsOut.add(code);
    const answer = await this.ask(market.getGoodsList, { channel_name: code, top: '3' }, { key: `goods:${code}` });
    // the newer query for this game is still out
    if (answer.kind === 'dropped') return;
    this._listingsOut.delete(code);
    if (code !== this._highlighted) return;
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!list) return;
    // a row opens its listing by these
    this.goodsList = completeRows(list, ['id', 'channelId', 'channelName'], 'latest listings');
    if (this._hotTimer === undefined) this.hotAnim();
    this.update();
  }

  changeGame(): void {
    const game = this.gameList[this.gameIndex] as GameListData | undefined;
    if (game) this.launch(() => this._getGoodslListData(game.code));
    this.update();
  }

  /**
   * The game rotation: every 3 s the next game, back to the first after the
   * last. On a link slower than that a tick waits while the highlighted game's
   * listings are on their way, so that the rows catch up with the chip.
   */
  hotAnim(): void {
    this._hotTimer = this.interval(() => {
      const code = this._highlighted;
      if (code !== undefined && this._listingsOut.has(code)) return;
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
