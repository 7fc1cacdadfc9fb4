// The profile, reached by "设置" of the personal centre: the nickname and the
// photo edited and kept over a reload, the password changed by SMS code, a new
// account deleted, and the sign-out.
import AxeBuilder from '@axe-core/playwright';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  acceptConsentThrough,
  button,
  DEMO_PASSWORD,
  expectSignedIn,
  field,
  fillPasswordForm,
  FREE_NUMBER,
  openSignIn,
  pageNamed,
  requestCode,
  signInByPassword,
  smsCode,
  startVisitor,
  VERIFIED,
} from './account_steps';
import { expectHits } from './tap_checks';
import { openApp, tabItem } from './support';

/**
 * Resolved from this module's own address, so the picture is found whatever directory the run
 * starts in.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/profile_photo.png', import.meta.url));
/** The fixture's width in pixels. */
const PHOTO_WIDTH = 48;
const NEW_PASSWORD = 'Changed@2024';
const SIGNED_OUT = '您已退出了，欢迎下次再来哦。';
/** The sandbox sends one code a minute to a number. */
const CODE_INTERVAL_MS = 60_000;

const row = (profile: Locator, label: string): Locator => profile.locator(`[data-row="${label}"]`);
/**
 * Looked for in the whole page, not inside the profile. A string name matches as a substring, and
 * one title may belong to two dialogs in turn, as 注销账号 does for the question and the form after
 * it.
 */
const sheet = (page: Page, name: string): Locator => page.getByRole('dialog', { name });
const labelled = (scope: Locator, label: string): Locator => scope.getByLabel(label, { exact: true });

/** Tab 4, then "设置": the profile with its record shown. */
async function openProfile(page: Page): Promise<Locator> {
  // Needs someone signed in: for a visitor this tab brings up the sign-in page instead of "my".
  // The wait for the nickname row comes last because a visible page does not yet mean that its
  // rows are there.
  await tabItem(page, 4).click();
  const my = pageNamed(page, 'my');
  await expect(my).toBeVisible();
  await button(my, '设置').click();
  const profile = pageNamed(page, 'profile');
  await expect(profile).toBeVisible();
  await expect(row(profile, '昵称')).toBeVisible();
  return profile;
}

/** A tap on the photo, and `file` chosen in the gallery: the picker's file input gets it. */
async function choosePhoto(page: Page, profile: Locator, file: Parameters<Locator['setInputFiles']>[0]): Promise<void> {
  // The listener is set before the tap and awaited after it. Awaiting it here would hang, since
  // the tap that opens the chooser would not come; setting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: '头像', exact: true }).click();
  const input = (await chooser).element();
  expect(await input.getAttribute('accept')).toBe('image/*');
  await input.setInputFiles(file);
}

/**
 * Checks what is on the page at the moment of the call, so a sheet has to be open to be covered.
 * Each broken rule becomes one string with the HTML of its elements, so a comparison with an empty
 * array prints the culprits when it fails.
 */
async function buttonNamesMissing(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['button-name', 'aria-dialog-name']).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

/** The privacy dialog a cleared store asks again, accepted. */
async function acceptPrivacyAgain(page: Page): Promise<void> {
  const privacy = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '已阅读并同意' }) });
  await expect(privacy).toBeVisible();
  await button(privacy, '已阅读并同意').click();
  await expect(privacy).toHaveCount(0);
}

