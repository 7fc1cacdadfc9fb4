// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import type { JsonObject } from '@/generated/json/base/json';
import { $LoginDataFromJson } from '@/generated/json/login_entity.g';
import { findController } from '@/platform/controller';
import { settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, openPage, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn, verifiedUser } from '@/test_support/users';
import { Common } from '@/utils/common';
import { SpUtil } from '@/utils/sp_util';
import { routes } from '@/pages/routes';
import { COPIED, COPY_FAILED, RecordsController } from './invite_controller';

// Pictures never finish loading here, so rows and avatars keep the state they were first drawn in.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));
/**
 * vi.hoisted runs this ahead of the hoisted mock below, whose function reads the object; "works"
 * switches between a browser that copies and one that refuses.
 */
const clipboard = vi.hoisted(() => ({ copied: [] as string[], works: true }));
vi.mock('@/platform/clipboard', () => ({
  copyText: (text: string) => {
    // A refused copy is not recorded, and the false it resolves to is what makes the controller
    // show the failure text.
    if (clipboard.works) clipboard.copied.push(text);
    return Promise.resolve(clipboard.works);
  },
}));

const USER = verifiedUser.user_name as string;
/**
 * The id also ends the masked phone number and the nickname, so invited(1) reads 玩家1 and
 * 138****0001.
 */
const invited = (id: number, extra: object = {}) => ({
  id,
  user_name: `138****000${id}`,
  nick_name: `玩家${id}`,
  user_photo: 'avatar.png',
  reg_time: '/Date(1717200000000)/',
  ...extra,
});
const listOf = (...rows: object[]): FakeReply => ({ body: { code: 200, msg: '成功', data: rows } });

let opened: Opened | undefined;
// The fields are reset, not the object, because the mocked copyText holds on to that same object.
beforeEach(async () => {
  clipboard.copied = [];
  clipboard.works = true;
  await signIn('verified');
});
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/** Stores the user record with these keys changed; an undefined value leaves the key out. */
function storeUser(changes: Record<string, unknown>): void {
  // A copy, so that deleting or setting keys leaves the shared verifiedUser as it was for the next
  // test.
  const record: JsonObject = { ...verifiedUser };
  for (const [key, value] of Object.entries(changes)) {
    // Undefined removes the key while null stays as a value, which lets the table below test a
    // missing field and a null one apart.
    if (value === undefined) delete record[key];
    else record[key] = value as JsonObject[string];
  }
  // The changed record goes through the model's JSON reader before it is stored, so a count such
  // as "many" meets the same parsing as a reply would.
  SpUtil.putObject($LoginDataFromJson(record));
}

/**
 * A test that needs another user record calls storeUser before this, so that the first build
 * already shows it.
 */
async function open(replies: Record<string, FakeRoute> = {}): Promise<Opened> {
  opened = await openPage(routes.invite, { getPersonalList: listOf(invited(1), invited(2)), ...replies });
  return opened;
}

async function run(fn: () => unknown): Promise<void> {
  // Settling inside act lets the copy's promise resolve and its toast appear before the
  // expectations run.
  await act(async () => {
    fn();
    await settle();
  });
}

const text = (selector: string) => document.querySelector(selector)?.textContent;
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-invited-row]')];

