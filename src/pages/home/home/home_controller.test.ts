/*
 * Runs a HomeController against a fake back end and a fake clock, and checks what it asks for,
 * what it keeps and when its timers act. Each test calls start(), which sets the shared back end
 * and then puts the controller; creating it is enough to send the first requests. From there
 * settle() lets replies that are due arrive, and advancing the clock drives the game rotation, the
 * deal ticker and the streamer strip. The fake clock must be in place before start(), and the
 * controllers are closed before the real one returns. The dialog and the address opener are
 * replaced by mocks whose shared state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers, putController } from '@/platform/controller';
import {
  CONNECTION_LOST,
  fakeBackEnd,
  held,
  settle,
  type FakeBackEnd,
  type FakeReply,
  type FakeRoute,
} from '@/test_support/fake_back_end';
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

/**
 * The mock factories are lifted above ordinary constants, so the state they share with the tests
 * has to be made by vi.hoisted. A test sets the answer before the dialog is asked.
 */
const dialogMock = vi.hoisted(() => ({ answer: 'sure' as string | undefined, contents: [] as unknown[] }));
vi.mock('@/platform/dialog', () => ({
  askDialog: (render: (report: (what: string) => void) => unknown) => {
    // The content is rendered with a report that does nothing and is only kept for reading. The
    // answer comes from dialogMock, not from a tap on a button.
    dialogMock.contents.push(render(() => undefined));
    return { answer: Promise.resolve(dialogMock.answer), close: () => undefined };
  },
}));
/**
 * Records each address handed over; result is what openAddress returns, so false stands for an
 * address that could not be opened.
 */
const opened = vi.hoisted(() => ({ addresses: [] as string[], result: true }));
vi.mock('@/platform/open_address', () => ({
  openAddress: (a: string) => {
    opened.addresses.push(a);
    return opened.result;
  },
}));

/**
 * The code is what the controller sends as channel_name when it asks for this game's listings.
 */
const game = (code: string, id: string) => ({
  id,
  backimg: `http://p/${code}.png`,
  type: 'shouyou',
  name: `游戏${code}`,
  code,
});
/**
 * The game's code is put into channel_name, so a test can tell from a shown row which game it
 * belongs to.
 */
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

/**
 * Answers with a row of whichever game was asked for, so the rows on show reveal the request that
 * brought them.
 */
const listed = (fields: Map<string, string>) => ({
  body: { code: 200, msg: '成功', data: [goods(fields.get('channel_name') ?? '', 1)] },
});

let back: FakeBackEnd;

/**
 * The back end has to stand before the controller is put, because that sends requests at once.
 * Entries in replies override the defaults, including the list made from games.
 */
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

/**
 * The games whose listings were asked for, in the order of the requests, repeats included.
 */
const listingCodes = () => back.sentTo('getGoodsList').map((f) => f.get('channel_name'));

beforeEach(() => {
  // Timers set before this call would run on the real clock and advancing the fake one would not
  // move them.
  vi.useFakeTimers();
  dialogMock.answer = 'sure';
  dialogMock.contents = [];
  opened.addresses = [];
  opened.result = true;
});
afterEach(() => {
  // Closing comes first, while the fake clock and back end are still there, so the controllers
  // clear their timers on the clock that holds them.
  closeAllControllers();
  back.restore();
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks once for every section, then for three listings of the first game', async () => {
    const c = start([game('a', '1'), game('b', '2')]);
    await settle();
    // The listings come last because they need the code of the first game, which is known only
    // from the reply to getGoodsSiteList.
    expect(back.requests.map((r) => r.endpoint)).toEqual([
      'getHomeBanner',
      'getGoodsSiteList',
      'getTransactionRecord',
      'getAnchorList',
      'getGoodsList',
    ]);
    // Spreading the Map compares all its fields with their order, so an additional field would
    // fail as well.
    expect([...back.sentTo('getHomeBanner')[0]]).toEqual([['banner_type', 'banner_app']]);
    expect([...back.sentTo('getGoodsSiteList')[0]]).toEqual([['top', '10']]);
    expect([...back.sentTo('getGoodsList')[0]]).toEqual([
      ['channel_name', 'a'],
      ['top', '3'],
    ]);
    expect(c.bannerList).toHaveLength(1);
    expect(c.goodsList.map((g) => g.channelName)).toEqual(['a']);
  });

  // The rotation is started by a usable listings reply, not by the game list, so without one the
  // timer stays unset even with two games loaded.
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
    // Three periods pass so that a rotation started by mistake would have had time to ask for
    // listings.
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

