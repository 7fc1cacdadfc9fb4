// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { nav } from '@/platform/navigator';
import { stackEntries } from '@/platform/page_stack';
import { settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, openPage, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { signIn } from '@/test_support/users';
import { UserUtil } from '@/utils/user_util';
import { routes } from '@/pages/routes';
import { recordStringOf } from './records_controller';

// Vitest lifts `vi.mock` above the imports, so the helper is imported inside the factory. The
// detail page becomes a marker, which lets the tests read its name and arguments without running
// the real page.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'detail'),
);
// A load from this cache never settles, so no picture can arrive in the middle of a test and
// redraw a card.
vi.mock('@/platform/image_cache/image_cache', () => ({ pictureCache: () => ({ load: () => new Promise(() => {}) }) }));

/**
 * Keys are spelled as in the reply, while the page reads "imgUrl" or "categoryText". `extra` is
 * spread last and wins: `item(2, { status: 12 })` keeps id 2 and changes the status.
 */
const item = (id: number, extra: object = {}) => ({
  id,
  article_id: id,
  channel_id: 102,
  title: `号${id}`,
  category_text: '安卓微信区',
  channel_name: 'hpzq',
  sell_price: '929.00',
  img_url: `upload/c${id}.png`,
  status: 1,
  guid: id,
  ...extra,
});
const listOf = (...rows: object[]): FakeReply => ({ body: { code: 200, msg: '成功', data: rows } });
/**
 * Becomes "3|1001,5|2002" when posted. The fake reply does not depend on it, so the ids on the
 * cards need not match these.
 */
const TWO = JSON.stringify([
  { channelId: '3', id: '1001' },
  { channelId: '5', id: '2002' },
]);

/**
 * Shared with `sent` and the cleanup, which both need the page the current test opened.
 */
let opened: Opened | undefined;
beforeEach(() => signIn('verified'));
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/** Opens the page with `stored` as the browsing record (nothing stored when undefined). */
async function open(stored: string | undefined, replies: Record<string, FakeRoute> = {}): Promise<Opened> {
  // Has to come before the page opens, because `load` reads the stored record when it runs and a
  // later save would go unseen.
  if (stored !== undefined) UserUtil.saveRecord(stored);
  // `replies` is spread last, so a test's own "getRecordList" replaces the two default listings.
  opened = await openPage(routes.records, { getRecordList: listOf(item(1), item(2)), ...replies });
  return opened;
}

/**
 * For taps and going back: `fn` is not awaited, so `settle` is what gives the work it starts time
 * to finish inside `act`.
 */
async function run(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
    await settle();
  });
}

/**
 * Gives each request as key and value pairs, so an extra field would fail the comparison too.
 */
const sent = () => opened?.back.sentTo('getRecordList').map((m) => [...m]) ?? [];
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-record-card]')];
/**
 * The cast hides a null: a missing card shows up as an error at its first use.
 */
const cardOf = (id: number) => document.querySelector(`[data-goods-id="${id}"]`) as HTMLElement;

describe('"recordString"', () => {
  // Null and '' differ: null stops the request, while '' from an empty list is still posted. In
  // the long case the first and last of nine entries survive; the others are no object, lack a
  // text, hold a number or an empty text, or contain a separator.
  it.each<[string, string, string | null]>([
    ['nothing stored', '', null],
    ['a text that is not JSON', '[{"channelId":"3"', null],
    ['JSON that is not a list', '{"channelId":"3","id":"1001"}', null],
    ['a list without entries', '[]', ''],
    ['one entry: no ","', '[{"channelId":"3","id":"1001"}]', '3|1001'],
    ['several, in stored order', TWO, '3|1001,5|2002'],
    [
      'entries that cannot be sent are left out',
      JSON.stringify([
        { channelId: '3', id: '1001' },
        'x',
        null,
        { channelId: 3, id: '1' },
        { channelId: '', id: '1' },
        { channelId: '7', id: '1|2' },
        { channelId: '7', id: '1,2' },
        { id: '9' },
        { channelId: '5', id: '2002' },
      ]),
      '3|1001,5|2002',
    ],
  ])('%s', (_what, stored, text) => {
    expect(recordStringOf(stored)).toBe(text);
  });

  // Here `load` sets the state to 'empty' itself and returns before the base class asks for
  // anything.
  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['a record that is not JSON', 'not json'],
  ])('%s: no request, and the list frame shows no cards', async (_what, stored) => {
    await open(stored);
    expect(sent()).toEqual([]);
    expect(cards()).toEqual([]);
    expect(document.querySelector('[data-trade-list]')).not.toBeNull();
    expect(document.querySelector('[data-empty-picture]')).toBeNull();
  });

  it.each<[string, string, string]>([
    ['one entry', '[{"channelId":"3","id":"1001"}]', '3|1001'],
    ['several', TWO, '3|1001,5|2002'],
    ['a list without entries', '[]', ''],
  ])('%s is posted as the one field, without the user', async (_what, stored, text) => {
    // One request with one pair: a user name or a second field would break the equality, even for
    // the empty text.
    await open(stored);
    expect(sent()).toEqual([[['recordString', text]]]);
  });
});