describe('the code card and the count', () => {
  // Columns: the case, the record's changes, the code line and the count line. The last case
  // changes only the count, so the code stays the signed-in user's own AB12.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the stored code and count', { invitation_code: 'QZ1001', invitation_num: 3 }, '邀请码：QZ1001', '已邀请：(3)'],
    ['no code and no count', { invitation_code: undefined, invitation_num: undefined }, '邀请码：', '已邀请：(0)'],
    ['null for both', { invitation_code: null, invitation_num: null }, '邀请码：', '已邀请：(0)'],
    ['a count that is not a number', { invitation_num: 'many' }, '邀请码：AB12', '已邀请：(0)'],
  ])('%s', async (_what, changes, code, count) => {
    storeUser(changes);
    await open();
    expect(text('[data-invite-code]')).toBe(code);
    expect(text('[data-invite-count]')).toBe(count);
    expect(text('[data-promotion-url]')).toBe(`推广地址：${config.promotionUrl}`);
  });

  it('follow the stored record at every build, not the list', async () => {
    storeUser({ invitation_num: 5 });
    const { back } = await open({ getPersonalList: listOf(invited(1)) });
    expect(text('[data-invite-count]')).toBe('已邀请：(5)');
    // The record changes while the page is open. The update() below then makes the controller's
    // getters read it again, giving 6 although the list drawn has one row.
    storeUser({ invitation_code: 'NEW9', invitation_num: 6 });
    back.route('getPersonalList', listOf());
    await run(() => findController(RecordsController)?.update());
    expect(text('[data-invite-code]')).toBe('邀请码：NEW9');
    expect(text('[data-invite-count]')).toBe('已邀请：(6)');
  });
});

describe('the copy buttons', () => {
  it('copy the bare code, read again, and the bare address, each toasting "已复制"', async () => {
    storeUser({ invitation_code: 'QZ1001' });
    const { toasts } = await open();
    // Changed after the page was built, so copying QZ2002 proves that the code is read at the tap
    // and not taken from the text on screen.
    storeUser({ invitation_code: 'QZ2002' });
    await run(() => fireEvent.click(screen.getByRole('button', { name: '复制邀请码' })));
    await run(() => fireEvent.click(screen.getByRole('button', { name: '复制推广地址' })));
    expect(clipboard.copied).toEqual(['QZ2002', config.promotionUrl]);
    expect(toasts).toEqual([COPIED, COPIED]);
    expect(COPIED).toBe('已复制');
    // The pattern takes in both buttons, as their labels share the first two characters.
    for (const b of screen.getAllByRole('button', { name: /^复制/ })) expect(b.classList).toContain('hit');
  });

  it('a browser that refuses the clipboard is not told as copied', async () => {
    clipboard.works = false;
    const { toasts } = await open();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '复制邀请码' })));
    expect(toasts).toEqual([COPY_FAILED]);
  });
});

describe('the list', () => {
  it('asks by the stored user name; a row per invited user with avatar, names and date', async () => {
    const { back } = await open();
    expect(back.sentTo('getPersonalList').map((m) => [...m])).toEqual([[['user_name', USER]]]);
    expect(document.querySelector('header')?.textContent).toBe('推广邀请');
    expect(rows()).toHaveLength(2);
    const first = rows()[0];
    // Two slashes are expected between the picture base and the file name.
    expect(first.querySelector('[data-net-image] img')?.getAttribute('src')).toBe(`${config.picBase}//avatar.png`);
    // The row's text runs together without separators: nickname, masked user name, date. The date
    // is computed by the function the page uses, so the expectation holds in whatever time zone
    // the test runs.
    expect(first.textContent).toBe(`玩家1138****0001${Common.transferDate('/Date(1717200000000)/')}`);
    expect(document.querySelector('[data-empty-picture]')).toBeNull();
  });

  it('the count stays the stored one when the list has another length', async () => {
    // A stored 0 beside two rows: the number in brackets is never the list's length.
    storeUser({ invitation_num: 0 });
    await open();
    expect(rows()).toHaveLength(2);
    expect(text('[data-invite-count]')).toBe('已邀请：(0)');
  });

  // A failed load ends in the same picture as an empty list, and neither takes the code card away,
  // since that is drawn from the stored record.
  it.each<[string, FakeReply]>([
    ['no invited user', listOf()],
    ['a failed status', { status: 500, body: 'x' }],
  ])('%s: the card, the count and the empty picture 80 units down', async (_what, reply) => {
    await open({ getPersonalList: reply });
    expect(rows()).toEqual([]);
    expect(document.querySelector('[data-code-card]')).not.toBeNull();
    expect(text('[data-invite-count]')).toBe('已邀请：(0)');
    const picture = document.querySelector<HTMLElement>('[data-empty-picture]');
    expect(picture?.style.paddingTop).toBe('calc(var(--sw) * 80)');
  });
});
