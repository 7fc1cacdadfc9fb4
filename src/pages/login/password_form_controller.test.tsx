// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { CONNECTION_LOST, held, settle, type FakeRoute } from '@/test_support/fake_back_end';
import { signIn, verifiedUser } from '@/test_support/users';
import { UserUtil } from '@/utils/user_util';
import { RegisteController as ResetController } from './forget/forget_controller';
import type { PasswordFormController } from './password_form_controller';
import { RegisteController as RegistrationController } from './registe/registe_controller';
import {
  closeAll,
  Home,
  openPage,
  tap,
  tapCheckbox,
  topPage,
  type,
  type Opened,
} from '@/test_support/sign_in_test_kit';
import { routes } from '@/pages/routes';
import type { AnyRoute } from '@/platform/route';

/**
 * Holds what differs between the two pages, so that one suite can run against both of their
 * PasswordFormController subclasses.
 */
interface Form {
  page: AnyRoute;
  /**
   * Used twice: as the key of the faked reply and as the name under which sent requests are
   * counted.
   */
  endpoint: string;
  submit: string;
  /**
   * The placeholder texts by which type() finds the fields. The code field has the same one on
   * both pages and so is not listed.
   */
  hints: { phone: string; password: string; again: string };
  /** What the page needs before its own checks run. */
  prepare: () => Promise<void>;
  /**
   * A function, because the controller exists only while its page is open; it must be looked up
   * after open().
   */
  controller: () => PasswordFormController | undefined;
}

const REGISTRATION: Form = {
  page: routes.registe,
  endpoint: 'getRegisterResult',
  submit: '注册并登录',
  hints: { phone: '请输入手机号', password: '请输入6-16位登录密码', again: '请再次输入密码' },
  prepare: tapCheckbox,
  // Both controller classes are called RegisteController, so the import aliases decide which one
  // is looked up.
  controller: () => findController(RegistrationController),
};
const RESET: Form = {
  page: routes.forget,
  endpoint: 'getUpdateWordResult',
  submit: '确认修改',
  hints: { phone: '请输入注册的手机号', password: '请设置新登录密码', again: '请输入确认密码' },
  // The reset form has no consent row, so there is nothing to tick.
  prepare: async () => undefined,
  controller: () => findController(ResetController),
};

const OK: FakeRoute = { body: { code: 200, msg: '操作成功', data: { id: 9 } } };

/**
 * Kept outside the tests so that afterEach can close the page even when a test fails halfway; it
 * stays undefined if opening itself failed.
 */
let opened: Opened | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await closeAll(opened);
  opened = undefined;
});

/**
 * prepare() runs after the page has opened, since for the registration it taps a box on that page.
 */
async function open(form: Form, reply: FakeRoute = OK): Promise<Opened> {
  opened = await openPage(form.page, {
    [form.endpoint]: reply,
    getLoginCode: { body: { code: 200, msg: '发送成功' } },
  });
  await form.prepare();
  return opened;
}

/**
 * An empty string means the field is not touched at all, so it keeps the value the controller
 * started with.
 */
function fill(form: Form, phone: string, code: string, password: string, again: string): void {
  if (phone) type(form.hints.phone, phone);
  if (code) type('请输入验证码', code);
  if (password) type(form.hints.password, password);
  if (again) type(form.hints.again, again);
}

/**
 * The number in each name is the length: the four texts sit just outside and just inside the
 * accepted range of 6 to 16.
 */
const p5 = 'abcde';
const p6 = 'abcdef';
const p16 = 'abcdefghijklmnop';
const p17 = 'abcdefghijklmnopq';

