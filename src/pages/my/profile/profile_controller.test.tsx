// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { PHOTO_PICKER_ATTRIBUTE } from '@/platform/photo_picker';
import { typeAtEnd } from '@/test_support/edit_field_test_kit';
import { CONNECTION_LOST, held, settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { dialogShown, signInSession, tap, tapElement, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn, verifiedUser } from '@/test_support/users';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { RETRY_TEXT } from '@/widgets/trade_list/list_body';
import { routes } from '@/pages/routes';
import { ProfileController, SIGN_OUT_DELAY_MS, SIGNED_OUT_TEXT, type EditKind } from './profile_controller';

// Vitest lifts this call above the imports, so the factory can't rely on a name imported at the
// top and loads its helper itself. `actual()` supplies the real routes module for it to build on.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'index'),
);

/**
 * Two separate identities, because the requests key on different ones: loads, edits and photos
 * send USER, while the password change, the code requests and the deletion send a phone number,
 * which is MOBILE unless a test edits the field.
 */
const USER = String(verifiedUser.user_name);
const MOBILE = String(verifiedUser.mobile);
/**
 * The record the back end answers by default. It keeps the keys of the signed-in user and sets
 * four texts that the rows can be checked against.
 */
const shownUser = {
  ...verifiedUser,
  nickname: '玩家小张',
  telphone: '13900000000',
  wechat: 'wx_zhang',
  qq: '10001',
};
/**
 * Wraps a record in a passed reply; a test hands in its own data when the server's value has to
 * differ from the default one.
 */
const userInfo = (data: object = shownUser): FakeReply => ({ body: { code: 200, msg: '成功', data } });
const OK = (msg = '修改成功'): FakeReply => ({ body: { code: 200, msg, data: '' } });
const CODE_SENT = OK('验证码已发送');

const session = signInSession();
/**
 * Set by `open()` and read by `sent()`, so a test has to open the page before it asks what was
 * sent.
 */
let opened: Opened;

// Signs in before each test opens the page, since the first load sends the stored user name.
beforeEach(() => signIn('verified'));
afterEach(() => {
  // Some groups below fake part of the clock; the real one comes back here so that the next test
  // doesn't start with frozen timers.
  vi.useRealTimers();
});

async function open(replies: Record<string, FakeRoute> = {}): Promise<Opened> {
  // The test's own replies are spread last and so replace these defaults. The password change and
  // the deletion have no default here, so tests that expect such a request to pass supply its
  // reply.
  opened = await session.open(routes.profile, {
    getUserInfo: userInfo(),
    getUpdateUser: OK(),
    getUpdatePhoto: OK('头像修改成功'),
    getLoginCode: CODE_SENT,
    ...replies,
  });
  return opened;
}

const controller = () => findController(ProfileController)!;
const row = (label: string) => document.querySelector(`[data-row="${label}"]`) as HTMLElement;
const codeButton = () => document.querySelector('[data-code-button]') as HTMLElement;
/**
 * Copies each recorded request into a plain array of name and value pairs, so `toEqual` checks the
 * order of the fields as well as their values.
 */
const sent = (endpoint: string) => opened.back.sentTo(endpoint).map((m) => [...m]);

/** Types into the field a sheet's row label names, or the one field with that hint. */
function typeIn(name: string, text: string): void {
  // The query gives null when no label matches, which lets the hint text be tried next; the second
  // lookup throws if that fails too, so a wrong name ends the test here.
  const field = (screen.queryByLabelText(name) ?? screen.getByPlaceholderText(name)) as HTMLInputElement;
  act(() => typeAtEnd(field, text));
}

async function tapRow(label: string): Promise<void> {
  await tapElement(row(label));
}

async function closeSheetByIcon(): Promise<void> {
  await tap('关闭');
}

async function tapBeside(): Promise<void> {
  await act(async () => {
    // With several dialogs up there are several barriers, and the last one in the document is
    // taken.
    const barriers = document.querySelectorAll('[data-dialog-barrier]');
    fireEvent.click(barriers[barriers.length - 1]);
    await settle();
  });
}

