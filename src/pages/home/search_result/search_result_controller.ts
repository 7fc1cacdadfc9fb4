import type { ReactNode } from 'react';
import { showMsg } from '@/api/answer';
import { market } from '@/api/market';
import { CategoryData } from '@/bean/category_entity';
import type { ExtendData } from '@/bean/extend_entity';
import { PriceData } from '@/bean/price_entity';
import type { SearchGameListData } from '@/bean/search_game_list_entity';
import type { JsonObject } from '@/generated/json/base/json';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import type { DialogReport } from '@/platform/dialog';
import { nav } from '@/platform/navigator';
import { routes } from '@/pages/routes';
import type { SearchResultArgs } from '@/pages/route_args';
import { completeRows } from '@/widgets/complete_rows';

export type { SearchResultArgs } from '@/pages/route_args';

export interface RealOption {
  readonly name: string;
  readonly value: string;
}

export const REAL_OPTIONS: readonly RealOption[] = [
  { name: '全部', value: '' },
  { name: '可二次实名', value: '1' },
  { name: '可包人脸', value: '2' },
];

export const PAGE_SIZE = 20;
const ALL = '全部';
const MULTI_RADIO = 'multi-radio';
/** The search's own fields, and the key the request service adds: an extended field of one of these names would shadow it. */
const RESERVED_FIELDS = new Set<string>([...(market.getSearchGoodsList.fields ?? []), 'app_key']);

/** What a row draws: a row a reply left without one of them is left out. */
const ROW_FIELDS = ['id', 'isSelf', 'imgUrl', 'title', 'categoryText', 'sellPrice'] as const;

/** What the filter sheet's buttons report. */
export const SHEET_CLOSE = 'close';
export const SHEET_CONFIRM = 'confirm';

export type SortKind = 'price' | 'time';
export type PagerButton = 'first' | 'previous' | 'next' | 'last';

/** "0" → "1" → "2" → "0". */
export function nextOrder(order: string): string {
  return order === '0' ? '1' : order === '1' ? '2' : '0';
}

/** The pages of `total` hits, 20 a page; one page for none. */
export function pageCountOf(total: number, rows: number): number {
  return rows === 0 ? 1 : Math.ceil(total / PAGE_SIZE);
}

/** A typed page number: a whole number, at least 1; null when the text is no whole number. */
export function typedPage(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  return Math.max(1, Number(text.trim()));
}

/** The page a pager button asks for, before the last page caps it; never below 1. */
export function pagerPage(button: PagerButton, page: number, pageCount: number): number {
  const asked = button === 'first' ? 1 : button === 'previous' ? page - 1 : button === 'next' ? page + 1 : pageCount;
  return Math.max(1, Math.min(asked, pageCount));
}

/** An "item_option" as option chips: pieces split by "," or a line end, each up to its "|". */
export function optionsOf(itemOption: string): JsonObject[] {
  return itemOption
    .replaceAll('\r\n', ',')
    .split(',')
    .map((piece) => ({ name: piece.split('|')[0], selected: false }));
}

export const optionName = (o: JsonObject): string => (typeof o.name === 'string' ? o.name : '');
export const isSelected = (o: JsonObject): boolean => o.selected === true;

/** The game id of a route argument as a whole number: its leading digits, or 0. */
function wholeNumber(text: string): number {
  const m = /^\s*[+-]?\d+/.exec(text);
  return m ? Number(m[0]) : 0;
}

function category(title: string, id: number, parentId: number, channelId: number): CategoryData {
  const c = new CategoryData();
  c.title = title;
  c.id = id;
  c.parentId = parentId;
  c.channelId = channelId;
  return c;
}

function allPrices(): PriceData {
  const p = new PriceData();
  p.content = ALL;
  p.id = '-1';
  p.sortId = '-1';
  p.bprice = '';
  p.eprice = '';
  return p;
}