describe('a listing the reply left incomplete', () => {
  // The broken row comes first and a good one with id 2 follows, so the check also shows that
  // decoding goes on past a row it drops.
  it.each([
    ['an id too long to decode', { id: '12345678901234567890123456789' }],
    ['no game code', { channel_name: undefined }],
  ])('with %s is left out, the others shown', async (_, change) => {
    const c = start([game('a', '1')], {
      getGoodsList: { body: { code: 200, data: [{ ...goods('a', 1), ...change }, goods('a', 2)] } },
    });
    await settle();
    expect(c.goodsList.map((g) => g.id)).toEqual([2]);
  });
});

describe('game rotation', () => {
  // With three games the selection starts at 0, steps to 1 and 2, then wraps to 0. With one game
  // each step lands on 0 again, yet still counts as a tick and fetches.
  it.each([
    // games, the selection after each of six ticks
    [1, [0, 0, 0, 0, 0, 0]],
    [3, [1, 2, 0, 1, 2, 0]],
  ])('with %i game(s) the selection runs %j, every 3 s', async (count, order) => {
    const games = Array.from({ length: count }, (_, i) => game(`g${i}`, String(i)));
    const c = start(games);
    await settle();
    // The spies go on after the first load and before the first tick, so they see only the calls
    // made by the rotation.
    const jump = vi.spyOn(c.gameStrip, 'jumpTo0');
    const scroll = vi.spyOn(c.gameStrip, 'scrollBy');
    const seen: number[] = [];
    for (let i = 0; i < order.length; i++) {
      // Stopping one millisecond short and then adding it pins each tick to its exact time: the
      // selection must still be the previous one before it and the next one after it.
      await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS - 1);
      expect(c.gameIndex).toBe(seen.length === 0 ? 0 : seen[seen.length - 1]);
      await vi.advanceTimersByTimeAsync(1);
      seen.push(c.gameIndex);
    }
    expect(seen).toEqual(order);
    // The leading g0 is the first load; each of the six ticks adds one request, which makes seven,
    // also when there is a single game.
    expect(listingCodes()).toEqual(['g0', ...order.map((i) => `g${i}`)]);
    // only the step back to the first game jumps; every other step scrolls by 80
    expect(jump).toHaveBeenCalledTimes(order.filter((i) => i === 0).length);
    // With three games, the order 1, 2, 0, 1, 2, 0 gives two jumps and four scrolls. With one game
    // all six steps are jumps and the list of scrolls is empty.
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
    // Five periods would have moved the selection several times if the tap had left the timer
    // running.
    await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS * 5);
    expect(c.gameIndex).toBe(2);
    c.onGameChip(0);
    await settle();
    await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS * 5);
    expect(c.gameIndex).toBe(0);
    // One request for the load, one for the tick and one for each of the two taps. The ten periods
    // waited through add none.
    expect(listingCodes()).toEqual(['a', 'b', 'c', 'a']);
  });

  it('a tap before the first listings reply cancels nothing: that reply starts the rotation from the tapped game', async () => {
    const first = held({ body: { code: 200, msg: '成功', data: [goods('a', 1)] } });
    let calls = 0;
    const c = start([game('a', '1'), game('b', '2'), game('c', '3')], {
      // Only the first call is held back; the one caused by the tap is answered at once.
      getGoodsList: (f) => (calls++ === 0 ? first.reply : listed(f)),
    });
    await settle();
    c.onGameChip(1);
    await settle();
    // The timer is already set here, while the first reply is still held: the answer for the
    // tapped game has arrived and started it. The next tick then moves from 1 to 2.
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
      // Calls are counted from 0: the first load is 0, the tick's request is 1 and is held, and
      // the tap's request is 2.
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

/** The first call gets `first`, every later one `then`. */
function firstThen(first: FakeReply, then: FakeRoute): FakeRoute {
  // The count lives in this closure, so a route made here serves one start(); reusing it in
  // another test would skip the first reply.
  let calls = 0;
  // A route may be a fixed reply or a function of the request's fields, so the later one is called
  // only when it is a function.
  return (fields) => (calls++ === 0 ? first : typeof then === 'function' ? then(fields) : then);
}

const GAMES_OK = { body: { code: 200, msg: '成功', data: [game('a', '1'), game('b', '2')] } };
/**
 * In these three cases no usable answer came back at all. A decoded reply that merely holds no
 * games is a different case, tested further down.
 */
const FAILURES: Array<[string, FakeReply]> = [
  ['no reply', CONNECTION_LOST],
  ['an error status', { status: 500, body: 'oops' }],
  ['a reply that does not decode', { body: '<html>' }],
];

describe('a game list that failed', () => {
  it.each(FAILURES)('%s: a retry asks for the games again, then for the first one’s listings', async (_, reply) => {
    const c = start([], { getGoodsSiteList: firstThen(reply, GAMES_OK) });
    await settle();
    expect(c.gamesState).toBe('failed');
    expect(back.sentTo('getGoodsList')).toHaveLength(0);
    c.retry();
    // Read without awaiting anything: retry() must leave the failed state in the same call, before
    // its reply can arrive.
    expect(c.gamesState).toBe('loading');
    await settle();
    // The retry sends the same field as the first request, so the two recorded Maps are equal.
    expect(back.sentTo('getGoodsSiteList')).toEqual([new Map([['top', '10']]), new Map([['top', '10']])]);
    expect(c.gamesState).toBe('shown');
    expect(c.gameList.map((g) => g.code)).toEqual(['a', 'b']);
    expect(listingCodes()).toEqual(['a']);
    expect(c.goodsList.map((g) => g.channelName)).toEqual(['a']);
    // A successful retry goes through the whole normal path: games, then listings of the first
    // game, then the rotation.
    expect(c.hotTimerSet).toBe(true);
  });

  it.each(FAILURES)('%s again: the retry stays on offer', async (_, reply) => {
    const c = start([], { getGoodsSiteList: reply });
    await settle();
    c.retry();
    await settle();
    expect(c.gamesState).toBe('failed');
    c.retry();
    await settle();
    // The first request and two retries make three; a retry that fails returns to the failed
    // state, from which the next one is accepted.
    expect(back.sentTo('getGoodsSiteList')).toHaveLength(3);
  });

  // Each of these replies decoded, so the state is settled. Code 500 here is inside the body and
  // counts as a refusal, unlike the error status of the failure table.
  it.each([
    ['an empty list', { body: { code: 200, msg: '成功', data: [] } }, 'empty'],
    ['a reply without "data"', { body: { code: 200, msg: '成功' } }, 'empty'],
    ['a refusal with its "msg"', { body: { code: 500, msg: '稍后再试' } }, 'empty'],
    ['games', GAMES_OK, 'shown'],
  ])('%s offers no retry', async (_, reply, state) => {
    const c = start([], { getGoodsSiteList: reply });
    await settle();
    expect(c.gamesState).toBe(state);
    // Outside the failed state retry() must not ask for the games again, so the count stays at
    // one.
    c.retry();
    await settle();
    expect(back.sentTo('getGoodsSiteList')).toHaveLength(1);
  });

  // Games, banners and streamers each fail once and then succeed, while the deals arrive the first
  // time. The retry therefore doubles three counts and leaves getTransactionRecord at 1.
  it('the retry asks again for every other section that got nothing, and only for those', async () => {
    const c = start([], {
      getGoodsSiteList: firstThen(CONNECTION_LOST, GAMES_OK),
      getHomeBanner: firstThen({ status: 502 }, { body: { code: 200, msg: '成功', data: [{ name: 'b', url: 'u' }] } }),
      getAnchorList: firstThen({ body: 'oops' }, { body: { code: 200, msg: '成功', data: [anchor(1)] } }),
    });
    await settle();
    expect([c.bannerList.length, c.anchorList.length, c.dealList.length]).toEqual([0, 0, 3]);
    c.retry();
    await settle();
    const sent = (e: string) => back.sentTo(e).length;
    expect(['getGoodsSiteList', 'getHomeBanner', 'getAnchorList', 'getTransactionRecord'].map(sent)).toEqual([
      2, 2, 2, 1,
    ]);
    expect([c.bannerList.length, c.anchorList.length, c.dealList.length]).toEqual([1, 1, 3]);
    // one deal ticker still
    await vi.advanceTimersByTimeAsync(DEAL_PERIOD_MS * 2);
    // The index starts at -1, so two ticks of a single ticker give 0 and then 1. A second ticker
    // would double the steps to four and end on 0, as there are three deals.
    expect(c.dealIndex).toBe(1);
  });
});

describe('on a link slower than the rotation', () => {
  // One second longer than a rotation period, so a tick always falls due while a reply is still on
  // its way.
  const SLOW_MS = HOT_PERIOD_MS + 1000;
  /** Listings of `code` numbered by the call, each reply SLOW_MS late. */
  function slowListings(): FakeRoute {
    // The number becomes the row's id, so a2 means the second request made, answered for game a.
    let n = 0;
    return (f) => ({
      body: { code: 200, msg: '成功', data: [goods(f.get('channel_name') ?? '', ++n)] },
      delayMs: SLOW_MS,
    });
  }
  const shownNow = (c: HomeController) => c.goodsList.map((g) => `${g.channelName}${g.id}`);

  it('with one game, each reply is shown when it comes, though a tick fell due before it', async () => {
    const c = start([game('a', '1')], { getGoodsList: slowListings() });
    await settle();
    await vi.advanceTimersByTimeAsync(SLOW_MS);
    expect(shownNow(c)).toEqual(['a1']);
    const seen: string[] = [];
    for (let t = 0; t < 4; t++) {
      // Each round covers a full period and a full reply delay, enough for a newer reply to land.
      // Four different rows in four rounds show that replies are not discarded just because a tick
      // fell due.
      await vi.advanceTimersByTimeAsync(HOT_PERIOD_MS + SLOW_MS);
      seen.push(shownNow(c)[0]);
    }
    expect(new Set(seen).size).toBe(4);
    expect(seen.every((s) => s.startsWith('a'))).toBe(true);
  });

  it("with three games, the rotation waits for the highlighted game's rows, so they follow the chip", async () => {
    const c = start([game('a', '1'), game('b', '2'), game('c', '3')], { getGoodsList: slowListings() });
    await settle();
    // [ms from the start, the chip highlighted, the rows shown]
    const timeline: Array<[number, number, string[]]> = [
      [SLOW_MS, 0, ['a1']],
      [SLOW_MS + HOT_PERIOD_MS, 1, ['a1']],
      // the next tick is due: it waits, b's rows are on their way
      [SLOW_MS + HOT_PERIOD_MS * 2, 1, ['a1']],
      [SLOW_MS * 2 + HOT_PERIOD_MS, 1, ['b2']],
      [SLOW_MS + HOT_PERIOD_MS * 3, 2, ['b2']],
      [SLOW_MS * 3 + HOT_PERIOD_MS * 2, 2, ['c3']],
    ];
    let now = 0;
    for (const [at, chip, rows] of timeline) {
      // The times in the table are absolute and the clock moves by differences, so the entries
      // must be in rising order.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      expect([at, c.gameIndex, shownNow(c)]).toEqual([at, chip, rows]);
    }
    expect(listingCodes()).toEqual(['a', 'b', 'c']);
  });

  it('a reply for a chip no longer highlighted never shows, whenever it comes', async () => {
    let n = 0;
    const c = start([game('a', '1'), game('b', '2')], {
      // a's listings come late, b's at once
      getGoodsList: (f) => {
        const code = f.get('channel_name') ?? '';
        // The number is taken when the request arrives, not when its reply does, so the late
        // answer for a still carries 1.
        return { body: { code: 200, msg: '成功', data: [goods(code, ++n)] }, delayMs: code === 'a' ? SLOW_MS : 0 };
      },
    });
    await settle();
    // b's reply starts the rotation, the second tap ends it
    c.onGameChip(1);
    await settle();
    c.onGameChip(1);
    await settle();
    // The requests so far are a1, still out, then b2 and b3 from the two taps.
    expect(shownNow(c)).toEqual(['b3']);
    await vi.advanceTimersByTimeAsync(SLOW_MS);
    // By now a1 has arrived as well, but b is selected, so it must leave the rows alone.
    expect(shownNow(c)).toEqual(['b3']);
    // back to a: its newer reply shows, its older one never did
    c.onGameChip(0);
    await vi.advanceTimersByTimeAsync(SLOW_MS);
    expect(shownNow(c)).toEqual(['a4']);
  });
});

describe('deal ticker', () => {
  it('shows the lines 0, 1, 2, 0 … each for 2 s, the first 2 s after the reply', async () => {
    const c = start([game('a', '1')]);
    await settle();
    const seen: number[] = [c.dealIndex];
    // The first reading, before any tick, is -1, meaning no line yet. Five ticks then give 0, 1,
    // 2, 0, 1 for three deals.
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
    // The revision is read after loading has settled, so any later change of it would mean a
    // redraw nobody needs.
    const redraws = c.revision;
    await vi.advanceTimersByTimeAsync(DEAL_PERIOD_MS * 5);
    expect(c.dealIndex).toBe(-1);
    expect(c.revision).toBe(redraws);
  });
});

describe('streamer scroll', () => {
  // With two streamers the jump comes at 3000 ms and the scroll at 4000 ms, by 284 px over 2000
  // ms. That scroll ends at 6000 ms, just when the next jump is due, which is why the pause is
  // taken off its duration.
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
      // Measured from the scroll, this wait reaches the second jump but stops before a third, also
      // for one streamer: jumps at 1500 and 3000 ms, the end at 4000 ms.
      await vi.advanceTimersByTimeAsync(n * LIVE_STEP_MS);
      expect(jump).toHaveBeenCalledTimes(2);
    },
  );
});

