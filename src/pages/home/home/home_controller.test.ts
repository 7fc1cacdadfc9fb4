import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers, putController } from '@/platform/controller';
import { fakeBackEnd, held, settle, type FakeBackEnd, type FakeRoute } from '@/test_support/fake_back_end';
import { currentToastText } from '@/platform/toast';
import {
  CANNOT_OPEN,
  DEAL_PERIOD_MS,
  GAME_STEP_PX,
  HomeController,
  HOT_PERIOD_MS,
  LIVE_ITEM_PX,
  LIVE_PAUSE_MS,
  LIVE_STEP_MS,
  LIVE_TIP,
} from './home_controller';

const dialogMock = vi.hoisted(() => ({ answer: 'sure' as string | undefined, contents: [] as unknown[] }));
vi.mock('@/platform/dialog', () => ({
  askDialog: (render: (report: (what: string) => void) => unknown) => {
    dialogMock.contents.push(render(() => undefined));
    return { answer: Promise.resolve(dialogMock.answer), close: () => undefined };
  },
}));
const opened = vi.hoisted(() => ({ addresses: [] as string[], result: true }));
vi.mock('@/platform/open_address', () => ({
  openAddress: (a: string) => {
    opened.addresses.push(a);
    return opened.result;
  },
}));

const game = (code: string, id: string) => ({
  id,
  backimg: `http://p/${code}.png`,
  type: 'shouyou',
  name: `游戏${code}`,
  code,
});
const goods = (code: string, id: number) => ({
  id,
  is_self: 0,
  img_url: 'http://p/g.png',
  add_time: '',
  title: `${code} 号`,
  category_text: '安卓区',
  sell_price: '10.00',
  channel_id: '1',
  channel_name: code,
  totalcount: 3,
});
const deal = (n: number) => ({ title: `成交 ${n}`, name: 'x', sell_price: '1', tra_time: '/Date(0)/' });
const anchor = (n: number) => ({
  anchor_name: `主播${n}`,
  platform: 'p',
  roomId: String(n),
  open_url: `https://live.example/${n}`,
  img_url: 'http://p/a.png',
});

const listed = (fields: Map<string, string>) => ({
  body: { code: 200, msg: '成功', data: [goods(fields.get('channel_name') ?? '', 1)] },
});

let back: FakeBackEnd;

function start(games: ReturnType<typeof game>[], replies: Record<string, FakeRoute> = {}): HomeController {
  back = fakeBackEnd({
    getHomeBanner: { body: { code: 200, msg: '成功', data: [{ name: 'b', url: 'http://p/b.png' }] } },
    getGoodsSiteList: { body: { code: 200, msg: '成功', data: games } },
    getTransactionRecord: { body: { code: 200, msg: '成功', data: [deal(0), deal(1), deal(2)] } },
    getAnchorList: { body: { code: 200, msg: '成功', data: [anchor(1), anchor(2)] } },
    getGoodsList: listed,
    ...replies,
  });
  return putController(HomeController, { ownerEntryId: 1 });
}

const listingCodes = () => back.sentTo('getGoodsList').map((f) => f.get('channel_name'));

