// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { pinyin } from 'pinyin-pro';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameListData } from '@/bean/game_list_entity';
import { findController } from '@/platform/controller';
import { stackEntries } from '@/platform/page_stack';
import { CONNECTION_LOST, settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, openPage, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn, type Who } from '@/test_support/users';
import { globals } from '@/utils/globals';
import { RETRY_TEXT } from '@/widgets/trade_list/list_body';
import { routes } from '@/pages/routes';
import { initialsOf, type PinyinOf } from './game_initials';
import { gamesShown, SortController } from './hot_controller';

// The factory imports its helper itself because vi.mock is hoisted above the file's imports. The
// catalogue's own route is not among the names listed, so the real page is the one tested.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(
    actual(),
    'search',
    'searchResult',
    'sell',
    'login',
    'realName',
  ),
);

/**
 * Chosen so that the filters overlap: W fits games 1 and 5, which differ in type, and D fits game
 * 4 by its pinyin and game 8 by its Latin letter. Game 7 has an empty name, so its initial is null
 * and it shows only when no letter is chosen.
 */
const GAMES = [
  { id: '1', name: '王者峡谷', code: 'wzxg', type: 'shouyou', backimg: 'http://p/1.png' },
  { id: '2', name: '梦回仙游', code: 'mhxy', type: 'duanyou', backimg: 'http://p/2.png' },
  { id: '3', name: '穿越前哨', code: 'cyqs', type: 'duanyou', backimg: 'http://p/3.png' },
  { id: '4', name: '蛋仔乐园', code: 'dzly', type: 'shouyou', backimg: 'http://p/4.png' },
  { id: '5', name: '问道', code: 'wd', type: 'duanyou', backimg: 'http://p/5.png' },
  { id: '6', name: '三国点将', code: 'sgdj', type: 'yeyou', backimg: 'http://p/6.png' },
  { id: '7', name: '', code: 'none', type: 'shouyou', backimg: 'http://p/7.png' },
  { id: '8', name: 'dnf', code: 'dnf', type: 'duanyou', backimg: 'http://p/8.png' },
];
const GAME_LIST: FakeRoute = { body: { code: 200, msg: '成功', data: GAMES } };

let opened: Opened | undefined;
// The sell tab flag is module state and outlives a page, so it is put back for the next test.
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
  globals.sellTabActive = false;
});

describe('gamesShown', () => {
  const games = GAMES.map((g) => GameListData.fromJson(g));
  // The map is keyed by the game objects themselves, so it has to be built from the very objects
  // that are filtered below; equal copies would not be found.
  const initials = initialsOf(games, pinyin as PinyinOf);
  // An empty type means every type, and both filters must hold: W alone gives wzxg and wd, and
  // adding duanyou leaves wd. The codes are compared in order, so filtering must keep the order of
  // the list.
  it.each<[string, string, string[]]>([
    ['', '全部', ['wzxg', 'mhxy', 'cyqs', 'dzly', 'wd', 'sgdj', 'none', 'dnf']],
    ['', 'W', ['wzxg', 'wd']],
    ['', 'D', ['dzly', 'dnf']],
    ['', 'X', []],
    ['duanyou', '全部', ['mhxy', 'cyqs', 'wd', 'dnf']],
    ['duanyou', 'W', ['wd']],
    ['duanyou', 'D', ['dnf']],
    ['shouyou', 'W', ['wzxg']],
    ['shouyou', 'M', []],
    ['shouyou', '全部', ['wzxg', 'dzly', 'none']],
    ['yeyou', 'S', ['sgdj']],
  ])('type %j, letter %s', (type, letter, codes) => {
    expect(gamesShown(games, type, letter, initials).map((g) => g.code)).toEqual(codes);
  });

  it('matches no letter before the initials are known', () => {
    // Null stands for a converter that has not loaded yet; a letter then gives an empty list, not
    // an error.
    expect(gamesShown(games, '', 'W', null)).toEqual([]);
  });
});

/**
 * Reads the codes in document order, so the comparisons below check the order of the grid and not
 * only its contents.
 */