/** "注销账号", confirmed: the deletion sheet. */
async function openDeletion(): Promise<void> {
  // Two dialogs in a row share the name "注销账号". The "确定" tapped here answers the question; a later
  // "确定" in a test belongs to the sheet itself.
  await tapRow('注销账号');
  expect(screen.getByRole('dialog', { name: '注销账号' }).textContent).toContain('您确定要注销吗？');
  await tap('确定');
}

describe('loading the record', () => {
  it('asks "getUserInfo" with the stored user name, shows the record and stores it', async () => {
    // The nickname differs from the default record, so finding it in the row and in the store
    // shows that both were filled from this reply.
    await open({ getUserInfo: userInfo({ ...shownUser, nickname: '服务器昵称' }) });
    expect(sent('getUserInfo')).toEqual([[['user_name', USER]]]);
    expect(row('昵称').textContent).toContain('服务器昵称');
    expect(UserUtil.getUSER().nickname).toBe('服务器昵称');
  });

  // Each case names the reply and the toasts it should cause. A code other than 200 toasts its
  // "msg" even when a record comes along; a 200 without a record toasts nothing, yet still counts
  // as a failed load.
  it.each<[string, FakeRoute, string[]]>([
    [
      'a refusal that carries a record',
      { body: { code: 201, msg: '用户不存在', data: { user_name: '' } } },
      ['用户不存在'],
    ],
    ['a refusal without a record', { body: { code: 500, msg: '系统繁忙' } }, ['系统繁忙']],
    ['a passed reply without a record', { body: { code: 200, msg: '成功' } }, []],
  ])('%s leaves the stored user and the messaging token as they were', async (_, reply, toasts) => {
    // Taken after the sign-in and before the page opens, so any write made by the load would show
    // up as a difference.
    const before = SpUtil.getObject2();
    // Renamed because `toasts` is already the list this case expects.
    const { toasts: shown } = await open({ getUserInfo: reply });
    expect(SpUtil.getObject2()).toEqual(before);
    expect(UserUtil.getUSER().password).toBe('tok3n');
    expect(shown).toEqual(toasts);
    // nothing to show: a retry, and no rows
    expect(row('昵称')).toBeNull();
    expect(screen.getByRole('button', { name: RETRY_TEXT })).toBeTruthy();
  });

  it('a failed first load offers a retry that loads again', async () => {
    const { back } = await open({ getUserInfo: CONNECTION_LOST });
    expect(row('昵称')).toBeNull();
    // Replaces the reply while the page is open, so the first load fails and the retry succeeds.
    back.route('getUserInfo', userInfo());
    await tap(RETRY_TEXT);
    expect(row('昵称').textContent).toContain('玩家小张');
  });

  it('a refused reload after an edit keeps the rows and the store', async () => {
    let calls = 0;
    await open({
      // The first call is the page's own load and passes; the second is the reload that follows
      // the accepted edit, and it is refused.
      getUserInfo: () => (++calls === 1 ? userInfo() : { body: { code: 201, msg: '用户不存在', data: {} } }),
    });
    await edit('昵称', '新名字');
    // The edit was accepted, but the row still has the old name: the new value reaches the page
    // through the reload, not from what was typed.
    expect(row('昵称').textContent).toContain('玩家小张');
    expect(UserUtil.getUSER().nickname).toBe('玩家小张');
  });
});

/** Opens the sheet of the row, types `text` and confirms. */
async function edit(label: string, text: string, kind = label as EditKind): Promise<void> {
  // The row's label and the kind in the sheet's title agree just for "昵称". For the others the kind
  // is passed as well: the row "联系电话" opens "输入电话".
  await tapRow(label);
  expect(screen.getByRole('dialog', { name: `输入${kind}` })).toBeTruthy();
  // An empty text types nothing and so confirms the field exactly as the sheet opened it.
  if (text !== '') typeIn(`请输入${kind}`, text);
  await tap('确定');
}

