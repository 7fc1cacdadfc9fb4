// The common questions from the home page's tile, one opened as sanitised HTML;
// and the help centre from the personal centre's menu.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, DEMO_PASSWORD, pageNamed, signInByPassword, startVisitor, VERIFIED } from './account_steps';
import { tabItem, waitForAnswers } from './support';
import { expectHits } from './tap_checks';

/**
 * Returns one line per violation of axe's button-name rule, and an empty list when there is none.
 * It scans what is on the page now, so the tests call it after the rows or the detail are shown.
 */
async function namedButtonsOnly(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['button-name']).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

/**
 * The title of the last entry; the test uses it to find the row, to open it and to recognise the
 * detail's header.
 */
const SUSPICIOUS = '收到可疑链接怎么办？';

test('the common questions list their entries and open one as sanitised HTML', async ({ page }) => {
  await startVisitor(page);
  await tabItem(page, 0).click();
  await pageNamed(page, 'home').getByText('常见问题', { exact: true }).click();
  const qa = pageNamed(page, 'qa');
  await expect(qa).toBeVisible();
  await waitForAnswers(page, 'getNotice');
  await expect(qa.locator('header')).toContainText('常见问题');

  const rows = qa.locator('[data-qa-row]');
  // Besides checking the number, this waits for the rows, which `rows.all()` below does not do.
  await expect(rows).toHaveCount(7);
  await expect(rows.first()).toHaveText('购买的账号被找回怎么办？');
  await expect(rows.last()).toHaveText(SUSPICIOUS);
  await expectHits([
    ['back', button(qa, '返回')],
    ...(await rows.all()).map((r, i): [string, Locator] => [`row ${i}`, r]),
  ]);
  expect(await namedButtonsOnly(page)).toEqual([]);

  await qa.getByRole('button', { name: SUSPICIOUS }).click();
  const detail = pageNamed(page, 'qaDetail');
  await expect(detail).toBeVisible();
  await expect(detail.locator('header')).toContainText(SUSPICIOUS);
  const html = detail.locator('[data-html-view]');
  await expect(html).toContainText('平台不会通过短信或陌生链接索要您的账号密码。');
  await expect(html).toContainText('切勿在陌生页面输入账号、密码或验证码。');

  // the script and the handlers are gone, and nothing of theirs ran
  await html.getByText('收到自称客服发来的链接时', { exact: false }).click();
  await expect(html.locator('script')).toHaveCount(0);
  // Collects the attribute names of every element inside the view and keeps those starting with
  // "on" in any case: `onclick` would be reported, `href` would not.
  const handlers = await html.evaluate((el) =>
    [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((n) => /^on/i.test(n)),
  );
  expect(handlers).toEqual([]);
  // Reads the two globals in the page after the click above, which gave a handler on that text its
  // chance to run. An unset flag turns into null, so a pair of nulls means that neither was set.
  const ran = await page.evaluate(() => {
    const w = window as { __qaScriptRan?: unknown; __qaHandlerRan?: unknown };
    return [w.__qaScriptRan ?? null, w.__qaHandlerRan ?? null];
  });
  expect(ran).toEqual([null, null]);
  await expectHits([['back', button(detail, '返回')]]);
  expect(await namedButtonsOnly(page)).toEqual([]);

  // Going back must show the same list again with all 7 entries, not an empty page.
  await button(detail, '返回').click();
  await expect(qa).toBeVisible();
  await expect(rows).toHaveCount(7);
});

test("the help centre from the personal centre's menu lists the help entries", async ({ page }) => {
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
  await button(pageNamed(page, 'my'), '帮助中心').click();
  // The help centre uses the same page name as the common questions. The awaited endpoint, the
  // header and the rows tell the two apart.
  const qa = pageNamed(page, 'qa');
  await expect(qa).toBeVisible();
  await waitForAnswers(page, 'getHelpList');
  await expect(qa.locator('header')).toContainText('帮助中心');
  const rows = qa.locator('[data-qa-row]');
  // Waits for the six rows before `rows.all()` takes its snapshot for the tap checks.
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toHaveText('如何购买账号');
  await expectHits((await rows.all()).map((r, i): [string, Locator] => [`row ${i}`, r]));
  expect(await namedButtonsOnly(page)).toEqual([]);

  // `nth` counts from zero, so this is the second entry; its own title in the header shows that
  // the right one was opened.
  await rows.nth(1).click();
  const detail = pageNamed(page, 'qaDetail');
  await expect(detail.locator('header')).toContainText('如何出售账号');
  await expect(detail.locator('[data-html-view]')).toContainText('点击底部“我要卖”');
});
