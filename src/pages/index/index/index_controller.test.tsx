// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController } from '@/platform/controller';
import { FakeImClient } from '@/platform/im/fake_im_client';
import { setImClient, type ImMessage } from '@/platform/im/im_client';
import { nav, NavigatorHost, resetNavigator } from '@/platform/navigator';
import { currentToastText } from '@/platform/toast';
import { fakeBackEnd, held, settle, type FakeBackEnd } from '@/test_support/fake_back_end';
import { signIn, type Who } from '@/test_support/users';
import { globals } from '@/utils/globals';
import { SpUtil } from '@/utils/sp_util';
import { TabChangedEvent, tabbarEventBus } from '@/utils/tabbar_event_bus';
import { UserUtil } from '@/utils/user_util';
import { IndexController } from './index_controller';
import { routes } from '@/pages/routes';
import { markerRoute } from '@/test_support/test_routes';

type Listener = (e: { kind: string; value: string }) => void;
/**
 * Stands in for the installer. Subscribing only stores the listener, so a test plays the download
 * by calling it with events of its choice, and the shared cancel mock counts how often the page
 * stopped following. It is hoisted because the mock factory below runs before ordinary module
 * code.
 */
const installer = vi.hoisted(() => {
  const state = { listener: null as Listener | null, cancel: vi.fn() };
  return {
    state,
    module: {
      startUpdate: vi.fn(() => ({
        subscribe: (l: Listener) => {
          state.listener = l;
          return { cancel: state.cancel };
        },
      })),
    },
  };
});
vi.mock('@/platform/update/installer', () => installer.module);
// The installed version is fixed at 1.0.3; the update check compares it with the versioncode of
// the reply.
vi.mock('@/platform/package_info', () => ({
  getPackageInfo: () => Promise.resolve({ version: '1.0.3', buildNumber: '7' }),
}));

const PRIVACY = { code: 200, msg: '成功', data: { id: 1, title: '隐私政策', content: '<p>我们重视你的隐私</p>' } };
/**
 * Builds a version reply. The second argument is the reply's own code, not the HTTP status, so a
 * refusal can still carry a complete record.
 */
const version = (versioncode: string, code = 200) => ({
  code,
  msg: '成功',
  data: {
    versioncode,
    versionCount: '修复若干问题',
    versionTime: '2026-12-01',
    versionUrl: 'http://localhost/download/qzr.apk',
  },
});

let im: FakeImClient;
let back: FakeBackEnd;

/**
 * Throws when no tab page is alive, so a test that needs the closed controller has to fetch it
 * before replacing the page.
 */
function controller(): IndexController {
  const c = findController(IndexController);
  if (!c) throw new Error('no tab page controller');
  return c;
}

const BlankPage = markerRoute('blank');

/**
 * Signs in first, because the tab page reads the user while it starts up. The defaults describe a
 * quiet start with online pay granted and a version equal to the installed one, so no update is
 * offered; a test's own replies are spread last and win.
 */
async function start(who: Who, replies: Parameters<typeof fakeBackEnd>[0] = {}): Promise<void> {
  await signIn(who);
  back = fakeBackEnd({
    getIsOnLinePay: { body: { code: 200, msg: '1', url: 'http://web.example', urlt: '', data: '' } },
    getPrivacy: { body: PRIVACY },
    getVersionInfo: { body: version('1.0.3') },
    ...replies,
  });
  render(<NavigatorHost initial={routes.index} />);
  await act(() => settle());
}

/** Replaces every page with a fresh tab page, as a sign-in does. */
async function replaceWithNewTabPage(): Promise<void> {
  await act(async () => {
    void nav.offAll(routes.index);
    await settle();
  });
}

const tab = (i: number) => document.querySelector(`[data-tab-item="${i}"]`) as HTMLElement;
const sellButton = () => document.querySelector('[data-sell-button]') as HTMLElement;
/**
 * Gives null when no badge is drawn, which keeps a missing badge apart from one with text.
 */
const badge = () => document.querySelector('[data-badge]')?.textContent ?? null;

beforeEach(() => {
  im = new FakeImClient();
  setImClient(im);
  // These values live outside the page and outlast it, so without this reset one test's online-pay
  // answer or sell tab would leak into the next.
  Object.assign(globals, { onlinePayFlag: '0', webBaseUrl: '', sellTabActive: false });
  installer.module.startUpdate.mockClear();
  installer.state.cancel.mockClear();
});