describe('the edit sheet', () => {
  // Pairs each row with the field name it sends. The names don't follow the labels: WeChat goes
  // out as "msn" and the nickname as "nick_name".
  it.each<[string, EditKind, string, string]>([
    ['昵称', '昵称', 'nick_name', '新名字'],
    ['联系电话', '电话', 'telphone', '13912345678'],
    ['联系微信', '微信', 'msn', 'wx_new'],
    ['联系QQ', 'QQ', 'qq', '123456'],
  ])('"%s" sends "user_name" and then its field for the kind %s', async (label, kind, name, value) => {
    await open();
    await edit(label, value, kind);
    expect(sent('getUpdateUser')).toEqual([
      [
        ['user_name', USER],
        [name, value],
      ],
    ]);
  });

  // The cases mark the edges of the rules. A phone number has eleven digits: ten, twelve, a start
  // of 12 and an empty text are refused. A QQ number has 5 to 15 digits without a leading zero, so
  // 4 and 16 digits fail, but empty passes. Nickname and WeChat may be empty as well.
  it.each<[EditKind, string, boolean]>([
    ['电话', '', false],
    ['电话', '1380000000', false],
    ['电话', '12800000000', false],
    ['电话', '138000000011', false],
    ['电话', '13800000000', true],
    ['电话', '19912345678', true],
    ['QQ', '', true],
    ['QQ', '12345', true],
    ['QQ', '123456789012345', true],
    ['QQ', '1234', false],
    ['QQ', '1234567890123456', false],
    ['QQ', '012345', false],
    ['昵称', '', true],
    ['微信', '', true],
  ])('the %s sheet with %j: sent %s', async (kind, value, accepted) => {
    // Turns the kind back into the label of the row that opens its sheet.
    const label = { 昵称: '昵称', 电话: '联系电话', 微信: '联系微信', QQ: '联系QQ' }[kind];
    const { toasts } = await open();
    await edit(label, value, kind);
    if (accepted) {
      expect(sent('getUpdateUser')).toHaveLength(1);
      expect(dialogShown()).toBe(false);
    } else {
      // Matching the whole list shows that one toast appears, with the wording of that kind.
      expect(toasts).toEqual([kind === '电话' ? '请输入正确手机号' : '请输入正确QQ号码']);
      expect(sent('getUpdateUser')).toEqual([]);
      // the sheet stays open with what was typed
      expect(screen.getByRole('dialog', { name: `输入${kind}` })).toBeTruthy();
    }
  });

  it('closes at once, without waiting for the reply', async () => {
    // Holds the reply back until `release()`, so the state between sending and answer can be
    // looked at.
    const reply = held(OK());
    await open({ getUpdateUser: reply.reply });
    await edit('昵称', '新名字');
    expect(dialogShown()).toBe(false);
    expect(row('昵称').getAttribute('aria-busy')).toBe('true');
    // the rows' edits wait for the one out
    await tapRow('联系微信');
    // Another row is tapped while the first edit is still out, and no sheet opens.
    expect(dialogShown()).toBe(false);
    await act(async () => {
      reply.release();
      await settle();
    });
    // Null means the attribute is gone, not set to "false".
    expect(row('昵称').getAttribute('aria-busy')).toBeNull();
  });

  it('opens empty every time: the WeChat sheet after the nickname sends "msn" empty', async () => {
    await open();
    await edit('昵称', '新名字');
    // Nothing is typed this time, so a nickname left over from the first sheet would turn up in
    // "msn".
    await edit('联系微信', '', '微信');
    // Index 1 is the second edit; index 0 is the nickname's.
    expect(sent('getUpdateUser')[1]).toEqual([
      ['user_name', USER],
      ['msn', ''],
    ]);
  });

  it('shows the reply\'s "msg" and, on 200, the value the back end kept', async () => {
    let calls = 0;
    const { toasts } = await open({
      // The reload answers with a name unlike the typed one, which tells a value taken from the
      // back end from one copied out of the field.
      getUserInfo: () => userInfo(++calls === 1 ? shownUser : { ...shownUser, nickname: '新名字（已审核）' }),
    });
    await edit('昵称', '新名字');
    expect(toasts).toEqual(['修改成功']);
    expect(row('昵称').textContent).toContain('新名字（已审核）');
    expect(UserUtil.getUSER().nickname).toBe('新名字（已审核）');
  });

  it('a refused edit shows its "msg" and keeps the old value without loading again', async () => {
    const { toasts } = await open({ getUpdateUser: { body: { code: 201, msg: '不能包含控制字符' } } });
    await edit('昵称', '新名字');
    expect(toasts).toEqual(['不能包含控制字符']);
    // The one request is the page's first load; a refused edit adds none.
    expect(sent('getUserInfo')).toHaveLength(1);
    expect(row('昵称').textContent).toContain('玩家小张');
  });
});

