// The guarantee-service agents from the home page's tile: online and resting
// agents, the verified user's chat with one of them; and the complaint
// channels from the personal centre's menu, a contact copied.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, DEMO_PASSWORD, pageNamed, signInByPassword, startVisitor, VERIFIED } from './account_steps';
import { tabItem, waitForAnswers } from './support';
import { expectHits } from './tap_checks';

/**
 * Runs axe with the single rule that buttons need an accessible name, over the whole page as it
 * stands at that moment. Each violation becomes a string with the HTML of its buttons, so a failed
 * comparison with the empty list shows which ones lack a name.
 */
async function namedButtonsOnly(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['button-name']).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

/**
 * Starts from the first tab, where the home page has the tile, and works for a visitor as well as
 * a signed-in user. It returns after the agents' answer is in, so callers can look at the tiles
 * straight away.
 */
async function openAgents(page: Page): Promise<Locator> {
  await tabItem(page, 0).click();
  await pageNamed(page, 'home').getByText('包赔客服', { exact: true }).click();
  const service = pageNamed(page, 'service');
  await expect(service).toBeVisible();
  await waitForAnswers(page, 'getImGuarantee');
  return service;
}

test("the agents, online and resting, and a verified user's chat with one", async ({ page }) => {
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  const service = await openAgents(page);
  await expect(service.locator('header')).toContainText('包赔客服');

  const tiles = service.locator('[data-agent]');
  // This count waits for the tiles to be drawn. It has to come before `contacts.all()`, which
  // takes whatever is there without waiting.
  await expect(tiles).toHaveCount(3);
  await expect(service.locator('[data-agent="bp_kefu_01"] [data-agent-state]')).toHaveText('在线');
  await expect(service.locator('[data-agent="kf_hpzq"] [data-agent-state]')).toHaveText('休息');
  await expect(service.locator('[data-agent] img').first()).toBeVisible();

  // Anchored at the start only, because the button's accessible name may go on after this text.
  const contacts = service.getByRole('button', { name: /^点击联系客服/ });
  // The annotated return type keeps each pair a tuple; otherwise `map` would infer an array of
  // mixed strings and locators.
  await expectHits([
    ['back', button(service, '返回')],
    ...(await contacts.all()).map((c, i): [string, Locator] => [`contact ${i}`, c]),
  ]);
  expect(await namedButtonsOnly(page)).toEqual([]);

  // a resting agent takes messages too
  await service.locator('[data-agent="kf_hpzq"]').getByRole('button').click();
  // One locator serves both chats, since it is looked up anew at each use; the header text tells
  // whose chat is open.
  const chat = pageNamed(page, 'chat');
  await expect(chat).toBeVisible();
  await expect(chat.locator('header')).toContainText('和平战区客服-小白');
  await button(chat, '返回').click();
  await expect(service).toBeVisible();

  await service.locator('[data-agent="bp_kefu_01"]').getByRole('button').click();
  await expect(chat.locator('header')).toContainText('包赔客服-阿杰');
});

test('a visitor is asked to sign in before any chat', async ({ page }) => {
  await startVisitor(page);
  const service = await openAgents(page);
  await service.locator('[data-agent="bp_kefu_01"]').getByRole('button').click();
  // The prompt is awaited first. A count of zero chats already holds before the tap has any
  // effect, so checking it earlier would prove nothing.
  await expect(page.getByText('买卖商品需要先登录，确定登录账号吗？', { exact: true })).toBeVisible();
  await expect(pageNamed(page, 'chat')).toHaveCount(0);
});

test("the complaint channels from the centre's menu, a contact copied", async ({ page, context }) => {
  // The test reads the clipboard back inside the page, which needs the browser's permission; it is
  // granted before the page asks.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  await button(pageNamed(page, 'my'), '投诉举报').click();
  const tousu = pageNamed(page, 'tousu');
  await expect(tousu).toBeVisible();
  await expect(tousu.locator('header')).toContainText('投诉建议');
  await expect(tousu.locator('[data-channel]')).toHaveCount(4);
  await expect(tousu.locator('[data-channel]').first()).toContainText('投诉邮箱');

  const hotline = tousu.getByRole('button', { name: /^复制投诉热线/ });
  await expectHits([
    ['back', button(tousu, '返回')],
    ['copy', tousu.getByRole('button', { name: /^复制投诉邮箱/ })],
  ]);
  expect(await namedButtonsOnly(page)).toEqual([]);

  await hotline.click();
  // The message marks the copy as done, so the clipboard is read after it. The exact comparison
  // shows that the bare number was copied, without its label.
  await expect(page.getByText('复制成功', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('400-820-1234');
});
