/*
 * Runs a real DetailController against a fake back end and checks the requests it sends, the state
 * it ends in, and the toasts, dialogs and navigation it causes. Navigation, routes, dialogs and
 * the clipboard are mocked, and the tests steer the last two through the shared objects `dialogs`
 * and `clip`, which are set back before each test. The usual path is `open`: sign in, install the
 * replies, create the controller, start its load and let it settle. A test then calls an action,
 * settles again and looks at what was sent and shown. Where the moment of a reply matters, the
 * reply is held and released by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers, putController } from '@/platform/controller';
import { currentToastText } from '@/platform/toast';
import {
  CONNECTION_LOST,
  fakeBackEnd,
  held,
  settle,
  type FakeBackEnd,
  type FakeRoute,
} from '@/test_support/fake_back_end';
import { provideMarkerPages } from '@/test_support/test_routes';
import { signIn, verifiedUser, type Who } from '@/test_support/users';
import { globals } from '@/utils/globals';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import type { DetailArgs } from '@/pages/route_args';
import { withEntryFirst } from './browsing_record';
import { ALL_ORDERS, BUY_CONFIRM, COPY_FAILED, DetailController, LINK_COPIED, NO_DATA } from './detail_controller';
import { listingJson } from './detail_fixture';

/**
 * Created through `vi.hoisted` because vitest moves `vi.mock` calls above the imports; an ordinary
 * constant would not be initialised yet when the factory reads it.
 */
const navMock = vi.hoisted(() => ({
  nav: { to: vi.fn(() => Promise.resolve(undefined)), off: vi.fn(() => Promise.resolve(undefined)), back: vi.fn() },
}));
vi.mock('@/platform/navigator', () => navMock);
// Each route is cut down to an object with its name, so a navigation can be checked by value, as
// in `{ name: 'orders' }`, without loading any page.
vi.mock('@/pages/routes', () => ({
  routes: Object.fromEntries(['orders', 'chat', 'kanjia', 'login', 'realName'].map((name) => [name, { name }])),
}));
// the gates' tips open their pages through the table the route table hands over
provideMarkerPages();
/**
 * `answer` is what the next dialog reports: a button's word, undefined for no answer, or 'hold' to
 * leave the dialog open. With 'hold' the resolver is put in `pending`, and the test answers by
 * calling it.
 */
const dialogs = vi.hoisted(() => ({
  answer: 'sure' as string | undefined,
  shown: [] as string[],
  pending: null as null | ((a: string) => void),
}));
vi.mock('@/platform/dialog', () => ({
  // The dialog's element is built but never mounted. Its `content` prop is enough to tell which
  // tip or question was asked, and a render that gives null is recorded as an empty text.
  askDialog: (render: (report: (what: string) => void) => { props: { content?: string } } | null) => {
    dialogs.shown.push(render(() => undefined)?.props.content ?? '');
    const answer =
      dialogs.answer === 'hold' ? new Promise<string>((r) => (dialogs.pending = r)) : Promise.resolve(dialogs.answer);
    return { answer, close: () => undefined };
  },
}));
/**
 * `copied` collects every text handed over, even when `ok` is false, so a refused write can still
 * be checked for the right link.
 */
const clip = vi.hoisted(() => ({ copied: [] as string[], ok: true }));
vi.mock('@/platform/clipboard', () => ({
  copyText: (t: string) => {
    clip.copied.push(t);
    return Promise.resolve(clip.ok);
  },
}));

const LISTING = listingJson();
const STEPS = {
  code: 200,
  msg: '成功',
  data: [
    { id: 1, title: '买家下单', content: '<p>a</p>' },
    { id: 2, title: '客服验号', content: null },
  ],
};
const IM = {
  code: 200,
  msg: '成功',
  data: [{ account: 'kf_hpzq', nickname: '客服小白', photo: 'http://p/k.png', msg: '', last_time: '', unread: '0' }],
};
const ok = (msg = '成功', data: unknown = null) => ({ body: { code: 200, msg, data } });

