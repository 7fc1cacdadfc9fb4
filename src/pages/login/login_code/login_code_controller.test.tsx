// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import type { FakeRoute } from '@/test_support/fake_back_end';
import { verifiedUser } from '@/test_support/users';
import { UserUtil } from '@/utils/user_util';
import { LoginCodeController } from './login_code_controller';
import {
  Home,
  signInReply,
  signInSession,
  tap,
  tapCheckbox,
  topPage,
  type,
  type Opened,
} from '@/test_support/sign_in_test_kit';
import { routes } from '@/pages/routes';
import type { AnyRoute } from '@/platform/route';

// Only 'index' is named for replacement, since the code-button tests below also open the
// registration and reset pages and need their real forms.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'index'),
);

const CODE_SENT: FakeRoute = { body: { code: 200, msg: '发送成功', data: '' } };

const session = signInSession();

/**
 * The sign-in reply gets a "msg" here because this controller drops an answer without one and
 * shows it on success. Replies given by a test override these defaults.
 */
async function open(replies: Record<string, FakeRoute> = {}): Promise<Opened> {
  const opened = await session.open(routes.loginCode, {
    getLoginResult: signInReply(verifiedUser, '登录成功'),
    getLoginCode: CODE_SENT,
    ...replies,
  });
  await tapCheckbox();
  return opened;
}

/**
 * Looked up by attribute, as the button's text changes from "获取验证码" to the running seconds.
 */
const codeButton = () => document.querySelector('[data-code-button]') as HTMLElement;

// Restores real timers even after a failed test, so faked intervals do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the SMS-code sign-in form', () => {
  // The phone is checked first, then the code. '1380' gets as far as the code check because the
  // sign-in refuses only an empty phone.
  it.each([
    ['', '', '请输入账号'],
    ['', '123456', '请输入账号'],
    // only the code button asks for 11 characters
    ['1380', '', '请输入验证码'],
  ])('phone %j, code %j: "%s" and nothing sent', async (phone, code, toast) => {
    const { toasts, back } = await open();
    if (phone) type('请输入手机号', phone);
    if (code) type('请输入验证码', code);
    await tap('登录');
    expect(toasts).toEqual([toast]);
    expect(back.requests).toEqual([]);
  });

  // The code stays a string all the way, so the leading zero of '048213' survives; as a number it
  // would become 48213. The app_key value is cut from the comparison and only its place checked.
  it('sends the phone and the code as typed, in the order the back end reads', async () => {
    const { back } = await open();
    type('请输入手机号', '13800000001');
    type('请输入验证码', '048213');
    await tap('登录');
    expect(back.requests[0].fields.map(([k, v]) => (k === 'app_key' ? k : `${k}=${v}`))).toEqual([
      'app_key',
      'login_way=0',
      'userName=13800000001',
      'verifyCode=048213',
    ]);
  });

  // Unlike the password sign-in, this controller makes no messaging call: it shows the toast,
  // stores the user and enters the tab page, all in one go. The empty login list guards that
  // difference.
  it('on success shows the "msg", stores the user and lands on a new tab page without signing in to messaging itself', async () => {
    const { toasts } = await open();
    type('请输入手机号', '13800000001');
    type('请输入验证码', '048213');
    await tap('登录');
    expect(toasts).toEqual(['登录成功']);
    expect(UserUtil.getUSER().userName).toBe('13800000001');
    expect(session.busEvents).toEqual([-1]);
    expect(topPage()).toBe(routes.index);
    expect(document.querySelector('[data-page="home"]')).toBeNull();
    expect(session.im.callsOf('login')).toEqual([]);
  });

  // A code other than 200 returns before putObject, and neither field is cleared, so a wrong code
  // can be retyped without entering the phone again.
  it('on a refusal shows the "msg" and keeps everything', async () => {
    const { toasts } = await open({ getLoginResult: { body: { code: 201, msg: '验证码错误' } } });
    type('请输入手机号', '13800000001');
    type('请输入验证码', '000000');
    await tap('登录');
    expect(toasts).toEqual(['验证码错误']);
    expect(UserUtil.getUSER().userName).toBe('');
    expect(topPage()).toBe(routes.loginCode);
    const c = findController(LoginCodeController);
    expect([c?.phone, c?.code]).toEqual(['13800000001', '000000']);
  });

  it('"密码登录" goes back to the page beneath', async () => {
    await open();
    await tap('密码登录');
    expect(topPage()).toBe(Home);
  });
});

describe('the code button on its page', () => {
  // One test covers three pages, since they differ only in the phone hint and the code type. It
  // uses session.open rather than open(), so the consent box stays unticked: asking for a code
  // does not depend on consent.
  it.each<[string, AnyRoute, string, string]>([
    ['SMS-code sign-in', routes.loginCode, '请输入手机号', '2'],
    ['registration', routes.registe, '请输入手机号', '1'],
    ['password reset', routes.forget, '请输入注册的手机号', '3'],
  ])('asks with the code type of %s and shows the countdown', async (_, page, phoneHint, codeType) => {
    // Only the interval functions are faked. Promises and setTimeout stay real, so the awaited
    // taps and replies can still settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const opened = await session.open(page, { getLoginCode: CODE_SENT });
    type(phoneHint, '13800000009');
    await tap('获取验证码');
    expect(opened.back.sentTo('getLoginCode')).toEqual([
      new Map([
        ['code_type', codeType],
        ['mobile', '13800000009'],
      ]),
    ]);
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe('重新获取59S');
  });

  // The text after five seconds is 60 - 5 = 55. One pending timer before the close and none after
  // show that the interval ends with its page instead of ticking on for a controller that has
  // gone.
  it('ends its countdown when the page closes mid-way', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    type('请输入手机号', '13800000009');
    await tap('获取验证码');
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText('重新获取55S')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
    act(() => nav.back());
    expect(topPage()).toBe(Home);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three seconds into a count the page is closed and opened again. The new page gets a new
  // controller with its own CodeCountdown, so the button starts at its first text and not at 57
  // seconds.
  it('a fresh page starts with a fresh button', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    type('请输入手机号', '13800000009');
    await tap('获取验证码');
    act(() => vi.advanceTimersByTime(3000));
    act(() => nav.back());
    await act(async () => {
      void nav.to(routes.loginCode);
    });
    expect(codeButton().textContent).toBe('获取验证码');
  });
});