/** Back on a new tab page at its home tab, nobody signed in: "我的" asks for a sign-in. */
async function expectVisitor(page: Page): Promise<void> {
  // The counts show that the profile is gone, not just hidden, and that exactly one tab page is
  // left. The privacy dialog is answered before the sign-in is opened. On return the sign-in page
  // is showing, so callers go straight on with pageNamed(page, 'login').
  await expect(pageNamed(page, 'profile')).toHaveCount(0);
  await expect(pageNamed(page, 'index')).toHaveCount(1);
  await expect(tabItem(page, 0)).toHaveAttribute('aria-current', 'true');
  await acceptPrivacyAgain(page);
  await openSignIn(page);
}

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('the verified user changes the nickname and the photo, and sees both after a reload', async ({ page }) => {
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  const profile = await openProfile(page);
  await expect(row(profile, '手机号')).toContainText(VERIFIED);

  await row(profile, '昵称').click();
  const edit = sheet(page, '输入昵称');
  await expect(edit).toBeVisible();
  await field(edit, '请输入昵称').fill('晓明的小号');
  await button(edit, '确定').click();
  await expect(edit).toHaveCount(0);
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(row(profile, '昵称')).toContainText('晓明的小号');

  await choosePhoto(page, profile, PHOTO);
  // The selector matches once the picture has loaded. naturalWidth is the width of the decoded
  // file, whatever size it is drawn at, so 48 tells the chosen photo from a picture of another
  // width.
  const photo = row(profile, '头像').locator('[data-net-image="loaded"] img');
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(PHOTO_WIDTH);
  await page.screenshot({ path: test.info().outputPath('profile-new-photo.png') });

  // The reload throws away what the page held in memory, so the name and photo seen afterwards
  // were stored. It lands on the tab page, hence the second walk to the profile.
  await page.reload();
  await expect(pageNamed(page, 'index')).toBeVisible({ timeout: 10_000 });
  const again = await openProfile(page);
  await expect(row(again, '昵称')).toContainText('晓明的小号');
  const shown = row(again, '头像').locator('[data-net-image="loaded"] img');
  await expect(shown).toBeVisible();
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(PHOTO_WIDTH);
  // the personal centre shows the new nickname too
  await again.getByRole('button', { name: '返回' }).click();
  await expect(pageNamed(page, 'my')).toContainText('晓明的小号');
});

test('a picture the back end refuses tells why and keeps the photo', async ({ page }) => {
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  const profile = await openProfile(page);
  // Name and type both claim a PNG while the bytes are plain text, so it takes a look at the
  // contents to refuse it.
  await choosePhoto(page, profile, {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture at all'),
  });
  await expect(page.getByText('请选择PNG、JPEG、GIF或WebP格式的图片')).toBeVisible();
  await expect(row(profile, '头像').locator('[data-net-image="loaded"]')).toHaveCount(0);
});

test('changes the password with the SMS code and signs in with the new one', async ({ page }) => {
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  const profile = await openProfile(page);

  await row(profile, '登录密码').click();
  const psw = sheet(page, '登录密码');
  await expect(psw).toBeVisible();
  await expect(labelled(psw, '手机号：')).toHaveValue(VERIFIED);
  const code = await requestCode(page, psw, VERIFIED, '3');
  await labelled(psw, '验证码：').fill(code);
  await labelled(psw, '原密码：').fill(DEMO_PASSWORD);
  await labelled(psw, '新密码：').fill(NEW_PASSWORD);
  await button(psw, '确定').click();
  // the reply's "msg" comes first; "修改成功" takes its place
  await expect(page.getByText('修改成功', { exact: true })).toBeVisible();
  await expect(psw).toHaveCount(0);
  // still signed in, on the profile
  await expect(profile).toBeVisible();

  await row(profile, '退出登录').click();
  // Ends on the sign-in page, where the old password is tried first and must fail. After that the
  // password field alone is retyped; the number and the consent stay as they are.
  await expectVisitor(page);
  const login = pageNamed(page, 'login');
  await fillPasswordForm(login, VERIFIED, DEMO_PASSWORD);
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await field(login, '请输入密码').fill(NEW_PASSWORD);
  await button(login, '登录').click();
  await expectSignedIn(page);
});

