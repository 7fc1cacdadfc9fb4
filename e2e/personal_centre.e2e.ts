// The personal centre: the verified demo user's card, every menu entry and
// order shortcut there and back, the record fetched again only after the
// profile and the real-name page, and the menu's real-name entry refusing a
// second check.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  button,
  DEMO_PASSWORD,
  field,
  pageNamed,
  signInByPassword,
  startVisitor,
  UNVERIFIED,
  VERIFIED,
} from './account_steps';
import { sandboxRequests, tabItem, waitForAnswers } from './support';
import { expectHits } from './tap_checks';

/** The menu's entries: label, the page it opens, that page's bar title where it takes one as its argument. */
const MENU: Array<[label: string, page: string, title?: string]> = [
  ['我的砍价', 'priceMy', '我的砍价'],
  ['买家砍价', 'priceBuyer', '买家砍价'],
  ['我的收藏', 'collection'],
  ['我的商品', 'goodsList'],
  ['浏览记录', 'records'],
  ['投诉举报', 'tousu'],
  ['帮助中心', 'qa', '帮助中心'],
  ['推广邀请', 'invite'],
];
/** The order shortcuts and the orders' tab each opens on. */
const SHORTCUTS: Array<[name: string, tab: string]> = [
  ['全部订单', '全部'],
  ['待支付', '待支付'],
  ['交易中', '交易中'],
  ['已取消', '已取消'],
  ['已成交', '已成交'],
  ['已退款', '已退款'],
];

const centre = (page: Page) => pageNamed(page, 'my');
const userLoads = async (page: Page) => (await sandboxRequests(page, 'getUserInfo')).length;

/** The verified demo user, signed in, on their personal centre. */
async function openCentre(page: Page): Promise<Locator> {
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  const my = centre(page);
  await expect(my.locator('[data-user-card]')).toBeVisible();
  await waitForAnswers(page, 'getUserInfo');
  return my;
}

/** Opens `name`'s page from the centre through `control`. */
async function openFrom(page: Page, control: Locator, name: string): Promise<Locator> {
  await control.click();
  const opened = pageNamed(page, name);
  await expect(opened).toBeVisible();
  return opened;
}

async function backToCentre(page: Page, opened: Locator): Promise<void> {
  await button(opened, '返回').click();
  await expect(opened).toHaveCount(0);
  await expect(centre(page)).toBeVisible();
}

test('the verified user sees their card and opens every entry', async ({ page }) => {
  const my = await openCentre(page);
  await expect(my.locator('header')).toHaveText('我的');
  await expect(my.locator('[data-nickname]')).toHaveText('星河买家');
  await expect(my.locator('[data-verified]')).toHaveText('已实名认证');
  await expect(my.locator('[data-real-name]')).toHaveText('张**已满18周岁');
  const loads = await userLoads(page);

  for (const [label, name, title] of MENU) {
    const opened = await openFrom(page, button(my, label), name);
    if (title) await expect(opened.locator('header')).toContainText(title);
    await backToCentre(page, opened);
  }
  for (const [name, tab] of SHORTCUTS) {
    const orders = await openFrom(page, button(my, name), 'orders');
    await expect(orders.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
    await backToCentre(page, orders);
  }
  // none of them fetches the user again
  expect(await userLoads(page)).toBe(loads);

  // the profile does, once it closes
  const profile = await openFrom(page, button(my, '设置'), 'profile');
  await backToCentre(page, profile);
  await waitForAnswers(page, 'getUserInfo', loads + 1);
  await expect(my.locator('[data-nickname]')).toHaveText('星河买家');

  // a verified user cannot verify again
  await button(my, '实名认证').click();
  await expect(page.getByText('您已经实名过了不可更改', { exact: true })).toBeVisible();
  await expect(pageNamed(page, 'realName')).toHaveCount(0);

  // another tab and back: drawn again from what it holds
  const before = await userLoads(page);
  await tabItem(page, 0).click();
  await tabItem(page, 4).click();
  await expect(my.locator('[data-nickname]')).toHaveText('星河买家');
  expect(await userLoads(page)).toBe(before);
});

test('an unverified user verifies from the menu, and the card shows it on return', async ({ page }) => {
  await startVisitor(page);
  await signInByPassword(page, UNVERIFIED, DEMO_PASSWORD);
  const my = centre(page);
  await expect(my.locator('[data-verified]')).toHaveText('未实名认证');
  await expect(my.locator('[data-real-name]')).toHaveText('');
  const loads = await userLoads(page);
  const form = await openFrom(page, button(my, '实名认证'), 'realName');
  await field(form, '请输入姓名').fill('李雷');
  await field(form, '请输入身份证号').fill('440304199508150021');
  await button(form, '提交').click();
  await expect(form).toHaveCount(0);
  await waitForAnswers(page, 'getUserInfo', loads + 1);
  await expect(my.locator('[data-verified]')).toHaveText('已实名认证');
  await expect(my.locator('[data-real-name]')).toHaveText('李*已满18周岁');
});

test('every control of the centre takes the taps of its square, clear of the raised centre button', async ({
  page,
}) => {
  const my = await openCentre(page);
  await expectHits([
    ['设置', button(my, '设置')],
    ...SHORTCUTS.map(([name]): [string, Locator] => [name, button(my, name)]),
    ...MENU.slice(0, 4).map(([label]): [string, Locator] => [label, button(my, label)]),
  ]);
  // the rows below the fold, scrolled to the end of the page: the tab page's centre button covers none
  await button(my, '推广邀请').scrollIntoViewIfNeeded();
  await my.locator('[data-user-card]').evaluate((card) => {
    const body = card.parentElement;
    if (body) body.scrollTop = body.scrollHeight;
  });
  await expectHits([
    ...[...MENU.slice(4), ['实名认证']].map(([label]): [string, Locator] => [label, button(my, label)]),
  ]);
  const sell = await page.locator('[data-sell-button]').boundingBox();
  const last = await button(my, '推广邀请').boundingBox();
  expect(sell && last && last.y + last.height <= sell.y).toBe(true);
});

test('every button of the centre has a name', async ({ page }) => {
  await openCentre(page);
  const results = await new AxeBuilder({ page }).include('[data-page="my"]').withRules(['button-name']).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
});
