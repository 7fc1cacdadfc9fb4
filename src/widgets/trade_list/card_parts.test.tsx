// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import {
  CardBottomLine,
  CardCover,
  CardPrice,
  CardTagPriceRow,
  EmptyPicture,
  SECOND_TAG_COLORS,
  SecondTag,
} from './card_parts';
import { listingStatusLabel } from './listing_status';

// Unmounts what a test rendered, so that the next one does not find its markup in the shared
// document.
afterEach(cleanup);

describe('the listing status', () => {
  // 11, 12 and 13 share one label, and so do 2, 15, -1 and a missing status.
  it.each([
    [0, '审核中'],
    [1, '已上架'],
    [11, '交易中'],
    [12, '交易中'],
    [13, '交易中'],
    [21, '自行下架'],
    [22, '强制下架'],
    [23, '审核失败'],
    [2, '已成交'],
    [15, '已成交'],
    [-1, '已成交'],
    [undefined, '已成交'],
  ])('%s is "%s"', (status, label) => {
    expect(listingStatusLabel(status)).toBe(label);
  });
});

describe('the card parts', () => {
  it('the cover shows the picture at the picture server, with the badge over it', () => {
    const { container } = render(<CardCover imgUrl="upload/a.png" />);
    // The two slashes after `picBase` are part of the exact address expected here, so a change in
    // how the path is joined shows up.
    expect(container.querySelector('[data-net-image] img')?.getAttribute('src')).toBe(
      `${config.picBase}//upload/a.png`,
    );
    const badge = container.querySelector('img[alt="包赔"]');
    // Matches only the end of the address, whatever `assetUrl` puts before it.
    expect(badge?.getAttribute('src')).toMatch(/assets\/images\/baopei\.png$/);
  });

  it.each(Object.entries(SECOND_TAG_COLORS))('the "可二次" tag in %s draws border and text in %s', (_name, color) => {
    const { container } = render(<SecondTag color={color} />);
    const tag = container.querySelector('[data-second-tag]') as HTMLElement;
    expect(tag.textContent).toBe('可二次');
    // The colour travels as a custom property for the stylesheet to use, so the property is
    // checked, not a drawn border.
    expect(tag.style.getPropertyValue('--tag-color')).toBe(color);
  });

  // The undefined sign falls back to the half-width default; the second row passes the full-width
  // character, a different one.
  it.each([
    [undefined, '¥'],
    ['￥' as const, '￥'],
  ])('a price with sign %s', (sign, shown) => {
    const { container } = render(
      <CardTagPriceRow tag={null}>
        <CardPrice amount="929.00" sign={sign} />
      </CardTagPriceRow>,
    );
    expect(container.textContent).toBe(`${shown}929.00`);
  });

  it('the bottom line shows the server date as local time', () => {
    // Month 2 is March. Building the time from local parts makes the expected text the same in
    // every time zone; the closing "b" is the button's text.
    const at = new Date(2024, 2, 5, 7, 8, 9).getTime();
    const { container } = render(
      <CardBottomLine date={`/Date(${at})/`}>
        <button type="button">b</button>
      </CardBottomLine>,
    );
    expect(container.textContent).toBe('2024/3/5 7:8:9b');
  });

  it('the empty picture stands the chosen margin below what is above it', () => {
    const { container } = render(<EmptyPicture top={30} />);
    const box = container.querySelector('[data-empty-picture]') as HTMLElement;
    expect(box.style.paddingTop).toBe('calc(var(--sw) * 30)');
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/empty\.png$/);
  });
});
