// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findController } from '@/platform/controller';
import { onLogLine } from '@/platform/log';
import { nav } from '@/platform/navigator';
import { browserBack } from '@/platform/page_stack';
import { held, NEVER_ANSWERS, settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, openPage, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { routes } from '@/pages/routes';
import {
  nextOrder,
  optionsOf,
  pageCountOf,
  pagerPage,
  SearchResultController,
  typedPage,
  type PagerButton,
  type SearchResultArgs,
} from './search_result_controller';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one that would not be ready yet.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'detail'),
);

/**
 * The channel_id here is 0101 while the areas below carry 101, so the start-up test can tell which
 * of the two a search sends.
 */
const ARGS: SearchResultArgs = { keyword: '', name: '王者峡谷', channel_name: 'wzxg', channel_id: '0101' };
/**
 * One endpoint serves both levels: details_id 0 gives the areas of the game, any other value gives
 * the servers, here the same single server whatever area was asked for.
 */
const AREAS: FakeRoute = (fields) =>
  fields.get('details_id') === '0'
    ? { body: { code: 200, msg: '成功', data: [{ id: 10101, title: '安卓QQ区', channel_id: 101, parent_id: 0 }] } }
    : { body: { code: 200, msg: '成功', data: [{ id: 1010101, title: '手Q1区', channel_id: 101, parent_id: 10101 }] } };
const PRICES: FakeRoute = {
  body: { code: 200, msg: '成功', data: [{ id: '1', sort_id: '1', bprice: '0', eprice: '100', content: '100元以下' }] },
};
const EXTENDS = (fields: object[]): FakeRoute => ({ body: { code: 200, msg: '成功', data: fields } });
/**
 * The options are parted by a comma in one place and a line end in the other, so both separators
 * are exercised: indexes 0, 1 and 2 are 青铜, 白银 and 黄金.
 */
const RANK = { control_type: 'multi-radio', name: 'ext_rank', title: '段位', item_option: '青铜|1,白银|2\r\n黄金|3' };
const SKIN = { control_type: 'checkbox', name: 'ext_skin', title: '皮肤', item_option: '传说|1,史诗|2,限定|3' };
/**
 * The ids run up from `from`, and is_self alternates 0, 1 by position, so 20 rows hold ten of
 * each. The total travels on every row, which means an empty page carries no total at all.
 */
const rows = (n: number, total: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    is_self: i % 2,
    img_url: 'http://p/c.png',
    add_time: '/Date(1700000000000)/',
    title: `号${from + i}`,
    category_text: '安卓QQ区',
    sell_price: '100.00',
    totalcount: total,
  }));
const RESULTS =
  (total = 45) =>
  (fields: Map<string, string>): FakeReply => {
    const page = Number(fields.get('page'));
    // With a total of 45, page 1 has 20 rows, page 3 has the last 5 (ids 41 to 45), and page 9
    // would come to -115, which the outer max turns into an empty page.
    const n = Math.max(0, Math.min(20, total - (page - 1) * 20));
    return { body: { code: 200, msg: '成功', data: rows(n, total, (page - 1) * 20 + 1) } };
  };
const REPLIES: Record<string, FakeRoute> = {
  getCategoryList: AREAS,
  getSpriceList: PRICES,
  getExtendedFields: EXTENDS([RANK, SKIN]),
  getSearchGoodsList: RESULTS(),
};

let opened: Opened | undefined;
// Clearing `opened` after closing keeps a later test from reading the requests or toasts of this
// one.
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

async function open(
  replies: Record<string, FakeRoute> = {},
  args: SearchResultArgs = ARGS,
): Promise<SearchResultController> {
  // Replies given by a test replace the default of the same endpoint; the other endpoints keep
  // theirs, so a test names just what it changes.
  opened = await openPage(routes.searchResult, { ...REPLIES, ...replies }, args);
  const c = findController(SearchResultController);
  if (!c) throw new Error('no controller');
  return c;
}

/**
 * Read afresh on each call, so the list includes searches sent since the last look. Tests that
 * count take the length first and compare against it.
 */
const searches = () => opened?.back.sentTo('getSearchGoodsList') ?? [];
const lastSearch = () => searches()[searches().length - 1];
/** The fields sent, as an object to match a few of. */
function some(sent: Map<string, string> | undefined): Record<string, string> {
  // With no search sent this gives an empty object, so a match on any field fails as an ordinary
  // assertion instead of throwing.
  return Object.fromEntries([...(sent ?? [])]);
}
/**
 * The promise fn may return is not awaited: settle() lets the pending work run instead. That is
 * what lets a test tap while a search will never be answered.
 */
async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
    await settle();
  });
}