describe('the photo', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  beforeEach(() => {
    // With the click stubbed, opening the gallery does no more than leave the picker's input in
    // the document. The tests then play the user's answer by sending "change" or "cancel" to that
    // input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });

  const picker = () => document.querySelector(`input[${PHOTO_PICKER_ATTRIBUTE}]`) as HTMLInputElement;

  async function choose(files: File[]): Promise<void> {
    await act(async () => {
      // An input's `files` won't take a plain array, so a property on the element itself hides the
      // built-in one. It has to be in place before "change" is sent, because the handler reads it
      // then.
      Object.defineProperty(picker(), 'files', { value: files, configurable: true });
      picker().dispatchEvent(new Event('change'));
      await settle();
    });
  }

  it('a tap on the photo opens the gallery; a tap beside it on the row does nothing', async () => {
    await open();
    // The row and the photo inside it are separate targets: this taps the row element, while
    // `tap('头像')` below goes for the photo by its name.
    await tapElement(row('头像'));
    expect(picker()).toBeNull();
    await tap('头像');
    expect(picker()).not.toBeNull();
  });

  it('sends the chosen picture as a PNG data text, toasts "修改成功" and loads the record again', async () => {
    const { toasts } = await open();
    await tap('头像');
    // Name and type both say JPEG, yet the text expected below starts with "data:image/png": the
    // prefix doesn't follow the file. The bytes after it are the file's own, in base64.
    await choose([new File([PNG], 'photo.jpg', { type: 'image/jpeg' })]);
    expect(sent('getUpdatePhoto')).toEqual([
      [
        ['user_name', USER],
        ['img_src', `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`],
      ],
    ]);
    // The default reply says "头像修改成功", so this toast is the page's own wording and not the reply's
    // "msg".
    expect(toasts).toEqual(['修改成功']);
    // One load on opening and one after the accepted upload.
    expect(sent('getUserInfo')).toHaveLength(2);
  });

  it('a cancelled pick sends nothing', async () => {
    await open();
    await tap('头像');
    await act(async () => {
      picker().dispatchEvent(new Event('cancel'));
      await settle();
    });
    expect(sent('getUpdatePhoto')).toEqual([]);
  });

  it('a refused upload shows its "msg" and loads nothing', async () => {
    const { toasts } = await open({
      getUpdatePhoto: { body: { code: 201, msg: '请选择PNG、JPEG、GIF或WebP格式的图片' } },
    });
    await tap('头像');
    await choose([new File(['not a picture'], 'a.txt')]);
    expect(toasts).toEqual(['请选择PNG、JPEG、GIF或WebP格式的图片']);
    expect(sent('getUserInfo')).toHaveLength(1);
  });

  it('the photo takes no taps while its upload is out', async () => {
    const reply = held(OK());
    await open({ getUpdatePhoto: reply.reply });
    await tap('头像');
    await choose([new File([PNG], 'p.png')]);
    expect(screen.getByRole('button', { name: '头像' }).getAttribute('aria-busy')).toBe('true');
    await tap('头像');
    // Null here shows two things: the second tap opened no picker, and the input of the first pick
    // has been removed.
    expect(picker()).toBeNull();
    await act(async () => {
      reply.release();
      await settle();
    });
    expect(screen.getByRole('button', { name: '头像' }).getAttribute('aria-busy')).toBeNull();
  });
});

describe('the password sheet', () => {
  const CHANGED: FakeRoute = { body: { code: 200, msg: '密码修改成功', data: {} } };

  async function openPsw(): Promise<void> {
    await tapRow('登录密码');
    expect(screen.getByRole('dialog', { name: '登录密码' })).toBeTruthy();
  }

  it('opens with the record\'s number; typing there changes the "手机号" row, not the store', async () => {
    await open();
    await openPsw();
    const phone = screen.getByLabelText('手机号：') as HTMLInputElement;
    // The field starts with the number from the record.
    expect(phone.value).toBe(MOBILE);
    typeIn('手机号：', '9');
    // `typeIn` adds at the end, so the number grows by a 9. The row on the page follows the field
    // at once, while the stored user keeps the old number.
    expect(row('手机号').textContent).toContain(`${MOBILE}9`);
    expect(UserUtil.getUSER().mobile).toBe(MOBILE);
  });

  // Each case leaves out just one thing, so the toast can be put down to it. The phone field is
  // already filled on opening, which is why its case has to empty it.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['no code', { 原密码: 'old', 新密码: 'new' }, false, '请输入验证码'],
    ['no old password', { 验证码: '123456', 新密码: 'new' }, false, '请正确输入密码'],
    ['no new password', { 验证码: '123456', 原密码: 'old' }, false, '请正确输入密码'],
    ['an emptied phone field', { 验证码: '123456', 原密码: 'old', 新密码: 'new' }, true, '请正确输入手机号'],
  ])('"确定" with %s: "%s" and nothing sent', async (_, typed, clearPhone, toast) => {
    const { toasts } = await open({ getUpdateWordResult: CHANGED });
    await openPsw();
    if (clearPhone) {
      const phone = screen.getByLabelText('手机号：') as HTMLInputElement;
      // `typeIn` can only add text, so emptying the field means setting its value and sending the
      // input event by hand.
      act(() => {
        phone.value = '';
        fireEvent.input(phone);
      });
    }
    for (const [label, text] of Object.entries(typed)) typeIn(`${label}：`, text);
    await tap('确定');
    expect(toasts).toEqual([toast]);
    expect(sent('getUpdateWordResult')).toEqual([]);
    expect(dialogShown()).toBe(true);
  });

  it('sends the code, the new password and the number; shows the "msg" and "修改成功" and closes', async () => {
    const { toasts } = await open({ getUpdateWordResult: CHANGED });
    const before = SpUtil.getObject2();
    await openPsw();
    typeIn('验证码：', '123456');
    typeIn('原密码：', 'Old@123');
    typeIn('新密码：', 'New@1234');
    await tap('确定');
    // The number goes out as "username", without the underscore that the profile edits use, and it
    // is the phone number instead of the user name.
    expect(sent('getUpdateWordResult')).toEqual([
      [
        ['verifyCode', '123456'],
        ['password', 'New@1234'],
        ['username', MOBILE],
      ],
    ]);
    // Two toasts in this order: the reply's "msg", then the page's fixed text.
    expect(toasts).toEqual(['密码修改成功', '修改成功']);
    expect(dialogShown()).toBe(false);
    expect(topPage()).toBe(routes.profile);
    // A changed password leaves the stored user exactly as it was.
    expect(SpUtil.getObject2()).toEqual(before);
  });

  it('a refused change shows its "msg" and keeps the sheet and its values', async () => {
    const { toasts } = await open({ getUpdateWordResult: { body: { code: 201, msg: '验证码错误或已过期' } } });
    await openPsw();
    typeIn('验证码：', '000000');
    typeIn('原密码：', 'a');
    typeIn('新密码：', 'b');
    await tap('确定');
    expect(toasts).toEqual(['验证码错误或已过期']);
    expect((screen.getByLabelText('验证码：') as HTMLInputElement).value).toBe('000000');
  });

  it('opens again with empty code and password fields', async () => {
    const { toasts } = await open();
    await openPsw();
    typeIn('验证码：', '123456');
    typeIn('原密码：', 'a');
    typeIn('新密码：', 'b');
    await closeSheetByIcon();
    await openPsw();
    expect((screen.getByLabelText('验证码：') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('原密码：') as HTMLInputElement).value).toBe('');
    await tap('确定');
    // Code and both passwords are empty at this point, and the code is the one complained about:
    // it is checked before the passwords.
    expect(toasts).toEqual(['请输入验证码']);
  });
});