describe('the list', () => {
  it('a card per listing, in reply order', async () => {
    // The rows come in descending id order, so a list sorted by id would fail.
    await open(TWO, { getRecordList: listOf(item(2), item(1)) });
    expect(document.querySelector('header')?.textContent).toBe('浏览记录');
    expect(cards().map((c) => c.getAttribute('data-goods-id'))).toEqual(['2', '1']);
  });

  // Unlike with nothing stored, a request goes out here, yet the page has to look the same.
  it('an empty reply: the frame with no cards and no empty picture', async () => {
    await open(TWO, { getRecordList: listOf() });
    expect(cards()).toEqual([]);
    expect(document.querySelector('[data-trade-list]')).not.toBeNull();
    expect(document.querySelector('[data-empty-picture]')).toBeNull();
  });

  it('a failed status toasts "error" and shows no card', async () => {
    const { toasts } = await open(TWO, { getRecordList: { status: 500, body: 'x' } });
    expect(toasts).toEqual(['error']);
    expect(cards()).toEqual([]);
  });

  it('a card shows the cover behind the picture server, the blue tag, the status in orange and the number', async () => {
    // Three statuses, 1, 12 and 99, give three different labels, while the colour, the tag and the
    // badge do not depend on them.
    await open(TWO, { getRecordList: listOf(item(1), item(2, { status: 12 }), item(3, { status: 99 })) });
    const first = cardOf(1);
    expect(first.querySelector('[data-net-image] img')?.getAttribute('src')).toBe(`${config.picBase}//upload/c1.png`);
    expect(first.textContent).toContain('号1');
    expect(first.textContent).toContain('区服：安卓微信区');
    expect(first.querySelector('[data-price]')?.textContent).toBe('¥929.00');
    expect(cards().map((c) => c.querySelector('[data-status-strip]')?.textContent)).toEqual([
      '状态:已上架商品编号：1',
      '状态:交易中商品编号：2',
      '状态:已成交商品编号：3',
    ]);
    // The page's #ff9100 reads back in decimal: ff is 255, 91 is 145 and 00 is 0.
    expect((first.querySelector('[data-status-label]') as HTMLElement).style.color).toBe('rgb(255, 145, 0)');
    expect(cards().map((c) => c.querySelector('img[alt="包赔"]') !== null)).toEqual([true, true, true]);
    const tags = cards().map((c) => c.querySelector<HTMLElement>('[data-second-tag]'));
    // A custom property keeps its text as written, so this colour is compared as hex and not as
    // rgb().
    expect(tags.map((t) => t?.style.getPropertyValue('--tag-color'))).toEqual(['#4ebcff', '#4ebcff', '#4ebcff']);
  });
});

describe('"查看详情"', () => {
  // Arguments exist on entries of kind 'page', so the kind is checked before they are read.
  const topArgs = () => {
    const top = stackEntries()[stackEntries().length - 1];
    return top.kind === 'page' ? top.args : undefined;
  };

  it('opens the detail by id and game id, the game code standing as title too; coming back loads nothing', async () => {
    // Only "id" becomes 5063; "article_id" and "guid" stay 1, so opening by either of those would
    // fail.
    await open(TWO, { getRecordList: listOf(item(1, { id: 5063, channel_id: 102, channel_name: 'hpzq' })) });
    const button = cardOf(5063).querySelector('[data-open-detail]') as HTMLElement;
    expect(button.textContent).toBe('查看详情');
    expect(button.classList).toContain('hit');
    await run(() => fireEvent.click(button));
    expect(topPage()?.name).toBe('detail');
    // Both ids were numbers in the reply; `openDetail` turns them into text.
    expect(topArgs()).toEqual({ goods_id: '5063', record_id: '102', channel_name: 'hpzq', title: 'hpzq' });
    await run(() => nav.back());
    // Still the one request from opening: the page stayed on the stack, and coming back does not
    // run `load` again.
    expect(sent()).toHaveLength(1);
  });

  // The click handler sits on the button alone, so taps on the status strip and on the card itself
  // both have to leave the page on top.
  it('a tap elsewhere on the card opens nothing', async () => {
    await open(TWO);
    await run(() => fireEvent.click(cardOf(1).querySelector('[data-status-strip]') as HTMLElement));
    await run(() => fireEvent.click(cardOf(1)));
    expect(topPage()?.name).toBe('records');
  });
});