describe.each<[string, Form]>([
  ['registration', REGISTRATION],
  ['password reset', RESET],
])('the %s form', (_, form) => {
  // Rows follow the order of the checks in passwordFormError; null stands for a form that is sent.
  // A phone of '1' passes, as only an empty one is refused. The emoji rows separate characters
  // from UTF-16 units: five emoji are 10 units, which would pass by string length, and nine are
  // 18, which would fail, yet the expected results are the opposite.
  it.each<[string, string, string, string, string | null]>([
    ['', '', '', '', '请正确输入手机号'],
    ['', '1234', p6, p6, '请正确输入手机号'],
    ['1', '', p6, p6, '请输入验证码'],
    ['1', '1234', p5, p6, '请正确输入密码'],
    ['1', '1234', p17, p17, '请正确输入密码'],
    // a wrong length comes before a mismatch
    ['1', '1234', p6, p5, '请正确输入密码'],
    ['1', '1234', p6, 'abcdeg', '两次密码不一致'],
    ['1', '1234', p6, p6, null],
    ['1', '1234', p16, p16, null],
    // characters, not UTF-16 units: five emoji are too short, nine are fine
    ['1', '1234', '😀'.repeat(5), '😀'.repeat(5), '请正确输入密码'],
    ['1', '1234', '😀'.repeat(9), '😀'.repeat(9), null],
  ])('phone %j, code %j, passwords %j and %j: %s', async (phone, code, password, again, toast) => {
    const { toasts, back } = await open(form);
    fill(form, phone, code, password, again);
    await tap(form.submit);
    if (toast === null) {
      expect(back.sentTo(form.endpoint)).toHaveLength(1);
    } else {
      expect(toasts).toEqual([toast]);
      // No request of any kind may leave the page when a check fails, not just none to the submit
      // endpoint.
      expect(back.requests).toEqual([]);
    }
  });

  it('on success shows the "msg", ends the countdown, closes and signs nobody in', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { toasts } = await open(form);
    // Taken before the submit, because the page closes on success and a lookup by then would find
    // nothing; the countdown is read from this reference afterwards.
    const c = form.controller();
    fill(form, '13800000009', '123456', p6, p6);
    await tap('获取验证码');
    expect(c?.countdown.isCounting).toBe(true);
    await tap(form.submit);
    expect(toasts).toEqual(['操作成功']);
    expect(c?.countdown.isCounting).toBe(false);
    expect(topPage()).toBe(Home);
    expect(UserUtil.getUSER().userName).toBe('');
  });

  // Counts the requests step by step: three taps during the held reply send one, the tap that
  // loses its connection makes two, and the last one makes three. The third can only go out if the
  // busy mark is released after a lost connection as well as after a refusal.
  it('sends once for three quick taps, and takes taps again after a request got no reply', async () => {
    const reply = held({ body: { code: 201, msg: '验证码错误' } });
    const { back } = await open(form, reply.reply);
    fill(form, '13800000009', '123456', p6, p6);
    await tap(form.submit);
    await tap(form.submit);
    await tap(form.submit);
    await act(async () => {
      reply.release();
      await settle();
    });
    expect(back.sentTo(form.endpoint)).toHaveLength(1);
    // Swaps the reply while the page stays open, so the next tap on the same form meets a
    // different answer.
    back.route(form.endpoint, CONNECTION_LOST);
    await tap(form.submit);
    back.route(form.endpoint, OK);
    await tap(form.submit);
    expect(back.sentTo(form.endpoint)).toHaveLength(3);
    expect(topPage()).toBe(Home);
  });

  // Ending a countdown that never started must do no harm: an error there would keep the page from
  // closing after a successful submit.
  it('closes also when no countdown ever ran on the page', async () => {
    await open(form);
    fill(form, '13800000009', '123456', p6, p6);
    await tap(form.submit);
    expect(topPage()).toBe(Home);
  });

  // A failure must leave the form ready for another try. The countdown keeps running, since the
  // code already sent may still be wanted, and the second submit raises the count to two, which
  // shows that the button is free again.
  it.each<[string, FakeRoute, string[]]>([
    ['a refusal shows its "msg"', { body: { code: 201, msg: '验证码错误' } }, ['验证码错误']],
    ['a failed status shows "error"', { status: 500, body: 'x' }, ['error']],
    ['a reply that is not JSON shows nothing', { body: 'oops' }, []],
  ])('%s and keeps the page, its texts and its countdown', async (_, reply, shown) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { toasts } = await open(form, reply);
    fill(form, '13800000009', '123456', p6, p6);
    await tap('获取验证码');
    await tap(form.submit);
    expect(toasts).toEqual(shown);
    expect(topPage()).toBe(form.page);
    expect(form.controller()?.countdown.isCounting).toBe(true);
    expect(form.controller()?.phone).toBe('13800000009');
    await tap(form.submit);
    expect(opened?.back.sentTo(form.endpoint)).toHaveLength(2);
  });
});

describe('the registration request', () => {
  // The refusal is deliberate: it keeps the page open, so the same form can be submitted twice.
  // The second round types only the invitation code, and the other values carry over from the
  // first.
  it('carries the fields in order, "invitationcode" empty when none was typed and "userip" always empty', async () => {
    const { back } = await open(REGISTRATION, { body: { code: 201, msg: '验证码错误' } });
    fill(REGISTRATION, '13800000009', '123456', p6, p6);
    await tap('注册并登录');
    type('请输入邀请码', 'AB12');
    await tap('注册并登录');
    // Each Map is spread into an array of pairs because toEqual ignores the order of Map entries,
    // and the order is what is tested here.
    expect(back.sentTo('getRegisterResult').map((m) => [...m])).toEqual([
      [
        ['verifyCode', '123456'],
        ['password', p6],
        ['invitationcode', ''],
        ['username', '13800000009'],
        ['userip', ''],
      ],
      [
        ['verifyCode', '123456'],
        ['password', p6],
        ['invitationcode', 'AB12'],
        ['username', '13800000009'],
        ['userip', ''],
      ],
    ]);
  });

  // The reply arrives while the agreement page covers the registration. The registration entry
  // must vanish from beneath it: the agreement stays on top, and a single step back then reaches
  // Home instead of the finished form.
  it('closes the registration page, not a page opened over it meanwhile', async () => {
    const reply = held(OK);
    const { back } = await open(REGISTRATION, reply.reply);
    // Added after opening, as only this test goes on to the agreement page, which asks for its
    // text.
    back.route('getAgreement', { body: { code: 200, msg: '', data: { id: 1, title: '', content: '<p>协议</p>' } } });
    fill(REGISTRATION, '13800000009', '123456', p6, p6);
    await tap('注册并登录');
    await tap('《用户协议》');
    await act(async () => {
      reply.release();
      await settle();
    });
    expect(topPage()).toBe(routes.agreement);
    act(() => nav.back());
    expect(topPage()).toBe(Home);
  });
});

describe('the reset request', () => {
  // Signs a user in first, so there is a stored record that the reset could disturb. The repeated
  // password is compared in the form only and is not among the fields sent.
  it('carries the code, the new password and the phone, in that order, and leaves a stored user alone', async () => {
    await signIn('verified');
    const { back } = await open(RESET);
    fill(RESET, '13800000001', '654321', p16, p16);
    await tap('确认修改');
    expect(back.sentTo('getUpdateWordResult').map((m) => [...m])).toEqual([
      [
        ['verifyCode', '654321'],
        ['password', p16],
        ['username', '13800000001'],
      ],
    ]);
    expect(UserUtil.getUSER().userName).toBe(verifiedUser.user_name);
  });
});
