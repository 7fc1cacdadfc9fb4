// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers, putController } from '@/platform/controller';
import { fakeBackEnd, settle, type FakeBackEnd } from '@/test_support/fake_back_end';
import { HomeController } from './home_controller';
import { HomePage, NLIndicator } from './home_page';

vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));
vi.mock('@/pages/routes', () => ({ routes: {} }));

const goods = (id: number, is_self: number) => ({
  id,
  is_self,
  img_url: 'http://p/g.png',
  add_time: '',
  title: `号${id}`,
  category_text: '安卓区',
  sell_price: '10.00',
  channel_id: '1',
  channel_name: 'a',
  totalcount: 2,
});

let back: FakeBackEnd | undefined;
afterEach(() => {
  cleanup();
  closeAllControllers();
  back?.restore();
});

describe('NLIndicator', () => {
  it.each([
    [0, 1, ['bar']],
    [1, 4, ['dot', 'bar', 'dot', 'dot']],
  ])('slide %i of %i: %j', (currentIndex, count, marks) => {
    const { container } = render(<NLIndicator currentIndex={currentIndex} count={count} />);
    expect([...container.querySelectorAll('[data-indicator] span')].map((s) => s.getAttribute('data-mark'))).toEqual(
      marks,
    );
  });
});

describe('HomePage', () => {
  it('the deal card shows only its icon before the first tick; a row shows the badge only when "is_self" is 0', async () => {
    back = fakeBackEnd({
      getGoodsSiteList: {
        body: {
          code: 200,
          msg: '',
          data: [{ id: '1', backimg: 'http://p/1.png', type: '', name: '王者峡谷', code: 'a' }],
        },
      },
      getGoodsList: { body: { code: 200, msg: '', data: [goods(1, 0), goods(2, 1)] } },
      getTransactionRecord: {
        body: { code: 200, msg: '', data: [{ title: '成交', name: '', sell_price: '1', tra_time: '' }] },
      },
    });
    const c = putController(HomeController, { ownerEntryId: 1 });
    await settle();
    const { container } = render(<>{HomePage._content(c)}</>);
    expect(container.querySelector('[data-deal-line] [data-deal-index]')).toBeNull();
    const rows = [...container.querySelectorAll('[data-goods-id]')];
    expect(rows.map((r) => r.querySelector('img[alt="包赔"]') !== null)).toEqual([true, false]);
    expect(container.querySelector('[data-game-strip] button')?.getAttribute('aria-pressed')).toBe('true');
  });
});