/** The query of the search results and the rows of its last answer. */
export class SearchResultController extends Controller<SearchResultArgs> {
  showSearchBar = false;
  keyword = '';
  searchText = '';
  gameName = '';
  channelName = '';
  channelId = '';
  categoryId = '';
  timeOrder = '0';
  priceOrder = '0';
  serverId = '';
  isMsg = '';
  totalCount = 0;
  page = 1;
  pageCount = 1;
  showAreaChips = false;
  pageText = '';
  goodsList: SearchGameListData[] = [];
  areaList: CategoryData[] = [];
  serverList: CategoryData[] = [];
  priceList: PriceData[] = [];
  realList: RealOption[] = [];
  extendList: ExtendData[] = [];
  secondClickCategory: CategoryData | undefined;
  filterVisible = false;
  areaTitle = ALL;
  clickCategory: CategoryData | undefined;
  loadServerList = false;
  clickPrice: PriceData = new PriceData();
  /** The page the latest search asked for, and how many searches went out. */
  askedPage = 1;
  searchesSent = 0;
  /** Grows when the rows of a page the pager turned to are in: the list then shows from its top. */
  pageTurns = 0;
  /** Whether the server list still out is wanted: choosing 全部 gives it up. */
  private _serversWanted = false;

  override onInit(): void {
    const args = this.args;
    this.keyword = args.keyword;
    this.searchText = args.keyword;
    this.gameName = args.name;
    this.channelName = args.channel_name;
    this.channelId = args.channel_id;
    this.clickPrice.bprice = '';
    this.clickPrice.eprice = '';
    this.initReal();
    this.launch(() => this._getCategory());
    this.launch(() => this._getPriceListData());
    this.launch(() => this._getExtend());
  }

  initReal(): void {
    this.realList = [...REAL_OPTIONS];
  }

  private async _getCategory(): Promise<void> {
    const answer = await this.ask(market.getCategoryList, { channel_name: this.channelName, details_id: '0' });
    if (answer.kind !== 'ok') return;
    const areas = answer.code === 200 ? fieldOf(answer.record, 'data') : undefined;
    if (areas) {
      const channelId = this.channelId === '' ? 0 : wholeNumber(this.channelId);
      this.areaList = [category(ALL, 0, -1, channelId), ...areas];
      this.launch(() => this._changeArea(this.areaList[0]));
    } else {
      showMsg(answer);
    }
    this.update();
  }

  private async _getPriceListData(): Promise<void> {
    const answer = await this.ask(market.getSpriceList, { channel_name: this.channelName });
    if (answer.kind !== 'ok') return;
    const prices = answer.code === 200 ? fieldOf(answer.record, 'data') : undefined;
    if (prices) {
      this.priceList = [allPrices(), ...prices];
      this.clickPrice = this.priceList[0];
    } else {
      showMsg(answer);
    }
    this.update();
  }

  private async _getExtend(): Promise<void> {
    const answer = await this.ask(market.getExtendedFields, { channel_name: this.channelName });
    if (answer.kind !== 'ok') return;
    const fields = answer.code === 200 ? fieldOf(answer.record, 'data') : undefined;
    if (fields) {
      for (const ext of fields) {
        const text = (fieldOf(ext, 'itemOption') ?? '').replaceAll('\r\n', ',');
        ext.itemOption = text;
        ext.datas = optionsOf(text);
      }
      this.extendList = fields;
    }
    this.update();
  }

  /** Chooses the area (its servers unchosen) and searches at once. */
  _changeArea(area: CategoryData): Promise<void> {
    this.clickCategory = area;
    this.areaTitle = area.title;
    this.categoryId = String(area.id);
    this.channelId = String(area.channelId);
    // a server belongs to its area
    this.serverId = '';
    this.secondClickCategory = undefined;
    const searched = this._getGameListData();
    if (area.title === ALL) {
      this.serverList = [];
      this._serversWanted = false;
    } else if (this.loadServerList) {
      this.launch(() => this._getSecondCategory());
    }
    this.update();
    return searched;
  }