beforeEach(() => {
  vi.useFakeTimers();
  dialogMock.answer = 'sure';
  dialogMock.contents = [];
  opened.addresses = [];
  opened.result = true;
});
afterEach(() => {
  closeAllControllers();
  back.restore();
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks once for every section, then for three listings of the first game', async () => {
    const c = start([game('a', '1'), game('b', '2')]);
    await settle();
    expect(back.requests.map((r) => r.endpoint)).toEqual([
      'getHomeBanner',
      'getGoodsSiteList',
      'getTransactionRecord',
      'getAnchorList',
      'getGoodsList',
    ]);
    expect([...back.sentTo('getHomeBanner')[0]]).toEqual([['banner_type', 'banner_app']]);
    expect([...back.sentTo('getGoodsSiteList')[0]]).toEqual([['top', '10']]);
    expect([...back.sentTo('getGoodsList')[0]]).toEqual([
      ['channel_name', 'a'],
      ['top', '3'],
    ]);
    expect(c.bannerList).toHaveLength(1);
    expect(c.goodsList.map((g) => g.channelName)).toEqual(['a']);
  });

  it.each([
    ['not JSON', { body: '<html>' }],
    ['without "data"', { body: { code: 200, msg: '成功' } }],
  ])('a listings reply %s changes nothing and starts no rotation', async (_, reply) => {
    const c = start([game('a', '1'), game('b', '2')], { getGoodsList: reply });
    await settle();
    expect(c.goodsList).toEqual([]);
    expect(c.hotTimerSet).toBe(false);
  });

  it('an empty game list asks for no listings', async () => {
    const c = start([]);
    await settle();
    await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS * 3);
    expect(back.sentTo('getGoodsList')).toHaveLength(0);
    expect(c.hotTimerSet).toBe(false);
  });

  it('a streamer reply without "data" leaves no streamers, and no streamer timer', async () => {
    const c = start([game('a', '1')], { getAnchorList: { body: { code: 200, msg: '成功' } } });
    await settle();
    expect(c.anchorList).toEqual([]);
    const jump = vi.spyOn(c.liveStrip, 'jumpTo0');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(jump).not.toHaveBeenCalled();
  });
});

describe('game rotation', () => {
  it.each([
    // games, the selection after each of six ticks
    [1, [0, 0, 0, 0, 0, 0]],
    [3, [1, 2, 0, 1, 2, 0]],
  ])('with %i game(s) the selection runs %j, every 3 s', async (count, order) => {
    const games = Array.from({ length: count }, (_, i) => game(`g${i}`, String(i)));
    const c = start(games);
    await settle();
    const jump = vi.spyOn(c.gameStrip, 'jumpTo0');
    const scroll = vi.spyOn(c.gameStrip, 'scrollBy');
    const seen: number[] = [];
    for (let i = 0; i < order.length; i++) {
      await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS - 1);
      expect(c.gameIndex).toBe(seen.length === 0 ? 0 : seen[seen.length - 1]);
      await vi.advanceTimersByTimeAsync(1);
      seen.push(c.gameIndex);
    }
    expect(seen).toEqual(order);
    expect(listingCodes()).toEqual(['g0', ...order.map((i) => `g${i}`)]);
    // only the step back to the first game jumps; every other step scrolls by 80
    expect(jump).toHaveBeenCalledTimes(order.filter((i) => i === 0).length);
    expect(scroll.mock.calls).toEqual(order.filter((i) => i !== 0).map(() => [GAME_STEP_PX, HOT_PERIOD_MS]));
    await settle();
    expect(c.goodsList.map((g) => g.channelName)).toEqual([`g${order[order.length - 1]}`]);
  });

  it('a chip tap ends the rotation for good; later taps only select and fetch', async () => {
    const c = start([game('a', '1'), game('b', '2'), game('c', '3')]);
    await settle();
    await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS);
    expect(c.gameIndex).toBe(1);
    c.onGameChip(2);
    await settle();
    expect(c.gameIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS * 5);
    expect(c.gameIndex).toBe(2);
    c.onGameChip(0);
    await settle();
    await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS * 5);
    expect(c.gameIndex).toBe(0);
    expect(listingCodes()).toEqual(['a', 'b', 'c', 'a']);
  });

  it('a tap before the first listings reply cancels nothing: that reply starts the rotation from the tapped game', async () => {
    const first = held({ body: { code: 200, msg: '成功', data: [goods('a', 1)] } });
    let calls = 0;
    const c = start([game('a', '1'), game('b', '2'), game('c', '3')], {
      getGoodsList: (f) => (calls++ === 0 ? first.reply : listed(f)),
    });
    await settle();
    c.onGameChip(1);
    await settle();
    expect(c.hotTimerSet).toBe(true);
    first.release();
    await settle();
    await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS);
    expect(c.gameIndex).toBe(2);
  });

  it('a listings reply for a game no longer selected is dropped', async () => {
    const late = held({ body: { code: 200, msg: '成功', data: [goods('a', 1)] } });
    let calls = 0;
    const c = start([game('a', '1'), game('b', '2')], {
      getGoodsList: (f) => (calls++ === 1 ? late.reply : listed(f)),
    });
    await settle();
    await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS); // asks for b: held
    c.onGameChip(0); // asks for a again: answered
    await settle();
    expect(c.goodsList.map((g) => g.channelName)).toEqual(['a']);
    late.release();
    await settle();
    expect(c.gameIndex).toBe(0);
    expect(c.goodsList.map((g) => g.channelName)).toEqual(['a']);
    expect(c.goodsList[0].title).toBe('a 号');
  });
});