let back: FakeBackEnd;

/**
 * The order matters: the user is signed in before the load starts, because the controller reads
 * the user name while building its first request. `replies` is spread last, so a test replaces
 * single routes and keeps the defaults for the others. On return the listing and its follow-ups
 * have settled, except for replies that are held or never come.
 */
async function open(who: Who, args: DetailArgs, replies: Record<string, FakeRoute> = {}): Promise<DetailController> {
  await signIn(who);
  back = fakeBackEnd({
    // The listing is built anew for each request, so a reload sees the current `collected`. A
    // visitor's empty user name makes the flag false whatever `collected` holds.
    getGoodsById: (f) => ({
      body: { code: 200, msg: '成功', data: { ...LISTING, is_shoucang: f.get('user_name') !== '' && collected } },
    }),
    getTransactionProcess: { body: STEPS },
    getCommunication: ok('成功', [{ id: 1, type: 'QQ交易群', num: '1' }]),
    getImOldMes: { body: IM },
    // Keeps the favourite as a server would: type '1' sets it, anything else clears it. The next
    // getGoodsById reply then carries the new value.
    getGoodsCollection: (f) => {
      collected = f.get('type') === '1';
      return ok(collected ? '收藏成功' : '已取消收藏');
    },
    getUserCheckBuy: ok('可以购买'),
    getGoodPay: ok('下单成功'),
    ...replies,
  });
  const c = putController(DetailController, { ownerEntryId: 1, args });
  c.onReady();
  await settle();
  return c;
}
/**
 * Declared below `open`, yet usable there: the route callbacks read it only when a request
 * arrives, long after this line has run.
 */
let collected = false;
/**
 * Holds both a game code and a game id. The code wins for the listing request, while the id still
 * goes into the browsing record.
 */
const byCode: DetailArgs = { title: '不朽星钻', record_id: '102', channel_name: 'hpzq', goods_id: '5063' };

// Tests change `globals`, `dialogs` and `clip` freely, so all that they change is set again here.
// `mockClear` forgets the calls but keeps the implementations, so `nav.to` goes on returning a
// promise.
beforeEach(() => {
  collected = false;
  Object.assign(globals, { onlinePayFlag: '1', webBaseUrl: 'http://web.example', sellTabActive: false });
  navMock.nav.to.mockClear();
  navMock.nav.off.mockClear();
  dialogs.answer = 'sure';
  dialogs.shown = [];
  clip.copied = [];
  clip.ok = true;
});
// Controllers are closed before the back end is restored, so none is still live when the fake goes
// away. Clearing SpUtil keeps stored values from reaching the next test.
afterEach(async () => {
  closeAllControllers();
  back.restore();
  await SpUtil.getInstance();
  SpUtil.clear();
});

