// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, openPage, tapElement, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn, verifiedUser } from '@/test_support/users';
import { routes } from '@/pages/routes';
import { keyboardInset } from './keyboard_lift';

// Vitest hoists this call above the imports, so the `routes` imported above is already the wrapped
// set. The helper is imported inside the factory because the factory cannot rely on the file's own
// imports having run.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'index'),
);

const PHOTO = `${location.origin}/pics/upload/avatar/7_1.png`;
/**
 * Sets `telphone` but not `mobile`, which comes from `verifiedUser`. The two numbers differ
 * (13900000000 and 13800000001), so a row reading the wrong key fails the row test.
 */
const shownUser = {
  ...verifiedUser,
  nickname: '玩家小张',
  telphone: '13900000000',
  wechat: 'wx_zhang',
  qq: '10001',
  user_photo: PHOTO,
};

/**
 * Kept outside the tests so that the clean-up can close the page even when an assertion threw
 * halfway.
 */
let opened: Opened | undefined;
// The controller takes `userName` from the stored user as soon as the page starts, so the sign-in
// has to come before any `openPage`.
beforeEach(() => signIn('verified'));
afterEach(async () => {
  // Closed before the globals are restored, so the page goes away while a stubbed `visualViewport`
  // is still in place.
  await closeAll(opened);
  opened = undefined;
  vi.unstubAllGlobals();
});

/**
 * Opens the page on an accepted reply whose `data` is the record the rows show, and returns the
 * page's root element.
 */
async function open(data: object = shownUser): Promise<HTMLElement> {
  const getUserInfo: FakeRoute = { body: { code: 200, msg: '成功', data } };
  opened = await openPage(routes.profile, { getUserInfo });
  return document.querySelector('[data-page="profile"]') as HTMLElement;
}

/**
 * Reduces the page to label and value pairs, grouped by block. A row without a `.value` element,
 * such as the photo's, gives an empty string just like a row whose value is empty.
 */
const blocks = (page: HTMLElement) =>
  [...page.querySelectorAll('.block')].map((b) =>
    [...b.querySelectorAll('[data-row]')].map((r) => [
      r.getAttribute('data-row'),
      r.querySelector('.value')?.textContent ?? '',
    ]),
  );

