// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/platform/navigator';
import {
  CONNECTION_LOST,
  held,
  settle,
  type FakeReply,
  type FakeRoute,
  type HeldReply,
} from '@/test_support/fake_back_end';
import { signIn, unverifiedUser } from '@/test_support/users';
import { UserUtil } from '@/utils/user_util';
import { closeAll, Home, openPage, tap, topPage, type, type Opened } from '@/test_support/sign_in_test_kit';
import { routes } from '@/pages/routes';
import { markerRoute } from '@/test_support/test_routes';

/**
 * The controller compares "code" with 200 and reads neither "msg" nor "data", so the code alone
 * makes this a pass.
 */
const PASSED: FakeRoute = { body: { code: 200, msg: '认证成功', data: '' } };
/**
 * Written out again because the controller does not export its own copy; a new wording has to be
 * changed in both places.
 */
const FAILED_TOAST = '姓名和身份证校验失败，请认真查验输入的姓名和身份证是否正确!';
const ID = '110101199003071234';

/**
 * Kept outside the tests so that the cleanup can close whatever page a test opened, even when an
 * assertion failed halfway.
 */
let opened: Opened | undefined;
// A passed check is stored only for a user with a name, and the failing cases expect an ID card
// that is still empty, so each test starts from this user.
beforeEach(() => signIn('unverified'));
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * Passing `held(...).reply` here instead of a plain reply lets a test decide when the answer comes
 * in.
 */
async function open(reply: FakeRoute = PASSED): Promise<Opened> {
  opened = await openPage(routes.realName, { getRealName: reply });
  return opened;
}

/**
 * Goes on top after the form was left, so that a late close of the wrong page would show.
 */
const NextPage = markerRoute('next');

/** Types a name and a valid number and taps "提交". */
async function submit(): Promise<void> {
  // The fields are found by the hints the page gives them, so a changed hint has to be changed
  // here too.
  type('请输入姓名', '张三');
  type('请输入身份证号', ID);
  await tap('提交');
}

/** Lets a held reply come in, and the page act on it. */
const arrive = (reply: HeldReply) =>
  act(async () => {
    // Releasing and settling share one `act`, so the controller's steps after its await and the
    // redraw are done before the assertions run.
    reply.release();
    await settle();
  });

describe('the real-name form', () => {
  // The name is checked first: with both fields empty the name's toast comes alone, because
  // `_send` returns at the first gap.
  it.each([
    ['', '', '请输入姓名'],
    ['', ID, '请输入姓名'],
    ['张三', '', '请输入身份号'],
  ])('name %j, number %j: "%s" and nothing sent', async (name, number, toast) => {
    const { toasts, back } = await open();
    // An empty cell leaves its field untouched, so the controller's initial '' is what gets
    // checked.
    if (name) type('请输入姓名', name);
    if (number) type('请输入身份证号', number);
    await tap('提交');
    expect(toasts).toEqual([toast]);
    expect(back.requests).toEqual([]);
  });

  it('sends the stored user name and both texts as typed, blanks and all', async () => {
    const { back } = await open();
    type('请输入姓名', ' 张三 ');
    type('请输入身份证号', ` ${ID} `);
    await tap('提交');
    // Each request is spread into its key and value pairs, so the order of the three fields is
    // compared along with their values.
    expect(back.sentTo('getRealName').map((m) => [...m])).toEqual([
      [
        ['user_name', unverifiedUser.user_name],
        ['name', ' 张三 '],
        ['idcard', ` ${ID} `],
      ],
    ]);
  });
});

describe('the answer', () => {
  it('stores the number that was sent and closes with -1, without a toast', async () => {
    const reply = held(PASSED);
    const { toasts, result } = await open(reply.reply);
    await submit();
    type('请输入身份证号', '999'); // after sending: not what gets stored
    await arrive(reply);
    // The literal pins the value openers receive; using REAL_NAME_PASSED would let a changed
    // constant go unnoticed.
    expect(await result).toBe(-1);
    expect(topPage()).toBe(Home);
    // `_send` copies the number into `sent` before it asks, so the later 999 changes the
    // controller's field but not what `storeIdCard` writes.
    expect(UserUtil.getUSER().idCard).toBe(ID);
    expect(UserUtil.getUSER().userName).toBe(unverifiedUser.user_name);
    expect(toasts).toEqual([]);
  });

  // The body's code decides, not the HTTP status: 500 with code 200 passes, 500 with code 500 is
  // refused. The HTML body yields no code, so it brings neither a toast nor a close.
  it.each<[string, FakeRoute, string[], boolean]>([
    ['a refusal', { body: { code: 201, msg: '不一致' } }, [FAILED_TOAST], false],
    ['a refusal with a failed status', { status: 500, body: { code: 500, msg: 'x' } }, [FAILED_TOAST], false],
    ['a yes with a failed status', { status: 500, body: { code: 200, msg: '' } }, [], true],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, [], false],
  ])('%s', async (_, reply, toasts, passed) => {
    const { toasts: seen } = await open(reply);
    await submit();
    expect(seen).toEqual(toasts);
    expect(topPage()).toBe(passed ? Home : routes.realName);
    expect(UserUtil.getUSER().idCard).toBe(passed ? ID : '');
  });

  it('lets a refused check be tried again at once with the same texts', async () => {
    const { back } = await open({ body: { code: 201, msg: '不一致' } });
    await submit();
    // Changes the answer for the next request only after the refusal; the second tap types
    // nothing, which shows that the controller keeps both texts.
    back.route('getRealName', PASSED);
    await tap('提交');
    expect(back.sentTo('getRealName')).toHaveLength(2);
    expect(topPage()).toBe(Home);
  });
});