describe('the pure rules', () => {
  // The order goes round in a circle of three, so a third tap on the same sort switches it off
  // again.
  it.each([
    ['0', '1'],
    ['1', '2'],
    ['2', '0'],
  ])('order %s → %s', (from, to) => expect(nextOrder(from)).toBe(to));

  // A part page counts as a page, so 41 gives 3, and nothing found still gives 1, so the label
  // never reads 1/0. The paging tests below get 3 pages from 5 rows with a total of 45, so the row
  // count is not the divisor.
  it.each([
    [40, 20, 2],
    [41, 20, 3],
    [0, 0, 1],
    [7, 7, 1],
  ])('a total of %i (%i rows) gives %i pages', (total, n, pages) => expect(pageCountOf(total, n)).toBe(pages));

  // The result stays between 1 and the page count: previous on 1 remains 1, and next on page 9 of
  // 3 comes back to 3. Page 9 can really be the current page, since a typed page has no upper
  // limit.
  it.each<[PagerButton, number, number, number]>([
    ['first', 3, 5, 1],
    ['previous', 3, 5, 2],
    ['previous', 1, 5, 1],
    ['next', 3, 5, 4],
    ['next', 9, 3, 3],
    ['last', 3, 5, 5],
  ])('%s on page %i of %i asks for %i', (button, page, count, asked) =>
    expect(pagerPage(button, page, count)).toBe(asked),
  );

  // Null means the text is not a whole number and there is no page to go to. Whole numbers below 1
  // are raised to 1, and there is no upper limit because the page count is not passed in.
  it.each<[string, number | null]>([
    ['7', 7],
    [' 12 ', 12],
    ['0', 1],
    ['-4', 1],
    ['', null],
    ['2.5', null],
    ['abc', null],
  ])('the typed page %j reads %j', (text, page) => expect(typedPage(text)).toBe(page));

  // The name is the part before the bar, or the whole item when there is no bar. A line end at the
  // very end leaves one more option with an empty name: 'A|1\r\n' becomes 'A|1,' and splits in
  // two.
  it.each<[string, string[]]>([
    ['A区|1\r\nB区|2', ['A区', 'B区']],
    ['X,Y', ['X', 'Y']],
    ['', ['']],
    ['A|1\r\n', ['A', '']],
  ])('the options of %j', (text, names) =>
    expect(optionsOf(text.replaceAll('\r\n', ',')).map((o) => o.name)).toEqual(names),
  );
});

describe('start-up', () => {
  it('loads the filters, then the first search on the 全部 area', async () => {
    const c = await open();
    expect(opened?.back.sentTo('getCategoryList')[0]).toEqual(
      new Map([
        ['channel_name', 'wzxg'],
        ['details_id', '0'],
      ]),
    );
    // Comparing the whole list of requests also proves that the prices were asked for exactly
    // once.
    expect(opened?.back.sentTo('getSpriceList')).toEqual([new Map([['channel_name', 'wzxg']])]);
    expect(opened?.back.sentTo('getExtendedFields')).toEqual([new Map([['channel_name', 'wzxg']])]);
    expect(searches()).toHaveLength(1);
    // Spread into a list of pairs because two Maps compare equal whatever their order; here the
    // order of the fields counts too.
    expect([...lastSearch()]).toEqual([
      ['page', '1'],
      ['keyword', ''],
      ['bno', ''],
      ['channel_name', 'wzxg'],
      ['category_id', '0'],
      ['server_id', ''],
      ['bprice', ''],
      ['eprice', ''],
      ['channel_id', '101'],
      ['is_msg', ''],
      ['pagesize', '20'],
      ['time_order', '0'],
      ['price_order', '0'],
    ]);
    expect(c.pageText).toBe('1/3');
    // 全部 is not in the reply: the controller puts it in front of the loaded areas, so the first
    // real area is at index 1. The prices work the same way.
    expect(c.areaList.map((a) => a.title)).toEqual(['全部', '安卓QQ区']);
    expect(c.priceList.map((p) => p.content)).toEqual(['全部', '100元以下']);
  });

  it.each<[string, FakeRoute]>([
    ['refused', { body: { code: 201, msg: '游戏不存在' } }],
    ['not JSON', { body: '<html>' }],
  ])('areas %s: no search, the empty view', async (_what, reply) => {
    // The first search depends on the areas, so when they fail to load no search goes out and the
    // empty view is all there is to show.
    await open({ getCategoryList: reply });
    expect(searches()).toEqual([]);
    expect(document.querySelector('[data-empty]')).not.toBeNull();
  });

  it('a game without areas still gets the 全部 area and its search', async () => {
    // An empty list is a success, unlike the refusal above, so the 全部 area is still made and the
    // search goes out with it.
    await open({ getCategoryList: { body: { code: 200, msg: '成功', data: [] } } }, { ...ARGS, channel_id: '' });
    expect(lastSearch()?.get('category_id')).toBe('0');
    expect(lastSearch()?.get('channel_id')).toBe('0');
  });
});

