/*
 * Bargains over listings as the verified demo account and compares what the pages show with the
 * offers and balances the sandbox holds. Each test signs in on a fresh sandbox, reaches the
 * bargain page through the home page and the detail, and sends its offer from there. The answer to
 * the deposit question decides whether the offer goes out alone or by way of the payment page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, DEMO_PASSWORD, field, pageNamed, signInByPassword, startVisitor, VERIFIED } from './account_steps';
import { sandboxHook, tabItem } from './support';

interface Offer {
  goods_id: number;
  new_price: string;
  deposit_price: string;
  is_istatus: number;
}

/**
 * Balances are keyed by the account's phone number and are decimal texts, so they are converted
 * before any arithmetic.
 */
interface Trade {
  offers: Offer[];
  balances: Record<string, string>;
}

const home = (page: Page) => pageNamed(page, 'home');
const rows = (page: Page) => home(page).locator('[data-goods-id]');
const detail = (page: Page) => pageNamed(page, 'detail');
const kanjia = (page: Page) => pageNamed(page, 'kanjia');
const charge = (page: Page) => pageNamed(page, 'charge');

async function trade(page: Page): Promise<Trade> {
  return (await (await sandboxHook(page, 'GET', 'trade')).json()) as Trade;
}

/** The bargain page of the home page's listing at `index`, with the listing's id and price. */
async function bargainFor(page: Page, index: number): Promise<{ id: number; price: number }> {
  await tabItem(page, 0).click();
  const chip = home(page).locator('[data-game-strip] button').first();
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page)).toHaveCount(3);
  // The id is read before the tap and then looked for on the detail, which proves that the detail
  // belongs to the tapped row.
  const id = Number(await rows(page).nth(index).getAttribute('data-goods-id'));
  await rows(page).nth(index).click();
  await expect(detail(page).getByText(`商品编号：${id}`)).toBeVisible();
  await detail(page).getByRole('button', { name: '砍价' }).click();
  await expect(kanjia(page)).toBeVisible();
  const line = await kanjia(page)
    .getByText(/^当前价格为.*元$/)
    .textContent();
  return { id, price: Number(/当前价格为(.*)元/.exec(line ?? '')?.[1]) };
}

/**
 * Stops at the deposit question and hands the dialog back, as the caller chooses between paying
 * and not paying.
 */
async function offer(page: Page, amount: string): Promise<Locator> {
  await field(kanjia(page), '请输入报价').fill(amount);
  await button(kanjia(page), '确定').click();
  const question = page.getByRole('dialog').filter({ hasText: '要支付意向金吗？' });
  await expect(question).toBeVisible();
  return question;
}

test.beforeEach(async ({ page }) => {
  await startVisitor(page);
  await signInByPassword(page, VERIFIED, DEMO_PASSWORD);
});

test('an offer without a deposit, then one backed by a deposit that leaves the balance', async ({ page }) => {
  const before = (await trade(page)).balances[VERIFIED];

  // alone: the floor is the back end's, the page only states it
  const first = await bargainFor(page, 0);
  // Half the price is under the 70% floor: for a price of 200 this offers 100, which is refused
  // only after the deposit question has been answered.
  let question = await offer(page, String(Math.floor(first.price * 0.5)));
  await button(question, '暂不支付').click();
  await expect(page.getByText('报价金额不能低于商品价格的70%', { exact: true })).toBeVisible();
  // Eighty percent, rounded up, clears the floor: a price of 200 gives 160.
  const fair = String(Math.ceil(first.price * 0.8));
  question = await offer(page, fair);
  await button(question, '暂不支付').click();
  await expect(page.getByText('报价成功，请尽快支付意向金')).toBeVisible();
  await expect(kanjia(page)).toBeVisible();
  // The whole list is compared, so this also shows that the refused offer left no record.
  expect((await trade(page)).offers).toEqual([
    expect.objectContaining({ goods_id: first.id, new_price: `${fair}.00`, deposit_price: '0.00', is_istatus: 0 }),
  ]);

  // with a deposit, on another listing: 5% of the offer, fixed on the payment page
  await page.goBack();
  // Two steps back: from the bargain page to the detail, then to the home page, where the second
  // listing is chosen.
  await page.goBack();
  const second = await bargainFor(page, 1);
  const amount = String(Math.ceil(second.price * 0.9));
  // Five percent in whole cents: an offer of 181 gives 905 cents, so "9.05". Rounding before the
  // division keeps the text to the exact cent.
  const deposit = (Math.round(Number(amount) * 5) / 100).toFixed(2);
  question = await offer(page, amount);
  await button(question, '立即支付').click();
  await expect(charge(page)).toBeVisible();
  const money = field(charge(page), '请输入金额');
  await expect(money).toHaveValue(deposit);
  await expect(money).toBeDisabled();
  await expect(charge(page).getByRole('radio', { name: '余额' })).toHaveAttribute('aria-checked', 'true');
  await button(charge(page), '确定').click();
  await expect(page.getByText('意向金支付成功，请等待卖家确认')).toBeVisible();
  await expect(charge(page)).toHaveCount(0);
  await expect(kanjia(page)).toBeVisible();

  const after = await trade(page);
  // The first offer is still in the list, so this one is looked for among the others.
  expect(after.offers).toContainEqual(
    expect.objectContaining({ goods_id: second.id, new_price: `${amount}.00`, deposit_price: deposit, is_istatus: 1 }),
  );
  expect(Number(after.balances[VERIFIED])).toBeCloseTo(Number(before) - Number(deposit), 2);
});

test('the page checks the box and the offer before it asks anything', async ({ page }) => {
  await bargainFor(page, 0);
  // The box starts out ticked, so this tap clears it and the same tap below ticks it again.
  await kanjia(page).getByRole('checkbox', { name: '同意上述' }).click();
  await button(kanjia(page), '确定').click();
  await expect(page.getByText('请同意协议')).toBeVisible();
  await kanjia(page).getByRole('checkbox', { name: '同意上述' }).click();
  // A lone dot is not an amount: the page answers with its hint and never gets as far as the
  // deposit question.
  await field(kanjia(page), '请输入报价').fill('.');
  await button(kanjia(page), '确定').click();
  await expect(page.getByText('请输入报价', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