describe('taps and replies out of turn', () => {
  it('ignores a second tap while the request is out', async () => {
    const reply = held(PASSED);
    const { back } = await open(reply.reply);
    await submit();
    // `whileBusy` still holds the 'submit' key here, so this tap never reaches `_send` and the
    // count stays at one.
    await tap('提交');
    await arrive(reply);
    expect(back.sentTo('getRealName')).toHaveLength(1);
    expect(topPage()).toBe(Home);
  });

  // Without a reply `_send` returns before storing or closing, and its end frees the 'submit' key
  // for the next tap.
  it('takes taps again when a request got no reply at all', async () => {
    const { back } = await open(CONNECTION_LOST);
    await submit();
    back.route('getRealName', PASSED);
    await tap('提交');
    expect(back.sentTo('getRealName')).toHaveLength(2);
    expect(topPage()).toBe(Home);
  });

  it('closes nothing when the reply comes after the page was left, and the back arrow gives no result', async () => {
    const reply = held(PASSED);
    const { result } = await open(reply.reply);
    await submit();
    await tap('返回');
    expect(await result).toBeUndefined();
    // With another page on top, a late close that simply popped the stack would take NextPage away
    // and fail the last assertion.
    act(() => void nav.to(NextPage));
    await arrive(reply);
    expect(topPage()).toBe(NextPage);
  });

  // `_send` has no check of its own for a page already left, so this case guards what it gets from
  // the code around it.
  it('shows no failure toast over the page beneath when a refusal comes after the page was left', async () => {
    const reply = held({ body: { code: 201, msg: '不一致' } });
    const { toasts } = await open(reply.reply);
    await submit();
    await tap('返回');
    await arrive(reply);
    expect(toasts).toEqual([]);
  });

  it('stores nothing for a user who signed out meanwhile', async () => {
    const reply = held(PASSED);
    await open(reply.reply);
    await submit();
    // Swaps the stored user while the form stays open. `storeIdCard` reads the user afresh when
    // the reply comes, finds an empty name and returns without writing.
    await signIn('visitor');
    await arrive(reply);
    expect(UserUtil.getUSER().userName).toBe('');
    expect(UserUtil.getUSER().idCard).toBe('');
  });
});

describe('the "提交" button while the check is out', () => {
  // Looked up anew at each call. The name is matched whole, so the spinner must not add any
  // accessible text to the button.
  const submitButton = () => screen.getByRole('button', { name: '提交' });
  /** What the button shows of its state: busy with a spinner, or idle without one. */
  const looks = () => ({
    busy: submitButton().getAttribute('aria-busy'),
    disabled: submitButton().getAttribute('aria-disabled'),
    spinner: submitButton().querySelector('[data-busy-spinner]') !== null,
  });
  // Attributes read back as text, and as null when absent. "aria-disabled" by itself does not
  // block a click; ignoring the tap is left to `whileBusy`.
  const BUSY = { busy: 'true', disabled: 'true', spinner: true };
  const IDLE = { busy: null, disabled: null, spinner: false };

  // A pass is not in the table because it closes the form, leaving no button to look at.
  it.each<[string, FakeReply]>([
    ['a refusal', { body: { code: 201, msg: '不一致' } }],
    ['a refusal with a failed status', { status: 500, body: { code: 500, msg: 'x' } }],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['no reply at all', CONNECTION_LOST],
  ])('shows a spinner and reads as busy, and is idle again after %s', async (_, ending) => {
    const reply = held(ending);
    await open(reply.reply);
    expect(looks()).toEqual(IDLE);
    await submit();
    expect(looks()).toEqual(BUSY);
    await arrive(reply);
    expect(topPage()).toBe(routes.realName);
    expect(looks()).toEqual(IDLE);
  });

  it('never turns busy for a tap that a check stops', async () => {
    await open();
    // Both fields are empty, so `_send` returns before asking and the busy state has ended by the
    // time the button is read.
    await tap('提交');
    expect(looks()).toEqual(IDLE);
  });
});
