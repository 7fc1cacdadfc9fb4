// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { stackEntries } from '@/platform/page_stack';
import { CONNECTION_LOST, settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, dialogShown, openPage, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn, type Who } from '@/test_support/users';
import { RETRY_TEXT } from '@/widgets/load_failed_view';
import { routes } from '@/pages/routes';
import { CONTACT_TEXT } from './service_page';

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic
// import. The chat tests look only at the name and arguments on the page stack.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'chat'),
);
// The load never settles, so no picture result can redraw a tile in the middle of a test.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));

const LOGIN_TIP = '买卖商品需要先登录，确定登录账号吗？';
const REAL_NAME_TIP = '暂未进行实名认证，认证后方可买卖商品。';

/**
 * A row as the back end sends it, with the key `is_rest`. `isRest` is unknown so that wrong types
 * can be sent, and `extra` is spread last so that it overrides the defaults.
 */
const agent = (account: string, isRest: unknown, extra: object = {}) => ({
  is_rest: isRest,
  nickname: `客服${account}`,
  photo: `${config.picBase}/agents/${account}.png?size=80`,
  account,
  ...extra,
});
/**
 * `listOf()` gives `data: []`, which is a different case from a reply with no `data` at all.
 */
const listOf = (...rows: object[]): FakeReply => ({ body: { code: 200, msg: '成功', data: rows } });

let opened: Opened | undefined;
afterEach(async () => {
  // Awaited before the next test starts, because the page stack is shared between tests.
  await closeAll(opened);
  opened = undefined;
});

/**
 * Signs in before the page opens, so the user's state is in place from the first request. The
 * default reply has one online and one resting agent.
 */
async function open(who: Who, reply: FakeRoute = listOf(agent('a1', 0), agent('a2', 1))): Promise<Opened> {
  await signIn(who);
  opened = await openPage(routes.service, { getImGuarantee: reply });
  return opened;
}

const tiles = () => [...document.querySelectorAll('[data-agent]')];
const stateOf = (tile: Element) => tile.querySelector('[data-agent-state]')?.textContent;
/**
 * Matched by pattern because the accessible name goes on with the agent's name and state after the
 * button text.
 */
const contactButtons = () => screen.queryAllByRole('button', { name: new RegExp(CONTACT_TEXT) });
const topArgs = () => {
  const top = stackEntries()[stackEntries().length - 1];
  // An entry that is not a page, such as a dialog on top, gives undefined.
  return top.kind === 'page' ? top.args : undefined;
};
async function contact(index: number): Promise<void> {
  // The click and the work it starts are settled inside `act`, so assertions see the finished
  // state.
  await act(async () => {
    fireEvent.click(contactButtons()[index]);
    await settle();
  });
}

describe('loading', () => {
  it('asks "getImGuarantee" with no fields of its own and shows the agents in the reply\'s order', async () => {
    // Neither account order nor `is_rest` order would give a3, a1, a2, so any sorting would show.
    const { back } = await open('visitor', listOf(agent('a3', 2), agent('a1', 0), agent('a2', 1)));
    expect(back.sentTo('getImGuarantee')).toHaveLength(1);
    expect([...back.sentTo('getImGuarantee')[0].keys()]).toEqual([]);
    expect(tiles().map((t) => t.getAttribute('data-agent'))).toEqual(['a3', 'a1', 'a2']);
  });

  it.each([
    ['在线', '0', 0],
    ['休息', '1', 1],
    ['休息', 'any other number', 7],
    ['休息', '"1" as text', '1'],
    ['休息', 'a value that is no number', 'yes'],
  ])('the tag says %s for "is_rest" %s', async (shown, _what, isRest) => {
    // Only the number 0 counts as online; values of another type must fall to resting without
    // losing the tile.
    await open('visitor', listOf(agent('a1', isRest)));
    expect(stateOf(tiles()[0])).toBe(shown);
  });

  it("loads the picture from the reply's address unchanged", async () => {
    await open('visitor', listOf(agent('a1', 0)));
    const img = tiles()[0].querySelector('img');
    expect(img?.getAttribute('src')).toBe(`${config.picBase}/agents/a1.png?size=80`);
  });

  it('an empty list leaves the body empty, with no retry', async () => {
    await open('visitor', listOf());
    expect([tiles(), screen.queryByText(RETRY_TEXT)]).toEqual([[], null]);
  });

  it.each([
    ['an error status', { status: 500 } as FakeReply, ['error']],
    ['a lost connection', CONNECTION_LOST, []],
    ['a reply that is not JSON', { body: 'oops', contentType: 'text/plain' } as FakeReply, []],
  ])('%s offers a retry, which loads the agents', async (_what, reply, toasts) => {
    let calls = 0;
    // The counter makes the first request fail and the second succeed, so the retry alone brings
    // the agents.
    const { back, toasts: seen } = await open('visitor', () => (calls++ === 0 ? reply : listOf(agent('a1', 0))));
    expect([tiles(), seen]).toEqual([[], toasts]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
      await settle();
    });
    expect([back.sentTo('getImGuarantee').length, tiles().length, screen.queryByText(RETRY_TEXT)]).toEqual([
      2,
      1,
      null,
    ]);
  });

  it('a reply without "data" shows nothing and offers no failure', async () => {
    // Without `data` the list keeps its initial empty array.
    await open('visitor', { body: { code: 200, msg: '成功' } });
    expect([tiles(), screen.queryByText(RETRY_TEXT)]).toEqual([[], null]);
  });
});

describe('"点击联系客服"', () => {
  it.each([
    ['online', 0],
    ['resting', 1],
  ])(
    'a verified user opens the chat with the %s agent: account, name and picture as given, no "info"',
    async (_s, isRest) => {
      // The spaces and the relative picture path would reveal any trimming, encoding or address
      // building on the way to the chat.
      await open('verified', listOf(agent('kf 01', isRest, { nickname: ' 阿杰 ', photo: 'upload/x.png' })));
      await contact(0);
      expect(topPage()?.name).toBe('chat');
      // `toStrictEqual` also rejects an extra key whose value is undefined, which is what proves
      // there is no "info".
      expect(topArgs()).toStrictEqual({ sessionId: 'kf 01', nickName: ' 阿杰 ', servicePhoto: 'upload/x.png' });
    },
  );

  it.each([
    ['visitor', LOGIN_TIP],
    ['unverified', REAL_NAME_TIP],
  ] as const)("a %s gets the gate's tip and no chat opens", async (who, tip) => {
    await open(who);
    await contact(0);
    // The tip is a dialog over the page, so the top page is still the service list.
    expect([dialogShown(), screen.queryByText(tip) !== null, topPage()?.name]).toEqual([true, true, 'service']);
  });

  it('each tile opens its own agent', async () => {
    await open('verified');
    await contact(1);
    expect(topArgs()).toMatchObject({ sessionId: 'a2' });
  });

  it('an agent without an account opens no chat', async () => {
    // The user is verified, so the missing account is what keeps the chat closed, not the sign-in
    // gate.
    await open('verified', listOf({ is_rest: 0, nickname: '无账号' }));
    await contact(0);
    expect(topPage()?.name).toBe('service');
  });

  it('names the agent and its state to a screen reader', async () => {
    await open('visitor');
    expect(contactButtons().map((b) => b.getAttribute('aria-label'))).toEqual([
      `${CONTACT_TEXT} 客服a1（在线）`,
      `${CONTACT_TEXT} 客服a2（休息）`,
    ]);
  });
});