describe('the code button of the sheets', () => {
  beforeEach(() => {
    // Fakes just the interval functions that drive the countdown; `setTimeout` and promises keep
    // running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  // Moves the countdown on by whole seconds, inside `act` so that the button's text is redrawn
  // before it is read.
  const seconds = (n: number): void => {
    act(() => {
      vi.advanceTimersByTime(n * 1000);
    });
  };

  it('the password sheet asks with type "3" for the number in its field', async () => {
    await open();
    await tapRow('登录密码');
    const phone = screen.getByLabelText('手机号：') as HTMLInputElement;
    act(() => {
      // Not the stored number, so the request shows that the sheet reads its field.
      phone.value = '13900000009';
      fireEvent.input(phone);
    });
    await tapElement(codeButton());
    expect(sent('getLoginCode')).toEqual([
      [
        ['code_type', '3'],
        ['mobile', '13900000009'],
      ],
    ]);
    seconds(1);
    // The count starts at 60, so one second later it reads 59.
    expect(codeButton().textContent).toBe('重新获取59S');
  });

  // The same limits as in the phone edit, but with another wording: "请正确输入手机号" here, "请输入正确手机号"
  // there.
  it.each([
    ['ten digits', '1380000000'],
    ['eleven digits from 12', '12800000000'],
    ['empty', ''],
  ])('refuses a number of %s with "请正确输入手机号" and sends nothing', async (_, number) => {
    const { toasts } = await open();
    await tapRow('登录密码');
    const phone = screen.getByLabelText('手机号：') as HTMLInputElement;
    act(() => {
      phone.value = number;
      fireEvent.input(phone);
    });
    await tapElement(codeButton());
    expect(toasts).toEqual(['请正确输入手机号']);
    expect(sent('getLoginCode')).toEqual([]);
  });

  it('a refused code request shows its "msg" and starts no countdown', async () => {
    const { toasts } = await open({ getLoginCode: { body: { code: 201, msg: '请求过于频繁' } } });
    await tapRow('登录密码');
    await tapElement(codeButton());
    expect(toasts).toEqual(['请求过于频繁']);
    expect(controller().countdown.isCounting).toBe(false);
    // The first label is still there because no countdown ran; after one has run, the idle button
    // reads "重新获取".
    expect(codeButton().textContent).toBe('获取验证码');
    expect(controller().seconds).toBe(60);
    // free to ask again at once
    await tapElement(codeButton());
    expect(sent('getLoginCode')).toHaveLength(2);
  });

  it('after a close by its icon mid-countdown the button is idle again', async () => {
    await open();
    await tapRow('登录密码');
    await tapElement(codeButton());
    seconds(5);
    // 60 less the 5 seconds passed.
    expect(codeButton().textContent).toBe('重新获取55S');
    await closeSheetByIcon();
    expect(controller().countdown.isCounting).toBe(false);
    await tapRow('登录密码');
    // Closing by the icon stops the count and puts it back to 60, but the button remembers that a
    // code was asked for and offers to fetch it again.
    expect(codeButton().textContent).toBe('重新获取');
    expect(controller().seconds).toBe(60);
    await tapElement(codeButton());
    expect(sent('getLoginCode')).toHaveLength(2);
  });

  // Both sheets share one countdown. It runs 3 seconds before the tap beside and 2 after it, so
  // the second sheet shows 55; another 55 seconds complete the 60 and free the button. Unlike the
  // icon, a tap beside doesn't reset it.
  it("a tap beside the sheet lets the countdown run, and the other sheet's button waits for it", async () => {
    await open();
    await tapRow('登录密码');
    await tapElement(codeButton());
    seconds(3);
    await tapBeside();
    seconds(2);
    await openDeletion();
    expect(codeButton().textContent).toBe('重新获取55S');
    await tapElement(codeButton());
    // Still one request: a tap during the countdown sends nothing.
    expect(sent('getLoginCode')).toHaveLength(1);
    seconds(55);
    expect(codeButton().textContent).toBe('重新获取');
    await tapElement(codeButton());
    expect(sent('getLoginCode')).toHaveLength(2);
  });

  it("the page's closing ends the countdown", async () => {
    await open();
    await tapRow('登录密码');
    // Counted with the sheet open but before a code is asked for, so the rise by one below is the
    // countdown's own interval.
    const idle = vi.getTimerCount();
    await tapElement(codeButton());
    await tapBeside();
    expect(vi.getTimerCount()).toBe(idle + 1);
    // Fetched before the page closes, because the check after `nav.back()` needs the same
    // controller.
    const c = controller();
    act(() => nav.back());
    expect(c.countdown.isCounting).toBe(false);
    // nothing of the page keeps ticking
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the account deletion', () => {
  const DELETED: FakeRoute = { body: { code: 200, msg: '账号已注销', data: '' } };

  it('"取消" in the confirmation opens no sheet', async () => {
    await open();
    await tapRow('注销账号');
    await tap('取消');
    expect(dialogShown()).toBe(false);
  });

  // The password sheet lets its number be edited; here the field is locked to the stored one.
  it('shows the stored number, read only', async () => {
    await open();
    await openDeletion();
    const phone = screen.getByLabelText('手机号：') as HTMLInputElement;
    expect(phone.value).toBe(MOBILE);
    expect(phone.readOnly).toBe(true);
  });

  // The field shows a number from the start, but the deletion has none to use until a code is
  // asked for from this sheet. So a typed code alone gives "请输入手机号"; once a code has been
  // requested and the field left empty, the complaint moves on to the code.
  it('"确定" before a code was asked from this sheet gives "请输入手机号", then "请输入验证码"', async () => {
    const { toasts } = await open();
    await openDeletion();
    typeIn('验证码：', '123456');
    await tap('确定');
    expect(toasts).toEqual(['请输入手机号']);
    await closeSheetByIcon();
    await openDeletion();
    await tapElement(codeButton());
    await tap('确定');
    expect(toasts).toEqual(['请输入手机号', '请输入验证码']);
    expect(sent('getUserDelete')).toEqual([]);
  });

  it('asks type "5" and deletes the stored number, even after the password sheet changed its field', async () => {
    await open({ getUserDelete: DELETED });
    await tapRow('登录密码');
    // Changes the number the page shows to MOBILE with a 0 at the end; both requests below must
    // still carry MOBILE unchanged.
    typeIn('手机号：', '0');
    await closeSheetByIcon();
    expect(row('手机号').textContent).toContain(`${MOBILE}0`);
    await openDeletion();
    await tapElement(codeButton());
    typeIn('验证码：', '654321');
    await tap('确定');
    expect(sent('getLoginCode')).toEqual([
      [
        ['code_type', '5'],
        ['mobile', MOBILE],
      ],
    ]);
    expect(sent('getUserDelete')).toEqual([
      [
        ['user_name', MOBILE],
        ['verifyCode', '654321'],
      ],
    ]);
  });

  it('on 200: the "msg", the store cleared, out of messaging, and a new tab page on its home tab', async () => {
    const { toasts } = await open({ getUserDelete: DELETED });
    // Marks the first-run value before the deletion, so that finding it empty afterwards shows it
    // was cleared.
    UserUtil.saveFirst();
    await openDeletion();
    await tapElement(codeButton());
    typeIn('验证码：', '654321');
    await tap('确定');
    expect(toasts).toEqual(['账号已注销']);
    expect(UserUtil.getUSER().userName).toBe('');
    expect(UserUtil.getFirst()).toBe('');
    expect(session.im.callsOf('logout')).toHaveLength(1);
    // Looks for -1 anywhere in the list, so other events, such as one from the messaging sign-out,
    // don't matter.
    expect(session.busEvents).toContain(-1);
    expect(topPage()).toBe(routes.index);
  });

  it('a refusal shows its "msg" and leaves the sheet, the user and the page', async () => {
    const { toasts } = await open({ getUserDelete: { body: { code: 201, msg: '验证码错误或已过期' } } });
    await openDeletion();
    await tapElement(codeButton());
    typeIn('验证码：', '000000');
    await tap('确定');
    expect(toasts).toEqual(['验证码错误或已过期']);
    // The sheet stays up, so the code can be corrected without going through the confirmation
    // again.
    expect(dialogShown()).toBe(true);
    expect(UserUtil.getUSER().userName).toBe(USER);
    expect(topPage()).toBe(routes.profile);
  });
});

describe('the sign-out', () => {
  beforeEach(() => {
    // Fakes the timeout functions so that a test decides when the pause before the sign-out ends.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  const wait = async (ms: number) =>
    act(async () => {
      // The async variant also lets promise callbacks run between timers, which the steps after
      // the pause may need; `settle()` then waits for what they started.
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    });

  it('toasts, signs out of messaging (200 on success), and after 500 ms clears the store for a new tab page', async () => {
    const { toasts, back } = await open();
    UserUtil.saveFirst();
    // Opening the page has already sent requests, so the check at the end compares with this count
    // instead of zero.
    const asked = back.requests.length;
    await tapRow('退出登录');
    expect(toasts).toEqual([SIGNED_OUT_TEXT]);
    // One call, made without arguments.
    expect(session.im.callsOf('logout')).toEqual([[]]);
    // During the pause just the messaging result has been announced, and user and page are still
    // in place. The -1 follows when the pause is over, together with the cleared store and the new
    // page.
    expect(session.busEvents).toEqual([200]);
    expect(UserUtil.getUSER().userName).toBe(USER);
    expect(topPage()).toBe(routes.profile);
    await wait(SIGN_OUT_DELAY_MS);
    expect(UserUtil.getUSER().userName).toBe('');
    expect(UserUtil.getFirst()).toBe('');
    expect(session.busEvents).toEqual([200, -1]);
    expect(topPage()).toBe(routes.index);
    // no request of its own
    expect(back.requests).toHaveLength(asked);
  });

  it('fires no 200 when messaging refuses the sign-out, and signs out all the same', async () => {
    await open();
    // A refusal costs the 200 event and nothing else: -1 still fires and the user is still
    // cleared.
    session.im.respond('logout', { code: 500 });
    await tapRow('退出登录');
    await wait(SIGN_OUT_DELAY_MS);
    expect(session.busEvents).toEqual([-1]);
    expect(UserUtil.getUSER().userName).toBe('');
  });

  it('a second tap does nothing, and leaving the page in the pause still signs out', async () => {
    const { toasts } = await open();
    await tapRow('退出登录');
    await tapRow('退出登录');
    expect(toasts).toEqual([SIGNED_OUT_TEXT]);
    // Leaves the page during the pause. The pending sign-out isn't tied to the page, so it still
    // clears the user and opens the tab page.
    act(() => nav.back());
    await wait(SIGN_OUT_DELAY_MS);
    expect(UserUtil.getUSER().userName).toBe('');
    expect(topPage()).toBe(routes.index);
    // Two taps on the row, one messaging sign-out.
    expect(session.im.callsOf('logout')).toHaveLength(1);
  });
});
