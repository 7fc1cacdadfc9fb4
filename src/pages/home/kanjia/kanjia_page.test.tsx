// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAll, dialogShown, openPage, tapElement, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn } from '@/test_support/users';
import { routes } from '@/pages/routes';

vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'charge'),
);

/**
 * Kept outside the tests so that afterEach can close the page even when an expectation fails
 * midway.
 */
let opened: Opened | undefined;
beforeEach(() => signIn('verified'));
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * No replies are set up, as drawing this page asks the back end for nothing. Only the price varies
 * between tests.
 */
async function open(price = '929.00'): Promise<HTMLElement> {
  opened = await openPage(routes.kanjia, {}, { channel_id: '102', goods_id: '5063', price });
  return document.querySelector('[data-page="kanjia"]') as HTMLElement;
}

/** The scrolling column's children as they read, the field by its hint. */
const lines = (page: HTMLElement) =>
  [...(page.querySelector('header')?.nextElementSibling?.children ?? [])].map(
    (e) => e.querySelector('input')?.placeholder ?? e.textContent,
  );

describe('KanjiaPage', () => {
  it('reads top to bottom: the offer, the current price, the field, the notes, the button, the consent', async () => {
    const page = await open();
    expect(page.querySelector('header')?.textContent).toBe('砍价购买');
    // The five rules are paragraphs inside one child, so their texts run together with no break.
    // Rule 3 has no closing mark and meets rule 4 directly.
    expect(lines(page)).toEqual([
      '报价*',
      '当前价格为929.00元',
      '请输入报价',
      '意向金注意事项**',
      '1、报价金额不能低于商品价格的70%；' +
        '2、重新报价需取消原报价；' +
        '3、砍价需支付出价金额的5%（最高2000）的意向金，砍价失败原路退回，砍价成功抵扣号款' +
        '4、砍价成功因个人原因取消意向金不退，平台和卖家各50%；' +
        '5、重新报价时需再次支付意向金，支付后将原路退回先前支付的意向金；',
      '确定',
      '同意上述意向金注意事项',
    ]);
    // Counted apart, because the joined text above would read the same if the rules were a single
    // paragraph.
    expect([...page.querySelectorAll('p')]).toHaveLength(5);
  });

  // The price is shown as the text it came in: 1200 gains no decimals.
  it('shows the price it was given as the current price', async () => {
    const page = await open('1200');
    expect(lines(page)[1]).toBe('当前价格为1200元');
  });

  // Colour is checked by class name, not by computed style. The notes link has a class of its own,
  // so it is missing from the list of red elements and is checked separately.
  it("draws in red the two marks, the first rule's words and the notes link", async () => {
    const page = await open();
    expect([...page.querySelectorAll('.red')].map((e) => e.textContent)).toEqual([
      '*',
      '*',
      '报价金额不能低于商品价格的70%；',
    ]);
    expect(screen.getByRole('button', { name: '意向金注意事项' }).classList).toContain('notes');
  });

  it('an editable offer field on the light grey fill', async () => {
    await open();
    const input = screen.getByPlaceholderText('请输入报价') as HTMLInputElement;
    expect(input.disabled).toBe(false);
    expect(input.inputMode).toBe('decimal');
    // The fill is an inline style on the input's parent, and jsdom reads it back in rgb form.
    expect((input.parentElement as HTMLElement).style.background).toBe('rgb(249, 249, 249)');
  });

  // Each control is found by role and accessible name, so a row also fails if the control loses
  // its label.
  it.each<[string, 'button' | 'checkbox', string]>([
    ['the back arrow', 'button', '返回'],
    ['"确定"', 'button', '确定'],
    ['the box', 'checkbox', '同意上述'],
    ['the notes link', 'button', '意向金注意事项'],
  ])('%s takes taps on the shared hit area', async (_, role, name) => {
    await open();
    expect(screen.getByRole(role, { name }).classList).toContain('hit');
  });

  // The class is checked before and after a tap, so a tick drawn permanently would fail.
  it('the box is drawn ticked while it is ticked', async () => {
    await open();
    const box = screen.getByRole('checkbox', { name: '同意上述' });
    expect(box.classList).toContain('checked');
    await tapElement(box);
    expect(box.classList).not.toContain('checked');
  });

  // A tap could show itself as a new page, a dialog, a toast or a request, so each of these is
  // checked.
  it('the notes link takes a tap and does nothing with it', async () => {
    await open();
    await tapElement(screen.getByRole('button', { name: '意向金注意事项' }));
    expect(topPage()).toBe(routes.kanjia);
    expect(dialogShown()).toBe(false);
    expect(opened?.toasts).toEqual([]);
    expect(opened?.back.requests).toEqual([]);
  });
});
