// Where a fingertip lands: every control of the sign-in forms and the consent
// dialog takes taps on 44 by 44 px around its middle, its neighbours keep their
// own, and a tap anywhere on a text field's box focuses its input.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, field, openSignIn, pageNamed, startVisitor } from './account_steps';
import { openApp, sandboxHook } from './support';
import { strayTaps } from './tap_checks';

const HIT = 44;
/** How far inside a field box's top and bottom edges the taps go. */
const EDGE = 6;

interface Target {
  name: string;
  control: (scope: Locator) => Locator;
  /** How many px above the control's middle its square is centred, where the neighbour below stands too close. */
  raisedBy?: number;
}

const byText = (name: string): Target => ({ name, control: (scope) => button(scope, name) });
const consentBox: Target = {
  name: 'the consent checkbox',
  control: (scope) => scope.getByRole('checkbox', { name: '阅读并同意' }),
};
const consentLinks = [byText('《用户协议》'), byText('《隐私协议》')];

const signInControls: Target[] = [
  { name: 'the back arrow', control: (scope) => button(scope, '返回') },
  byText('验证码登录'),
  byText('注册账号'),
  byText('忘记密码'),
  byText('登录'),
  consentBox,
  ...consentLinks,
];

// The dialog's links stand 20 px above the buttons: their squares ride 3 px higher.
const dialogControls: Target[] = [
  ...consentLinks.map((t) => ({ ...t, raisedBy: 3 })),
  byText('取消'),
  byText('已阅读并同意'),
];

const registrationControls: Target[] = [
  byText('去登录'),
  byText('获取验证码'),
  byText('注册并登录'),
  consentBox,
  ...consentLinks,
];

const signInFields = ['请输入手机号', '请输入密码'];
const registrationFields = ['请输入手机号', '请输入验证码', '请输入6-16位登录密码', '请再次输入密码', '请输入邀请码'];

async function expectEveryControlHit(scope: Locator, targets: Target[]): Promise<void> {
  for (const t of targets) {
    const control = t.control(scope);
    await expect(control, t.name).toBeVisible();
    expect(await strayTaps(control, t.raisedBy, true), t.name).toEqual([]);
  }
}

/** A field's box: the rounded box the input stands in. */
const boxOf = (input: Locator): Locator => input.locator('xpath=..');

/** The points `EDGE` px inside the top and bottom of the box, at its sides and its middle. */
async function edgePoints(input: Locator): Promise<{ x: number; y: number }[]> {
  const b = await boxOf(input).boundingBox();
  if (!b) throw new Error('the field box is not shown');
  const xs = [b.x + EDGE, b.x + b.width / 2, b.x + b.width - EDGE];
  const ys = [b.y + EDGE, b.y + b.height - EDGE];
  return ys.flatMap((y) => xs.map((x) => ({ x, y })));
}

async function expectFieldBoxesHit(scope: Locator, hints: string[]): Promise<void> {
  for (const hint of hints) {
    const input = field(scope, hint);
    const points = await edgePoints(input);
    const strays = await boxOf(input).evaluate(
      (box, points) =>
        points.filter(({ x, y }) => {
          const hit = document.elementFromPoint(x, y);
          return !(hit && box.contains(hit));
        }),
      points,
    );
    expect(strays, hint).toEqual([]);
  }
}

/** Taps near the top and the bottom edge of every box: each tap puts the focus in that box's input. */
async function expectEdgeTapsFocus(page: Page, scope: Locator, hints: string[]): Promise<void> {
  for (const edge of ['top', 'bottom'] as const) {
    for (const hint of hints) {
      const input = field(scope, hint);
      const points = await edgePoints(input);
      const { x, y } = points[edge === 'top' ? 0 : points.length - 1];
      await page.touchscreen.tap(x, y);
      await expect(input, `${hint}, ${EDGE} px inside the ${edge}`).toBeFocused();
    }
  }
}

/**
 * Taps a corner of the control's 44 px square, the middle of that corner pixel.
 * (A touch is a patch, not a point: within a few px of another control's drawn
 * edge the browser may give the tap to that control, so these corners are ones
 * with no other control close by.)
 */
async function tapSquareCorner(
  page: Page,
  control: Locator,
  corner: `${'top' | 'bottom'} ${'left' | 'right'}`,
): Promise<void> {
  const r = await control.boundingBox();
  if (!r) throw new Error('the control is not shown');
  const half = HIT / 2 - 0.5;
  const [vertical, horizontal] = corner.split(' ');
  await page.touchscreen.tap(
    r.x + r.width / 2 + (horizontal === 'left' ? -half : half),
    r.y + r.height / 2 + (vertical === 'top' ? -half : half),
  );
}

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
});

test('the sign-in page: every control takes taps on 44 by 44 px and leaves its neighbours theirs', async ({ page }) => {
  const login = await openSignIn(page);
  await expectEveryControlHit(login, signInControls);
  await expectFieldBoxesHit(login, signInFields);
});

test("the sign-in page: a tap near a field box's edge focuses its input", async ({ page }) => {
  const login = await openSignIn(page);
  await expectEdgeTapsFocus(page, login, signInFields);
  // a field that has the focus keeps it, and what was typed, on a second tap on its box
  await field(login, '请输入密码').fill('abc');
  const [top] = await edgePoints(field(login, '请输入密码'));
  await page.touchscreen.tap(top.x, top.y);
  await expect(field(login, '请输入密码')).toBeFocused();
  await page.keyboard.type('d');
  await expect(field(login, '请输入密码')).toHaveValue('abcd');
});