const grid = () => [...document.querySelectorAll('[data-game]')].map((el) => el.getAttribute('data-game'));

async function tapEl(selector: string): Promise<void> {
  // The wait is inside act so that whatever the tap sets off asynchronously is drawn before the
  // test goes on.
  await act(async () => {
    fireEvent.click(document.querySelector(selector) as HTMLElement);
    await settle();
  });
}

async function openCatalogue(
  who: Who = 'visitor',
  replies: Record<string, FakeRoute> = { getGoodsSiteList: GAME_LIST },
): Promise<Opened> {
  // Signed in before the page opens, so the page starts with the right account.
  await signIn(who);
  opened = await openPage(routes.hot, replies, { type: 1 });
  // the converter is in
  await act(() => settle(10));
  return opened;
}

describe('the catalogue', () => {
  it('asks for every game once and shows them all', async () => {
    const { back } = await openCatalogue();
    // The whole list of requests is compared, so a second request would fail this. The home page
    // asks the same endpoint with a top of 10.
    expect(back.sentTo('getGoodsSiteList')).toEqual([new Map([['top', '0']])]);
    expect(grid()).toEqual(GAMES.map((g) => g.code));
    // pushed: the back arrow, not the logo
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(findController(SortController)?.isTab).toBe(false);
  });

  // Each case is a sequence of taps, and only the state after the last one is checked. The two
  // orders of letter and tab show that neither choice resets the other, and the last case undoes
  // both.
  it.each<[string, Array<[string, string]>, string[]]>([
    ['a letter', [['letter', 'W']], ['wzxg', 'wd']],
    ['a tab', [['type', 'duanyou']], ['mhxy', 'cyqs', 'wd', 'dnf']],
    [
      'a letter, then a tab: both hold',
      [
        ['letter', 'W'],
        ['type', 'shouyou'],
      ],
      ['wzxg'],
    ],
    [
      'a tab, then a letter',
      [
        ['type', 'duanyou'],
        ['letter', 'D'],
      ],
      ['dnf'],
    ],
    [
      'back to 全部 and 全部',
      [
        ['letter', 'W'],
        ['type', 'shouyou'],
        ['letter', '全部'],
        ['type', ''],
      ],
      GAMES.map((g) => g.code),
    ],
  ])('%s', async (_what, taps, codes) => {
    await openCatalogue();
    for (const [kind, value] of taps)
      await tapEl(kind === 'letter' ? `[data-letter="${value}"]` : `[data-type-tab="${value}"]`);
    expect(grid()).toEqual(codes);
    const c = findController(SortController);
    // Reversed, the first entry is the letter tapped last: W and then 全部 gives 全部. A case that
    // taps no letter gives undefined, and the default is expected instead.
    const [lastLetter] = taps
      .filter(([k]) => k === 'letter')
      .map(([, v]) => v)
      .reverse();
    expect(c?.selectedLetter).toBe(lastLetter ?? '全部');
  });

  it('a reply that is not JSON changes nothing', async () => {
    await openCatalogue('visitor', { getGoodsSiteList: { body: 'oops' } });
    expect(grid()).toEqual([]);
  });
});

describe('a game the reply left incomplete', () => {
  it.each(['id', 'code', 'name', 'backimg', 'type'])('without "%s" is left out, the others shown', async (key) => {
    // The key is removed altogether, which is not the same as being empty: game 7 has an empty
    // name and is still among those expected.
    const broken = Object.fromEntries(Object.entries(GAMES[0]).filter(([k]) => k !== key));
    await openCatalogue('visitor', { getGoodsSiteList: { body: { code: 200, data: [broken, ...GAMES.slice(1)] } } });
    expect(grid()).toEqual(GAMES.slice(1).map((g) => g.code));
  });
});