afterEach(async () => {
  cleanup();
  act(() => resetNavigator());
  back.restore();
  setImClient(null);
  await SpUtil.getInstance();
  // The privacy consent lives in this store. If it stayed, later tests would start as if the
  // policy had already been accepted.
  SpUtil.clear();
});

describe('tabs and their gates', () => {
  // Bar item 2 and the raised button both lead to the sell tab but take different paths: onTabTap
  // gates only items 3 and 4, while onSellTap checks the user first. That is why a visitor gets
  // the tip on "sell" and reaches tab 2 through the bar.
  it.each<[Who, 'tab3' | 'tab4' | 'sell' | 'tab2', string | null, number]>([
    // who, tap, the tip shown (its text), the tab shown afterwards
    ['visitor', 'tab3', '买卖商品需要先登录，确定登录账号吗？', 0],
    ['visitor', 'sell', '买卖商品需要先登录，确定登录账号吗？', 0],
    ['visitor', 'tab2', null, 2],
    ['unverified', 'tab3', '暂未进行实名认证，认证后方可买卖商品。', 0],
    ['unverified', 'sell', '暂未进行实名认证，认证后方可买卖商品。', 0],
    ['unverified', 'tab4', null, 4],
    ['verified', 'tab3', null, 3],
    ['verified', 'sell', null, 2],
    ['verified', 'tab4', null, 4],
  ])('%s taps %s', async (who, tap, tip, shown) => {
    await start(who);
    // The digit after "tab" is the bar index, so "tab3" becomes 3.
    const target = tap === 'sell' ? sellButton() : tab(Number(tap.slice(3)));
    await act(async () => {
      fireEvent.click(target);
      await settle();
    });
    if (tip) expect(screen.getByText(tip)).toBeTruthy();
    else expect(screen.queryByText(/先登录|实名认证/)).toBeNull();
    expect(controller().currentIndex).toBe(shown);
    // The flag is written only when the tab really changes. After a blocked tap it keeps the false
    // set before the test.
    expect(globals.sellTabActive).toBe(shown === 2);
  });

  it('sends a visitor tapping "我的" to the sign-in page, leaving the tab as it was', async () => {
    await start('visitor');
    await act(async () => {
      fireEvent.click(tab(4));
      await settle();
    });
    expect(document.querySelector('[data-page="login"]')).not.toBeNull();
    // onTabTap returns right after opening the sign-in page, before the tab index is touched.
    expect(controller().currentIndex).toBe(0);
  });

  it('offers "登录" on the sign-in tip and "去实名" on the real-name tip', async () => {
    await start('visitor');
    act(() => fireEvent.click(tab(3)));
    expect(screen.getByText('登录')).toBeTruthy();
    // Takes the first page down so that the second start draws a new one for the unverified user,
    // and the queries cannot find the visitor's tip.
    cleanup();
    act(() => resetNavigator());
    await start('unverified');
    act(() => fireEvent.click(tab(3)));
    expect(screen.getByText('去实名')).toBeTruthy();
  });

  it('reports the tab a change lands on, once', async () => {
    await start('verified');
    const seen: number[] = [];
    const sub = tabbarEventBus.on(TabChangedEvent, (e) => seen.push(e.index));
    await act(async () => {
      fireEvent.click(tab(4));
      fireEvent.click(tab(4));
      await settle();
    });
    sub.cancel();
    // The second tap finds tab 4 already current, so it redraws without reporting. The page also
    // hears its own report of 4, but that number is no command to it.
    expect(seen).toEqual([4]);
  });

  it('builds a tab page on its first visit and keeps it', async () => {
    await start('verified');
    // Only tab 0 counts as built at the start. Leaving tab 4 again must not remove it, since the
    // set of built tabs only grows.
    expect(document.querySelector('[data-page="my"]')).toBeNull();
    act(() => fireEvent.click(tab(4)));
    act(() => fireEvent.click(tab(0)));
    // the page's controller is made once its code is in
    await act(() => settle());
    expect(document.querySelector('[data-page="my"]')).not.toBeNull();
  });
});

