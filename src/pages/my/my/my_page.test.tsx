// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { stackEntries } from '@/platform/page_stack';
import { CONNECTION_LOST, held, settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, Home, openPage, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn, unverifiedUser, verifiedUser, type Who } from '@/test_support/users';
import { $LoginDataFromJson } from '@/generated/json/login_entity.g';
import { SpUtil } from '@/utils/sp_util';
import { fireTabChanged, TabChangedEvent, tabbarEventBus } from '@/utils/tabbar_event_bus';
import { UserUtil } from '@/utils/user_util';
import { RETRY_TEXT } from '@/widgets/trade_list/list_body';
import { routes } from '@/pages/routes';
import { MyController } from './my_controller';

// Vitest lifts this call above the imports, so the factory loads its helper with its own dynamic
// import rather than through a top-level binding. The names listed are all the routes MyController
// opens: a new menu cell with a new route needs its name here too.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(
    actual(),
    'profile',
    'realName',
    'orders',
    'priceMy',
    'priceBuyer',
    'collection',
    'goodsList',
    'records',
    'tousu',
    'qa',
    'invite',
  ),
);
// `load` gives a promise that never settles, so no picture ever arrives and the page stays as it
// looks while one is still loading.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));

const USER = verifiedUser.user_name as string;
/** The server's record of the signed-in user: newer than the stored one. */
const SERVER_USER = { ...verifiedUser, nickname: '星河买家', real_name: '张晓明', id_card: '110105199003071239' };
/**
 * The record goes out with a refusing code as well, so `info({ nickname: '别人' }, 201, …)` is a
 * refusal that still carries a user. Fields in `extra` win over those of SERVER_USER.
 */
const info = (extra: object = {}, code = 200, msg = '成功'): FakeReply => ({
  body: { code, msg, data: { ...SERVER_USER, ...extra } },
});

let opened: Opened | undefined;
// Closes whatever page the test left open, then forgets it. A test that closes its own page sets
// `opened` to undefined first.
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * Signing in comes first because the controller asks for the user as soon as it starts, by the
 * user name then in storage.
 */
async function open(getUserInfo: FakeRoute = info(), who: Who = 'verified'): Promise<Opened> {
  await signIn(who);
  opened = await openPage(routes.my, { getUserInfo });
  return opened;
}

/**
 * What `fn` returns is not awaited; `settle` gives the work it started time to finish, inside
 * `act` so that React has applied the updates before the next assertion reads the DOM.
 */
async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
    await settle();
  });
}

const controller = () => findController(MyController) as MyController;
/**
 * The number of requests is how these tests tell a reload from a mere redraw: opening the page
 * accounts for the first one.
 */
const loads = () => opened?.back.sentTo('getUserInfo') ?? [];
/**
 * Null means the element is not there, an empty string that it is drawn without text; the card's
 * "no card, no name" row relies on the difference.
 */
const text = (attr: string) => document.querySelector(`[data-${attr}]`)?.textContent ?? null;
const card = () => document.querySelector('[data-user-card]');
const menu = (label: string) => document.querySelector(`[data-menu="${label}"]`) as HTMLElement;
const shortcut = (tab: number) => document.querySelector(`[data-order-tab="${tab}"]`) as HTMLElement;
/**
 * Entries of another kind are passed over. Undefined stands both for a page opened without an
 * argument and for no page at all, so the tests check `topPage()` as well.
 */
const topArgs = () => {
  const pages = stackEntries().filter((e) => e.kind === 'page');
  const top = pages[pages.length - 1];
  return top?.kind === 'page' ? top.args : undefined;
};
const back = () => run(() => nav.back());
/**
 * Reads the stored record, not the screen, so a test can check the two apart.
 */
const storedNickname = () => UserUtil.getUSER().nickname;