describe('the search fields', () => {
  // Each case gives the extra fields of the game, the taps as [field index, option index], and the
  // name and value pairs expected after the fixed search fields. Tapping 限定 and then 传说 still
  // sends 传说|限定, because the chosen options are joined in the order of the option list, not of the
  // taps.
  it.each<[string, object[], Array<[number, number]>, Array<[string, string]>]>([
    ['one option of a single-choice field', [RANK, SKIN], [[0, 1]], [['ext_rank', '白银']]],
    [
      'two options of a multiple-choice field, in option order',
      [RANK, SKIN],
      [
        [1, 2],
        [1, 0],
      ],
      [['ext_skin', '传说|限定']],
    ],
    [
      'both fields',
      [RANK, SKIN],
      [
        [1, 1],
        [0, 2],
      ],
      [
        ['ext_rank', '黄金'],
        ['ext_skin', '史诗'],
      ],
    ],
    [
      'a single-choice field tapped twice keeps its option',
      [RANK],
      [
        [0, 1],
        [0, 1],
      ],
      [['ext_rank', '白银']],
    ],
    [
      'a multiple-choice option tapped twice is off',
      [SKIN],
      [
        [0, 1],
        [0, 1],
      ],
      [],
    ],
    ['a field named app_key is skipped', [{ ...SKIN, name: 'app_key' }], [[0, 0]], []],
    [
      'a field named keyword or page is skipped',
      [
        { ...SKIN, name: 'keyword' },
        { ...RANK, name: 'page' },
      ],
      [
        [0, 0],
        [1, 0],
      ],
      [],
    ],
    [
      'the first of two fields of one name wins',
      [SKIN, { ...RANK, name: 'ext_skin' }],
      [
        [0, 0],
        [1, 1],
      ],
      [['ext_skin', '传说']],
    ],
  ])('%s', async (_what, fields, taps, extra) => {
    const c = await open({ getExtendedFields: EXTENDS(fields) });
    for (const [f, o] of taps) c.tapExtend(c.extendList[f], c.extendList[f].datas[o]);
    await run(() => c.confirmFilter());
    const sent = [...lastSearch()];
    // The fixed fields come first and in this order whatever the game adds, so the extra ones can
    // be checked as the rest of the list from index 13 on.
    expect(sent.slice(0, 13).map(([k]) => k)).toEqual([
      'page',
      'keyword',
      'bno',
      'channel_name',
      'category_id',
      'server_id',
      'bprice',
      'eprice',
      'channel_id',
      'is_msg',
      'pagesize',
      'time_order',
      'price_order',
    ]);
    expect(sent.slice(13)).toEqual(extra);
    // These two would change if an extra field named page or keyword were allowed to replace the
    // fixed one.
    expect(lastSearch()?.get('page')).toBe('1');
    expect(lastSearch()?.get('keyword')).toBe('');
  });

  it('the area, server, real-name option and price reach the next search', async () => {
    const c = await open();
    // The sheet's builder draws nothing here, since the test drives the controller directly.
    await run(() => c.openFilter(() => null));
    await run(() => c.tapArea(c.areaList[1]));
    // Index 1, because start-up already sent the request for the top level at index 0.
    expect(opened?.back.sentTo('getCategoryList')[1]).toEqual(
      new Map([
        ['channel_name', 'wzxg'],
        ['details_id', '10101'],
      ]),
    );
    // Index 0 of the server list is 全部, so index 1 is the one server of the reply, 1010101.
    await run(() => c.tapServer(c.serverList[1]));
    await run(() => c.tapReal(c.realList[2]));
    await run(() => c.tapPrice(c.priceList[1]));
    await run(() => c.confirmFilter());
    // A lower price of 0 is sent as 0 and not dropped as if no price had been chosen.
    expect(some(lastSearch())).toMatchObject(
      Object.fromEntries([
        ['category_id', '10101'],
        ['server_id', '1010101'],
        ['bprice', '0'],
        ['eprice', '100'],
        ['is_msg', '2'],
        ['channel_id', '101'],
      ]),
    );
    // another area unchooses the server
    await run(() => c.tapArea(c.areaList[0]));
    // No confirmFilter() comes before this check: tapping an area sends a search by itself, and
    // the server chosen under the old area must already be gone from it.
    expect(lastSearch()?.get('server_id')).toBe('');
    expect(c.serverList).toEqual([]);
  });

  it('a server list still out when 全部 is chosen is given up', async () => {
    const c = await open();
    const late = held({
      body: { code: 200, msg: '成功', data: [{ id: 7, title: '迟到', channel_id: 101, parent_id: 10101 }] },
    });
    // The route is swapped after start-up, so the areas load normally and only the server request
    // is held back.
    opened?.back.route('getCategoryList', late.reply);
    await run(() => c.openFilter(() => null));
    await run(() => c.tapArea(c.areaList[1]));
    // 全部 has no servers of its own, so choosing it must also cancel the request still out;
    // otherwise the late reply would fill the list for an area no longer chosen.
    await run(() => c.tapArea(c.areaList[0]));
    await act(async () => {
      late.release();
      await settle();
    });
    expect(c.serverList).toEqual([]);
    expect(c.secondClickCategory).toBeUndefined();
  });

  it('an older server list is dropped for the newer one', async () => {
    const c = await open();
    const late = held({
      body: { code: 200, msg: '成功', data: [{ id: 7, title: '迟到', channel_id: 101, parent_id: 10101 }] },
    });
    let calls = 0;
    // The first request after the swap gets the held reply and later ones are answered at once, so
    // the second tap overtakes the first.
    opened?.back.route('getCategoryList', (fields) => (calls++ === 0 ? late.reply : AREAS(fields)));
    await run(() => c.openFilter(() => null));
    await run(() => c.tapArea(c.areaList[1]));
    await run(() => c.tapArea(c.areaList[1]));
    expect(c.serverList.map((s) => s.title)).toEqual(['全部', '手Q1区']);
    // The older reply now arrives last. If arrival order decided, 迟到 would replace 手Q1区.
    await act(async () => {
      late.release();
      await settle();
    });
    expect(c.serverList.map((s) => s.title)).toEqual(['全部', '手Q1区']);
  });

  it('a refused server list keeps the servers and shows the msg', async () => {
    const c = await open();
    opened?.back.route('getCategoryList', { body: { code: 201, msg: '区服不存在' } });
    await run(() => c.openFilter(() => null));
    await run(() => c.tapArea(c.areaList[1]));
    // There were no servers before the tap, so keeping them means the list is still empty, without
    // even a 全部 entry.
    expect(c.serverList).toEqual([]);
    expect(opened?.toasts).toContain('区服不存在');
  });

  it('重置 clears the choices, then searches with them cleared', async () => {
    const c = await open();
    await run(() => c.openFilter(() => null));
    await run(() => c.tapArea(c.areaList[1]));
    await run(() => c.tapServer(c.serverList[1]));
    await run(() => c.tapReal(c.realList[1]));
    await run(() => c.tapPrice(c.priceList[1]));
    // Every group of the sheet now has a choice, so one that the reset missed would show up in the
    // next search.
    c.tapExtend(c.extendList[0], c.extendList[0].datas[0]);
    const before = searches().length;
    await run(() => c.reset());
    // The reset sends exactly one search of its own, without waiting for a confirm.
    expect(searches()).toHaveLength(before + 1);
    expect(some(lastSearch())).toMatchObject(
      Object.fromEntries([
        ['category_id', '0'],
        ['server_id', ''],
        ['is_msg', ''],
        ['bprice', ''],
        ['eprice', ''],
      ]),
    );
    // An extra field with nothing chosen is left out altogether, not sent empty like the fixed
    // ones, so its absence needs a check of its own.
    expect(lastSearch()?.has('ext_rank')).toBe(false);
    expect(c.areaTitle).toBe('全部');
  });

  it('重置 with no areas and prices loaded reads nothing from them', async () => {
    const c = await open({
      getCategoryList: { body: { code: 201, msg: 'x' } },
      getSpriceList: { body: { code: 201, msg: 'y' } },
    });
    // The reset goes back to the first area and price where there are some; with both loads
    // refused it must cope with having none, and without an area it sends no search.
    await run(() => c.reset());
    expect(searches()).toEqual([]);
    expect(c.isMsg).toBe('');
  });
});

