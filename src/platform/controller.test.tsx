// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeAllControllers,
  closeControllersOf,
  Controller,
  findController,
  markControllerReady,
  putController,
  useController,
} from './controller';
import {
  CONNECTION_LOST,
  fakeBackEnd,
  held,
  settle,
  type FakeBackEnd,
  type FakeRoute,
} from '@/test_support/fake_back_end';
import type { Answer } from '@/api/answer';
import { endpoint } from '@/api/endpoint';
import type { SimpleEntity } from '@/bean/simple_entity';
import { $SimpleEntityFromJson } from '@/generated/json/simple_entity.g';
import { testRoute } from '@/test_support/test_routes';
import { ToastUtil } from '@/utils/toast_util';
import { onLogLine } from './log';
import { nav, NavigatorHost } from './navigator';
import { resetStack, stackEntries } from './page_stack';
import type { Route, RouteArgs } from './route';

/**
 * Hook calls of all CountControllers in the order they ran, whichever page or tag they belong to.
 * Tests that care about one page cut out its part or empty the list first.
 */
const events: string[] = [];

class CountController extends Controller {
  count = 0;
  seenArgs: unknown;
  override onInit(): void {
    // Copied here rather than read later, to show that the arguments are bound before onInit runs.
    this.seenArgs = this.args;
    events.push('init');
  }
  override onReady(): void {
    events.push('ready');
  }
  override onClose(): void {
    events.push('close');
  }
  bump(): void {
    this.count++;
    this.update();
  }
}

class OtherController extends Controller {}

// Views are unmounted first, then the stack is emptied, then whatever controllers are left without
// an entry are closed. The events are cleared last, because closing a CountController pushes
// 'close' and would leak into the next test.
afterEach(() => {
  cleanup();
  resetStack();
  closeAllControllers();
  events.length = 0;
});