describe('a game list that failed', () => {
  it.each<[string, FakeReply]>([
    ['no reply', CONNECTION_LOST],
    ['an error status', { status: 500 }],
    ['a reply that does not decode', { body: 'oops' }],
  ])('%s: a retry in place of the grid, whose tap asks again and shows the games', async (_, reply) => {
    let calls = 0;
    const { back } = await openCatalogue('visitor', {
      // Only the first request gets the failing reply; each later one gets the full list.
      getGoodsSiteList: () => (calls++ === 0 ? reply : GAME_LIST),
    });
    expect(grid()).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
      await settle(10);
    });
    // The retry repeats the first query with the same parameters, and one tap sends exactly one
    // request.
    expect(back.sentTo('getGoodsSiteList')).toEqual([new Map([['top', '0']]), new Map([['top', '0']])]);
    expect(grid()).toEqual(GAMES.map((g) => g.code));
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
    // the letters work on the games loaded by the retry
    await tapEl('[data-letter="W"]');
    // Initials belong to game objects, and the retry brings new ones, so they have to be worked
    // out for the reloaded list or W would match nothing.
    expect(grid()).toEqual(['wzxg', 'wd']);
  });

  it('failing again, the retry stays', async () => {
    // A fixed route answers every request alike, so the retry fails as well and has to leave the
    // button in place for another try.
    const { back } = await openCatalogue('visitor', { getGoodsSiteList: { status: 502 } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
      await settle();
    });
    expect(back.sentTo('getGoodsSiteList')).toHaveLength(2);
    expect(screen.getByRole('button', { name: RETRY_TEXT })).toBeTruthy();
  });

  // Both replies arrive and decode, so they count as a load with no games and not as a failure.
  it.each<[string, FakeRoute]>([
    ['an empty list', { body: { code: 200, msg: '成功', data: [] } }],
    ['a reply without "data"', { body: { code: 200, msg: '成功' } }],
  ])('%s shows the empty grid, without a retry', async (_, reply) => {
    await openCatalogue('visitor', { getGoodsSiteList: reply });
    expect(grid()).toEqual([]);
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
  });
});

describe('a game tap', () => {
  const lastArgs = () => {
    // The stack can hold entries that are not pages, so the topmost page is searched for. The
    // filter makes a new array, and pop takes nothing off the real stack.
    const top = stackEntries()
      .filter((e) => e.kind === 'page')
      .pop();
    return top?.kind === 'page' ? top.args : undefined;
  };

  it('opens the search results of the game, outside the sell tab', async () => {
    await openCatalogue();
    await tapEl('[data-game="mhxy"]');
    expect(topPage()?.name).toBe('searchResult');
    // The game's code goes out as channel_name and its id as channel_id.
    expect(lastArgs()).toEqual({ channel_name: 'mhxy', name: '梦回仙游', channel_id: '2', keyword: '' });
  });

  // Selling needs an account that is signed in and verified. The other two get a tip matching what
  // they lack and stay on the catalogue.
  it.each<[Who, string | null, string]>([
    ['visitor', '买卖商品需要先登录，确定登录账号吗？', 'hot'],
    ['unverified', '暂未进行实名认证，认证后方可买卖商品。', 'hot'],
    ['verified', null, 'sell'],
  ])('in the sell tab, a %s: tip %j, page %s', async (who, tip, page) => {
    await openCatalogue(who);
    // Set once the catalogue is already open, so the test also shows that the flag is read at the
    // tap and not when the page opens.
    globals.sellTabActive = true;
    await tapEl('[data-game="wzxg"]');
    if (tip) expect(screen.getByText(tip)).toBeTruthy();
    else expect(screen.queryByText(/先登录|实名认证/)).toBeNull();
    expect(topPage()?.name).toBe(page);
    // Unlike the search results, the sell page gets the name as title and an empty channel_id,
    // although the game has an id.
    if (page === 'sell') expect(lastArgs()).toEqual({ channel_name: 'wzxg', title: '王者峡谷', channel_id: '' });
  });

  it('the back arrow of the pushed catalogue closes it', async () => {
    await openCatalogue();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await settle();
    });
    expect(topPage()?.name).toBe('home');
  });

  it('the search box opens the search page', async () => {
    await openCatalogue();
    await act(async () => {
      // The click lands on the hint text and bubbles up to the box around it.
      fireEvent.click(screen.getByText('请输入游戏名称'));
      await settle();
    });
    expect(topPage()?.name).toBe('search');
  });
});