describe('deal ticker', () => {
  it('shows the lines 0, 1, 2, 0 … each for 2 s, the first 2 s after the reply', async () => {
    const c = start([game('a', '1')]);
    await settle();
    const seen: number[] = [c.dealIndex];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(DEAL_PERIOD_MS);
      seen.push(c.dealIndex);
    }
    expect(seen).toEqual([-1, 0, 1, 2, 0, 1]);
  });

  it('with no deals nothing ticks and no line is shown', async () => {
    // no games either, so that nothing else redraws
    const c = start([], { getTransactionRecord: { body: { code: 200, msg: '成功', data: [] } } });
    await settle();
    const redraws = c.revision;
    await vi.advanceTimersByTimeAsync(DEAL_PERIOD_MS * 5);
    expect(c.dealIndex).toBe(-1);
    expect(c.revision).toBe(redraws);
  });
});

describe('streamer scroll', () => {
  it.each([1, 2, 4])(
    'with %i streamer(s): to the start every n × 1500 ms, then forward by 142 × n a second later',
    async (n) => {
      const c = start([game('a', '1')], {
        getAnchorList: { body: { code: 200, msg: '成功', data: Array.from({ length: n }, (_, i) => anchor(i)) } },
      });
      await settle();
      const jump = vi.spyOn(c.liveStrip, 'jumpTo0');
      const scroll = vi.spyOn(c.liveStrip, 'scrollBy');
      await vi.advanceTimersByTimeAsync(n * LIVE_STEP_MS - 1);
      expect(jump).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(jump).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(LIVE_PAUSE_MS - 1);
      expect(scroll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scroll).toHaveBeenCalledExactlyOnceWith(LIVE_ITEM_PX * n, n * LIVE_STEP_MS - LIVE_PAUSE_MS);
      await vi.advanceTimersByTimeAsync(n * LIVE_STEP_MS);
      expect(jump).toHaveBeenCalledTimes(2);
    },
  );
});

describe("a streamer's room", () => {
  it.each([
    ['sure', true, ['https://live.example/1'], null],
    ['sure', false, ['https://live.example/1'], CANNOT_OPEN],
    ['cancel', true, [], null],
    [undefined, true, [], null],
  ])('answered %s (opens: %s) opens %j', async (answer, result, addresses, toast) => {
    const c = start([game('a', '1')]);
    await settle();
    dialogMock.answer = answer;
    opened.result = result;
    await c.showLive('https://live.example/1');
    expect(JSON.stringify(dialogMock.contents[0])).toContain(LIVE_TIP);
    expect(opened.addresses).toEqual(addresses);
    if (toast) expect(currentToastText()).toBe(toast);
  });
});

describe('closing', () => {
  it('stops every timer and drops replies still out', async () => {
    const games = held({ body: { code: 200, msg: '成功', data: [game('a', '1'), game('b', '2')] } });
    const c = start([], { getGoodsSiteList: games.reply });
    await settle();
    closeAllControllers();
    games.release();
    await settle();
    expect(c.gameList).toEqual([]);
    const c2 = start([game('a', '1'), game('b', '2')]);
    await settle();
    const jump = vi.spyOn(c2.liveStrip, 'jumpTo0');
    const dealAt = c2.dealIndex;
    closeAllControllers();
    const sent = back.requests.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(back.requests.length).toBe(sent);
    expect(c2.gameIndex).toBe(0);
    expect(c2.dealIndex).toBe(dealAt);
    expect(jump).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
