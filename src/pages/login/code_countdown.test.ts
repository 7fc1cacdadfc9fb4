/*
 * Drives the code button's state directly, with no page rendered: a bare controller stands in as
 * its owner, a fake back end answers, and intervals are moved by hand. The setup before a test
 * builds the owner and the button, but the back end is installed by start(), which a test has to
 * call before it asks for a code. Redraws are counted in changes through a subscription to the
 * owner, and messages are collected in toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers, Controller, putController } from '@/platform/controller';
import {
  CONNECTION_LOST,
  fakeBackEnd,
  held,
  settle,
  type FakeBackEnd,
  type FakeRoute,
} from '@/test_support/fake_back_end';
import { ToastUtil } from '@/utils/toast_util';
import { CodeCountdown } from './code_countdown';

const PHONE = '13800000009';
const SENT: FakeRoute = { body: { code: 200, msg: '发送成功', data: '' } };

let back: FakeBackEnd;
let toasts: string[];
let changes: number;
let button: CodeCountdown;

/**
 * An empty subclass is enough, because the countdown uses only what the base Controller offers.
 */
class CodePage extends Controller {}

/**
 * Needed in each test, even one that expects no request, since the cleanup calls restore on the
 * back end it creates.
 */
function start(reply: FakeRoute = SENT): void {
  back = fakeBackEnd({ getLoginCode: reply });
}

/**
 * request returns nothing to await, so settling is what lets the reply be handled before the
 * assertions.
 */
async function tapButton(phone = PHONE): Promise<void> {
  button.request('2', phone);
  await settle();
}

const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);

beforeEach(() => {
  // Only intervals are faked: the countdown stands still until advanced, while promises and
  // setTimeout run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  toasts = [];
  // void discards the new length that push returns, so the mock returns undefined.
  vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t));
  changes = 0;
  const owner = putController(CodePage, { ownerEntryId: 1 });
  owner.subscribe(() => changes++);
  button = new CodeCountdown(owner);
});

/** The page closes. */
const closePage = () => closeAllControllers();

// The page closes while the timers are still faked, so a running countdown is cleared by the same
// fake clock that created it.
afterEach(() => {
  closePage();
  back.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('asking for a code', () => {
  // Ten digits is one short of the minimum of 11, the nearest length that must be refused.
  it.each([
    ['empty', ''],
    ['ten digits', '1380000000'],
  ])('refuses a phone that is %s', async (_, phone) => {
    start();
    await tapButton(phone);
    expect(toasts).toEqual(['请正确输入手机号']);
    expect(back.requests).toEqual([]);
  });

  // Only the length is checked: "abc defghij" is 3 + 1 + 7 = 11 characters, so it passes, and the
  // space is sent unchanged.
  it('sends the code type and any 11 characters as typed, the key first', async () => {
    start();
    button.request('5', 'abc defghij');
    await settle();
    expect(back.requests.map((r) => r.fields.map(([k]) => k))).toEqual([['app_key', 'code_type', 'mobile']]);
    expect(back.sentTo('getLoginCode')).toEqual([
      new Map([
        ['code_type', '5'],
        ['mobile', 'abc defghij'],
      ]),
    ]);
  });
});

describe('the countdown', () => {
  it('counts 59S down to 1S a second apart, then offers "重新获取" and asks again', async () => {
    start();
    await tapButton();
    expect(button.text).toBe('获取验证码'); // until the first tick
    expect(button.isCounting).toBe(true);
    seconds(1);
    expect(button.text).toBe('重新获取59S');
    // 58 more ticks take the value from 59 to 1. The next one reaches 0, which stops the timer and
    // puts the value back to 60.
    seconds(58);
    expect(button.text).toBe('重新获取1S');
    expect(button.value).toBe(1);
    seconds(1);
    expect(button.text).toBe('重新获取');
    expect(button.value).toBe(60);
    expect(button.isCounting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Three changes surround the request and 60 ticks follow, 59 that show a number and the one
    // that ends the countdown: 3 + 60 = 63.
    expect(changes).toBe(63); // busy, the reply, free again, then every tick
    await tapButton();
    expect(back.sentTo('getLoginCode')).toHaveLength(2);
  });

  // The second request is dropped because the first is still out, and the later tap because the
  // countdown is running. A value of 59 after one second confirms a single timer; two would have
  // brought it to 58.
  it('ignores taps while counting and while a request is out: one request, one timer', async () => {
    const reply = held(SENT);
    start(reply.reply);
    button.request('2', PHONE);
    button.request('2', PHONE);
    reply.release();
    await settle();
    expect(back.requests).toHaveLength(1);
    await tapButton();
    expect(back.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    seconds(1);
    expect(button.value).toBe(59);
  });

  it('is free again when a request gets no reply at all', async () => {
    start(CONNECTION_LOST);
    await tapButton();
    expect(button.isCounting).toBe(false);
    // Replaces the reply for the same endpoint, so the second tap can succeed on the same button.
    back.route('getLoginCode', SENT);
    await tapButton();
    expect(back.requests).toHaveLength(2);
    expect(button.isCounting).toBe(true);
  });

  // None of these replies reaches start(), so the value stays at 60 and the guard in request lets
  // the second tap through.
  it.each<[string, FakeRoute, string[]]>([
    ['a refusal shows its "msg"', { body: { code: 500, msg: '发送太频繁', data: '' } }, ['发送太频繁']],
    ['a failed status shows "error"', { status: 500, body: { code: 500, msg: 'x' } }, ['error']],
    ['a reply that is not JSON shows nothing', { body: '<html>oops</html>' }, []],
  ])('%s and starts no countdown; the button works again', async (_, reply, shown) => {
    start(reply);
    await tapButton();
    expect(toasts).toEqual(shown);
    expect(button.isCounting).toBe(false);
    expect(button.text).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    await tapButton();
    expect(back.requests).toHaveLength(2);
  });

  // Ten ticks leave 60 - 10 = 50. Closing clears the interval through the owner without calling
  // stop(), so the text stays frozen at that number.
  it('stops for good when its page closes mid-countdown', async () => {
    start();
    await tapButton();
    seconds(10);
    const seen = changes;
    closePage();
    expect(vi.getTimerCount()).toBe(0);
    seconds(60);
    expect(changes).toBe(seen);
    expect(button.text).toBe('重新获取50S');
  });

  it('starts nothing for a reply that comes after its page closed', async () => {
    const reply = held(SENT);
    start(reply.reply);
    button.request('2', PHONE);
    closePage();
    // Read after closing, so a change caused by the close itself is not mistaken for one caused by
    // the late reply.
    const before = changes;
    reply.release();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(changes).toBe(before);
  });
});
