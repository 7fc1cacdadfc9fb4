// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigator';
import { stackEntries } from '@/platform/page_stack';
import { CONNECTION_LOST, held, NEVER_ANSWERS, settle, type FakeRoute } from '@/test_support/fake_back_end';
import {
  closeAll,
  dialogShown,
  openPage,
  tap,
  tapCheckbox,
  topPage,
  type,
  type Opened,
} from '@/test_support/sign_in_test_kit';
import { signIn, verifiedUser } from '@/test_support/users';
import { globals } from '@/utils/globals';
import type { KanjiaArgs } from '@/pages/route_args';
import { routes } from '@/pages/routes';
import { AGREE_FIRST, DEPOSIT_QUESTION, ENTER_OFFER, PAY_LATER, PAY_NOW } from './kanjia_controller';

// vi.mock is hoisted above the imports, so the helper is fetched by a dynamic import inside the
// factory; a static import would not be ready there.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'charge'),
);

const ARGS: KanjiaArgs = { channel_id: '102', goods_id: '5063', price: '929.00' };
const USER = String(verifiedUser.user_name);
/**
 * The msg doubles as the toast text that the tests below expect after an accepted offer.
 */
const ADDED: FakeRoute = { body: { code: 200, msg: '报价成功', data: '' } };

/**
 * Shared so that offers() can read the back end and afterEach can close what a test opened; it
 * stays undefined when opening fails, hence the optional chaining.
 */
let opened: Opened | undefined;
beforeEach(() => signIn('verified'));
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

async function open(getBargainingAdd: FakeRoute = ADDED): Promise<Opened> {
  opened = await openPage(routes.kanjia, { getBargainingAdd }, ARGS);
  return opened;
}

const offerField = () => screen.getByPlaceholderText('请输入报价') as HTMLInputElement;
/**
 * Each sent form is copied to an array of pairs, so toEqual checks the order of the fields as well
 * as their values.
 */
const offers = () => opened?.back.sentTo('getBargainingAdd').map((m) => [...m]) ?? [];

/** Types the offer and taps "确定". */
async function offer(text: string): Promise<void> {
  // An empty offer leaves the field untouched, which tests the controller's initial newPrice.
  if (text !== '') type('请输入报价', text);
  await tap('确定');
}

/** Closes the open dialog by a tap beside it. */
async function dismiss(): Promise<void> {
  // Closing settles the dialog's promise, so the follow-up work runs inside act before a test
  // looks at the page.
  await act(async () => {
    fireEvent.click(document.querySelector('[data-dialog-barrier]') as Element);
    await settle();
  });
}

/** The arguments of the page on top, keys in the order they were written. */
function topArgs(): Array<[string, unknown]> {
  // Entries that are not pages are left out, so the last one remaining is the top page.
  const pages = stackEntries().filter((e) => e.kind === 'page');
  const top = pages[pages.length - 1];
  return top?.kind === 'page' ? Object.entries(top.args as object) : [];
}