describe('the first request', () => {
  // Each row gives the opener's arguments and the exact fields expected. An empty code and a null
  // code both fall back to `channel_id`, because the controller's `channelName` stays '' in either
  // case.
  it.each<[string, DetailArgs, Array<[string, string]>]>([
    [
      'by game code',
      byCode,
      [
        ['channel_name', 'hpzq'],
        ['goods_id', '5063'],
        ['user_name', '13800000001'],
      ],
    ],
    [
      'by game id when the code is empty',
      { title: 't', record_id: '12', channel_name: '', goods_id: '5063' },
      [
        ['channel_id', '12'],
        ['goods_id', '5063'],
        ['user_name', '13800000001'],
      ],
    ],
    [
      'by game id when the code is null',
      { title: 't', record_id: '12', channel_name: null, goods_id: '5063' },
      [
        ['channel_id', '12'],
        ['goods_id', '5063'],
        ['user_name', '13800000001'],
      ],
    ],
    [
      'with an empty game id when neither is given',
      { goods_id: '5063' },
      [
        ['channel_id', ''],
        ['goods_id', '5063'],
        ['user_name', '13800000001'],
      ],
    ],
  ])('asks %s', async (_, args, fields) => {
    await open('verified', args);
    // Spreading the form gives its name and value pairs in sending order, so this checks the order
    // of the fields and that there are no extra ones.
    expect([...back.sentTo('getGoodsById')[0]]).toEqual(fields);
    // the follow-ups use the listing's own code and game id
    expect([...back.sentTo('getTransactionProcess')[0]]).toEqual([['channel_name', 'hpzq']]);
    expect([...back.sentTo('getCommunication')[0]]).toEqual([['channel_name', 'hpzq']]);
    // Two of the rows open with game id '12' and one with none, yet '102' is expected: the id
    // comes from the loaded listing, not from the opener.
    expect([...back.sentTo('getImOldMes')[0]]).toEqual([['channel_id', '102']]);
  });

  it('a visitor asks with an empty user name and sees the listing', async () => {
    const c = await open('visitor', byCode);
    expect(back.sentTo('getGoodsById')[0].get('user_name')).toBe('');
    expect(c.state).toBe('shown');
    // The back end sends the step's id as the number 1; the controller keeps it as text, hence
    // '1'.
    expect(c.clickProcessItem?.id).toBe('1');
    expect(c.groupList).toHaveLength(1);
    expect(c.imListData?.account).toBe('kf_hpzq');
  });

  it('a refused load shows the empty view and its "msg"', async () => {
    // The reply arrives and parses, but its code is a refusal and it has no listing. That ends in
    // 'empty', unlike a lost connection, which ends in 'failed' and can be retried.
    const c = await open('visitor', byCode, { getGoodsById: { body: { code: 201, msg: '商品不存在' } } });
    expect(c.state).toBe('empty');
    expect(currentToastText()).toBe('商品不存在');
    expect(back.sentTo('getTransactionProcess')).toHaveLength(0);
  });

  it.each<[string, FakeRoute]>([
    ['no reply', CONNECTION_LOST],
    ['an error status', { status: 502, body: '' }],
    ['a reply that is not JSON', { body: '<html>' }],
  ])('%s: failed, nothing followed up or recorded; a retry loads it', async (_, reply) => {
    const c = await open('visitor', byCode, { getGoodsById: reply });
    expect(c.state).toBe('failed');
    expect(back.sentTo('getTransactionProcess')).toHaveLength(0);
    expect(UserUtil.getRecord()).toBe('');
    // The route is replaced before the retry, so the second request gets a good reply.
    back.route('getGoodsById', { body: { code: 200, msg: '成功', data: LISTING } });
    c.retry();
    // Checked before settling, since `retry` sets the state synchronously and only then launches
    // the request.
    expect(c.state).toBe('loading');
    await settle();
    expect(c.state).toBe('shown');
    expect(back.sentTo('getGoodsById')).toHaveLength(2);
    expect(back.sentTo('getTransactionProcess')).toHaveLength(1);
  });

  it('a retry does nothing unless the load failed', async () => {
    const c = await open('visitor', byCode);
    c.retry();
    await settle();
    expect(c.state).toBe('shown');
    expect(back.sentTo('getGoodsById')).toHaveLength(1);
  });

  it.each<[string, FakeRoute]>([
    ['gets no reply', CONNECTION_LOST],
    ['gets an error status', { status: 500, body: '' }],
  ])('a reload that %s keeps the listing shown', async (_, reply) => {
    const c = await open('verified', byCode);
    // Only the reload meets this reply, as the first load has already settled. Collecting
    // succeeds, which makes the controller ask for the listing again; with a listing shown, the
    // failure returns early and leaves state and data alone.
    back.route('getGoodsById', reply);
    c.collect();
    await settle();
    expect(back.sentTo('getGoodsById')).toHaveLength(2);
    expect(c.state).toBe('shown');
    expect(c.detailData?.goodName).toBe('和平战区账号');
  });

  it('an empty step list selects no step', async () => {
    const c = await open('visitor', byCode, { getTransactionProcess: ok('成功', []) });
    expect(c.processList).toEqual([]);
    expect(c.clickProcessItem).toBeUndefined();
  });

  it('a follow-up reply redraws the page when it arrives', async () => {
    // Holding only the steps lets the listing itself finish, so `before` is read with the page
    // already shown. The later increase in `revision` can then come only from the follow-up.
    const steps = held({ body: STEPS });
    const c = await open('visitor', byCode, { getTransactionProcess: steps.reply });
    const before = c.revision;
    steps.release();
    await settle();
    expect(c.revision).toBeGreaterThan(before);
    expect(c.processList).toHaveLength(2);
  });
});