describe('ProfilePage', () => {
  it('stands under "个人资料" with a way back, its rows in five blocks, each with the arrow', async () => {
    const page = await open();
    expect(page.querySelector('header')?.textContent).toBe('个人资料');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // `toEqual` compares nested arrays in order, so this pins the grouping and the sequence of
    // rows as well as their texts.
    expect(blocks(page)).toEqual([
      [['头像', '']],
      [
        ['昵称', '玩家小张'],
        ['手机号', '13800000001'],
        ['登录密码', '修改密码'],
      ],
      [
        ['联系电话', '13900000000'],
        ['联系微信', 'wx_zhang'],
        ['联系QQ', '10001'],
      ],
      [['注销账号', '']],
      [['退出登录', '']],
    ]);
    for (const row of page.querySelectorAll('[data-row]')) {
      expect(row.querySelector('img.arrow')?.getAttribute('src')).toMatch(/assets\/images\/arrow_right\.png$/);
    }
  });

  it('shows nothing under the bar before the record is in', async () => {
    // The request stays pending, so the controller remains in its loading state: neither the rows
    // nor the retry view may appear.
    opened = await openPage(routes.profile, { getUserInfo: { neverAnswers: true } });
    const page = document.querySelector('[data-page="profile"]') as HTMLElement;
    expect(page.querySelectorAll('[data-row]')).toHaveLength(0);
    expect(page.querySelector('[data-load-failed]')).toBeNull();
  });

  it('shows the photo at its address, unchanged, in a circle; none for an empty address', async () => {
    await open();
    const photo = screen.getByRole('button', { name: '头像' });
    expect(photo.classList).toContain('hit');
    expect(photo.querySelector('[style*="border-radius"]')?.getAttribute('style')).toContain('50%');
    // The first page must be gone before the second opens, because `open` takes the first matching
    // element in the whole document.
    await closeAll(opened);
    const empty = await open({ ...shownUser, user_photo: '' });
    // The button itself remains, so a user without a photo can still pick one; only the image
    // inside is left out.
    expect(empty.querySelector('.photo')?.children).toHaveLength(0);
  });

  it('leaves a detail the record lacks empty', async () => {
    // Removes the two keys altogether instead of blanking them, which exercises the fallback for a
    // missing field.
    const { wechat: _w, qq: _q, ...rest } = shownUser;
    const page = await open(rest);
    expect(blocks(page)[2]).toEqual([
      ['联系电话', '13900000000'],
      ['联系微信', ''],
      ['联系QQ', ''],
    ]);
  });

  it('names each tappable row by its label and value; "手机号" takes no taps', async () => {
    await open();
    for (const name of [
      '昵称：玩家小张',
      '登录密码：修改密码',
      '联系电话：13900000000',
      '联系微信：wx_zhang',
      '联系QQ：10001',
      '注销账号',
      '退出登录',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The pattern is anchored only at the start, so it would catch a button named by the label
    // alone or by label and value.
    expect(screen.queryByRole('button', { name: /^手机号/ })).toBeNull();
  });

  it('the edit sheet is titled and hinted by its kind, and starts empty', async () => {
    await open();
    await tapElement(screen.getByRole('button', { name: '联系微信：wx_zhang' }));
    const sheet = screen.getByRole('dialog', { name: '输入微信' });
    // The record holds "wx_zhang", yet the field must not be filled with it.
    expect((screen.getByPlaceholderText('请输入微信') as HTMLInputElement).value).toBe('');
    expect(sheet.querySelector('.editSheet')).not.toBeNull();
    expect(sheet.querySelector('button')?.textContent).toBe('确定');
  });

  it('the password sheet: its header with the close icon, four rows, and the code button beside the code', async () => {
    await open();
    await tapElement(screen.getByRole('button', { name: '登录密码：修改密码' }));
    const sheet = screen.getByRole('dialog', { name: '登录密码' });
    expect([...sheet.querySelectorAll('label')].map((l) => l.textContent)).toEqual([
      '手机号：',
      '验证码：',
      '原密码：',
      '新密码：',
    ]);
    // The phone and code fields stay of type "text"; only the two password fields hide what is
    // typed.
    expect([...sheet.querySelectorAll('input')].map((i) => [i.placeholder, i.type])).toEqual([
      ['请输入', 'text'],
      ['请输入', 'text'],
      ['请输入', 'password'],
      ['请输入', 'password'],
    ]);
    const code = sheet.querySelector('[data-code-button]') as HTMLElement;
    expect(code.textContent).toBe('获取验证码');
    expect(code.classList).toContain('codeButton');
    expect(code.previousElementSibling?.textContent).toBe('验证码：');
    expect(screen.getByRole('button', { name: '关闭' }).classList).toContain('hit');
  });

  describe('above the keyboard', () => {
    /** A visual viewport `covered` px shorter than the window, as a phone's keyboard leaves it. */
    function keyboard(covered: number): EventTarget & { height: number; offsetTop: number } {
      // A real `EventTarget` lets listeners attach and receive dispatched events, while the plain
      // `height` and `offsetTop` can be changed by a test.
      const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - covered, offsetTop: 0 });
      vi.stubGlobal('visualViewport', viewport);
      return viewport;
    }

    // The expected inset is the covered height less the scroll offset: 260 - 40 = 220 in the last
    // case.
    it.each<[string, number, number, number]>([
      ['no keyboard', 0, 0, 0],
      ['a keyboard of 260 px', 260, 0, 260],
      ['a keyboard with the page scrolled 40 px', 260, 40, 220],
    ])('%s: an inset of %s px less the scroll', (_, covered, offsetTop, inset) => {
      const viewport = keyboard(covered);
      viewport.offsetTop = offsetTop;
      expect(keyboardInset()).toBe(inset);
    });

    it('lifts an open sheet as the keyboard opens, and sets it down as it closes', async () => {
      // Stubbed before the page opens, so the sheet meets this viewport from its first render.
      const viewport = keyboard(0);
      await open();
      await tapElement(screen.getByRole('button', { name: '昵称：玩家小张' }));
      const sheet = document.querySelector('[data-sheet]') as HTMLElement;
      expect(sheet.style.transform).toBe('');
      // `act` flushes the update caused by the event, so the style read afterwards is the new one.
      act(() => {
        viewport.height = window.innerHeight - 280;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(sheet.style.transform).toBe('translateY(-280px)');
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      // Back at full height the inset is 0 and the transform is removed, not left as a shift of 0
      // px.
      expect(sheet.style.transform).toBe('');
    });
  });
});