describe('the checks behind "确定"', () => {
  // The first row fails both checks and must show only the consent toast. A lone point has no
  // deposit (null), while 0.00 has one and is stopped by the separate zero check; both end in the
  // same toast.
  it.each<[string, boolean, string, string]>([
    ['an unticked box comes before an empty offer', false, '', AGREE_FIRST],
    ['an unticked box with an offer', false, '100', AGREE_FIRST],
    ['an empty offer', true, '', ENTER_OFFER],
    ['a lone point', true, '.', ENTER_OFFER],
    ['a second point', true, '1.2.', ENTER_OFFER],
    ['an offer of 0', true, '0', ENTER_OFFER],
    ['an offer of 0.00', true, '0.00', ENTER_OFFER],
    ['an offer of 0.', true, '0.', ENTER_OFFER],
    ['an offer of 00', true, '00', ENTER_OFFER],
  ])('%s: the toast and nothing asked or sent', async (_, ticked, text, toast) => {
    const { toasts, back } = await open();
    // The box starts ticked, so one tap is enough to untick it.
    if (!ticked) await tapCheckbox();
    await offer(text);
    expect(toasts).toEqual([toast]);
    expect(dialogShown()).toBe(false);
    expect(back.requests).toEqual([]);
  });

  // Two taps bring the box back to ticked, which the deposit question proves: an unticked box
  // would have stopped the offer with a toast.
  it('the box starts ticked, and a tap flips it each time', async () => {
    await open();
    const box = screen.getByRole('checkbox', { name: '同意上述' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    await tapCheckbox();
    expect(box.getAttribute('aria-checked')).toBe('false');
    await tapCheckbox();
    await offer('100');
    expect(screen.getByRole('dialog').textContent).toContain(DEPOSIT_QUESTION);
  });

  // The controller passes an empty title, so the heading comes from the dialog itself. The cancel
  // answer stands before the sure answer.
  it('asks about the deposit with the default title and the two answers', async () => {
    await open();
    await offer('100');
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('提示');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([PAY_LATER, PAY_NOW]);
  });

  // An offer of 1 is far below the listing's 929.00 and is still sent; a refusal for being too low
  // is the back end's to give. The second typing adds to the text already in the field, so 1
  // becomes 10000.
  it("does not hold the offer against the listing's price", async () => {
    const { toasts } = await open();
    await offer('1');
    await tap(PAY_LATER);
    type('请输入报价', '0000');
    await tap('确定');
    await tap(PAY_LATER);
    expect(offers().map((f) => f[2])).toEqual([
      ['new_price', '1'],
      ['new_price', '10000'],
    ]);
    expect(toasts).toEqual(['报价成功', '报价成功']);
  });
});

describe('"暂不支付": the offer alone', () => {
  // The trailing point survives because the typed text is sent, not the parsed amount. The deposit
  // worked out for 850 would be 42.50, but this answer sends 0 instead.
  it('sends the stored user, the offer as typed and no deposit, in order', async () => {
    await open();
    await offer('850.');
    await tap(PAY_LATER);
    expect(offers()).toEqual([
      [
        ['user_name', USER],
        ['buy_type', '3'],
        ['new_price', '850.'],
        ['deposit_price', '0'],
        ['channel_id', '102'],
        ['goods_id', '5063'],
      ],
    ]);
  });

  // 0.01 is 1 hundredth, so its deposit rounds to 0.00. That is neither null nor a zero offer, so
  // the checks let it through.
  it('the smallest offer, 0.01, passes and is sent with no deposit', async () => {
    await open();
    await offer('0.01');
    await tap(PAY_LATER);
    expect(offers()[0].slice(2, 4)).toEqual([
      ['new_price', '0.01'],
      ['deposit_price', '0'],
    ]);
  });

  // The toast is the reply's msg whether the code is 200 or 201, but a failed HTTP status shows
  // "error" in place of its msg. Replies that cannot be read, or never come, show nothing.
  it.each<[string, FakeRoute, string[]]>([
    ['taken', ADDED, ['报价成功']],
    ['refused', { body: { code: 201, msg: '报价金额不能低于商品价格的70%' } }, ['报价金额不能低于商品价格的70%']],
    ['refused with a failed status', { status: 500, body: { code: 500, msg: 'x' } }, ['error']],
    ['answered with a text that is not JSON', { body: '<html>' }, []],
    ['never answered', NEVER_ANSWERS, []],
  ])('%s: its toasts shown, the page and the offer kept', async (_, reply, toasts) => {
    const { toasts: seen } = await open(reply);
    await offer('850');
    await tap(PAY_LATER);
    expect(seen).toEqual(toasts);
    expect(dialogShown()).toBe(false);
    expect(topPage()).toBe(routes.kanjia);
    expect(offerField().value).toBe('850');
  });

  // The held reply keeps whileBusy occupied, so the second tap opens no question. After the
  // release a new round works, making two offers in all: one before and one after.
  it('one offer at a time: "确定" does nothing while it is out', async () => {
    const reply = held(ADDED);
    await open(reply.reply);
    await offer('850');
    await tap(PAY_LATER);
    await tap('确定');
    expect(dialogShown()).toBe(false);
    await act(async () => {
      reply.release();
      await settle();
    });
    await tap('确定');
    await tap(PAY_LATER);
    expect(offers()).toHaveLength(2);
  });

  // The button is looked up afresh for each check, so the test reads what is drawn at that moment
  // rather than an element kept from earlier.
  it('"确定" shows it is working while the offer is out, and is free again after', async () => {
    const reply = held(ADDED);
    await open(reply.reply);
    const submit = () => screen.getByRole('button', { name: '确定' });
    expect(submit().getAttribute('aria-busy')).toBeNull();
    await offer('850');
    await tap(PAY_LATER);
    expect(submit().getAttribute('aria-busy')).toBe('true');
    expect(submit().getAttribute('aria-disabled')).toBe('true');
    expect(submit().querySelector('[data-busy-spinner]')).not.toBeNull();
    await act(async () => {
      reply.release();
      await settle();
    });
    expect(submit().getAttribute('aria-busy')).toBeNull();
    expect(submit().querySelector('[data-busy-spinner]')).toBeNull();
  });

  // The lost request still counts as sent, hence two offers but a single toast. It shows that a
  // failure also ends the busy state.
  it('"确定" takes taps again after an offer that got no reply', async () => {
    const { back } = await open(CONNECTION_LOST);
    await offer('850');
    await tap(PAY_LATER);
    back.route('getBargainingAdd', ADDED);
    await tap('确定');
    await tap(PAY_LATER);
    expect(offers()).toHaveLength(2);
    expect(opened?.toasts).toEqual(['报价成功']);
  });
});

describe('"立即支付": the deposit on the payment page', () => {
  // 5 percent of 250 is 12.50, and it goes out both as deposit_price and as price.
  it('opens the payment page over this one with the offer, the deposit and the pay address, in order', async () => {
    const { back } = await open();
    await offer('250');
    await tap(PAY_NOW);
    expect(topPage()).toBe(routes.charge);
    expect(topArgs()).toEqual([
      ['user_name', USER],
      ['buy_type', '3'],
      ['new_price', '250'],
      ['deposit_price', '12.50'],
      ['channel_id', '102'],
      ['goods_id', '5063'],
      ['url', globals.payPageUrl],
      ['price', '12.50'],
      ['from', 'kanjia'],
      ['readOnly', false],
    ]);
    // The list above compares url with the same global and would pass whatever it held, so the
    // address is pinned here as text.
    expect(globals.payPageUrl).toBe('mobile_interfaces/getBargainingPay.ashx');
    expect(back.requests).toEqual([]);
  });

  // 40000 gives exactly 2000.00, while 40000.1 is above the cap and gives the bare 2000; both
  // fields must carry the same form.
  it.each([
    ['100', '5.00'],
    ['40000', '2000.00'],
    ['40000.1', '2000'],
    ['123.45', '6.17'],
  ])('an offer of %s: both amounts are %s', async (text, deposit) => {
    await open();
    await offer(text);
    await tap(PAY_NOW);
    const args = Object.fromEntries(topArgs());
    expect([args.deposit_price, args.price]).toEqual([deposit, deposit]);
  });

  // The controller does not wait for the payment page, so its closing value goes unused and the
  // busy state has already ended when the user returns.
  it('whatever the payment page closes with, the offer page is back as it was', async () => {
    const { back, toasts } = await open();
    await offer('250');
    await tap(PAY_NOW);
    await act(async () => {
      nav.back(1);
      await settle();
    });
    expect(topPage()).toBe(routes.kanjia);
    expect(offerField().value).toBe('250');
    expect(back.requests).toEqual([]);
    expect(toasts).toEqual([]);
    // and it takes the next tap
    await tap('确定');
    expect(dialogShown()).toBe(true);
  });
});

describe('a dismissed question', () => {
  // A dismissal answers neither "cancel" nor "sure", so _kan falls through both branches and pay()
  // is free for the next tap.
  it('sends nothing and opens nothing; the next tap asks again', async () => {
    const { back, toasts } = await open();
    await offer('250');
    await dismiss();
    expect(dialogShown()).toBe(false);
    expect(topPage()).toBe(routes.kanjia);
    expect(back.requests).toEqual([]);
    expect(toasts).toEqual([]);
    await tap('确定');
    expect(dialogShown()).toBe(true);
  });
});
