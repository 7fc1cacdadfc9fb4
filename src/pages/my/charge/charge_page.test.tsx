// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAll, openPage, tapElement, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn } from '@/test_support/users';
import type { ChargeArgs } from '@/pages/route_args';
import { routes } from '@/pages/routes';

const ARGS: ChargeArgs = {
  channel_id: '102',
  bargaining_id: '88',
  new_price: '250',
  goods_id: '5063',
  price: '12.50',
  readOnly: true,
  from: 'kanjia',
};

let opened: Opened | undefined;
beforeEach(() => signIn('verified'));
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

async function open(): Promise<HTMLElement> {
  opened = await openPage(routes.charge, {}, ARGS);
  return document.querySelector('[data-page="charge"]') as HTMLElement;
}

/**
 * Keeps the last part of the address, so a check names the file and not its folder:
 * "a/b/icon_wx.png" gives "icon_wx.png".
 */
const picture = (el: Element | null) => el?.getAttribute('src')?.split('/').pop();
const rows = () =>
  screen.getAllByRole('radio').map((row) => {
    // Relies on the order of the pictures in a row: the method's icon first, its radio second.
    const [icon, radio] = row.querySelectorAll('img');
    return [picture(icon), row.textContent, picture(radio), row.getAttribute('aria-checked')];
  });

describe('ChargePage', () => {
  it('reads top to bottom: the amount, the methods, the button', async () => {
    const page = await open();
    expect(page.querySelector('header')?.textContent).toBe('支付');
    const column = [...(page.querySelector('header')?.nextElementSibling?.children ?? [])];
    // An input has no text of its own, so a block that holds one is named by its placeholder. The
    // others give their whole text, which is why the three method labels run together in one
    // string.
    expect(column.map((e) => e.querySelector('input')?.placeholder ?? e.textContent)).toEqual([
      '支付金额',
      '请输入金额',
      '支付方式',
      '微信支付宝余额',
      '确定',
    ]);
    expect((screen.getByPlaceholderText('请输入金额').parentElement as HTMLElement).style.background).toBe(
      'rgb(249, 249, 249)',
    );
  });

  it('three methods, the balance marked', async () => {
    await open();
    expect(screen.getByRole('radiogroup', { name: '支付方式' })).toBeTruthy();
    expect(rows()).toEqual([
      ['icon_wx.png', '微信', 'radio_n.png', 'false'],
      ['icon_zfb.png', '支付宝', 'radio_n.png', 'false'],
      ['icon_balance.png', '余额', 'radio_y.png', 'true'],
    ]);
  });

  it("a tap on another method's radio or row leaves the balance marked", async () => {
    await open();
    const before = rows();
    for (const name of ['微信', '支付宝']) {
      const row = screen.getByRole('radio', { name });
      // The second picture is the radio. It is tapped apart from the row, so a handler on either
      // one would show up in the comparison below.
      await tapElement(row.querySelectorAll('img')[1]);
      await tapElement(row);
    }
    expect(rows()).toEqual(before);
    expect(opened?.back.requests).toEqual([]);
  });

  it('"确定" takes taps on the shared hit area', async () => {
    await open();
    expect(screen.getByRole('button', { name: '确定' }).classList).toContain('hit');
  });
});

describe('the pictures', () => {
  /** Width and height from a PNG's header. */
  function pngSize(name: string): [number, number] {
    // Four folders up from src/pages/my/charge is the project root, where "public" lies.
    const bytes = readFileSync(join(import.meta.dirname, '../../../../public/assets/images', name));
    // Bytes 1 to 3 of a PNG's signature spell its name; a file of another format fails here and
    // not with a senseless size.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes and the first chunk's length and type 8 more, so the width
    // starts at byte 16 and the height at 20, both big-endian.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }

  it.each<[string, number]>([
    ['icon_wx.png', 34],
    ['icon_zfb.png', 34],
    ['icon_balance.png', 34],
    ['radio_y.png', 14],
    ['radio_n.png', 14],
  ])('%s is square, drawn at three times its %i units', (name, shown) => {
    // An icon shown at 34 units must be 102 pixels a side, and a radio shown at 14 must be 42.
    expect(pngSize(name)).toEqual([shown * 3, shown * 3]);
  });
});
