// @vitest-environment jsdom
// While its request is out a form's button shows a spinner and reads as busy, and
// it is itself again however the request ends.
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_LOST, held, settle, type FakeReply, type HeldReply } from '@/test_support/fake_back_end';
import { closeAll, openPage, tap, tapCheckbox, topPage, type, type Opened } from '@/test_support/sign_in_test_kit';
import { routes } from '@/pages/routes';
import type { AnyRoute } from '@/platform/route';

// Vitest hoists this call above the imports, so the helper is imported inside the factory instead
// of at the top of the module.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'index'),
);

/**
 * What differs between the forms, so that one set of tests can run against several pages.
 */
interface Form {
  page: AnyRoute;
  /** The main button's text and the endpoint it asks. */
  button: string;
  /**
   * Used twice: as the key under which the fake reply is registered and to count the requests
   * sent.
   */
  endpoint: string;
  /** Ticks what must be ticked and types what must be typed before the button sends. */
  fill: () => Promise<void>;
  /** The hint of the phone field, for the code button. */
  phone?: string;
}

const PHONE = '13800000009';

/**
 * Has no phone hint because this page is not among those whose code button is tested.
 */
const LOGIN: Form = {
  page: routes.login,
  button: '登录',
  endpoint: 'getLoginResult',
  fill: async () => {
    await tapCheckbox();
    type('请输入手机号', PHONE);
    type('请输入密码', 'secret1');
  },
};
const LOGIN_CODE: Form = {
  page: routes.loginCode,
  button: '登录',
  endpoint: 'getLoginResult',
  phone: '请输入手机号',
  fill: async () => {
    await tapCheckbox();
    type('请输入手机号', PHONE);
    type('请输入验证码', '123456');
  },
};
/**
 * Both passwords must match, and "abcdef" has six characters, the shortest length the field's hint
 * allows.
 */
const REGISTRATION: Form = {
  page: routes.registe,
  button: '注册并登录',
  endpoint: 'getRegisterResult',
  phone: '请输入手机号',
  fill: async () => {
    await tapCheckbox();
    type('请输入手机号', PHONE);
    type('请输入验证码', '123456');
    type('请输入6-16位登录密码', 'abcdef');
    type('请再次输入密码', 'abcdef');
  },
};
/**
 * The one form filled without ticking a box, which is why the test of stopped taps compares
 * against RESET before it ticks.
 */
const RESET: Form = {
  page: routes.forget,
  button: '确认修改',
  endpoint: 'getUpdateWordResult',
  phone: '请输入注册的手机号',
  fill: async () => {
    type('请输入注册的手机号', PHONE);
    type('请输入验证码', '123456');
    type('请设置新登录密码', 'abcdef');
    type('请输入确认密码', 'abcdef');
  },
};

/** The ways a request ends with the page still open. */
const ENDINGS: [string, FakeReply][] = [
  ['a refusal', { body: { code: 201, msg: '验证码错误' } }],
  ['a failed status', { status: 500, body: { code: 500, msg: 'x' } }],
  ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
  ['no reply at all', CONNECTION_LOST],
];

let opened: Opened | undefined;
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * Finds the button by its accessible name even while it is busy, so the spinner must not take the
 * place of that name or the lookup throws.
 */
const buttonNamed = (name: string): HTMLElement => screen.getByRole('button', { name });

/** What the button shows of its state: busy with a spinner, or idle without one. */
function looks(button: HTMLElement): { busy: string | null; disabled: string | null; spinner: boolean } {
  return {
    busy: button.getAttribute('aria-busy'),
    disabled: button.getAttribute('aria-disabled'),
    spinner: button.querySelector('[data-busy-spinner]') !== null,
  };
}

/**
 * The idle values are null because the attributes must be absent, not set to "false".
 */
const BUSY = { busy: 'true', disabled: 'true', spinner: true };
const IDLE = { busy: null, disabled: null, spinner: false };

/**
 * Releasing and settling inside one act lets React apply the resulting updates before the next
 * assertion reads the button.
 */
const arrive = (reply: HeldReply) =>
  act(async () => {
    reply.release();
    await settle();
  });

describe.each<[string, Form]>([
  ['password sign-in', LOGIN],
  ['SMS-code sign-in', LOGIN_CODE],
  ['registration', REGISTRATION],
  ['password reset', RESET],
])('the main button of the %s page', (_, form) => {
  // The reply is held back so the busy state can be observed; an immediate reply could end it
  // before the assertion runs.
  it.each(ENDINGS)('is busy while its request is out, and idle again after %s', async (__, ending) => {
    const reply = held(ending);
    opened = await openPage(form.page, { [form.endpoint]: reply.reply });
    await form.fill();
    // Checked after filling as well, so the busy look that follows can only come from the tap.
    expect(looks(buttonNamed(form.button))).toEqual(IDLE);
    await tap(form.button);
    expect(opened.back.sentTo(form.endpoint)).toHaveLength(1);
    expect(looks(buttonNamed(form.button))).toEqual(BUSY);
    await arrive(reply);
    // The page must still be open, otherwise the idle button found next could belong to a
    // different one.
    expect(topPage()).toBe(form.page);
    expect(looks(buttonNamed(form.button))).toEqual(IDLE);
  });

  // The form is left empty, so a field check answers with one toast. The box has to be ticked
  // first where there is one, because the consent dialog would otherwise stop the tap without a
  // toast.
  it('never turns busy for a tap that a check stops before anything is sent', async () => {
    opened = await openPage(form.page);
    if (form !== RESET) await tapCheckbox();
    await tap(form.button);
    expect(opened.toasts).toHaveLength(1);
    expect(looks(buttonNamed(form.button))).toEqual(IDLE);
  });
});

describe.each<[string, Form]>([
  ['SMS-code sign-in', LOGIN_CODE],
  ['registration', REGISTRATION],
  ['password reset', RESET],
])('the code button of the %s page', (_, form) => {
  // Success is added to the failing endings here because a sent code leaves the page open too.
  it.each<[string, FakeReply]>([['a sent code', { body: { code: 200, msg: '发送成功', data: '' } }], ...ENDINGS])(
    'is busy while its request is out, and idle again after %s',
    async (__, ending) => {
      const reply = held(ending);
      opened = await openPage(form.page, { getLoginCode: reply.reply });
      // The forms listed for this suite all have a phone hint; the fallback only satisfies the
      // optional type.
      type(form.phone ?? '', PHONE);
      await tap('获取验证码');
      expect(opened.back.sentTo('getLoginCode')).toHaveLength(1);
      expect(looks(buttonNamed('获取验证码'))).toEqual(BUSY);
      // the main button is not the one working
      expect(looks(buttonNamed(form.button))).toEqual(IDLE);
      await arrive(reply);
      // The name is unchanged even after a sent code, since the countdown first rewrites the text
      // on its first tick, a second after the reply.
      expect(looks(buttonNamed('获取验证码'))).toEqual(IDLE);
    },
  );
});