describe('sorting and paging', () => {
  // The pairs are [time_order, price_order] after each tap. One sort at a time is active: in the
  // first case the price tap starts at 1, and in the second the time tap sets the price order back
  // to 0.
  it.each<[string, Array<'time' | 'price'>, Array<[string, string]>]>([
    [
      'time three times, then price',
      ['time', 'time', 'time', 'price'],
      [
        ['1', '0'],
        ['2', '0'],
        ['0', '0'],
        ['0', '1'],
      ],
    ],
    [
      'price, then time',
      ['price', 'time'],
      [
        ['0', '1'],
        ['1', '0'],
      ],
    ],
    [
      'price three times',
      ['price', 'price', 'price'],
      [
        ['0', '1'],
        ['0', '2'],
        ['0', '0'],
      ],
    ],
  ])('%s', async (_what, taps, orders) => {
    const c = await open();
    const sent: Array<[string, string]> = [];
    for (const kind of taps) {
      await run(() => c.tapSort(kind));
      sent.push([lastSearch()?.get('time_order') ?? '', lastSearch()?.get('price_order') ?? '']);
    }
    expect(sent).toEqual(orders);
  });

  it('a sort tap asks for the page shown; 搜索 of the bar for page 1', async () => {
    const c = await open();
    // Moving to page 2 first makes the two rules visible: the sort keeps page 2, while the search
    // bar goes back to 1.
    await run(() => c.tapPager('next'));
    await run(() => c.tapSort('price'));
    expect(lastSearch()?.get('page')).toBe('2');
    c.searchText = '荣耀';
    await run(() => c.goSearch());
    expect(some(lastSearch())).toMatchObject(
      Object.fromEntries([
        ['page', '1'],
        ['keyword', '荣耀'],
      ]),
    );
  });

  // Each case lists the steps, the pages they send and the final label. Typing sends nothing until
  // the jump. After a jump to 9, next asks for 3, because the result is held to the page count.
  it.each<[string, Array<PagerButton | `type ${string}` | 'jump'>, string[], string]>([
    ['next, next, previous', ['next', 'next', 'previous'], ['2', '3', '2'], '2/3'],
    ['last, first', ['last', 'first'], ['3', '1'], '1/3'],
    ['9 typed and 跳转, then next', ['type 9', 'jump', 'next'], ['9', '3'], '3/3'],
    ['0 typed and 跳转', ['type 0', 'jump'], ['1'], '1/3'],
    ['-2 typed and 跳转', ['type -2', 'jump'], ['1'], '1/3'],
    ['text that is no number keeps the page', ['next', 'type x', 'jump'], ['2', '2'], '2/3'],
  ])('%s', async (_what, steps, pages, label) => {
    // the back end answers every page with rows, the pages past the last ones too
    const c = await open({
      // Every page has rows with a total of 45, so the label stays at 3 pages even for page 9; ids
      // start at a hundred times the page number.
      getSearchGoodsList: (fields) => ({
        body: { code: 200, msg: '成功', data: rows(5, 45, Number(fields.get('page')) * 100) },
      }),
    });
    // Leaves out the search sent at start-up, so only the pages asked for by the steps are
    // compared.
    const before = searches().length;
    for (const step of steps) {
      if (step.startsWith('type ')) c.typePage(step.slice(5));
      else if (step === 'jump') await run(() => c.jump());
      else await run(() => c.tapPager(step as PagerButton));
    }
    expect(
      searches()
        .slice(before)
        .map((s) => s.get('page')),
    ).toEqual(pages);
    expect(c.pageText).toBe(label);
  });

  it('on the last page 下一页 and 尾页 do nothing; on the first 首页 and 上一页', async () => {
    const c = await open();
    // Null tells that the tap would not change the page; nothing is sent, so the calls need no
    // run() around them.
    expect([c.tapPager('first'), c.tapPager('previous')]).toEqual([null, null]);
    await run(() => c.tapPager('last'));
    const before = searches().length;
    expect([c.tapPager('next'), c.tapPager('last')]).toEqual([null, null]);
    expect(searches().length).toBe(before);
  });

  // The second tap has to build on the first although no answer has come: next twice asks for 2
  // and then 3, so the page asked for moves on at the tap and not at the reply.
  it.each<[string, (c: SearchResultController) => unknown, (c: SearchResultController) => unknown, string, string[]]>([
    ['时间排序 twice', (c) => c.tapSort('time'), (c) => c.tapSort('time'), 'time_order', ['1', '2']],
    ['价格排序 twice', (c) => c.tapSort('price'), (c) => c.tapSort('price'), 'price_order', ['1', '2']],
    [
      'an area chip, then another',
      (c) => c.tapArea(c.areaList[1]),
      (c) => c.tapArea(c.areaList[0]),
      'category_id',
      ['10101', '0'],
    ],
    ['下一页 twice', (c) => c.tapPager('next'), (c) => c.tapPager('next'), 'page', ['2', '3']],
    ['确定, then 确定 again', (c) => c.confirmFilter(), (c) => c.confirmFilter(), 'page', ['1', '1']],
    [
      '跳转 to 2, then to 3',
      (c) => (c.typePage('2'), c.jump()),
      (c) => (c.typePage('3'), c.jump()),
      'page',
      ['2', '3'],
    ],
    [
      '搜索 of the bar twice',
      (c) => ((c.searchText = 'a'), c.goSearch()),
      (c) => ((c.searchText = 'b'), c.goSearch()),
      'keyword',
      ['a', 'b'],
    ],
    ['重置 twice', (c) => c.reset(), (c) => c.reset(), 'page', ['1', '1']],
  ])('while a search is out, %s sends both searches', async (_what, first, second, field, sent) => {
    const c = await open();
    await run(() => c.openFilter(() => null));
    const before = searches().length;
    // Set after start-up, so the areas, prices and page count are already there when the taps
    // begin.
    opened?.back.route('getSearchGoodsList', NEVER_ANSWERS);
    await run(() => first(c));
    await run(() => second(c));
    expect(
      searches()
        .slice(before)
        .map((s) => s.get(field)),
    ).toEqual(sent);
  });

  it('the newest tap wins: the reply to the older search is dropped', async () => {
    const c = await open();
    const older = held({ body: { code: 200, msg: '成功', data: rows(3, 3, 500) } });
    const newer = held({ body: { code: 200, msg: '成功', data: rows(20, 45, 900) } });
    const replies = [older, newer];
    // The first tap takes the older reply and the second the newer one.
    opened?.back.route('getSearchGoodsList', () => replies.shift()?.reply ?? NEVER_ANSWERS);
    await run(() => c.tapSort('time'));
    await run(() => c.tapSort('time'));
    await act(async () => {
      // The newer reply is let go first, so the older one arrives last and would win if the latest
      // arrival were shown. Its 3 rows would make the label 1/1.
      newer.release();
      older.release();
      await settle();
    });
    expect(c.timeOrder).toBe('2');
    expect(c.goodsList[0]?.id).toBe(900);
    expect(c.pageText).toBe('1/3');
  });

  it('an answer to an earlier search is dropped', async () => {
    const c = await open();
    const slow = held({ body: { code: 200, msg: '成功', data: rows(3, 3, 500) } });
    opened?.back.route('getSearchGoodsList', slow.reply);
    await run(() => c.tapSort('price'));
    // The new route serves the next request, while the slow reply to the sort tap is still held.
    opened?.back.route('getSearchGoodsList', RESULTS(45));
    await run(() => c.tapPager('next'));
    expect(c.pageText).toBe('2/3');
    await act(async () => {
      slow.release();
      await settle();
    });
    expect(c.pageText).toBe('2/3');
    // Page 2 starts at (2 - 1) * 20 + 1 = 21; the slow reply would have put 500 here.
    expect(c.goodsList[0]?.id).toBe(21);
  });

  it.each<[string, FakeRoute]>([
    ['without "code"', { body: { msg: '无结果', data: [] } }],
    ['of code 200 without "data"', { body: { code: 200, msg: '无结果' } }],
    ['not JSON', { body: '<html>' }],
  ])('a search answer %s changes nothing and shows nothing', async (_what, reply) => {
    const c = await open();
    // The same array is expected afterwards, so toBe also catches a replacement with equal
    // contents.
    const rowsBefore = c.goodsList;
    opened?.back.route('getSearchGoodsList', reply);
    await run(() => c.tapPager('next'));
    expect(c.goodsList).toBe(rowsBefore);
    // The label follows the last good answer and not the page asked for: page 2 was requested, yet
    // it still reads 1/3.
    expect(c.pageText).toBe('1/3');
    expect(opened?.toasts).not.toContain('无结果');
  });

  it('a refused search clears the rows and shows the msg', async () => {
    const c = await open();
    opened?.back.route('getSearchGoodsList', { body: { code: 201, msg: '排序参数有误' } });
    await run(() => c.tapSort('time'));
    // A reply with a code other than 200 is a real answer, unlike the malformed ones above: it
    // clears the rows, and the label falls back to 1/1.
    expect(c.goodsList).toEqual([]);
    expect(c.pageText).toBe('1/1');
    expect(opened?.toasts).toContain('排序参数有误');
  });
});