describe('the browsing record', () => {
  const e = (channelId: string, id: string) => ({ channelId, id });
  // An entry matches only when both `channelId` and `id` agree. A match moves to the front, no
  // match adds a new first entry, and a stored text that is not a JSON list counts as empty.
  it.each<[string, string, Array<{ channelId: string; id: string }>]>([
    ['nothing stored', '', [e('102', 'G1')]],
    ['a text that is not JSON', '{oops', [e('102', 'G1')]],
    ['JSON that is not a list', '{"channelId":"102"}', [e('102', 'G1')]],
    ['another entry', JSON.stringify([e('101', 'G9')]), [e('102', 'G1'), e('101', 'G9')]],
    [
      'the entry further down',
      JSON.stringify([e('101', 'G9'), e('102', 'G1'), e('103', 'G8')]),
      [e('102', 'G1'), e('101', 'G9'), e('103', 'G8')],
    ],
    ['the same listing under another game id', JSON.stringify([e('', 'G1')]), [e('102', 'G1'), e('', 'G1')]],
    [
      'the entry twice: only the first moves',
      JSON.stringify([e('101', 'G9'), e('102', 'G1'), e('102', 'G1')]),
      [e('102', 'G1'), e('101', 'G9'), e('102', 'G1')],
    ],
  ])('with %s', (_, stored, after) => {
    // Compared after parsing, so the test depends on the entries and their order and not on the
    // spelling of the JSON.
    expect(JSON.parse(withEntryFirst(stored, e('102', 'G1')))).toEqual(after);
  });

  it("the load writes the listing first, by the opener's game id and the listing's number", async () => {
    await open('visitor', byCode);
    // The record's `id` is the listing's `good_guid`, 'G5063', and not the numeric 5063 that the
    // requests use.
    expect(JSON.parse(UserUtil.getRecord())).toEqual([e('102', 'G5063')]);
    closeAllControllers();
    // the same listing again, from an opener that passes no game id
    const again = putController(DetailController, { ownerEntryId: 2, args: { ...byCode, record_id: undefined } });
    again.onReady();
    await settle();
    // Without a game id the opener leaves `recordId` as '', so this is a different entry from the
    // first. Both stay, the newer one in front.
    expect(JSON.parse(UserUtil.getRecord())).toEqual([e('', 'G5063'), e('102', 'G5063')]);
  });
});

describe('favourite', () => {
  it('a visitor gets the sign-in tip and nothing is sent', async () => {
    const c = await open('visitor', byCode);
    c.collect();
    await settle();
    expect(dialogs.shown).toEqual(['收藏商品请先登录']);
    expect(back.sentTo('getGoodsCollection')).toHaveLength(0);
  });

  it('collects, loads again, then uncollects', async () => {
    const c = await open('verified', byCode);
    c.collect();
    await settle();
    // The type follows the flag now shown: the listing is not collected, so '1' is sent. After the
    // reload the flag is true and the next tap sends '0'.
    expect([...back.sentTo('getGoodsCollection')[0]]).toEqual([
      ['channel_name', 'hpzq'],
      ['goods_id', '5063'],
      ['user_id', String(verifiedUser.id)],
      ['type', '1'],
    ]);
    expect(currentToastText()).toBe('收藏成功');
    // The controller does not flip the flag itself; the new value comes from the reload that
    // follows a passed answer.
    expect(c.detailData?.isShoucang).toBe(true);
    c.collect();
    await settle();
    expect(back.sentTo('getGoodsCollection')[1].get('type')).toBe('0');
    expect(c.detailData?.isShoucang).toBe(false);
  });

  it('a second tap while the request is out is ignored', async () => {
    const reply = held(ok('收藏成功'));
    const c = await open('verified', byCode, { getGoodsCollection: reply.reply });
    // Both taps come while the first request is out, and the 'collect' busy key drops the second.
    // Once the reply is released the key is free, so the third tap sends again.
    c.collect();
    c.collect();
    await settle();
    expect(back.sentTo('getGoodsCollection')).toHaveLength(1);
    reply.release();
    await settle();
    c.collect();
    await settle();
    expect(back.sentTo('getGoodsCollection')).toHaveLength(2);
  });
});