  private async _getSecondCategory(): Promise<void> {
    const area = this.clickCategory;
    if (!area) return;
    if (area.title === ALL) {
      this.serverList = [];
      this.update();
      return;
    }
    const detailsId = area.parentId !== 0 ? area.parentId : area.id;
    this._serversWanted = true;
    const answer = await this.ask(
      market.getCategoryList,
      { channel_name: this.channelName, details_id: String(detailsId) },
      { key: 'servers' },
    );
    if (answer.kind !== 'ok' || !this._serversWanted) return;
    const servers = answer.code === 200 ? fieldOf(answer.record, 'data') : undefined;
    if (servers) {
      this.serverList = [category(ALL, 0, 0, -1), ...servers];
      this.secondClickCategory = this.serverList[0];
    } else {
      showMsg(answer);
    }
    this.update();
  }

  /** Each extended field with a choice, once per name, in list order: the search sends them after its own fields. */
  extendedChoices(): Record<string, string> {
    const chosen: Record<string, string> = {};
    for (const ext of this.extendList) {
      const options = ext.datas.filter(isSelected).map(optionName);
      const name = fieldOf(ext, 'name');
      if (options.length === 0 || name === undefined) continue;
      if (Object.hasOwn(chosen, name) || RESERVED_FIELDS.has(name)) continue;
      chosen[name] = options.join('|');
    }
    return chosen;
  }

  /**
   * Searches with the query as it stands; only the answer to the latest search is shown.
   * `turned`: the pager asked for the page, so its rows show from the top.
   */
  async _getGameListData(turned = false): Promise<void> {
    const page = this.page;
    this.askedPage = page;
    this.searchesSent++;
    const fields = {
      page: String(page),
      keyword: this.keyword,
      bno: '',
      channel_name: this.channelName,
      category_id: this.categoryId,
      server_id: this.serverId,
      bprice: fieldOf(this.clickPrice, 'bprice') ?? '',
      eprice: fieldOf(this.clickPrice, 'eprice') ?? '',
      channel_id: this.channelId,
      is_msg: this.isMsg,
      pagesize: String(PAGE_SIZE),
      time_order: this.timeOrder,
      price_order: this.priceOrder,
    };
    const answer = await this.ask(market.getSearchGoodsList, fields, { key: 'search', extra: this.extendedChoices() });
    // a reply without "code" changes nothing
    if (answer.kind !== 'ok' || answer.code === undefined) return;
    const found = answer.code === 200 ? fieldOf(answer.record, 'data') : undefined;
    if (found) {
      this.goodsList = completeRows(found, ROW_FIELDS, '搜索结果');
      // the count is of the hits, the rows left out too
      const first = found[0] as SearchGameListData | undefined;
      this.totalCount = first ? (fieldOf(first, 'totalcount') ?? 0) : 0;
      this.pageCount = pageCountOf(this.totalCount, found.length);
      this.pageText = `${page}/${this.pageCount}`;
    } else if (answer.code === 200) {
      return;
    } else {
      this.goodsList = [];
      this.totalCount = 0;
      this.pageCount = 1;
      this.pageText = `${page}/1`;
      showMsg(answer);
    }
    if (turned) this.pageTurns++;
    this.update();
  }

  /** Limits `page` to the page count, then searches. */
  changePage(): Promise<void> {
    if (this.page > this.pageCount) this.page = this.pageCount;
    if (this.page < 1) this.page = 1;
    return this._getGameListData(true);
  }

  /** Whether the pager shows: beside rows, and under the empty view of a page past the first, the way back. */
  get pagerShown(): boolean {
    return this.goodsList.length > 0 || this.page > 1 || this.pageCount > 1;
  }

  // ---- actions of the screen. Every search is a query of one key: the newest
  // tap sends its search at once and the reply to an older one is dropped.

  tapArea(area: CategoryData): void {
    this.launch(() => this._changeArea(area));
  }

