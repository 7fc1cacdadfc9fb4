// What a screen reader and a zooming user meet on every built screen: each
// button has a name, each dialog a name, the document a title (the bar's title,
// or the app's name), and the viewport lets the user zoom. Checked by axe-core.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  button,
  DEMO_PASSWORD,
  field,
  openSignIn,
  pageNamed,
  signInByPassword,
  startVisitor,
  UNVERIFIED,
  VERIFIED,
} from './account_steps';
import { acceptPrivacyBeforeStart, openApp, resetSandbox, sandboxHook, tabItem } from './support';

/**
 * Axe runs with these four rules alone, so a screen can break some other axe rule and its test
 * still passes.
 */
const RULES = ['button-name', 'document-title', 'meta-viewport', 'aria-dialog-name'];
/** index.html's title. */
const APP_NAME = '游戏账号交易';

/**
 * Each row of the table below becomes one test. No hook prepares the sandbox in this suite, so
 * reach has to do its own reset, privacy acceptance and sign-in, and it must wait for content
 * before it returns, because axe looks at the page straight afterwards.
 */
interface Screen {
  name: string;
  /** From a fresh sandbox to the screen, shown and settled. */
  reach: (page: Page) => Promise<void>;
  /** The page's clock stands still there. */
  clockPaused?: boolean;
  /** The document's title there: a text, or the bar's title as the page shows it. */
  title: string | ((page: Page) => Promise<string>);
}

/**
 * Pages under the top one stay in the document, so locators are scoped to a named page rather than
 * to the whole document.
 */
const home = (page: Page) => pageNamed(page, 'home');

/** The title in the bar of the page of that name. */
function barTitle(name: string): (page: Page) => Promise<string> {
  // The bar's title is the second div directly inside the header. Missing text becomes an empty
  // string, which the test turns down explicitly instead of comparing it with an equally empty
  // document title.
  return async (page) => (await pageNamed(page, name).locator('header > div').nth(1).textContent()) ?? '';
}
const catalogue = (page: Page) => page.locator('[data-tab="1"] [data-page="hot"]');

async function visitor(page: Page): Promise<void> {
  await startVisitor(page);
}

/**
 * The account defaults to the verified one; only the real-name row passes the other, since it
 * needs the prompt that account meets.
 */
async function signedIn(page: Page, account = VERIFIED): Promise<void> {
  await startVisitor(page);
  await signInByPassword(page, account, DEMO_PASSWORD);
}

/** The first game's listings on the home page, the rotation stopped. */
async function latestListings(page: Page): Promise<void> {
  await tabItem(page, 0).click();
  const chip = home(page).locator('[data-game-strip] button').first();
  await chip.click();
  // The pressed chip is awaited before the rows are counted, so the count is not taken while the
  // tap is still unanswered.
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(home(page).locator('[data-goods-id]')).toHaveCount(3);
}

async function firstListing(page: Page): Promise<void> {
  await latestListings(page);
  await home(page).locator('[data-goods-id]').first().click();
  // The tab inside the detail is awaited, not just the page element, so the checks meet a detail
  // with its content in place.
  await expect(pageNamed(page, 'detail').getByRole('tab', { name: '商品介绍' })).toBeVisible();
}

async function bargain(page: Page): Promise<void> {
  await firstListing(page);
  await button(pageNamed(page, 'detail'), '砍价').click();
  // The payment row reads its price out of this very line, so the helper may not return before the
  // line is there.
  await expect(pageNamed(page, 'kanjia').getByText(/^当前价格为.*元$/)).toBeVisible();
}

async function orders(page: Page): Promise<void> {
  await firstListing(page);
  await button(pageNamed(page, 'detail'), '立即购买').click();
  // The confirming button is looked up inside the dialog with this question, as other dialogs use
  // the same label.
  await button(page.getByRole('dialog').filter({ hasText: '确认购买此商品吗？' }), '确定').click();
  await expect(pageNamed(page, 'orders').locator('[data-order-card]').first()).toBeVisible();
}

async function signInPage(page: Page, link?: string, name?: string): Promise<void> {
  await visitor(page);
  const login = await openSignIn(page);
  // Link and page name work only as a pair: with either left out, the helper stops at the password
  // form.
  if (link === undefined || name === undefined) return;
  await button(login, link).click();
  await expect(pageNamed(page, name)).toBeVisible();
}