describe('the pager on screen', () => {
  const pageInput = () => screen.getByPlaceholderText('请输入') as HTMLInputElement;
  // The texts come in document order, so a test can compare them with the buttons from left to
  // right.
  const disabled = () => [...document.querySelectorAll('[aria-disabled="true"]')].map((el) => el.textContent);

  it('one page of rows: all four buttons disabled, the label 1/1', async () => {
    await open({ getSearchGoodsList: { body: { code: 200, msg: '成功', data: rows(5, 5) } } });
    expect(disabled()).toEqual(['首页', '上一页', '下一页', '尾页']);
    expect(screen.getByText('1/1')).toBeTruthy();
  });

  it('the field shows the page each search asked for', async () => {
    const c = await open();
    expect(pageInput().value).toBe('1');
    await run(() => fireEvent.click(screen.getByRole('button', { name: '尾页' })));
    expect(pageInput().value).toBe('3');
    // A page below 1 is raised before it is sent, and the field must show the corrected 1 and not
    // the text typed.
    c.typePage('-1');
    await run(() => fireEvent.click(screen.getByRole('button', { name: '跳转' })));
    expect(lastSearch()?.get('page')).toBe('1');
    expect(pageInput().value).toBe('1');
    // Leaves page 1 first; otherwise the 1 expected after the new search would prove nothing.
    await run(() => c.tapPager('next'));
    c.searchText = 'x';
    await run(() => c.goSearch());
    expect(pageInput().value).toBe('1');
  });
});

