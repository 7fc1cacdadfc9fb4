// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers } from '@/platform/controller';
import { showDialog } from '@/platform/dialog';
import { nav, NavigatorHost, resetNavigator } from '@/platform/navigator';
import { testRoute } from '@/test_support/test_routes';
import { ChatAppBar } from './chat_app_bar';
import { MyAppBar } from './my_app_bar';
import { MyDetailAppBar } from './my_detail_app_bar';
import { MySearchAppBar } from './my_search_app_bar';
import { PendingPage } from './pending_page';

// index.html's title, the app's name
const APP_NAME = '游戏账号交易';
// Has to be set before the first bar is drawn: `AppBarFrame` reads the document's title once, on
// first use, and falls back to that value from then on, across all tests here.
document.title = APP_NAME;

type Report = (text: string) => void;

let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The stub lets a click on a back button be counted without any page stack behind it.
  back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('what the bars report', () => {
  // Each row gives a name, the bar to draw, the accessible name of the control to click, and the
  // word expected in `callBack`. The last row shows that a text of spaces is still passed on as a
  // search.
  it.each<[string, (cb: Report) => ReactElement, string, string]>([
    [
      'MyAppBar search',
      (cb) => <MyAppBar title="t" callBack={cb} showSearch showFilter hasLeading />,
      '搜索',
      'search',
    ],
    [
      'MyAppBar filter',
      (cb) => <MyAppBar title="t" callBack={cb} showSearch showFilter hasLeading />,
      '筛选',
      'filter',
    ],
    ['MyDetailAppBar share', (cb) => <MyDetailAppBar callBack={cb} title="t" />, '分享', 'share'],
    ['MySearchAppBar back arrow', (cb) => <MySearchAppBar callBack={cb} text="" />, '返回', 'back'],
    ['MySearchAppBar 搜索 with a text', (cb) => <MySearchAppBar callBack={cb} text="王者" />, '搜索', 'goSearch'],
    ['MySearchAppBar 搜索 with spaces', (cb) => <MySearchAppBar callBack={cb} text="  " />, '搜索', 'goSearch'],
  ])('%s reports %j and closes nothing', (_name, bar, control, report) => {
    const callBack = vi.fn<Report>();
    render(bar(callBack));
    fireEvent.click(screen.getByRole('button', { name: control }));
    // Comparing the whole call list also fails on a second report or an extra argument.
    expect(callBack.mock.calls).toEqual([[report]]);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('back buttons', () => {
  it.each<[string, (cb: Report) => ReactElement]>([
    ['MyAppBar with hasLeading', (cb) => <MyAppBar title="t" callBack={cb} hasLeading />],
    ['MyDetailAppBar', (cb) => <MyDetailAppBar callBack={cb} title="t" />],
    ['ChatAppBar', () => <ChatAppBar title="t" />],
  ])('%s closes the page without a report', (_name, bar) => {
    const callBack = vi.fn<Report>();
    render(bar(callBack));
    const button = screen.getByRole('button', { name: '返回' });
    expect(button.querySelector('img')?.getAttribute('src')).toBe('/assets/images/ic_back.png');
    fireEvent.click(button);
    expect(back).toHaveBeenCalledTimes(1);
    // No arguments are expected, so the click event must not leak into `nav.back`; handing that
    // function straight to `onClick` would pass it along.
    expect(back).toHaveBeenCalledWith();
    expect(callBack).not.toHaveBeenCalled();
  });
});

// These tests use real page entries, since a bar's title is held under the id of the entry it is
// drawn in. Outside an entry, as in the tests above, a bar leaves the document's title alone.
describe('the document title', () => {
  const Tabs = testRoute('index', () => <div>tabs</div>);
  const RealName = testRoute('realName', () => <MyAppBar title="实名认证" hasLeading />);
  const Orders = testRoute('orders', () => <MyAppBar title="我的订单" hasLeading />);
  const Search = testRoute('search', () => <div>no bar</div>);
  const Results = testRoute('searchResult', () => <MySearchAppBar callBack={() => undefined} text="" />);
  const Blank = testRoute('orderDetail', () => <PendingPage />);
  // Stands for a page whose title arrives late: it starts empty and is filled in by the button.
  const Loading = testRoute('detail', function Loading() {
    const [title, setTitle] = useState('');
    return (
      <>
        <MyDetailAppBar title={title} callBack={() => undefined} />
        <button type="button" onClick={() => setTitle('商品详情')}>
          loaded
        </button>
      </>
    );
  });

  // The file-wide `beforeEach` runs first and has already stubbed `nav.back`; unless that is
  // undone, `pop` would close nothing.
  beforeEach(() => {
    // the pages here close for real
    vi.restoreAllMocks();
    render(<NavigatorHost initial={Tabs} />);
  });

  // Runs before the file-wide `afterEach`, so the host is still mounted while the stack is
  // emptied, which is why `act` is needed.
  afterEach(() => {
    act(() => resetNavigator());
    closeAllControllers();
  });

  // `void` drops what `nav.to` returns; a promise returned from the callback would turn `act` into
  // its asynchronous form, which must be awaited.
  const push = (route: typeof RealName) => act(() => void nav.to(route));
  const pop = () => act(() => nav.back());

  it('is the app name on a page without a bar', () => {
    expect(document.title).toBe(APP_NAME);
    push(Search);
    expect(document.title).toBe(APP_NAME);
  });

  it("is the top page's bar title, and the app name again once that page closed", () => {
    push(RealName);
    expect(document.title).toBe('实名认证');
    pop();
    expect(document.title).toBe(APP_NAME);
  });

  it.each([
    ['a page with a bar', Orders, '我的订单'],
    ['a page without a bar', Search, APP_NAME],
  ])("follows %s pushed above, and is the page's own again when it closes", (_, above, shown) => {
    push(RealName);
    // The title is looked up by the top page's id, so a page without a bar shows the app's name
    // and the covered page's title does not show through.
    push(above);
    expect(document.title).toBe(shown);
    pop();
    expect(document.title).toBe('实名认证');
  });

  it('stays the page title while a dialog stands over the page', () => {
    push(RealName);
    let close = (): void => undefined;
    act(() => {
      // The dialog becomes the top entry, but the search for the top page skips entries of another
      // kind and still finds the page below.
      close = showDialog(() => <p>dialog</p>).close;
    });
    expect(document.title).toBe('实名认证');
    act(() => close());
    expect(document.title).toBe('实名认证');
  });

  it.each([
    ['a search box', Results],
    ['an empty title', Blank],
  ])('is the app name for a bar with %s', (_, route) => {
    push(RealName);
    // The frame holds an empty string both for a title that is not plain text and for an empty
    // one, and an empty string falls back to the app's name.
    push(route);
    expect(document.title).toBe(APP_NAME);
  });

  it('follows a title that comes once the page has loaded', () => {
    push(Loading);
    expect(document.title).toBe(APP_NAME);
    // The new title reruns the bar's effect: the empty title is released and '商品详情' is held in its
    // place, with no change to the page stack.
    fireEvent.click(screen.getByRole('button', { name: 'loaded' }));
    expect(document.title).toBe('商品详情');
  });

  it('is the app name when every page is replaced by the tab page', () => {
    push(RealName);
    push(Orders);
    // Leaves the tab page on top, which holds no title, so neither of the two replaced pages'
    // titles may linger.
    act(() => void nav.offAll(Tabs));
    expect(document.title).toBe(APP_NAME);
  });
});