describe('buying', () => {
  it('with online buying off opens the customer-service chat with the listing, asking nothing', async () => {
    globals.onlinePayFlag = '0';
    const c = await open('verified', byCode);
    // The chat needs the customer-service account, which a follow-up of the load has fetched by
    // the time `open` returns.
    c.buy();
    await settle();
    expect(back.sentTo('getUserCheckBuy')).toHaveLength(0);
    expect(navMock.nav.to).toHaveBeenCalledExactlyOnceWith(
      { name: 'chat' },
      expect.objectContaining({
        sessionId: 'kf_hpzq',
        nickName: '客服小白',
        servicePhoto: 'http://p/k.png',
        info: c.detailData,
      }),
    );
  });

  it.each<[Who, string]>([
    ['visitor', '买卖商品需要先登录，确定登录账号吗？'],
    ['unverified', '暂未进行实名认证，认证后方可买卖商品。'],
  ])("a %s gets the gate's tip", async (who, tip) => {
    const c = await open(who, byCode);
    c.buy();
    await settle();
    expect(dialogs.shown).toEqual([tip]);
    expect(back.sentTo('getUserCheckBuy')).toHaveLength(0);
  });

  it('a refused check shows its "msg" and goes no further', async () => {
    // A code other than 200 stops the purchase before the confirmation, which is why no dialog is
    // expected either.
    const c = await open('verified', byCode, { getUserCheckBuy: { body: { code: 202, msg: '请先完成实名认证' } } });
    c.buy();
    await settle();
    expect(currentToastText()).toBe('请先完成实名认证');
    expect(dialogs.shown).toEqual([]);
    expect(back.sentTo('getGoodPay')).toHaveLength(0);
  });

  it('"sure" posts the purchase and replaces the detail with the orders page', async () => {
    const c = await open('verified', byCode);
    c.buy();
    await settle();
    expect(dialogs.shown).toEqual([BUY_CONFIRM]);
    expect([...back.sentTo('getUserCheckBuy')[0]]).toEqual([['user_name', '13800000001']]);
    expect([...back.sentTo('getGoodPay')[0]]).toEqual([
      ['channel_id', '102'],
      ['goods_id', '5063'],
      ['user_name', '13800000001'],
      ['buy_type', '3'],
    ]);
    expect(currentToastText()).toBe('下单成功');
    expect(navMock.nav.off).toHaveBeenCalledExactlyOnceWith({ name: 'orders' }, ALL_ORDERS);
    // One load is the opening and the other is launched after the purchase passes, just before the
    // orders page replaces the detail.
    expect(back.sentTo('getGoodsById')).toHaveLength(2);
  });

  // Only the answer 'sure' goes on to pay; a cancel and a dialog that ends without an answer are
  // treated alike.
  it.each([['cancel'], [undefined]])('answered %s, nothing is bought', async (answer) => {
    dialogs.answer = answer;
    const c = await open('verified', byCode);
    c.buy();
    await settle();
    expect(back.sentTo('getGoodPay')).toHaveLength(0);
    expect(navMock.nav.off).not.toHaveBeenCalled();
  });

  it('a refused purchase shows its "msg" and stays', async () => {
    const c = await open('verified', byCode, { getGoodPay: { body: { code: 201, msg: '该商品已下架或正在交易中' } } });
    c.buy();
    await settle();
    expect(currentToastText()).toBe('该商品已下架或正在交易中');
    expect(navMock.nav.off).not.toHaveBeenCalled();
  });

  it('a second tap while the purchase is under way is ignored', async () => {
    // The busy key 'buy' covers the check, the open dialog and the payment. With the dialog held
    // open, the second tap starts neither a new check nor a second dialog, and answering the first
    // one pays exactly once.
    dialogs.answer = 'hold';
    const c = await open('verified', byCode);
    c.buy();
    await settle();
    c.buy();
    await settle();
    expect(back.sentTo('getUserCheckBuy')).toHaveLength(1);
    expect(dialogs.shown).toHaveLength(1);
    dialogs.pending?.('sure');
    await settle();
    expect(back.sentTo('getGoodPay')).toHaveLength(1);
  });
});

