// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackEnd, type FakeBackEnd } from '@/test_support/fake_back_end';
import { installListLayout, pullDown } from '@/test_support/list_gestures';
import { RefreshController } from './refresh_controller';
import { footerText, headerText, updatedText, type PullStatus } from './refresh_texts';
import { TradeList } from './trade_list';

installListLayout();

let back: FakeBackEnd;
beforeEach(() => {
  // The keys given to tr are English and the expected strings below are Chinese, so the browser
  // language is fixed before each test.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
  back = fakeBackEnd();
});
afterEach(() => {
  // Unmounts while the test's clock is still in place, before real timers come back and the
  // language spy is undone.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  back.restore();
});

/** A page's list of `count` cards; `loads` counts the footer's loads. */
function list(count: number, rc = new RefreshController()) {
  // finishLoadMore is an arrow field bound to its controller, so it works detached; the spy calls
  // through, and each load ends in no-more-data.
  const loads = vi.fn(rc.finishLoadMore);
  const view = render(
    <TradeList
      refreshController={rc}
      itemCount={count}
      itemBuilder={(i) => <div data-card={i}>卡片{i}</div>}
      itemKey={(i) => `k${i}`}
      onLoad={loads}
      height="500px"
    />,
  );
  const root = view.container.querySelector('.adm-pull-to-refresh') as HTMLElement;
  const header = () => view.container.querySelector('[data-list-header]');
  const footer = () => view.container.querySelector('[data-list-footer]');
  return { rc, loads, root, header, footer, container: view.container };
}

/** Lets the footer's check and the header's timers run. */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the texts of the header and footer', () => {
  it.each<[PullStatus, string]>([
    ['pulling', '下拉刷新'],
    ['canRelease', '释放开始'],
    ['refreshing', '刷新中...'],
    ['complete', '成功了'],
  ])('header %s: %s', (status, text) => {
    expect(headerText(status)).toBe(text);
  });

  it.each([
    ['idle', '上拉加载'],
    ['loading', '加载中...'],
    ['noMore', '没有更多'],
    ['failed', '失败了'],
  ] as const)('footer %s: %s', (state, text) => {
    expect(footerText(state)).toBe(text);
  });

  // Local date parts go in and local hours and minutes come out, so the time zone doesn't matter.
  // Only the minute is padded: 9 and 5 give 9:05, midnight gives 0:00.
  it.each([
    [new Date(2024, 0, 1, 9, 5), '最后更新于 9:05'],
    [new Date(2024, 0, 1, 0, 0), '最后更新于 0:00'],
    [new Date(2024, 0, 1, 23, 59), '最后更新于 23:59'],
  ])('the second line for %s', (at, text) => {
    expect(updatedText(at)).toBe(text);
  });
});

describe('the cards', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('%i cards have %i separators, none before the first or after the last', (count, separators) => {
    const { container } = list(count);
    const column = container.querySelector('.adm-pull-to-refresh-content') as HTMLElement;
    const cards = [...column.querySelectorAll('[data-card]')];
    expect(cards).toHaveLength(count);
    expect(column.querySelectorAll('[aria-hidden="true"]')).toHaveLength(separators);
    // each separator stands between two cards
    const rows = [...column.children].filter((e) => !e.classList.contains('adm-infinite-scroll'));
    // With the footer filtered out, three cards give five rows: cards at 0, 2 and 4, separators at
    // 1 and 3.
    rows.forEach((row, i) => expect(row.querySelector('[data-card]') !== null).toBe(i % 2 === 0));
  });
});