test('the sign-in page: taps at the corners of the hit areas act', async ({ page }) => {
  const login = await openSignIn(page);
  const box = login.getByRole('checkbox', { name: '阅读并同意' });
  await tapSquareCorner(page, box, 'bottom left');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await tapSquareCorner(page, box, 'bottom right');
  await expect(box).toHaveAttribute('aria-checked', 'false');

  await tapSquareCorner(page, button(login, '注册账号'), 'bottom right');
  await expect(pageNamed(page, 'registe')).toBeVisible();
  await tapSquareCorner(page, button(pageNamed(page, 'registe'), '去登录'), 'top left');
  await expect(pageNamed(page, 'registe')).toHaveCount(0);

  await tapSquareCorner(page, button(login, '返回'), 'bottom right');
  await expect(pageNamed(page, 'login')).toHaveCount(0);
});

test('the consent dialog: the links and the buttons each take their own taps', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '登录').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '请阅读并同意' });
  await expect(dialog).toBeVisible();
  await expectEveryControlHit(dialog, dialogControls);

  await tapSquareCorner(page, button(dialog, '取消'), 'bottom right');
  await expect(dialog).toHaveCount(0);
  await expect(login.getByRole('checkbox', { name: '阅读并同意' })).toHaveAttribute('aria-checked', 'false');
});

test('the registration page: every control and every field box takes its taps', async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '注册账号').click();
  const form = pageNamed(page, 'registe');
  await expect(form).toBeVisible();
  await expectEveryControlHit(form, registrationControls);
  await expectFieldBoxesHit(form, registrationFields);
  await expectEdgeTapsFocus(page, form, registrationFields);
});

test("the agreement page: the bar's back button and the page's button take their taps", async ({ page }) => {
  const login = await openSignIn(page);
  await button(login, '《用户协议》').click();
  const agreement = pageNamed(page, 'agreement');
  await expect(agreement.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
  await expectEveryControlHit(agreement, [{ name: 'the back button', control: (scope) => button(scope, '返回') }]);
  await button(agreement, '已阅读并同意').scrollIntoViewIfNeeded();
  await expectEveryControlHit(agreement, [byText('已阅读并同意')]);
  await tapSquareCorner(page, button(agreement, '返回'), 'top left');
  await expect(pageNamed(page, 'agreement')).toHaveCount(0);
});

test('the update offer: its button and its close control take their taps', async ({ page }) => {
  const res = await sandboxHook(page, 'POST', 'version', { versioncode: '9.9.9', versionCount: '修复已知问题' });
  expect(res.ok()).toBe(true);
  await openApp(page);
  const offer = page.locator('[data-dialog="update"]');
  await expect(offer).toBeVisible();
  await expectEveryControlHit(offer, [
    byText('更新'),
    { name: 'the close control', control: (scope) => button(scope, '关闭') },
  ]);
  await tapSquareCorner(page, button(offer, '关闭'), 'bottom right');
  await expect(offer).toHaveCount(0);
});

test('the home page: the links, a game chip, a hot game and a listing row take their taps', async ({ page }) => {
  const home = pageNamed(page, 'home');
  await expect(home.locator('[data-goods-id]').first()).toBeVisible();
  await home.locator('[data-game-strip] button').first().click();
  const targets: Target[] = [
    // the links' squares ride 6 px higher, clear of the section below
    {
      name: 'the first 更多>>',
      control: (scope) => scope.getByRole('button', { name: '更多>>' }).first(),
      raisedBy: 6,
    },
    { name: 'a hot game', control: (scope) => scope.locator('[data-section="热门游戏"] + div button').first() },
    { name: 'the second game chip', control: (scope) => scope.locator('[data-game-strip] button').nth(1) },
    { name: 'the last 更多>>', control: (scope) => scope.getByRole('button', { name: '更多>>' }).last(), raisedBy: 6 },
    { name: 'a listing row', control: (scope) => scope.locator('[data-goods-id]').first() },
  ];
  for (const t of targets) {
    await t.control(home).scrollIntoViewIfNeeded();
    await expectEveryControlHit(home, [t]);
  }
});

test('the listing detail: the bar, the toggle, the tabs and the bottom bar take their taps', async ({ page }) => {
  await pageNamed(page, 'home').locator('[data-game-strip] button').first().click();
  await pageNamed(page, 'home').locator('[data-goods-id]').first().click();
  const detail = pageNamed(page, 'detail');
  await expect(detail.getByRole('tab', { name: '商品介绍' })).toBeVisible();
  await expectEveryControlHit(detail, [
    { name: 'the back arrow', control: (scope) => button(scope, '返回') },
    { name: 'share', control: (scope) => button(scope, '分享') },
    byText('展开'),
    ...['商品介绍', '交易须知', '交流群'].map((name) => ({
      name,
      control: (scope: Locator) => scope.getByRole('tab', { name }),
    })),
    byText('收藏'),
    byText('砍价'),
    byText('咨询客服'),
    byText('立即购买'),
  ]);
});