describe("a streamer's room", () => {
  // Columns: the answer to the dialog, whether opening succeeds, the addresses handed over and the
  // toast. Only "sure" opens anything; "cancel" and a dialog closed without an answer are treated
  // alike.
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
    // Turning the content into JSON finds the tip's text without rendering it to a page.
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
    // The game list is still out when the controller closes, so its reply arrives afterwards and
    // must not be written into the closed controller.
    closeAllControllers();
    games.release();
    await settle();
    expect(c.gameList).toEqual([]);
    const c2 = start([game('a', '1'), game('b', '2')]);
    await settle();
    const jump = vi.spyOn(c2.liveStrip, 'jumpTo0');
    // The deal index is remembered instead of assumed, so the check is only that closing stops it
    // from moving.
    const dealAt = c2.dealIndex;
    closeAllControllers();
    const sent = back.requests.length;
    // A minute covers many periods of each timer, so one left running would show as a request, a
    // changed index or a jump.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(back.requests.length).toBe(sent);
    expect(c2.gameIndex).toBe(0);
    expect(c2.dealIndex).toBe(dealAt);
    expect(jump).not.toHaveBeenCalled();
    // Catches a timer that is still pending but would have no visible effect on the fields checked
    // above.
    expect(vi.getTimerCount()).toBe(0);
  });
});