describe('registry', () => {
  it('shares one controller per class, a tag getting its own', () => {
    const a = putController(CountController, { args: 1 });
    // Neither call names an owner, so both look in the shared scope. The second finds the first
    // controller and its options are ignored: onInit does not run again and seenArgs stays 1.
    expect(putController(CountController, { args: 2 })).toBe(a);
    expect(a.seenArgs).toBe(1);
    expect(findController(CountController)).toBe(a);

    const tagged = putController(CountController, { tag: 'x' });
    expect(tagged).not.toBe(a);
    expect(findController(CountController, 'x')).toBe(tagged);
    expect(findController(OtherController)).toBeUndefined();
  });

  it('tells apart classes that share a name', () => {
    // Both classes have the name Same but are different objects. The registry compares the class
    // object, so a lookup by name would wrongly find A's controller for B.
    const A = class Same extends Controller {};
    const B = class Same extends Controller {};
    const a = putController(A);
    expect(findController(B)).toBeUndefined();
    expect(putController(B)).not.toBe(a);
  });

  it('closes only what the leaving entry owns: onClose, then disposers, then gone', () => {
    const owned = putController(CountController, { ownerEntryId: 7 });
    const other = putController(OtherController, { ownerEntryId: 8 });
    const order: string[] = [];
    // The closed flag is set before onClose and the disposers run, so a disposer already sees true
    // and any update it caused would do nothing.
    owned.addDisposer(() => order.push(`disposer sees closed=${owned.isClosed}`));
    vi.spyOn(owned, 'onClose').mockImplementation(() => order.push('onClose'));

    closeControllersOf(7);

    expect(order).toEqual(['onClose', 'disposer sees closed=true']);
    expect(owned.isClosed).toBe(true);
    expect(findController(CountController)).toBeUndefined();
    expect(other.isClosed).toBe(false);
    expect(findController(OtherController)).toBe(other);
  });

  it('gives a fresh instance after the old one closed', () => {
    const first = putController(CountController);
    closeAllControllers();
    // Closing takes the registration out of the registry, so this lookup finds nothing and a new
    // instance is made instead of the closed one coming back.
    const second = putController(CountController);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
  });

  it('stays silent after close and runs late disposers at once', () => {
    const c = putController(CountController);
    const listener = vi.fn();
    c.subscribe(listener);
    closeAllControllers();
    // The count still goes up; only the notice is held back. Closing cleared the listeners, and
    // update() returns early on a closed controller.
    c.bump();
    expect(listener).not.toHaveBeenCalled();
    const late = vi.fn();
    // The list of disposers has already been run by now, so one added here would be lost if it
    // were not called on the spot.
    c.addDisposer(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('logs a throwing hook and goes on closing', () => {
    const lines: string[] = [];
    const off = onLogLine((l) => lines.push(l));
    const c = putController(CountController);
    // Replaces the hook on this one instance. The throw is caught around onClose alone, so the
    // disposers after it still get their turn.
    vi.spyOn(c, 'onClose').mockImplementation(() => {
      throw new Error('boom');
    });
    const disposer = vi.fn();
    c.addDisposer(disposer);
    closeAllControllers();
    off();
    expect(disposer).toHaveBeenCalledOnce();
    expect(lines.some((l) => l.includes('boom'))).toBe(true);
  });

  it('runs onReady once, never after close', () => {
    const c = putController(CountController);
    markControllerReady(c);
    // The first call took the controller out of the set awaiting onReady, so this one finds
    // nothing to do.
    markControllerReady(c);
    expect(events).toEqual(['init', 'ready']);

    const d = putController(OtherController);
    const ready = vi.spyOn(d, 'onReady');
    closeAllControllers();
    // This controller is still awaiting onReady, so it is the closed check that stops the hook. A
    // frame that arrives after its page has left relies on that.
    markControllerReady(d);
    expect(ready).not.toHaveBeenCalled();
  });
});

/**
 * Prints its state as tag:count:args, so tests can read the controller from the text: 'plain:1:-'
 * is an untagged one bumped once and opened without arguments.
 */
function CountView({ tag }: { tag?: string }) {
  const c = useController(CountController, { tag });
  return (
    <button type="button" onClick={() => c.bump()}>
      {tag ?? 'plain'}:{c.count}:{String(c.seenArgs ?? '-')}
    </button>
  );
}

/** Opens `r` and lets its code load and its page draw. */
async function open<A>(r: Route<A>, ...args: RouteArgs<A>): Promise<void> {
  // The promise from nav.to is not awaited. Settling inside act flushes the state changes that
  // opening the page brings before the test looks at the result.
  await act(async () => {
    void nav.to(r, ...args);
    await settle();
  });
}

/**
 * The three routes share one controller class on purpose: which page gets which controller then
 * depends on the entry and the shared flag, not on the class.
 */
const homeRoute = testRoute('home', () => <CountView />, CountController);
const ownRoute = testRoute<string>('detail', () => <CountView />, CountController);
const sharedRoute = testRoute<string>('catalogue', () => <CountView />, CountController, { shared: true });

describe('useController', () => {
  it('runs onInit with the route arguments before the first render, and onReady after the first frame', async () => {
    let renderedWith: unknown;
    function View() {
      const c = useController(CountController);
      renderedWith = c.seenArgs;
      events.push('render');
      return null;
    }
    render(<NavigatorHost initial={homeRoute} />);
    await open(testRoute<{ id: number }>('view', View, CountController), { id: 3 });
    expect(renderedWith).toEqual({ id: 3 });
    // the home page's controller comes first; a frame may have passed for it meanwhile
    const own = events.slice(events.lastIndexOf('init'));
    expect(own[0]).toBe('init');
    expect(own.slice(1, 2)).toEqual(['render']);
    // frames come late on a loaded machine: wait for them rather than count them
    await vi.waitFor(() => expect(events.filter((e) => e === 'ready')).toHaveLength(2));
    expect(events.lastIndexOf('ready')).toBeGreaterThan(events.indexOf('render'));
  });

  it('re-renders every bound view on update, tags apart', async () => {
    // The two plain views find the controller the route made for their entry. The tagged view
    // finds none with its tag, so useController makes one, owned by the same entry but counting by
    // itself.
    const both = testRoute(
      'both',
      () => (
        <>
          <CountView />
          <CountView />
          <CountView tag="t" />
        </>
      ),
      CountController,
    );
    render(<NavigatorHost initial={both} />);
    await act(() => settle());
    act(() => findController(CountController)!.bump());
    expect(screen.getAllByText('plain:1:-')).toHaveLength(2);
    expect(screen.getByText('t:0:-')).toBeTruthy();
  });
});

describe('ownership through the page stack', () => {
  it('gives a page over a page of its own kind its own controller, with its own arguments', async () => {
    render(<NavigatorHost initial={homeRoute} />);
    await open(ownRoute, 'first');
    await open(ownRoute, 'second');
    // A query by role skips inaccessible elements unless told otherwise; hidden: true counts the
    // buttons of covered pages as well. The home page has no arguments, hence its '-'.
    expect(screen.getAllByRole('button', { hidden: true }).map((b) => b.textContent)).toEqual([
      'plain:0:-',
      'plain:0:first',
      'plain:0:second',
    ]);
    await act(async () => nav.back());
    expect(screen.getByText('plain:0:first')).toBeTruthy();
    expect(findController(CountController)?.isClosed).toBe(false);
  });

  it('shares one controller among the pages of a shared route, ending with the entry that made it', async () => {
    render(<NavigatorHost initial={homeRoute} />);
    await open(sharedRoute, 'first');
    await open(sharedRoute, 'second');
    // Opening the second page finds the controller registered by the first and ignores its own
    // arguments, so both pages show 'first'.
    expect(screen.getAllByText('plain:0:first')).toHaveLength(2);
    // Both shared pages lead to the same controller, so the set reduces them to one; the filter
    // leaves out the home page's own, whose seenArgs is undefined.
    const shared = [...new Set(registered())].filter((c) => c.seenArgs === 'first');
    expect(shared).toHaveLength(1);
    await act(async () => nav.back());
    // The owner is the first entry. Leaving the second page closes nothing, and only the next step
    // back ends the controller.
    expect(shared[0].isClosed).toBe(false);
    await act(async () => nav.back());
    expect(shared[0].isClosed).toBe(true);
  });

  it('offAll closes every replaced controller before the new page creates its own', async () => {
    render(<NavigatorHost initial={homeRoute} />);
    await open(ownRoute, 'x');
    events.length = 0;
    const before = findController(CountController)!;
    await act(async () => {
      void nav.offAll(homeRoute);
      await settle();
    });
    // Two closes for the home and detail pages, then one init for the new home. An init between
    // the closes would mean that old and new controllers were alive together.
    expect(events).toEqual(['close', 'close', 'init']);
    expect(before.isClosed).toBe(true);
    expect(findController(CountController)).not.toBe(before);
  });

  it('labels log lines with the page name of the route', async () => {
    const lines: string[] = [];
    const off = onLogLine((l) => lines.push(l));
    class Throwing extends Controller {
      override onInit(): void {
        throw new Error('boom');
      }
    }
    render(<NavigatorHost initial={homeRoute} />);
    await open(testRoute('orders', () => null, Throwing));
    off();
    // The page name comes from the route through the binding, which is set before onInit runs;
    // otherwise the line would start with the default 'page'.
    expect(lines.some((l) => l.startsWith('orders.onInit threw'))).toBe(true);
  });
});

/** Every controller alive, found through the views' entries. */
function registered(): CountController[] {
  // Asks for the untagged controller of each entry id in the document. A shared controller comes
  // up once for each entry that falls back to it, so callers that count must remove duplicates.
  return [...document.querySelectorAll('[data-entry-id]')]
    .map((e) => findController(CountController, undefined, Number(e.getAttribute('data-entry-id'))))
    .filter((c): c is CountController => c !== undefined);
}

/**
 * The question mark makes page optional: it may be left out, and when given it is sent as plain
 * 'page'.
 */
const askEndpoint = endpoint('ask', ['q', 'page?', 'size'], $SimpleEntityFromJson);

class ContextController extends Controller<string> {
  replies: string[] = [];
  send(): Promise<void> {
    return this.whileBusy('send', async () => {
      // The route argument serves as q. When ask never settles, as after the page has closed, the
      // push below is not reached and replies stays as it was.
      const a = await this.ask(askEndpoint, { q: this.args, size: '10' });
      this.replies.push(a.kind === 'ok' ? `ok:${a.code}:${a.msg}` : a.kind);
    });
  }
  query(q: string, key?: string): Promise<Answer<SimpleEntity>> {
    // Gives size before q, against the declared order, so the test of field order has something to
    // prove.
    return this.ask(askEndpoint, { size: '1', q }, { key });
  }
}

describe("the controller's context", () => {
  const contextRoute = testRoute<string>('context', () => <p>context</p>, ContextController);
  let back: FakeBackEnd;
  let toasts: string[];

  // Installs the fake back end and the toast spy before anything renders, then opens the page over
  // home with 'q1'. Toasts are collected instead of shown, and both are undone after each test.
  async function openContext(routes: Record<string, FakeRoute>): Promise<ContextController> {
    back = fakeBackEnd(routes);
    toasts = [];
    vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t));
    render(<NavigatorHost initial={homeRoute} />);
    await open(contextRoute, 'q1');
    return findController(ContextController)!;
  }

  afterEach(() => {
    back.restore();
    vi.restoreAllMocks();
  });

  // Columns: case, reply, what send() records, toasts shown. A code other than 200 is still 'ok',
  // as the kind tells only whether a reply came and decoded: code 403 gives 'ok:403:无权限', and
  // judging the code is left to the caller.
  it.each<[string, FakeRoute, string, string[]]>([
    ['a reply with code 200', { body: { code: 200, msg: '成功' } }, 'ok:200:成功', []],
    ['a reply with another code, decoded all the same', { body: { code: 403, msg: '无权限' } }, 'ok:403:无权限', []],
    ['a reply without code or msg', { body: { data: 'x' } }, 'ok:undefined:undefined', []],
    ['a reply that does not decode', { body: '<html>bad gateway</html>' }, 'undecodable', []],
    ['a JSON reply that is not an object', { body: '[1,2]' }, 'undecodable', []],
    ['an error status, toasted', { status: 500, body: 'x' }, 'error', ['error']],
    ['no reply at all', CONNECTION_LOST, 'none', []],
  ])('ask settles with %s and frees the busy key', async (_, reply, seen, shown) => {
    const c = await openContext({ ask: reply });
    await act(() => c.send());
    expect(c.replies).toEqual([seen]);
    expect(toasts).toEqual(shown);
    expect(c.isBusy('send')).toBe(false);
  });

  it('sends the declared fields in their order, whatever the order they were given in, and skips an optional one left out', async () => {
    const c = await openContext({ ask: { body: { code: 200 } } });
    await act(async () => void (await c.query('x')));
    // Extra fields follow the declared ones, so z comes last. The extra q does not replace the
    // declared value: 'y' is sent and 'no' appears nowhere.
    await act(
      async () => void (await c.ask(askEndpoint, { size: '5', page: '2', q: 'y' }, { extra: { z: '1', q: 'no' } })),
    );
    expect(back.requests.map((r) => r.fields)).toEqual([
      [
        ['app_key', expect.any(String)],
        ['q', 'x'],
        ['size', '1'],
      ],
      [
        ['app_key', expect.any(String)],
        ['q', 'y'],
        ['page', '2'],
        ['size', '5'],
        ['z', '1'],
      ],
    ]);
  });

  describe('latest reply wins, by key', () => {
    // Sends a, then b, and holds back the reply to a until b has been answered. The result lists
    // the answers in the order they settled, so 'second' leads in all the cases below.
    async function twoCalls(firstKey: string | undefined, secondKey: string | undefined): Promise<string[]> {
      const first = held({ body: { code: 200, msg: 'first' } });
      const c = await openContext({
        ask: (f) => (f.get('q') === 'a' ? first.reply : { body: { code: 200, msg: 'second' } }),
      });
      const seen: string[] = [];
      const note = (a: Answer<SimpleEntity>) => void seen.push(a.kind === 'ok' ? (a.msg ?? '') : a.kind);
      await act(async () => {
        const a = c.query('a', firstKey).then(note);
        const b = c.query('b', secondKey).then(note);
        await settle();
        // Under one key, a holds ticket 1 and b ticket 2. When a's reply lands now, the newest
        // ticket is 2, so it settles as 'dropped'; with different keys both tickets are the newest
        // of their own key.
        first.release();
        await Promise.all([a, b]);
      });
      return seen;
    }

    it.each<[string, string | undefined, string | undefined, string[]]>([
      ['an older reply of the same key is dropped', 'list', 'list', ['second', 'dropped']],
      ['a reply of another key is kept', 'list', 'servers', ['second', 'first']],
      ['calls without a key are never dropped', undefined, undefined, ['second', 'first']],
      ['a keyed call does not drop an unkeyed one', undefined, 'list', ['second', 'first']],
    ])('%s', async (_, firstKey, secondKey, seen) => {
      expect(await twoCalls(firstKey, secondKey)).toEqual(seen);
    });

    // The stale check comes before the reply is turned into an answer, so the status 500 leaves no
    // trace on the screen.
    it('a dropped error reply is not toasted', async () => {
      const first = held({ status: 500, body: 'x' });
      const c = await openContext({ ask: (f) => (f.get('q') === 'a' ? first.reply : { body: { code: 200 } }) });
      await act(async () => {
        const a = c.query('a', 'k');
        await c.query('b', 'k');
        first.release();
        await a;
      });
      expect(toasts).toEqual([]);
    });
  });

  it('ignores work under a busy key until the first ends', async () => {
    const c = await openContext({ ask: { body: { code: 200 }, delayMs: 5 } });
    // The first call takes the key before it waits for anything, so the second returns at once
    // without sending. Both promises settle, though only one did the work.
    await act(() => Promise.all([c.send(), c.send()]));
    expect(back.requests).toHaveLength(1);
    await act(() => c.send());
    expect(back.requests).toHaveLength(2);
  });

  it('sends nothing once the page has closed', async () => {
    const c = await openContext({ ask: { body: { code: 200 } } });
    act(() => nav.back());
    const settled = vi.fn();
    // A closed controller hands back a promise that does not settle. It is watched through a spy,
    // because awaiting it would hang the test.
    void c.query('late').then(settled);
    await act(() => settle());
    expect(back.requests).toEqual([]);
    expect(settled).not.toHaveBeenCalled();
  });

  it('settles into nothing once the page has closed, toasting nothing', async () => {
    const c = await openContext({ ask: { status: 500, body: 'x', delayMs: 5 } });
    const settled = vi.fn();
    void c.send().then(settled);
    await act(async () => {
      nav.back();
      // The reply takes 5 ms, so after 20 ms it has had time to land on the closed page. It is
      // discarded there, which leaves send() pending and the error untoasted.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(settled).not.toHaveBeenCalled();
    expect(c.replies).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('close() closes its own entry with the result, not a page opened above it', async () => {
    const c = await openContext({});
    // Taken while the page is still on top of the stack. close() goes by the controller's own
    // entry id, so the page opened next stays where it is.
    const opened = stackEntries().at(-1)!;
    await open(testRoute('above', () => <p>above</p>));
    expect(c.close('done')).toBe(true);
    expect(stackEntries().map((e) => e.id)).not.toContain(opened.id);
    expect(screen.getByText('above')).toBeTruthy();
    // The entry left with the first call and took the controller with it, so there is nothing more
    // to close and this result goes nowhere.
    expect(c.close('again')).toBe(false);
  });

  it('dialog settles with the report, with nothing when dismissed, and never after close, closing with the page', async () => {
    const c = await openContext({});
    const ask = () =>
      c.dialog((report) => (
        <button type="button" onClick={() => report('sure')}>
          sure
        </button>
      ));

    // Starts as 'unset' rather than undefined, since undefined is the very answer a dismissed
    // dialog gives.
    let answer: Promise<string | undefined> = Promise.resolve('unset');
    // void keeps the promise from act, which would otherwise treat the callback as asynchronous;
    // the answer settles only at the click that follows.
    act(() => void (answer = ask()));
    fireEvent.click(screen.getByText('sure'));
    await expect(answer).resolves.toBe('sure');
    expect(screen.queryByText('sure')).toBeNull();

    act(() => void (answer = ask()));
    act(() => fireEvent.click(document.querySelector('[data-dialog-barrier]')!));
    await expect(answer).resolves.toBeUndefined();

    const late = vi.fn();
    act(() => void ask().then(late));
    // The open dialog is one of the things the controller owns, so closing the page closes it. Its
    // answer then meets a closed controller and is not passed on.
    act(() => void c.close());
    await act(() => settle());
    expect(screen.queryByText('sure')).toBeNull();
    expect(late).not.toHaveBeenCalled();
  });

  it('shows a dialog opened by onInit above its own page', async () => {
    class Asking extends Controller {
      override onInit(): void {
        void this.dialog(() => <p>asked at once</p>);
      }
    }
    render(<NavigatorHost initial={homeRoute} />);
    await open(testRoute('asking', () => <p>asking page</p>, Asking));
    const kinds = stackEntries().map((e) => e.kind);
    // Listed from the bottom up: home, the asking page, its dialog. The page's entry has to be on
    // the stack before onInit runs, or the layer would end up beneath it.
    expect(kinds).toEqual(['page', 'page', 'layer']);
    expect(screen.getByText('asked at once')).toBeTruthy();
  });

  it('logs a throw of its work, busy or launched, and frees the key', async () => {
    const c = await openContext({});
    const lines: string[] = [];
    const off = onLogLine((l) => lines.push(l));
    const rejected = vi.fn();
    // A rejection nobody handles shows up only on the process, not in the test. The listener is
    // global, so the finally block takes it off even when a check fails.
    process.on('unhandledRejection', rejected);
    try {
      await c.whileBusy('send', () => Promise.reject(new Error('no JSON')));
      c.launch(() => Promise.reject(new Error('no JSON either')));
      // launch() returns nothing to wait for; settling gives its catch the time to write the log
      // line.
      await settle();
    } finally {
      off();
      process.off('unhandledRejection', rejected);
    }
    expect(c.isBusy('send')).toBe(false);
    // The prefix fits both messages, 'no JSON' and 'no JSON either', so two lines mean that each
    // path logged once.
    expect(lines.filter((l) => l.startsWith('context threw: Error: no JSON'))).toHaveLength(2);
    expect(rejected).not.toHaveBeenCalled();
  });

  it('ends its timers with it', async () => {
    const c = await openContext({});
    // Switched on only after the page has opened in real time, so the timer count at the end
    // covers just what is started from here on.
    vi.useFakeTimers();
    try {
      const once = vi.fn();
      const every = vi.fn();
      c.timeout(once, 100);
      c.interval(every, 50);
      vi.advanceTimersByTime(120);
      // At 120 ms the timeout has fired once, at 100, and the interval twice, at 50 and 100; its
      // next turn would be at 150.
      expect([once.mock.calls.length, every.mock.calls.length]).toEqual([1, 2]);
      act(() => void c.close());
      vi.advanceTimersByTime(500);
      expect(every).toHaveBeenCalledTimes(2);
      // Silence alone would not prove this, since a callback is also skipped on a closed
      // controller. A count of zero shows that the interval itself was cleared.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