test('a newly registered user deletes the account with the code and can no longer sign in', async ({ page }) => {
  // The wait for a second code can take up to 60.5 seconds by itself, more than Playwright's
  // default limit of 30 for a whole test.
  test.setTimeout(120_000);
  const password = 'Fresh@1234';
  let login = await openSignIn(page);
  await button(login, '注册账号').click();
  const form = pageNamed(page, 'registe');
  await field(form, '请输入手机号').fill(FREE_NUMBER);
  const registrationCode = await requestCode(page, form, FREE_NUMBER, '1');
  // Taken after the code has arrived, so it is not earlier than the sending. The wait counted from
  // it may be a little long but not too short.
  const codeSentAt = Date.now();
  await field(form, '请输入验证码').fill(registrationCode);
  await field(form, '请输入6-16位登录密码').fill(password);
  await field(form, '请再次输入密码').fill(password);
  await acceptConsentThrough(page, form, '注册并登录');
  await button(form, '注册并登录').click();
  await expect(form).toHaveCount(0);
  await fillPasswordForm(login, FREE_NUMBER, password);
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  await expectSignedIn(page);

  const profile = await openProfile(page);
  await row(profile, '注销账号').click();
  // The question and the form that follows it are dialogs of the same name, so the question is
  // picked by its text. `deletion` below has no such filter and is told by its phone field.
  const confirm = sheet(page, '注销账号').filter({ hasText: '您确定要注销吗？' });
  await button(confirm, '确定').click();
  const deletion = sheet(page, '注销账号');
  await expect(labelled(deletion, '手机号：')).toHaveValue(FREE_NUMBER);

  // within the minute of the registration's code the back end sends none: told so, and no countdown
  await button(deletion, '获取验证码').click();
  await expect(page.getByText('请求过于频繁')).toBeVisible();
  await expect(button(deletion, '获取验证码')).toBeVisible();

  // Waits out the rest of the minute plus half a second: 20 seconds after the first code it sleeps
  // 40.5 seconds, and once 60.5 have passed the maximum with 0 leaves no wait at all.
  await page.waitForTimeout(Math.max(0, codeSentAt + CODE_INTERVAL_MS + 500 - Date.now()));
  await button(deletion, '获取验证码').click();
  await expect(deletion.getByRole('button', { name: /^重新获取\d{1,2}S$/ })).toBeVisible();
  // The button was tapped above, so the code is just read here, where the other forms ask for
  // theirs through requestCode.
  const code = await smsCode(page, FREE_NUMBER, '5');
  await labelled(deletion, '验证码：').fill(code);
  await button(deletion, '确定').click();
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expectVisitor(page);

  login = pageNamed(page, 'login');
  await fillPasswordForm(login, FREE_NUMBER, password);
  await acceptConsentThrough(page, login, '登录');
  await button(login, '登录').click();
  // A deleted account gets the same answer as a wrong password.
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(login).toBeVisible();
});

test('signing out returns to the tab page as a visitor', async ({ page }) => {
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  const profile = await openProfile(page);
  await row(profile, '退出登录').click();
  await expect(page.getByText(SIGNED_OUT)).toBeVisible();
  await expectVisitor(page);
  // a fresh start keeps the visitor a visitor
  await openApp(page);
  await tabItem(page, 4).click();
  await expect(pageNamed(page, 'login')).toBeVisible();
});

test('every control of the profile and its sheets takes taps on 44 px and has a name', async ({ page }) => {
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  const profile = await openProfile(page);
  await expectHits([
    ['back', profile.getByRole('button', { name: '返回' })],
    ['photo', profile.getByRole('button', { name: '头像', exact: true })],
    ...['昵称', '登录密码', '联系电话', '联系微信', '联系QQ', '注销账号', '退出登录'].map(
      (label): [string, Locator] => [label, row(profile, label)],
    ),
  ]);
  expect(await buttonNamesMissing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('profile-page.png') });

  await row(profile, '联系QQ').click();
  const edit = sheet(page, '输入QQ');
  await expectHits([['QQ sheet 确定', button(edit, '确定')]]);
  expect(await buttonNamesMissing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('profile-edit-sheet.png') });
  // The browser's back closes the sheet and leaves the profile in place, so an open sheet takes
  // one step of the history.
  await page.goBack();
  await expect(edit).toHaveCount(0);
  await expect(profile).toBeVisible();

  await row(profile, '登录密码').click();
  const psw = sheet(page, '登录密码');
  await expectHits([
    ['close', button(psw, '关闭')],
    ['code', button(psw, '获取验证码')],
    ['password 确定', button(psw, '确定')],
  ]);
  expect(await buttonNamesMissing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('profile-password-sheet.png') });
  await button(psw, '关闭').click();

  await row(profile, '注销账号').click();
  // At this point just the question is open, so its title is enough to find its 确定. The form that
  // follows has the same title; waiting for its phone field makes sure the checks below run on the
  // form.
  await button(sheet(page, '注销账号'), '确定').click();
  const deletion = sheet(page, '注销账号');
  await expect(labelled(deletion, '手机号：')).toBeVisible();
  await expectHits([
    ['close', button(deletion, '关闭')],
    ['code', button(deletion, '获取验证码')],
    ['deletion 确定', button(deletion, '确定')],
  ]);
  expect(await buttonNamesMissing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('profile-deletion-sheet.png') });
});