describe('loading the user', () => {
  it('asks by the stored user name, shows the card and stores the record', async () => {
    await open();
    // Three levels of brackets: the requests, the fields of one request, then a field's name and
    // value. This allows exactly one request with exactly one field.
    expect(loads().map((m) => [...m])).toEqual([[['user_name', USER]]]);
    expect(text('nickname')).toBe('星河买家');
    expect(text('verified')).toBe('已实名认证');
    // "张晓明" is cut to "张**", and 19900307 in the card makes the adult label; the two texts stand
    // side by side with nothing between them.
    expect(text('real-name')).toBe('张**已满18周岁');
    expect(document.querySelector('header')?.textContent).toBe('我的');
    expect(storedNickname()).toBe('星河买家');
    expect(UserUtil.getUSER().realName).toBe('张晓明');
  });

  it('keeps the messaging token, which the reply does not carry', async () => {
    // `info()` would not do here, since it always spreads SERVER_USER with its password.
    // MyController hands the reply's record straight to `SpUtil.putObject`, so keeping the old
    // password is up to the storing side.
    const withoutSecrets = Object.fromEntries(
      Object.entries(SERVER_USER).filter(([k]) => k !== 'password' && k !== 'salt'),
    );
    await signIn('verified');
    opened = await openPage(routes.my, { getUserInfo: { body: { code: 200, msg: '成功', data: withoutSecrets } } });
    expect(storedNickname()).toBe('星河买家');
    expect(UserUtil.getUSER().password).toBe(verifiedUser.password);
  });

  it('shows nothing in the body until the reply', async () => {
    // While the reply is held, neither `loaded` nor `failed` is set, so both the card and the
    // retry button have to be missing.
    const reply = held(info());
    await open(reply.reply);
    expect(card()).toBeNull();
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
    await run(() => reply.release());
    expect(card()).not.toBeNull();
  });

  // The last column holds the toasts expected. A reply with another code than 200 shows its "msg";
  // code 200 without a usable record is just as much a failure, but a silent one.
  it.each<[string, FakeReply, string[]]>([
    ['a refusal with a user in it', info({ nickname: '别人' }, 201, '用户不存在'), ['用户不存在']],
    ['a refusal without a user', { body: { code: 500, msg: '系统繁忙' } }, ['系统繁忙']],
    ['code 200 without "data"', { body: { code: 200, msg: '成功' } }, []],
    ['code 200 with "data" that is no record', { body: { code: 200, msg: '成功', data: '' } }, []],
    ['an error status', { status: 500, body: 'oops' }, ['error']],
    ['a reply that is not JSON', { body: '<html>' }, []],
    ['no reply', CONNECTION_LOST, []],
  ])('%s stores nothing and offers a retry', async (_, reply, toasts) => {
    const { toasts: shownToasts } = await open(reply);
    // The first row's reply names the user "别人", so the old nickname still in storage shows that a
    // refusal is not stored even when it has a user in it.
    expect(storedNickname()).toBe(verifiedUser.nickname);
    expect(UserUtil.getUSER().userName).toBe(USER);
    expect(UserUtil.getUSER().password).toBe(verifiedUser.password);
    expect(card()).toBeNull();
    expect(shownToasts).toEqual(toasts);
    expect(screen.getByRole('button', { name: RETRY_TEXT })).toBeTruthy();
  });

  it('loads again on the retry', async () => {
    await open(CONNECTION_LOST);
    // The route is changed before the tap, so the first request is the lost one and the second,
    // sent by the retry, succeeds.
    opened?.back.route('getUserInfo', info());
    await run(() => fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT })));
    expect(loads()).toHaveLength(2);
    expect(text('nickname')).toBe('星河买家');
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
  });

  it('a refused reload keeps what is shown and stored', async () => {
    await open();
    // The refusal carries another nickname and an empty user name, so storing or showing any of it
    // would fail a check below. The retry stays away because `loaded` remains true after the first
    // good reply.
    opened?.back.route('getUserInfo', info({ nickname: '别人', user_name: '' }, 201, '用户不存在'));
    await run(() => fireEvent.click(screen.getByRole('button', { name: '设置' })));
    await back();
    expect(loads()).toHaveLength(2);
    expect(text('nickname')).toBe('星河买家');
    expect(storedNickname()).toBe('星河买家');
    expect(UserUtil.getUSER().userName).toBe(USER);
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
  });
});