describe('pulling down', () => {
  it('asks nothing, shows "成功了" at once and closes the header a second later', async () => {
    vi.useFakeTimers();
    const { root, header, container } = list(2);
    await wait(0);
    await pullDown(root, 250);
    expect(header()?.textContent).toContain('成功了');
    // 900 ms is still inside FINISHED_SHOWN_MS (1000); the 300 ms further down make 1200, which is
    // past it.
    await wait(900);
    expect(header()?.textContent).toContain('成功了');
    await wait(300);
    expect(header()?.textContent).not.toContain('成功了');
    expect(header()?.textContent).toContain('下拉刷新');
    expect((container.querySelector('.adm-pull-to-refresh-head') as HTMLElement).style.height).toBe('0px');
    expect(back.requests).toEqual([]);
    expect(container.querySelectorAll('[data-card]')).toHaveLength(2);
  });

  it('a pull shorter than the trigger distance refreshes nothing', async () => {
    vi.useFakeTimers();
    const refresh = vi.fn(() => Promise.resolve());
    const rc = new RefreshController();
    const view = render(
      <TradeList
        refreshController={rc}
        itemCount={1}
        itemBuilder={() => <div />}
        onLoad={rc.finishLoadMore}
        onRefresh={refresh}
        height="500px"
      />,
    );
    // 120 is more than the 70 px trigger distance, but the header trails the finger, so the pull
    // still falls short.
    await pullDown(view.container.querySelector('.adm-pull-to-refresh') as HTMLElement, 120);
    await wait(1200);
    expect(refresh).not.toHaveBeenCalled();
    expect(view.container.querySelector('[data-list-header]')?.textContent).toContain('下拉刷新');
  });
});

describe('loading more', () => {
  it('the end in view loads once and holds "没有更多"; no further load until a pull-down clears it', async () => {
    vi.useFakeTimers();
    const { rc, loads, root, footer, container } = list(3);
    // The footer is in view from the start, so it loads without a scroll; finishLoadMore then
    // turns canLoad false, and with it the footer's hasMore.
    await wait(300);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(rc.loadState).toBe('noMore');
    expect(footer()?.textContent).toContain('没有更多');
    // scrolling on at the end starts nothing
    await act(async () => {
      // The pull-to-refresh root's parent is the scrolling element, whose scroll events make the
      // footer check its position again.
      root.parentElement?.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(loads).toHaveBeenCalledTimes(1);
    expect(container.querySelectorAll('[data-card]')).toHaveLength(3);

    // noopRefresh resolves, endRefresh turns noMore into idle, and the footer, still in view,
    // loads a second time and lands on noMore again: two calls in all.
    await pullDown(root, 250);
    await wait(1500);
    expect(loads).toHaveBeenCalledTimes(2);
    expect(footer()?.textContent).toContain('没有更多');
    expect(back.requests).toEqual([]);
  });

  it('a load whose callback says nothing leaves the footer ready; a failed one shows "失败了"', async () => {
    vi.useFakeTimers();
    const rc = new RefreshController();
    let fail = false;
    // `fail` is read at each call, so one spy serves both halves: resolving without a word to rc,
    // then rejecting.
    const onLoad = vi.fn(() => (fail ? Promise.reject(new Error('x')) : Promise.resolve()));
    const view = render(
      <TradeList refreshController={rc} itemCount={1} itemBuilder={() => <div />} onLoad={onLoad} height="500px" />,
    );
    await wait(50);
    // No exact count: ending idle keeps canLoad true, so a footer in view may load again.
    expect(onLoad).toHaveBeenCalled();
    // The state was still loading when onLoad resolved, so TradeList ended the load as a success,
    // which is stored as idle.
    expect(rc.loadState).toBe('idle');
    fail = true;
    await act(async () => {
      view.container.querySelector('[data-trade-list]')?.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(300);
    });
    // TradeList's load turns the rejection into endLoad('failed') before throwing it on.
    expect(rc.loadState).toBe('failed');
    expect(view.container.querySelector('[data-list-footer]')?.textContent).toContain('失败了');
  });
});

describe('the refresh controller', () => {
  it('ends a load with no-more-data, and a refresh clears it with a new time', () => {
    // endLoad and endRefresh both read the clock, so the minute, 7 and then 9, shows which of them
    // set lastUpdated.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 1, 8, 0));
    const rc = new RefreshController();
    const seen = vi.fn();
    rc.subscribe(seen);
    rc.startLoad();
    expect(rc.loadState).toBe('loading');
    vi.setSystemTime(new Date(2024, 0, 1, 8, 7));
    // endLoad runs before the promise is returned, so the state can be checked without awaiting.
    void rc.finishLoadMore();
    expect([rc.loadState, rc.canLoad, rc.lastUpdated.getMinutes()]).toEqual(['noMore', false, 7]);
    vi.setSystemTime(new Date(2024, 0, 1, 8, 9));
    rc.endRefresh();
    expect([rc.loadState, rc.canLoad, rc.lastUpdated.getMinutes()]).toEqual(['idle', true, 9]);
    // One call each for startLoad, finishLoadMore and endRefresh.
    expect(seen).toHaveBeenCalledTimes(3);
  });
});
