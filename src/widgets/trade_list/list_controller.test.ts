/*
 * Runs a list controller against a fake back end and checks the state and record ids it ends up
 * with. `opened` installs the route, creates the controller and waits for its first load; a test
 * may then reload, retry or change tab, and settles again before it looks. The controllers and the
 * fake back end are shared by the tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endpoint } from '@/api/endpoint';
import type { OrderListData } from '@/bean/order_list_entity';
import { $OrderListEntityFromJson } from '@/generated/json/order_list_entity.g';
import { closeAllControllers, putController, type AskOptions } from '@/platform/controller';
import {
  CONNECTION_LOST,
  fakeBackEnd,
  held,
  settle,
  type FakeBackEnd,
  type FakeReply,
  type FakeRoute,
} from '@/test_support/fake_back_end';
import { ListController, type ListState } from './list_controller';

const lists = endpoint('getList', ['tab'], $OrderListEntityFromJson);

/**
 * The tab is read when the request is made, so a route can answer by the tab it finds in the form.
 */
class TestList extends ListController<OrderListData> {
  protected askList(opts: AskOptions) {
    return this.ask(lists, { tab: String(this.tabIndex) }, opts);
  }
}

const row = (id: number) => ({ id, title: `号${id}` });
/**
 * `status` is the HTTP status, apart from the `code` inside the body: a body code of 500 still
 * shows its records, an HTTP 500 gives the failed state.
 */
const reply = (body: object | string, status = 200): FakeReply => ({ body, status });

let back: FakeBackEnd | undefined;
afterEach(() => {
  closeAllControllers();
  back?.restore();
});

async function opened(route: FakeRoute): Promise<TestList> {
  // Must come before the controller is created, because creating it already sends the first
  // request.
  back = fakeBackEnd({ getList: route });
  const c = putController(TestList);
  await settle();
  return c;
}

const seen = (c: TestList): [ListState, number[]] => [c.state, c.items.map((o) => o.id)];

describe('the first answer', () => {
  it.each<[string, FakeRoute, ListState, number[]]>([
    ['a list with code 200', reply({ code: 200, msg: '成功', data: [row(1), row(2)] }), 'shown', [1, 2]],
    ['a list with another code, shown all the same', reply({ code: 500, msg: '出错', data: [row(3)] }), 'shown', [3]],
    ['an empty list: the empty view', reply({ code: 200, data: [] }), 'empty', []],
    ['no "data": the list as it was, empty', reply({ code: 200, msg: '成功' }), 'empty', []],
    ['"data" that is not a list: empty', reply({ code: 200, data: 'nothing' }), 'empty', []],
    ['an error status: failed', reply('x', 500), 'failed', []],
    ['a reply that does not decode: failed', reply('<html></html>'), 'failed', []],
    ['no reply: failed', CONNECTION_LOST, 'failed', []],
  ])('%s', async (_, route, state, ids) => {
    expect(seen(await opened(route))).toEqual([state, ids]);
  });
});

describe('later answers', () => {
  async function shownThen(next: FakeRoute): Promise<TestList> {
    // The first reply serves the opening load and `next` the reload; any request after those gets
    // `next` again.
    const replies: FakeRoute[] = [reply({ code: 200, data: [row(1)] }), next];
    const c = await opened((f) => {
      const r = replies.shift() ?? next;
      return typeof r === 'function' ? r(f) : r;
    });
    c.reload();
    await settle();
    return c;
  }

  it.each<[string, FakeRoute, ListState, number[]]>([
    ['no "data" leaves the list as it was', reply({ code: 200 }), 'shown', [1]],
    ['"data" that is not a list empties it', reply({ code: 200, data: {} }), 'empty', []],
    ['a failed reload keeps what was shown', CONNECTION_LOST, 'shown', [1]],
  ])('%s', async (_, next, state, ids) => {
    expect(seen(await shownThen(next))).toEqual([state, ids]);
  });

  it('a failed first load loads again on retry', async () => {
    // Read at each request, so clearing it changes the reply to the retry without a new route.
    let fail = true;
    const c = await opened(() => (fail ? CONNECTION_LOST : reply({ code: 200, data: [row(7)] })));
    expect(c.state).toBe('failed');
    fail = false;
    c.retry();
    // Checked before settling: `retry` has to leave the failed state at once, not when the reply
    // comes.
    expect(c.state).toBe('loading');
    await settle();
    expect(seen(c)).toEqual(['shown', [7]]);
  });

  it("a tab whose first load fails shows the failed state, not the last tab's records", async () => {
    // Unlike a failed reload of the same tab, which keeps its records, tab 1 has none of its own
    // to fall back on.
    const c = await opened((f) => (f.get('tab') === '0' ? reply({ code: 200, data: [row(1)] }) : CONNECTION_LOST));
    c.selectTab(1);
    await settle();
    expect(c.state).toBe('failed');
  });

  it("the newest tab wins: an older tab's late reply is dropped", async () => {
    // Tab 1's reply is released only after tab 2 has shown its record, 2 * 100 = 200. Were the
    // late reply taken, the ids would be [10].
    const slow = held(reply({ code: 200, data: [row(10)] }));
    const c = await opened((f) =>
      f.get('tab') === '1' ? slow.reply : reply({ code: 200, data: [row(Number(f.get('tab')) * 100)] }),
    );
    c.selectTab(1);
    c.selectTab(2);
    await settle();
    slow.release();
    await settle();
    expect([c.tabIndex, ...seen(c)]).toEqual([2, 'shown', [200]]);
  });
});

describe('records a card cannot draw', () => {
  class KeyedList extends TestList {
    /**
     * Names the field a record must be able to give to be kept; here the 29-digit id drops the
     * middle record and leaves 1 and 3 in order.
     */
    protected override readonly rowFields = ['id'] as const;
  }

  it('are left out, the others shown', async () => {
    back = fakeBackEnd({
      getList: reply({ code: 200, data: [row(1), { id: '12345678901234567890123456789' }, row(3)] }),
    });
    const c = putController(KeyedList);
    await settle();
    expect(seen(c)).toEqual(['shown', [1, 3]]);
  });
});
