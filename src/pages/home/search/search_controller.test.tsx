// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stackEntries } from '@/platform/page_stack';
import { settle, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, openPage, tap, topPage, type, type Opened } from '@/test_support/sign_in_test_kit';
import { routes } from '@/pages/routes';

// The result page is replaced through withMarkerPages, so the tests check the arguments it is
// opened with and not the search it would run.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'searchResult'),
);

/**
 * Name, code and id all differ within each game, so a mix-up among the three result arguments
 * would show.
 */
const GAMES = [
  { id: '101', name: '王者峡谷', code: 'wzxg', type: 'shouyou', backimg: 'http://p/1.png' },
  { id: '109', name: '梦回仙游', code: 'mhxy', type: 'duanyou', backimg: 'http://p/2.png' },
];
const GAME_LIST: FakeRoute = { body: { code: 200, msg: '成功', data: GAMES } };

let opened: Opened | undefined;
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

const chosenChips = () =>
  [...document.querySelectorAll('[data-chips="games"] [aria-pressed="true"]')].map((el) => el.textContent);
/**
 * Takes the last entry of kind 'page', passing over any other kind of entry lying above it.
 */
const resultArgs = () => {
  const top = stackEntries()
    .filter((e) => e.kind === 'page')
    .pop();
  return top?.kind === 'page' ? top.args : undefined;
};

describe('the search page', () => {
  it('asks for the games with no fields of its own and chooses the first', async () => {
    opened = await openPage(routes.search, { getGoodsSiteList: GAME_LIST });
    // One empty Map stands for exactly one request without fields.
    expect(opened.back.sentTo('getGoodsSiteList')).toEqual([new Map()]);
    expect(chosenChips()).toEqual(['王者峡谷']);
  });

  it('an empty keyword: the toast and nothing opened', async () => {
    opened = await openPage(routes.search, { getGoodsSiteList: GAME_LIST });
    await tap('搜索');
    expect(opened.toasts).toEqual(['请输入搜索内容']);
    // The page on top is unchanged, so the toast replaces the push rather than accompanying it.
    expect(topPage()?.name).toBe('search');
  });

  it.each<[string, string | null, Record<string, unknown>]>([
    ['the first game', null, { keyword: '荣耀', channel_name: 'wzxg', channel_id: '101', name: '王者峡谷' }],
    [
      'a second game tapped',
      '梦回仙游',
      { keyword: '荣耀', channel_name: 'mhxy', channel_id: '109', name: '梦回仙游' },
    ],
  ])('searches the keyword in %s', async (_what, chip, expected) => {
    opened = await openPage(routes.search, { getGoodsSiteList: GAME_LIST });
    // A null chip leaves the first game chosen, as it is on loading.
    if (chip) await tap(chip);
    type('请输入内容', '荣耀');
    await tap('搜索');
    expect(topPage()?.name).toBe('searchResult');
    // channel_name carries the game's code and name its title: for the second game, 'mhxy' and
    // '梦回仙游'. toEqual also rejects any defined argument beyond these.
    expect(resultArgs()).toEqual({ showFilter: true, showSearch: true, ...expected });
  });

  it('spaces count as a keyword and go unchanged', async () => {
    opened = await openPage(routes.search, { getGoodsSiteList: GAME_LIST });
    // Two spaces pass the empty check, and the expectation below keeps both, so nothing trims the
    // keyword on the way.
    type('请输入内容', '  ');
    await tap('搜索');
    expect(resultArgs()).toMatchObject({ keyword: '  ' });
  });

  it.each<[string, FakeRoute]>([
    ['an empty list', { body: { code: 200, msg: '成功', data: [] } }],
    ['a reply that is not JSON', { body: '<html>' }],
  ])('%s: no chips, and the search goes out without a game', async (_what, reply) => {
    opened = await openPage(routes.search, { getGoodsSiteList: reply });
    expect(chosenChips()).toEqual([]);
    type('请输入内容', 'x');
    await tap('搜索');
    // Without a game, the three fields go out as empty strings rather than being left out.
    expect(resultArgs()).toMatchObject({ channel_name: '', channel_id: '', name: '' });
  });

  it('the back arrow closes the page', async () => {
    opened = await openPage(routes.search, { getGoodsSiteList: GAME_LIST });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await settle();
    });
    // The search page was opened above home, so closing it brings home back to the top.
    expect(topPage()?.name).toBe('home');
  });
});