describe('the card', () => {
  // Ages go by the real date here, not a fixed one: the second row's 20120501 is a minor until the
  // eighteenth birthday. Without a card the age label is empty, which leaves the masked name
  // alone.
  it.each([
    ['verified', { id_card: '110105199003071239', real_name: '张晓明' }, '已实名认证', '张**已满18周岁'],
    ['a minor', { id_card: '110105201205011234', real_name: '李雷' }, '已实名认证', '李*未满18周岁'],
    [
      'spaces around the card',
      { id_card: ' 110105199003071239 ', real_name: '张晓明' },
      '已实名认证',
      '张**已满18周岁',
    ],
    ['no card, a name', { id_card: '', real_name: '张晓明' }, '未实名认证', '张**'],
    ['no card, no name', { id_card: '', real_name: '' }, '未实名认证', ''],
    ['a card of spaces', { id_card: '   ', real_name: '' }, '未实名认证', ''],
  ])('%s', async (_, fields, status, line) => {
    await open(info(fields));
    expect(text('verified')).toBe(status);
    expect(text('real-name')).toBe(line);
  });

  it('shows the photo at its address unchanged, or the default picture', async () => {
    await open(info({ user_photo: 'http://localhost:3000/pics/me.png' }));
    expect(document.querySelector('[data-user-photo] [data-net-image]')).not.toBeNull();
    expect(document.querySelector('[data-user-photo] img')?.getAttribute('src')).toMatch(/me_default\.png$/);
    // `open` overwrites `opened`, and `afterEach` closes only the page held there, so the first
    // page is closed by hand before the second opens.
    await closeAll(opened);
    await open(info({ user_photo: '' }));
    expect(document.querySelector('[data-user-photo] [data-net-image]')).toBeNull();
    expect(document.querySelector('[data-user-photo] img')?.getAttribute('src')).toMatch(/me_default\.png$/);
  });

  it('draws the blank menu cells with nothing to tap', async () => {
    await open();
    const blanks = [...document.querySelectorAll('[data-menu-blank]')];
    // Three rows of four make 12 cells, and 9 of them have labels.
    expect(blanks).toHaveLength(3);
    expect(blanks.every((b) => b.tagName !== 'BUTTON' && b.querySelector('button') === null)).toBe(true);
    await run(() => blanks.forEach((b) => fireEvent.click(b)));
    expect(topPage()).toBe(routes.my);
    // the labelled cells in their order, row by row
    expect([...document.querySelectorAll('[data-menu]')].map((b) => b.textContent)).toEqual([
      '我的砍价',
      '买家砍价',
      '我的收藏',
      '我的商品',
      '浏览记录',
      '投诉举报',
      '帮助中心',
      '实名认证',
      '推广邀请',
    ]);
  });
});

