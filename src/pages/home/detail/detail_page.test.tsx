// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers, putController } from '@/platform/controller';
import { fakeBackEnd, settle, type FakeBackEnd, type FakeRoute } from '@/test_support/fake_back_end';
import { signIn } from '@/test_support/users';
import { globals } from '@/utils/globals';
import { DetailController } from './detail_controller';
import { DetailPage } from './detail_page';

// The picture load never finishes, so no image arrives during a test and the checks rest on text
// and attributes alone.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));
vi.mock('@/pages/routes', () => ({ routes: {} }));

/**
 * `is_msg` is 1 and `is_indulge` is 0, so the two guarantees come out differently and a mix-up
 * between them would show.
 */
const LISTING = {
  id: 5063,
  is_self: 0,
  img_url: 'http://p/c.png',
  add_time: '',
  title: '不朽星钻',
  content: '',
  category_text: '安卓微信区',
  sell_price: '929.00',
  is_msg: 1,
  is_indulge: 0,
  is_shoucang: true,
  channel_name: 'hpzq',
  channel_id: '102',
  category_id: '1',
  phone_number: '',
  wx_number: '',
  qq_number: '',
  account_source: '',
  is_bargain: '0',
  game_account: '',
  fields: '',
  albums: [{ id: 1, original_path: 'http://p/1.png' }],
  good_guid: 'G5063',
  good_name: '和平战区账号',
  status: 1,
};

let back: FakeBackEnd;

/**
 * Loads first and renders afterwards, so the markup is a single picture of the settled state.
 * `_content` is called directly, without `useController`, so later changes in the controller do
 * not redraw it; flags must be set before this call.
 */
async function shown(getGoodsById: FakeRoute): Promise<HTMLElement> {
  await signIn('visitor');
  back = fakeBackEnd({ getGoodsById, getTransactionProcess: { body: { code: 200, msg: '', data: [] } } });
  const c = putController(DetailController, {
    ownerEntryId: 1,
    args: { goods_id: '5063', channel_name: 'hpzq', record_id: '102' },
  });
  c.onReady();
  await settle();
  return render(<>{DetailPage._content(c)}</>).container;
}

const title = (root: HTMLElement) => root.querySelector('header')?.textContent;
/**
 * Joins each guarantee's label with its mark, as in '可买包赔:y', so one comparison covers text, value
 * and order.
 */
const protect = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-protect]')].map((e) => `${e.textContent}:${e.getAttribute('data-protect')}`);

beforeEach(() => {
  // One test switches online buying off, and this puts it back for the next.
  globals.onlinePayFlag = '1';
});
afterEach(() => {
  cleanup();
  closeAllControllers();
  back.restore();
});

describe('DetailPage', () => {
  it('while the first load runs: only the bar, titled "商品详情"', async () => {
    const root = await shown({ neverAnswers: true });
    expect(title(root)).toBe('商品详情');
    // Neither the listing nor the empty picture may appear while the state is 'loading'.
    expect(root.querySelector('[data-detail-scroll]')).toBeNull();
    expect(root.querySelector('[data-detail-empty]')).toBeNull();
  });

  it('a failed load shows the empty picture', async () => {
    // A refusal without a listing gives the state 'empty', which has a picture but no retry.
    const root = await shown({ body: { code: 201, msg: '商品不存在' } });
    expect(title(root)).toBe('商品详情');
    expect(root.querySelector('[data-detail-empty] img')?.getAttribute('src')).toMatch(/empty\.png$/);
  });

  it('a listing: its name as the title, the guarantees by its flags, collected', async () => {
    const root = await shown({ body: { code: 200, msg: '成功', data: LISTING } });
    expect(title(root)).toBe('和平战区账号');
    // The first guarantee is always given; the others are given only for a flag of 0, so `is_msg`
    // 1 gives n and `is_indulge` 0 gives y.
    expect(protect(root)).toEqual(['可买包赔:y', '可二次实名:n', '无防沉迷:y']);
    expect(root.querySelector('[data-collect]')?.textContent).toBe('已收藏');
    expect(root.textContent).toContain('商品编号：5063');
    expect(root.textContent).toContain('砍价');
  });

  it('with online buying off the bargain is gone and the two buttons stay', async () => {
    globals.onlinePayFlag = '0';
    const root = await shown({ body: { code: 200, msg: '成功', data: LISTING } });
    expect(root.textContent).not.toContain('砍价');
    expect(root.textContent).toContain('咨询客服');
    expect(root.textContent).toContain('立即购买');
  });
});