describe('commands on the event bus', () => {
  it('-1 shows the home tab', async () => {
    await start('verified');
    act(() => fireEvent.click(tab(4)));
    await act(async () => {
      tabbarEventBus.fire(new TabChangedEvent(-1));
      await settle();
    });
    expect(controller().currentIndex).toBe(0);
  });

  it('100 re-reads the unread total, 200 zeroes it without a redraw', async () => {
    await start('verified');
    // The start-up has already asked for the total, so the test counts from here and expects
    // exactly one more query.
    const before = im.callsOf('queryTotalUnreadCount').length;
    im.respond('queryTotalUnreadCount', { data: 4 });
    await act(async () => {
      tabbarEventBus.fire(new TabChangedEvent(100));
      await settle();
    });
    expect(im.callsOf('queryTotalUnreadCount').length).toBe(before + 1);
    expect(badge()).toBe('4');
    await act(async () => {
      tabbarEventBus.fire(new TabChangedEvent(200));
      await settle();
    });
    expect(controller().unreadTotal).toBe(0);
    expect(badge()).toBe('4'); // until the next redraw
    // Any tab change redraws the page, and the total that was zeroed silently then removes the
    // badge.
    act(() => fireEvent.click(tab(1)));
    expect(badge()).toBeNull();
  });

  // The page reports its own changes as 0 to 4 on this same bus. If it obeyed those numbers as
  // commands, a report would move the tab; only -1, 100 and 200 have an effect.
  it.each([0, 1, 2, 3, 4, 99])('%i changes nothing', async (code) => {
    await start('verified');
    await act(async () => {
      tabbarEventBus.fire(new TabChangedEvent(code));
      await settle();
    });
    expect(controller().currentIndex).toBe(0);
  });
});

describe('instant-messaging start-up and the online-pay switch', () => {
  it('asks for online pay only after the messaging start-up answered, whatever it answered', async () => {
    // With this call left open, the start-up stays at its first await, so neither the sign-in nor
    // the online-pay request may have gone out. The second start answers with code 500, which is
    // only logged, and everything after it runs.
    im.respondOnce('initialize', { neverAnswers: true });
    await start('verified');
    expect(back.sentTo('getIsOnLinePay')).toHaveLength(0);
    expect(im.callsOf('login')).toHaveLength(0);
    cleanup();
    act(() => resetNavigator());
    im.respondOnce('initialize', { code: 500 });
    await start('verified');
    expect(back.sentTo('getIsOnLinePay')).toEqual([new Map([['user_name', '13800000001']])]);
    expect(im.callsOf('login')).toEqual([[{ account: '13800000001', token: 'tok3n', authType: 0 }]]);
    expect(im.listenerCount).toBe(1);
  });

  it('makes no sign-in for a visitor and still asks for online pay with an empty name', async () => {
    await start('visitor');
    // A visitor has no mobile or token, and the sign-in returns early when either is empty. The
    // online-pay request has no such check.
    expect(im.callsOf('login')).toHaveLength(0);
    expect(back.sentTo('getIsOnLinePay')).toEqual([new Map([['user_name', '']])]);
    expect(badge()).toBeNull();
  });

  it('passes the app key and the options, without a data folder on the web', async () => {
    await start('visitor');
    const [options] = im.callsOf('initialize')[0];
    expect(options).toMatchObject({
      appKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      thumbnailSize: 350,
      fetchServerTimeInterval: 2000,
    });
    expect(options).not.toHaveProperty('sdkRootDir');
  });

  // The flag comes from the reply's msg and the base address from its url, each written only when
  // present. With code 500 both are skipped, so the values set before the test remain. A null in
  // the last column means the row checks nothing about a toast.
  it.each([
    [
      'a code-200 answer sets both values',
      { body: { code: 200, msg: '1', url: 'http://web.example', urlt: '', data: '' } },
      '1',
      'http://web.example',
      null,
    ],
    ['an answer without url sets the flag only', { body: { code: 200, msg: '1' } }, '1', '', null],
    ['a refusal changes nothing', { body: { code: 500, msg: '1', url: 'http://evil.example' } }, '0', '', null],
    ['a failed status shows "error"', { status: 500, body: { code: 500 } }, '0', '', 'error'],
  ])('%s', async (_, reply, flag, url, toast) => {
    await start('verified', { getIsOnLinePay: reply });
    expect(globals.onlinePayFlag).toBe(flag);
    expect(globals.webBaseUrl).toBe(url);
    if (toast) expect(currentToastText()).toBe(toast);
  });

  it('re-reads the unread total and tells the message tab on every incoming batch', async () => {
    await start('verified');
    const seen: number[] = [];
    const sub = tabbarEventBus.on(TabChangedEvent, (e) => seen.push(e.index));
    im.respond('queryTotalUnreadCount', { data: 3 });
    // The content of the batch plays no part: the listener ignores its argument and asks the
    // client for the total again.
    const batch = [{ sessionId: 'kefu01' } as ImMessage];
    await act(async () => {
      im.pushMessages(batch);
      im.pushMessages(batch);
      await settle();
    });
    sub.cancel();
    // Two batches give two reports of 3, the message tab. The page itself ignores that number, so
    // the user is not moved to another tab.
    expect(seen).toEqual([3, 3]);
    expect(badge()).toBe('3');
    act(() => fireEvent.click(tab(3)));
    expect(badge()).toBe('3'); // selected or not
  });
});