describe('a row', () => {
  it('opens its detail, and the return searches the same page again', async () => {
    await open();
    await run(() => fireEvent.click(document.querySelector('[data-goods-id="3"]') as HTMLElement));
    // The detail page is the marker page set up by the mock at the top, so only the navigation is
    // tested.
    expect(topPage()?.name).toBe('detail');
    const before = searches().length;
    await run(() => nav.back());
    // Coming back sends exactly one more search, and for the page that was left, so a listing
    // changed in the meantime is shown as it is now.
    expect(searches().length).toBe(before + 1);
    expect(lastSearch()?.get('page')).toBe('1');
  });

  it('shows the guarantee badge only where is_self is 0', async () => {
    await open();
    // The page has 20 rows with is_self 0 on every second one, which makes ten badges.
    expect(screen.getAllByAltText('包赔')).toHaveLength(10);
  });
});

describe('rows a reply left short', () => {
  // Far beyond the integers a JavaScript number holds exactly, so this id cannot be written as a
  // number in the rows without being rounded.
  const BIG_ID = '12345678901234567890123456789';
  /** Rows 1 to 3 with `change` made to row 2: the body as the back end writes it, the 29-digit id unrounded. */
  const withRow2 = (change: (row: Record<string, unknown>) => void): FakeRoute => {
    const list: Array<Record<string, unknown>> = rows(3, 3);
    change(list[1]);
    // The marker "BIG" is swapped for the bare digits, quotes included, after the JSON text is
    // built, so the body holds an unrounded number. Cases without the marker pass through
    // unchanged.
    return { body: JSON.stringify({ code: 200, msg: '成功', data: list }).replace('"BIG"', BIG_ID) };
  };
  const drawn = () => [...document.querySelectorAll('[data-goods-id]')].map((el) => el.getAttribute('data-goods-id'));

  it.each<[string, (row: Record<string, unknown>) => void]>([
    ['an id of 29 digits', (row) => (row.id = 'BIG')],
    ['no id', (row) => delete row.id],
    ['no title', (row) => delete row.title],
    ['no picture', (row) => delete row.img_url],
    ['no area text', (row) => delete row.category_text],
    ['no price', (row) => delete row.sell_price],
    ['no is_self', (row) => delete row.is_self],
  ])('a row with %s is left out and logged once; the others are drawn', async (_what, change) => {
    const lines: string[] = [];
    // Listening starts before the page opens, because the row is logged while the first search is
    // being read.
    const stop = onLogLine((line) => lines.push(line));
    try {
      const c = await open({ getSearchGoodsList: withRow2(change) });
      expect(document.querySelector('[data-page-error]')).toBeNull();
      // Row 2 alone is missing; one bad row must not take its neighbours or the whole page with
      // it.
      expect(drawn()).toEqual(['1', '3']);
      expect(c.pageText).toBe('1/1');
      // redraws read the rows kept, and log nothing more
      await run(() => c.toggleAreaChips());
      await run(() => c.tapReal(c.realList[1]));
      expect(lines.filter((l) => l.includes('搜索结果'))).toHaveLength(1);
    } finally {
      // Stops listening even when an assertion fails, so this listener does not stay on for the
      // next case.
      stop();
    }
  });

  it('a page whose rows are all short shows the empty view and keeps its pager', async () => {
    const c = await open({
      // Page 1 holds a single unusable row that still carries the total of 45, and the other pages
      // answer normally.
      getSearchGoodsList: (fields) =>
        fields.get('page') === '1'
          ? {
              body: JSON.stringify({ code: 200, msg: '成功', data: [{ ...rows(1, 45)[0], id: 'BIG' }] }).replace(
                '"BIG"',
                BIG_ID,
              ),
            }
          : RESULTS()(fields),
    });
    expect(document.querySelector('[data-empty]')).not.toBeNull();
    // The total is read even from a row that is not drawn, so the label has 3 pages and the user
    // can move on to page 2.
    expect(c.pageText).toBe('1/3');
    await run(() => fireEvent.click(screen.getByRole('button', { name: '下一页' })));
    expect(drawn()).toHaveLength(20);
  });
});

