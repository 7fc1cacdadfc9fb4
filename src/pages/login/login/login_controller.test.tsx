// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findController } from '@/platform/controller';
import type { FakeImClient } from '@/platform/im/fake_im_client';
import { held, settle, type FakeRoute } from '@/test_support/fake_back_end';
import { stackEntries } from '@/platform/page_stack';
import { verifiedUser } from '@/test_support/users';
import { globals } from '@/utils/globals';
import { UserUtil } from '@/utils/user_util';
import { LoginController } from './login_controller';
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

// vi.mock is hoisted above the static imports, so the factory loads its helper with a dynamic
// import; a statically imported one would not be initialised yet.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'index'),
);

/**
 * The switch travels in "msg", not in "data": _showBtn copies msg into globals.onlinePayFlag, so
 * this reply turns '0' into '1'.
 */
const ONLINE_PAY: FakeRoute = { body: { code: 200, msg: '1', data: '' } };
// the back end's token differs from what was typed
const USER = { ...verifiedUser, password: 'im-t0ken' };

const session = signInSession();

/**
 * The replies of a test are spread last and so replace the default for the same endpoint. The box
 * is ticked here because _login stops at consent.ensure() before it looks at either text.
 */
async function open(replies: Record<string, FakeRoute> = {}): Promise<Opened> {
  const opened = await session.open(routes.login, {
    getLoginResult: signInReply(USER),
    getIsOnLinePay: ONLINE_PAY,
    ...replies,
  });
  await tapCheckbox();
  return opened;
}

async function signInWith(account: string, password: string): Promise<void> {
  type('请输入手机号', account);
  type('请输入密码', password);
  await tap('登录');
}

// The flag lives in a module and outlasts a test. Starting from '0' makes a later '1' proof that
// the test's own answer set it.
beforeEach(() => {
  globals.onlinePayFlag = '0';
});

describe('the password sign-in form', () => {
  // The account is checked before the password, so with both empty only the account toast appears.
  // The checks return before ask(), hence the empty request list.
  it.each([
    ['', '', '请输入账号'],
    ['', 'secret1', '请输入账号'],
    ['13800000001', '', '请输入密码'],
  ])('account %j, password %j: "%s" and nothing sent', async (account, password, toast) => {
    const { toasts, back } = await open();
    if (account) type('请输入手机号', account);
    if (password) type('请输入密码', password);
    await tap('登录');
    expect(toasts).toEqual([toast]);
    expect(back.requests).toEqual([]);
  });

  // Fields are compared as an array of pairs, so their order counts too. The controller supplies
  // login_way, userName and password; app_key is added further down, so only its type is checked.
  // Nothing trims the account: both blanks around the number are sent.
  it('sends the texts as typed, blanks and all, in the order the back end reads', async () => {
    const { back } = await open();
    await signInWith(' 13800000001 ', 'secret1');
    const [request] = back.requests;
    expect(request).toEqual({
      endpoint: 'getLoginResult',
      fields: [
        ['app_key', expect.any(String)],
        ['login_way', '1'],
        ['userName', ' 13800000001 '],
        ['password', 'secret1'],
      ],
    });
  });

  it('hides the password as it is typed', async () => {
    await open();
    expect((screen.getByPlaceholderText('请输入密码') as HTMLInputElement).type).toBe('password');
  });
});

describe('a successful sign-in', () => {
  // Follows the whole path: the reply's user is stored, _nimLogin reads the token back from that
  // record ('im-t0ken', not the typed 'secret1'), and enterTabPage() comes last. The missing
  // controller at the end shows that it left together with its page.
  it('stores the user, signs in to messaging with the typed account and the returned token, and lands on a new tab page', async () => {
    const { toasts, back } = await open();
    await signInWith('13800000001', 'secret1');
    expect(UserUtil.getUSER().userName).toBe('13800000001');
    expect(session.im.callsOf('login')).toEqual([[{ account: '13800000001', token: 'im-t0ken', authType: 0 }]]);
    expect(back.sentTo('getIsOnLinePay')).toEqual([new Map([['user_name', '13800000001']])]);
    expect(session.busEvents).toEqual([-1]);
    expect(topPage()).toBe(routes.index);
    expect(document.querySelector('[data-page="home"]')).toBeNull(); // every page replaced
    expect(toasts).toEqual([]);
    expect(findController(LoginController)).toBeUndefined();
  });

  it('takes an account of blanks as typed for messaging too', async () => {
    await open();
    await signInWith('   ', 'secret1');
    expect(session.im.callsOf('login')[0][0].account).toBe('   ');
  });

  // A failure code is only logged and a thrown error is caught, so both rows go on to
  // enterTabPage(). Without the catch, the second row would leave the user stored but still on the
  // sign-in page.
  it.each<[string, (im: FakeImClient) => void]>([
    ['reports a failure', (c) => c.respondOnce('login', { code: 401 })],
    ['raises an error', (c) => vi.spyOn(c, 'login').mockRejectedValueOnce(new Error('unreachable'))],
  ])('reaches the tab page when messaging sign-in %s, the user stored', async (_, fail) => {
    fail(session.im);
    await open();
    await signInWith('13800000001', 'secret1');
    expect(topPage()).toBe(routes.index);
    expect(session.busEvents).toEqual([-1]);
    expect(UserUtil.getUSER().userName).toBe('13800000001');
  });

  // The back-end reply has already been handled when the user leaves; only the messaging answer is
  // out. _nimLogin awaits the client directly and not through the page's ask(), so it still
  // reaches enterTabPage(). The single stack entry shows that Home was replaced as well.
  it('ends the sign-in on a new tab page when the user left the page while messaging was signing in', async () => {
    // The promise executor runs at once and puts its resolve function here, so calling answer()
    // later lets the messaging login finish.
    let answer = (): void => undefined;
    session.im.respondOnce('login', { heldUntil: new Promise<void>((r) => (answer = r)) });
    await open();
    await signInWith('13800000001', 'secret1');
    await tap('返回');
    expect(topPage()).toBe(Home);
    await act(async () => {
      answer();
      await settle();
    });
    expect(session.busEvents).toEqual([-1]);
    expect(topPage()).toBe(routes.index);
    expect(stackEntries()).toHaveLength(1);
  });

  // Holding the reply keeps the 'login' key of whileBusy taken, so the second and third taps find
  // it busy. One request and one bus event show that they were dropped, not queued for later.
  it('takes three quick taps on "登录" as one sign-in', async () => {
    const reply = held(signInReply(USER));
    const { back } = await open({ getLoginResult: reply.reply });
    type('请输入手机号', '13800000001');
    type('请输入密码', 'secret1');
    await tap('登录');
    await tap('登录');
    await tap('登录');
    await act(async () => {
      reply.release();
      await settle();
    });
    expect(back.sentTo('getLoginResult')).toHaveLength(1);
    expect(session.busEvents).toEqual([-1]);
  });

  // With a login that never settles, enterTabPage() is never reached. The user is stored all the
  // same, because putObject runs before _nimLogin is launched.
  it('waits for messaging sign-in before leaving the page', async () => {
    session.im.respondOnce('login', { neverAnswers: true });
    await open();
    await signInWith('13800000001', 'secret1');
    expect(topPage()).toBe(routes.login);
    expect(session.busEvents).toEqual([]);
    expect(UserUtil.getUSER().userName).toBe('13800000001');
  });
});