describe('the privacy consent', () => {
  const dialogTitle = () => screen.queryByText('隐私保护提示');

  it('shows the policy until accepted, then never again, and again after the store is cleared', async () => {
    await start('visitor');
    expect(dialogTitle()).not.toBeNull();
    expect(screen.getByText('我们重视你的隐私')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('已阅读并同意'));
      await settle();
    });
    expect(dialogTitle()).toBeNull();
    // A non-empty mark is what stops the next tab page: it returns before asking for the policy,
    // which is why the request count below stays at one.
    expect(UserUtil.getFirst()).toBe('init');

    await replaceWithNewTabPage();
    expect(dialogTitle()).toBeNull();
    expect(back.sentTo('getPrivacy')).toHaveLength(1);

    SpUtil.clear();
    await replaceWithNewTabPage();
    expect(dialogTitle()).not.toBeNull();
  });

  it('only closes on "取消", and asks again at the next tab page', async () => {
    await start('visitor');
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(dialogTitle()).toBeNull();
    // Cancelling stores nothing, so the next tab page finds the mark still empty and asks again.
    expect(UserUtil.getFirst()).toBe('');
    await replaceWithNewTabPage();
    expect(dialogTitle()).not.toBeNull();
  });

  it('shows "error" and no dialog when the request fails', async () => {
    await start('visitor', { getPrivacy: { status: 500, body: 'x' } });
    expect(dialogTitle()).toBeNull();
    expect(currentToastText()).toBe('error');
  });

  it('does nothing with a reply that arrives after the tab page is gone', async () => {
    const reply = held({ body: PRIVACY });
    await start('visitor', { getPrivacy: reply.reply });
    await act(async () => {
      // The page is replaced before the reply is released, so the answer reaches a controller
      // whose page has gone.
      void nav.offAll(BlankPage);
      reply.release();
      await settle();
    });
    expect(dialogTitle()).toBeNull();
  });

  // The policy is HTML from the server. Its text has to reach the dialog, while the script element
  // and the onerror attribute must not reach the document.
  it('sanitises the policy', async () => {
    await start('visitor', {
      getPrivacy: {
        body: {
          ...PRIVACY,
          data: { ...PRIVACY.data, content: '<img src=x onerror="alert(1)"><script>alert(2)</script><p>正文</p>' },
        },
      },
    });
    expect(screen.getByText('正文')).toBeTruthy();
    expect(document.querySelector('script')).toBeNull();
    expect(document.querySelector('[onerror]')).toBeNull();
  });
});