describe('copy link', () => {
  // The columns are the link's base, whether the clipboard accepts the write, replaced replies,
  // the expected toast and the texts copied. The three rows without a listing or a base must not
  // reach the clipboard at all.
  it.each<[string, string, boolean, Partial<Record<string, FakeRoute>>, string, string[]]>([
    [
      'loaded, base known',
      'http://web.example',
      true,
      {},
      LINK_COPIED,
      ['http://web.example/goods_show.aspx?gid=102&id=5063'],
    ],
    [
      'the browser refuses the write',
      'http://web.example',
      false,
      {},
      COPY_FAILED,
      ['http://web.example/goods_show.aspx?gid=102&id=5063'],
    ],
    ['the base still unknown', '', true, {}, NO_DATA, []],
    [
      'a failed load',
      'http://web.example',
      true,
      { getGoodsById: { body: { code: 201, msg: '商品不存在' } } },
      NO_DATA,
      [],
    ],
    ['before the listing loaded', 'http://web.example', true, { getGoodsById: { neverAnswers: true } }, NO_DATA, []],
  ])('%s', async (_, base, clipOk, replies, toast, copied) => {
    globals.webBaseUrl = base;
    clip.ok = clipOk;
    const c = await open('visitor', byCode, replies as Record<string, FakeRoute>);
    await c.copyLink();
    expect(currentToastText()).toBe(toast);
    expect(clip.copied).toEqual(copied);
  });
});

describe('the gallery', () => {
  it('opens at the first screenshot with the tapped address', async () => {
    const c = await open('visitor', byCode);
    // The fixture's first and third screenshots share this address, and the first match, index 0,
    // is taken.
    c.openGallery('http://p/1.png', () => null);
    expect([c.galleryIndex, c.pageIndex]).toEqual([0, 0]);
    c.openGallery('http://p/2.png', () => null);
    expect([c.galleryIndex, c.pageIndex]).toEqual([1, 1]);
    // A swipe moves only `pageIndex`; `galleryIndex` stays at the picture the gallery was opened
    // on.
    c.onPageChanged(2);
    expect([c.galleryIndex, c.pageIndex]).toEqual([1, 2]);
  });
});

describe('closing', () => {
  it('a reply that comes after the page closed changes nothing', async () => {
    const reply = held({ body: { code: 200, msg: '成功', data: LISTING } });
    await signIn('visitor');
    // Only the listing is routed, because a dropped reply must not start any follow-up.
    back = fakeBackEnd({ getGoodsById: reply.reply });
    const c = putController(DetailController, { ownerEntryId: 1, args: byCode });
    c.onReady();
    await settle();
    closeAllControllers();
    // The reply comes after the controller is closed, so the load returns before touching
    // anything: the state stays 'loading' and no browsing record is written.
    reply.release();
    await settle();
    expect(c.state).toBe('loading');
    expect(UserUtil.getRecord()).toBe('');
  });
});