describe('the online-pay switch', () => {
  // The refusal carries msg '1' just like the accepted answer, so a flag still at '0' proves that
  // the code decides and not the text. In each row the sign-in itself succeeds; only the switch
  // request differs.
  it.each<[string, FakeRoute, string, string[]]>([
    ['a code-200 answer sets it', { body: { code: 200, msg: '1', data: '' } }, '1', []],
    ['a refusal leaves it', { body: { code: 500, msg: '1', data: '' } }, '0', []],
    ['a failed status leaves it and shows "error"', { status: 500, body: 'x' }, '0', ['error']],
  ])('%s', async (_, reply, flag, shown) => {
    const { toasts } = await open({ getIsOnLinePay: reply });
    await signInWith('13800000001', 'secret1');
    expect(globals.onlinePayFlag).toBe(flag);
    expect(toasts).toEqual(shown);
  });

  // The '0' seen on the tab page shows that navigation does not wait for the switch. The later '1'
  // depends on _showBtn calling askBackEnd directly: an answer asked through the page would end
  // with it.
  it('is taken when the answer comes after the tab page replaced the sign-in', async () => {
    const reply = held(ONLINE_PAY);
    await open({ getIsOnLinePay: reply.reply });
    await signInWith('13800000001', 'secret1');
    expect(topPage()).toBe(routes.index);
    expect(globals.onlinePayFlag).toBe('0');
    await act(async () => {
      reply.release();
      await settle();
    });
    expect(globals.onlinePayFlag).toBe('1');
  });
});

describe('a failed sign-in', () => {
  // Each row stops in _onLogin before putObject, so neither the messaging login nor the switch
  // request starts. In the second row the body has a "msg" of its own, yet the toast is "error":
  // with a failed status the body's text is not shown.
  it.each<[string, FakeRoute, string[]]>([
    ['a refusal shows its "msg"', { body: { code: 201, msg: '密码错误' } }, ['密码错误']],
    ['a failed status shows "error"', { status: 500, body: { code: 500, msg: 'x' } }, ['error']],
    ['a reply that is not JSON shows nothing', { body: 'Service Unavailable' }, []],
  ])('%s, stores nothing and keeps the page as it was', async (_, reply, shown) => {
    const { toasts, back } = await open({ getLoginResult: reply });
    await signInWith('13800000001', 'wrong1');
    expect(toasts).toEqual(shown);
    expect(UserUtil.getUSER().userName).toBe('');
    expect(topPage()).toBe(routes.login);
    const c = findController(LoginController);
    // Both texts and the tick survive, so the user can correct one field and tap again.
    expect([c?.account, c?.password, c?.consent.checked]).toEqual(['13800000001', 'wrong1', true]);
    expect(session.im.callsOf('login')).toEqual([]);
    expect(back.sentTo('getIsOnLinePay')).toEqual([]);
  });

  // Here the page goes before the back end has answered, so the answer ends with the page and
  // nothing is stored. Compare the messaging case above, where the user was already stored and the
  // sign-in still completes.
  it('does nothing with a reply that comes after the page was left', async () => {
    const reply = held(signInReply(USER));
    await open({ getLoginResult: reply.reply });
    await signInWith('13800000001', 'secret1');
    await tap('返回');
    await act(async () => {
      reply.release();
      await settle();
    });
    expect(topPage()).toBe(Home);
    expect(UserUtil.getUSER().userName).toBe('');
    expect(session.busEvents).toEqual([]);
  });
});

describe('the links', () => {
  it.each([
    ['验证码登录', routes.loginCode],
    ['注册账号', routes.registe],
    ['忘记密码', routes.forget],
  ])('"%s" opens its page over this one', async (text, page) => {
    await open();
    await tap(text);
    expect(topPage()).toBe(page);
  });

  it('the back icon closes the page', async () => {
    await open();
    await tap('返回');
    expect(topPage()).toBe(Home);
  });
});