describe('the update check', () => {
  const updateTitle = () => screen.queryByText('有新版本了');
  // the half second before the offer runs on the fake clock
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Only the two timeout functions are faked, and this happens before the page starts, so the
  // delay before the offer is set on the fake clock. Promises still settle by themselves.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The check asks whether the two version strings differ, not which is higher: 1.0.2 is offered
  // against an installed 1.0.3 just as 1.1.0 is. A refusal stops before the comparison, and a
  // reply without data leaves no record to compare.
  it.each([
    ['the same version', version('1.0.3'), false],
    ['an older version', version('1.0.2'), true],
    ['a newer version', version('1.1.0'), true],
    ['a refusal', version('1.1.0', 201), false],
    ['an answer without data', { code: 200, msg: '成功' }, false],
  ])('%s: dialog %s', async (_, body, offered) => {
    await start('verified', { getVersionInfo: { body } });
    expect(back.sentTo('getVersionInfo')).toEqual([new Map([['version_type', '安卓']])]);
    expect(updateTitle()).toBeNull(); // not before the half second
    // The offer waits 500 ms, so 550 is just past it.
    await wait(550);
    expect(updateTitle() !== null).toBe(offered);
  });

  it('takes no version record from a reply that comes after the tab page closed', async () => {
    const reply = held({ body: version('1.1.0') });
    await start('verified', { getVersionInfo: reply.reply });
    // Held now because the lookup is for live pages, while the check below is about what the
    // closed one kept.
    const old = controller();
    await act(async () => {
      void nav.offAll(BlankPage);
      reply.release();
      await settle();
    });
    expect(old.versionData).toBeUndefined();
    await wait(600);
    expect(updateTitle()).toBeNull();
  });

  it('downloads "qzr.apk" and shows the progress while the dialog is open', async () => {
    await start('verified', { getVersionInfo: { body: version('1.1.0') } });
    await wait(550);
    act(() => fireEvent.click(screen.getByText('更新')));
    expect(installer.module.startUpdate).toHaveBeenCalledWith('http://localhost/download/qzr.apk', 'qzr.apk');
    // Plays one installer event. The value is a percentage as text: "57" becomes 0.57 in the
    // controller and shows as 57%. "signature mismatch" is not a number, so that event returns
    // before the bar is touched.
    const emit = (kind: string, value: string) => act(() => installer.state.listener?.({ kind, value }));
    emit('DOWNLOADING', '0');
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByText('更新')).toBeNull();
    emit('DOWNLOADING', '57');
    expect(screen.getByText('57%')).toBeTruthy();
    emit('CHECKSUM_ERROR', 'signature mismatch');
    expect(screen.getByText('57%')).toBeTruthy(); // errors leave the bar as it was
    emit('DOWNLOADING', '100');
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('keeps the dialog on a tap outside and follows the download no further once closed', async () => {
    await start('verified', { getVersionInfo: { body: version('1.1.0') } });
    await wait(550);
    // A tap on the barrier must leave the dialog open; only the close button below ends it.
    const barrier = screen.getByText('有新版本了').closest('[data-dialog-barrier]') as HTMLElement;
    act(() => fireEvent.click(barrier));
    expect(updateTitle()).not.toBeNull();
    act(() => fireEvent.click(screen.getByText('更新')));
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    expect(updateTitle()).toBeNull();
    // Closing the dialog does not cancel by itself. The next event finds no dialog showing,
    // cancels the subscription and returns before the progress is stored, so it keeps its starting
    // value of -1.1 instead of becoming 0.1.
    act(() => installer.state.listener?.({ kind: 'DOWNLOADING', value: '10' }));
    expect(installer.state.cancel).toHaveBeenCalledTimes(1);
    expect(controller().progress).toBe(-1.1);
  });
});

describe('a replaced tab page', () => {
  it('runs its start-up once and leaves no timer, subscription or listener behind', async () => {
    // Other listeners may already be on the bus, so the test compares with this count rather than
    // with zero.
    const busBefore = tabbarEventBus.listenerCount;
    await start('verified', { getVersionInfo: { body: version('1.1.0') } });
    act(() => fireEvent.click(tab(1)));
    act(() => fireEvent.click(tab(0)));
    // Going to tab 1 and back redraws the page but must not repeat the start-up, which belongs to
    // the controller's onInit.
    expect(im.callsOf('initialize')).toHaveLength(1);
    expect(back.sentTo('getVersionInfo')).toHaveLength(1);
    expect(im.listenerCount).toBe(1);
    expect(tabbarEventBus.listenerCount).toBe(busBefore + 1);

    const old = controller();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => {
      void nav.offAll(BlankPage); // before the update dialog's half second is up
      await vi.advanceTimersByTimeAsync(600);
    });
    vi.useRealTimers();
    expect(old.isClosed).toBe(true);
    // The message listener and the bus subscription were both handed to the controller through
    // own(), so its closing has to release them.
    expect(im.listenerCount).toBe(0);
    expect(tabbarEventBus.listenerCount).toBe(busBefore);
    expect(screen.queryByText('有新版本了')).toBeNull();
  });

  it('gives way to a new tab page that runs the start-up again on tab 0', async () => {
    await start('verified');
    act(() => fireEvent.click(tab(4)));
    const old = controller();
    await replaceWithNewTabPage();
    expect(old.isClosed).toBe(true);
    expect(controller()).not.toBe(old);
    expect(controller().currentIndex).toBe(0);
    // One start-up for each of the two pages. A listener count of one after the second shows that
    // the first page's listener went with it; otherwise every message would be handled twice.
    expect(im.callsOf('initialize')).toHaveLength(2);
    expect(im.listenerCount).toBe(1);
  });
});