describe('what a tap opens', () => {
  // The last column is the argument the page is opened with: the label itself for three of the
  // cells, nothing for the others. "实名认证" is tested separately because it may refuse and because
  // it reloads.
  it.each<[string, keyof typeof routes, unknown]>([
    ['我的砍价', 'priceMy', '我的砍价'],
    ['买家砍价', 'priceBuyer', '买家砍价'],
    ['我的收藏', 'collection', undefined],
    ['我的商品', 'goodsList', undefined],
    ['浏览记录', 'records', undefined],
    ['投诉举报', 'tousu', undefined],
    ['帮助中心', 'qa', '帮助中心'],
    ['推广邀请', 'invite', undefined],
  ])('"%s" opens %s, and coming back asks nothing', async (label, name, args) => {
    await open();
    await run(() => fireEvent.click(menu(label)));
    expect(topPage()).toBe(routes[name]);
    expect(topArgs()).toBe(args);
    await back();
    expect(topPage()).toBe(routes.my);
    expect(loads()).toHaveLength(1);
  });

  // Tab 0 is the button in the section's heading; 1 to 5 come from ORDER_ITEMS.
  it.each([
    ['全部>>', 0],
    ['待支付', 1],
    ['交易中', 2],
    ['已取消', 3],
    ['已成交', 4],
    ['已退款', 5],
  ])('"%s" opens the orders on tab %i, and coming back asks nothing', async (label, tab) => {
    await open();
    expect(shortcut(tab).textContent).toBe(label);
    await run(() => fireEvent.click(shortcut(tab)));
    expect(topPage()).toBe(routes.orders);
    expect(topArgs()).toBe(tab);
    await back();
    expect(loads()).toHaveLength(1);
  });

  it('"设置" opens the profile; coming back shows the user as the server has them now', async () => {
    await open();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '设置' })));
    expect(topPage()).toBe(routes.profile);
    expect(topArgs()).toBeUndefined();
    // Changed while the profile is open, so only the reload on coming back can bring the new
    // nickname.
    opened?.back.route('getUserInfo', info({ nickname: '新昵称' }));
    await back();
    expect(loads()).toHaveLength(2);
    expect(text('nickname')).toBe('新昵称');
    expect(storedNickname()).toBe('新昵称');
  });

  it.each([
    ['empty', ''],
    ['of spaces only', '   '],
  ])('"实名认证" with a stored card %s opens the real-name page and loads again when it closes', async (_, card) => {
    await open(info({ ...unverifiedUser, id_card: card }), 'unverified');
    // The first load has already stored the reply's card. This makes sure the spaces reached
    // storage untrimmed, so the tap below really tests the trimming in the check.
    expect(UserUtil.getUSER().idCard).toBe(card);
    await run(() => fireEvent.click(menu('实名认证')));
    expect(topPage()).toBe(routes.realName);
    opened?.back.route('getUserInfo', info({ ...unverifiedUser, id_card: '110105199003071239', real_name: '张晓明' }));
    await back();
    expect(loads()).toHaveLength(2);
    expect(text('verified')).toBe('已实名认证');
    expect(text('real-name')).toBe('张**已满18周岁');
  });

  it.each([
    ['verified', '110105199003071239'],
    ['verified with spaces around the card', '  110105199003071239 '],
  ])('"实名认证" for a user stored %s: the toast, no page', async (_, card) => {
    await signIn('verified');
    // Both the stored record and the reply get this card: the load on opening stores its reply,
    // and a different card there would replace the one under test.
    SpUtil.putObject($LoginDataFromJson({ ...verifiedUser, id_card: card }));
    opened = await openPage(routes.my, { getUserInfo: info({ id_card: card }) });
    await run(() => fireEvent.click(menu('实名认证')));
    expect(topPage()).toBe(routes.my);
    expect(opened.toasts).toEqual(['您已经实名过了不可更改']);
  });

  it('"实名认证" goes by the stored record: a passed check whose reload got no reply', async () => {
    await open(info({ ...unverifiedUser }), 'unverified');
    await run(() => fireEvent.click(menu('实名认证')));
    expect(topPage()).toBe(routes.realName);
    // the real-name page stores the card of a passed check before it closes
    SpUtil.putObject($LoginDataFromJson({ ...unverifiedUser, id_card: '110105199003071239', real_name: '李雷' }));
    // The reload fails, so the shown record still has no card while the stored one does. The card
    // therefore reads unverified, yet the second tap is refused.
    opened?.back.route('getUserInfo', CONNECTION_LOST);
    await back();
    expect(text('verified')).toBe('未实名认证');
    await run(() => fireEvent.click(menu('实名认证')));
    expect(topPage()).toBe(routes.my);
    expect(opened?.toasts).toEqual(['您已经实名过了不可更改']);
  });

  it('a page closing after the centre did asks nothing', async () => {
    await open();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '设置' })));
    // a sign-out from the profile replaces every page
    await run(() => void nav.offAll(Home));
    // The profile's closing lets `openProfile` go on to its reload, which stops at the `isClosed`
    // check. The one request is the one from opening.
    expect(loads()).toHaveLength(1);
  });
});

describe('the tab bar events', () => {
  it('redraws on tab 4 without asking, and ignores the other codes', async () => {
    await open();
    const c = controller();
    for (const code of [-1, 0, 1, 2, 3, 100, 200]) {
      // Read afresh for each code, so a redraw is pinned on the code that caused it.
      const before = c.revision;
      await run(() => fireTabChanged(code));
      expect(c.revision, `code ${code}`).toBe(before);
    }
    const before = c.revision;
    await run(() => fireTabChanged(4));
    // Exactly one more: a reload would have added an update of its own and a second request.
    expect(c.revision).toBe(before + 1);
    expect(loads()).toHaveLength(1);
  });

  it('ends its subscription with the page', async () => {
    // Counted before the page opens, so the test does not depend on how many others are listening.
    const listeners = tabbarEventBus.listenerCount;
    await open();
    expect(tabbarEventBus.listenerCount).toBe(listeners + 1);
    await closeAll(opened);
    opened = undefined;
    expect(tabbarEventBus.listenerCount).toBe(listeners);
    // an event after it closed reaches nobody here
    tabbarEventBus.fire(new TabChangedEvent(4));
    // Leaves time for a handler that was still subscribed to run and fail the test.
    await settle();
  });
});