  tapServer(server: CategoryData): void {
    this.serverId = String(server.id !== 0 ? server.id : server.parentId);
    this.secondClickCategory = server;
    this.update();
  }

  tapReal(option: RealOption): void {
    this.isMsg = option.value;
    this.update();
  }

  tapPrice(price: PriceData): void {
    this.clickPrice = price;
    this.update();
  }

  tapExtend(ext: ExtendData, option: JsonObject): void {
    if (fieldOf(ext, 'controlType') === MULTI_RADIO) {
      for (const o of ext.datas) o.selected = false;
      option.selected = true;
    } else {
      option.selected = !isSelected(option);
    }
    this.update();
  }

  tapSort(kind: SortKind): void {
    if (kind === 'time') {
      this.priceOrder = '0';
      this.timeOrder = nextOrder(this.timeOrder);
    } else {
      this.timeOrder = '0';
      this.priceOrder = nextOrder(this.priceOrder);
    }
    this.update();
    this.launch(() => this._getGameListData());
  }

  toggleAreaChips(): void {
    this.showAreaChips = !this.showAreaChips;
    this.update();
  }

  /**
   * The filter sheet, `render`'s content at the bottom of the screen: an entry of the
   * page stack, so the system back closes it before the page. It reports SHEET_CLOSE or
   * SHEET_CONFIRM; that one searches, anything else (关闭, back, a tap beside it) only closes it.
   */
  async openFilter(render: (report: DialogReport) => ReactNode): Promise<void> {
    if (this.filterVisible) return;
    this.filterVisible = true;
    this.loadServerList = true;
    this.update();
    const answer = await this.dialog(render, { position: 'bottom', label: '筛选' });
    if (answer === SHEET_CONFIRM) this.confirmFilter();
    else this.closeFilter();
  }

  closeFilter(): void {
    this.filterVisible = false;
    this.loadServerList = false;
    this.update();
  }

  confirmFilter(): void {
    this.closeFilter();
    this.launch(() => this._getGameListData());
  }

  /** Every choice back to its first entry, then one search with them so. */
  reset(): void {
    this.isMsg = this.realList.length > 0 ? this.realList[0].value : '';
    if (this.priceList.length > 0) this.clickPrice = this.priceList[0];
    for (const ext of this.extendList) for (const o of ext.datas) o.selected = false;
    // choosing the first area searches
    if (this.areaList.length > 0) this.tapArea(this.areaList[0]);
    this.update();
  }

  showSearch(show: boolean): void {
    this.showSearchBar = show;
    this.update();
  }

  /** "搜索" of the search bar: the typed keyword from page 1. */
  goSearch(): void {
    this.keyword = this.searchText;
    this.page = 1;
    this.launch(() => this._getGameListData());
  }

  /** A pager button; the page it set, or null when it is disabled. */
  tapPager(button: PagerButton): number | null {
    if (!this.isPagerEnabled(button)) return null;
    this.page = pagerPage(button, this.page, this.pageCount);
    this.launch(() => this.changePage());
    return this.page;
  }

  isPagerEnabled(button: PagerButton): boolean {
    return button === 'first' || button === 'previous' ? this.page !== 1 : this.page !== this.pageCount;
  }

  /** A change of the page field's text; a text that is no whole number leaves the page. */
  typePage(text: string): void {
    const page = typedPage(text);
    if (page !== null) this.page = page;
  }

  /** "跳转": the page as typed, with no upper limit; the page asked for. */
  jump(): number {
    this.launch(() => this._getGameListData(true));
    return this.page;
  }

  /** A row: the listing's detail; its close brings the same page and filters again. */
  async openDetail(row: SearchGameListData): Promise<void> {
    await nav.to(routes.detail, {
      goods_id: String(row.id),
      record_id: this.channelId,
      channel_name: this.channelName,
      title: this.gameName,
    });
    if (!this.isClosed) await this._getGameListData();
  }
}