const screens: Screen[] = [
  {
    name: 'the splash',
    title: APP_NAME,
    clockPaused: true,
    reach: async (page) => {
      await resetSandbox(page);
      // Privacy has to be accepted before the page loads, and the clock paused before it too, or
      // the splash could already be running its time down. The row loads the page itself because
      // startVisitor would carry on to the tab page.
      await acceptPrivacyBeforeStart(page);
      // the splash stays while the page's clock stands still
      await page.clock.pauseAt(new Date('2024-03-01T09:00:00+08:00'));
      await page.goto('/');
      await expect(pageNamed(page, 'splash')).toBeVisible();
    },
  },
  {
    name: 'the tab page with the home page',
    title: APP_NAME,
    reach: async (page) => {
      await visitor(page);
      await latestListings(page);
    },
  },
  {
    name: 'the game catalogue',
    title: APP_NAME,
    reach: async (page) => {
      await visitor(page);
      await tabItem(page, 1).click();
      await expect(catalogue(page).locator('[data-game]').first()).toBeVisible();
    },
  },
  {
    name: 'the game search',
    title: APP_NAME,
    reach: async (page) => {
      await visitor(page);
      await tabItem(page, 1).click();
      await catalogue(page).getByText('请输入游戏名称').click();
      await expect(pageNamed(page, 'search').getByRole('button', { name: '王者峡谷' })).toBeVisible();
    },
  },
  {
    name: 'the search results',
    title: '地下城勇者',
    reach: async (page) => {
      await visitor(page);
      await tabItem(page, 1).click();
      await catalogue(page).locator('[data-game="dxcyz"]').click();
      await expect(pageNamed(page, 'searchResult').locator('[data-goods-id]').first()).toBeVisible();
    },
  },
  {
    name: 'the listing detail',
    title: barTitle('detail'),
    reach: async (page) => {
      await visitor(page);
      await firstListing(page);
    },
  },
  {
    name: 'the bargain page',
    title: '砍价购买',
    reach: async (page) => {
      await signedIn(page);
      await bargain(page);
    },
  },
  {
    name: 'the payment page',
    title: '支付',
    reach: async (page) => {
      await signedIn(page);
      await bargain(page);
      // Takes the number out of the price line: "当前价格为199元" gives 199. Without a match the result
      // is NaN, the box is filled with that text, and the row fails at the steps that follow.
      const price = Number(
        /当前价格为(.*)元/.exec(
          (await pageNamed(page, 'kanjia')
            .getByText(/^当前价格为.*元$/)
            .textContent()) ?? '',
        )?.[1],
      );
      // Ninety percent, rounded up to whole yuan: a price of 199 gives 179.1 and so an offer of
      // 180. Rounding up keeps the offer from slipping under the chosen share.
      await field(pageNamed(page, 'kanjia'), '请输入报价').fill(String(Math.ceil(price * 0.9)));
      await button(pageNamed(page, 'kanjia'), '确定').click();
      await button(page.getByRole('dialog').filter({ hasText: '要支付意向金吗？' }), '立即支付').click();
      await expect(field(pageNamed(page, 'charge'), '请输入金额')).toBeVisible();
    },
  },
  {
    name: 'the orders',
    title: '我的订单',
    reach: async (page) => {
      await signedIn(page);
      await orders(page);
    },
  },
  {
    name: 'the order detail',
    title: '待支付',
    reach: async (page) => {
      await signedIn(page);
      await orders(page);
      // The tap goes to the card's status text, because the card also holds action buttons that
      // would start a payment or a cancellation.
      await pageNamed(page, 'orders').locator('[data-order-card] [data-order-status]').first().click();
      await expect(pageNamed(page, 'orderDetail').getByText('待支付', { exact: true })).toBeVisible();
    },
  },
  { name: 'the sign-in by password', title: APP_NAME, reach: (page) => signInPage(page) },
  { name: 'the sign-in by code', title: APP_NAME, reach: (page) => signInPage(page, '验证码登录', 'loginCode') },
  { name: 'the registration', title: APP_NAME, reach: (page) => signInPage(page, '注册账号', 'registe') },
  { name: 'the password reset', title: APP_NAME, reach: (page) => signInPage(page, '忘记密码', 'forget') },
  {
    name: 'the agreement',
    title: '用户协议',
    reach: async (page) => {
      await signInPage(page, '《用户协议》', 'agreement');
      // signInPage waits only for the page element; the heading shows that the agreement's own
      // text has arrived too.
      await expect(pageNamed(page, 'agreement').getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    },
  },
  {
    name: 'the consent dialog',
    title: APP_NAME,
    reach: async (page) => {
      await visitor(page);
      // Nothing is filled in and the box is left unticked: the consent question comes up on the
      // main button even with an empty form.
      await button(await openSignIn(page), '登录').click();
      await expect(page.getByRole('dialog').filter({ hasText: '请阅读并同意' })).toBeVisible();
    },
  },
  {
    name: 'the purchase confirmation',
    title: barTitle('detail'),
    reach: async (page) => {
      await signedIn(page);
      await firstListing(page);
      await button(pageNamed(page, 'detail'), '立即购买').click();
      await expect(page.getByRole('dialog').filter({ hasText: '确认购买此商品吗？' })).toBeVisible();
    },
  },
  {
    name: 'the real-name check',
    title: '实名认证',
    reach: async (page) => {
      await signedIn(page, UNVERIFIED);
      await tabItem(page, 3).click();
      await button(page.getByRole('dialog').filter({ hasText: '暂未进行实名认证' }), '去实名').click();
      await expect(pageNamed(page, 'realName').getByText('认证后可进行商品交易')).toBeVisible();
    },
  },
  {
    name: 'the privacy dialog',
    title: APP_NAME,
    reach: async (page) => {
      await resetSandbox(page);
      // The only row that opens the app without accepting the privacy policy first, which is what
      // brings this dialog up.
      await openApp(page);
      await expect(page.getByRole('dialog').filter({ hasText: '隐私保护提示' })).toBeVisible();
    },
  },
  {
    name: 'the update offer',
    title: APP_NAME,
    reach: async (page) => {
      await resetSandbox(page);
      // The higher version is posted after the reset and before the app opens, so the app finds it
      // when it starts.
      const res = await sandboxHook(page, 'POST', 'version', { versioncode: '9.9.9', versionCount: '修复已知问题' });
      // A refused hook call fails here, rather than later as an update dialog that never shows.
      expect(res.ok()).toBe(true);
      await acceptPrivacyBeforeStart(page);
      await openApp(page);
      await expect(page.locator('[data-dialog="update"]')).toBeVisible();
    },
  },
];

/** The splash's clock stands still; axe's own timers need it to move, in steps well short of the splash's 2 s. */
async function whileClockTicks<T>(page: Page, work: Promise<T>): Promise<T> {
  // Set when the work settles, whether it succeeds or fails; finally passes the result or the
  // error through unchanged.
  let done = false;
  const finished = work.finally(() => (done = true));
  // Moves the page's clock 5 ms at a time, at most 300 steps or 1500 ms in all, and stops as soon
  // as the work is done. If axe needs longer, the loop ends anyway and the return below waits with
  // the clock still, so the splash never reaches its 2000 ms.
  for (let ms = 0; !done && ms < 1500; ms += 5) await page.clock.runFor(5);
  return finished;
}

/** Each violation as "rule: the elements it found", for a message that says what to mend. */
async function violations(page: Page, clockPaused: boolean): Promise<string[]> {
  // Started but not awaited here: on a paused page axe can finish only while whileClockTicks moves
  // the clock, so awaiting it first could wait for ever.
  const analysis = new AxeBuilder({ page }).withRules(RULES).analyze();
  const results = clockPaused ? await whileClockTicks(page, analysis) : await analysis;
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

// The tests are registered while the module loads, one per row, so a new screen needs only a new
// row.
for (const screen of screens) {
  test(`${screen.name}: every button and dialog is named, the page titled, zoom allowed`, async ({ page }) => {
    await screen.reach(page);
    // The list is compared with an empty one, not just counted, so a failure prints the rules and
    // the elements at fault.
    expect(await violations(page, screen.clockPaused ?? false)).toEqual([]);
    // still the screen the row names
    if (screen.clockPaused) await expect(pageNamed(page, 'splash')).toBeVisible();
    // A title given as a function is read only now, since the bar it reads from exists once the
    // screen has been reached.
    const title = typeof screen.title === 'string' ? screen.title : await screen.title(page);
    // Without this, an empty bar and an empty document title would agree with each other and pass.
    expect(title).not.toBe('');
    await expect(page).toHaveTitle(title);
  });
}

test('the title follows the page on top: the bar title over the sign-in, the app name again after it', async ({
  page,
}) => {
  await visitor(page);
  await expect(page).toHaveTitle(APP_NAME);
  const login = await openSignIn(page);
  await expect(page).toHaveTitle(APP_NAME);
  await button(login, '《隐私协议》').click();
  await expect(page).toHaveTitle('隐私协议');
  await page.goBack();
  // Waits until the agreement has left the document, so the title is checked after the page has
  // really closed.
  await expect(pageNamed(page, 'agreement')).toHaveCount(0);
  await expect(page).toHaveTitle(APP_NAME);
  await button(login, '返回').click();
  await latestListings(page);
  await home(page).locator('[data-goods-id]').first().click();
  await expect(pageNamed(page, 'detail').getByRole('tab', { name: '商品介绍' })).toBeVisible();
  await expect(page).toHaveTitle(await barTitle('detail')(page));
  // Makes sure the detail has a title of its own; if it were the app's name, the check after going
  // back would prove nothing.
  await expect(page).not.toHaveTitle(APP_NAME);
  await page.goBack();
  await expect(page).toHaveTitle(APP_NAME);
});

test('a pinch zooms, a double tap does not: the viewport allows zoom, the page only manipulation', async ({ page }) => {
  await visitor(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Either directive in the viewport tag can keep the user from zooming, whatever its value, so
  // neither may appear at all.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
  // This value permits panning and pinching but leaves out the double-tap zoom.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation');
});