describe('the screen', () => {
  const panel = () => document.querySelector('[data-filter-panel]');
  // Finds the button by its accessible name, and getByRole throws if there is none or more than
  // one.
  const tapButton = (name: string) => run(() => fireEvent.click(screen.getByRole('button', { name })));

  it('跳转 past the last page keeps the pager under the empty view, and 首页 goes back', async () => {
    const c = await open();
    c.typePage('9');
    await tapButton('跳转');
    expect(lastSearch()?.get('page')).toBe('9');
    // Page 9 comes back without rows and so without a total; the page count from before has to be
    // kept for 首页 to stay within reach.
    expect(document.querySelector('[data-empty]')).not.toBeNull();
    expect(document.querySelector('[data-goods-id]')).toBeNull();
    await tapButton('首页');
    expect(lastSearch()?.get('page')).toBe('1');
    expect(c.pageText).toBe('1/3');
    expect(document.querySelectorAll('[data-goods-id]')).toHaveLength(20);
  });

  it('a game without listings shows the empty view alone', async () => {
    await open({ getSearchGoodsList: { body: { code: 200, msg: '成功', data: [] } } });
    expect(document.querySelector('[data-empty]')).not.toBeNull();
    // Here no earlier page gave a count, so the empty view comes without a pager. The query form
    // returns null where the get form would throw.
    expect(screen.queryByRole('button', { name: '首页' })).toBeNull();
  });

  it('the back action closes the filter sheet first, then the page', async () => {
    const c = await open();
    await tapButton('筛选');
    expect(panel()).not.toBeNull();
    // One step back takes away the sheet alone; the page underneath stays until the second step.
    await run(() => browserBack(1));
    expect(panel()).toBeNull();
    expect(topPage()?.name).toBe('searchResult');
    expect(c.filterVisible).toBe(false);
    await run(() => browserBack(1));
    expect(topPage()?.name).toBe('home');
  });

  it.each<[string, string]>([
    ['关闭', 'close'],
    ['确定', 'confirm'],
  ])('%s closes the sheet while a search is out', async (name) => {
    const c = await open();
    // The first 确定 leaves a search that never ends, so the sheet opened again is closed with that
    // search still out.
    opened?.back.route('getSearchGoodsList', NEVER_ANSWERS);
    await tapButton('筛选');
    await tapButton('确定');
    await tapButton('筛选');
    // Counted after the search of the first 确定, so confirming adds exactly one more and closing
    // adds none.
    const before = searches().length;
    await tapButton(name);
    expect(panel()).toBeNull();
    expect(c.filterVisible).toBe(false);
    expect(searches()).toHaveLength(name === '确定' ? before + 1 : before);
  });

  it('the sheet redraws its chips as they are tapped, and 重置 sets them back to 全部', async () => {
    await open();
    await tapButton('筛选');
    // Reads the pressed chips of one group from the page itself, so a sheet that changed its state
    // without redrawing would fail here.
    const chosen = (group: string) =>
      [...document.querySelectorAll(`[data-chips="${group}"] [aria-pressed="true"]`)].map((el) => el.textContent);
    await run(() => fireEvent.click(screen.getByRole('button', { name: '可包人脸' })));
    await run(() => fireEvent.click(screen.getByRole('button', { name: '100元以下' })));
    expect([chosen('real'), chosen('prices')]).toEqual([['可包人脸'], ['100元以下']]);
    await tapButton('重置');
    expect([chosen('real'), chosen('prices'), chosen('filterAreas')]).toEqual([['全部'], ['全部'], ['全部']]);
    expect(some(lastSearch())).toMatchObject({ is_msg: '', eprice: '' });
  });

  // The last two cases feed in empty names: a line end after the last option leaves an option
  // without one, and an area comes with an empty title. Neither may end up as a button with
  // nothing to read out.
  it.each<[string, Record<string, FakeRoute>]>([
    ['the seeded filters', {}],
    ['an option list ending in a line end', { getExtendedFields: EXTENDS([{ ...RANK, item_option: '青铜|1\r\n' }]) }],
    [
      'an area without a title',
      {
        // Only the top level is replaced; the servers still come from the usual reply.
        getCategoryList: (fields) =>
          fields.get('details_id') === '0'
            ? { body: { code: 200, msg: '成功', data: [{ id: 10101, title: '', channel_id: 101, parent_id: 0 }] } }
            : AREAS(fields),
      },
    ],
  ])('every button has a name a screen reader can say: %s', async (_what, replies) => {
    const c = await open(replies);
    // Both the area chips of the page and the filter sheet are opened, so the check at the end
    // covers the buttons of each.
    await run(() => c.toggleAreaChips());
    await tapButton('筛选');
    // an area's servers, where there is one to tap
    const area = document.querySelector('[data-chips="filterAreas"] button:not([aria-pressed="true"])');
    if (area) await run(() => fireEvent.click(area));
    // Servers are loaded exactly when there was another area to tap, so the final check cannot
    // pass unnoticed without the server chips.
    expect(c.serverList.length > 0).toBe(area !== null);
    expect(screen.queryAllByRole('button', { name: (name) => name.trim() === '' })).toEqual([]);
  });
});
