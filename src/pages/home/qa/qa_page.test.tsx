// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QaListData } from '@/bean/qa_list_entity';
import { stackEntries } from '@/platform/page_stack';
import { CONNECTION_LOST, settle, type FakeReply, type FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, openPage, tap, tapElement, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { RETRY_TEXT } from '@/widgets/load_failed_view';
import { routes } from '@/pages/routes';

// The detail route is replaced through withMarkerPages, so these tests stop at which page was
// pushed and with what arguments. The real detail has its own tests.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'qaDetail'),
);

/**
 * sort_id falls as id rises, so sorting by it would reverse the rows. `extra` is spread last and
 * can override any field.
 */
const entry = (id: number, extra: object = {}) => ({
  id,
  title: `问题${id}`,
  content: `<p>答案${id}</p>`,
  sort_id: 10 - id,
  platform: 'app',
  ...extra,
});
const listOf = (rows: object[], code = 200): FakeReply => ({ body: { code, msg: '成功', data: rows } });
/**
 * The ids 21 and 22 mark the help centre's list and 11 to 13 the common questions, so a row's
 * title tells which endpoint filled it.
 */
const HELP = listOf([entry(21), entry(22)]);
const FAQ = listOf([entry(11), entry(12), entry(13)]);

let opened: Opened | undefined;
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * The title is the page's argument and picks the endpoint. Both endpoints get a good reply by
 * default, and `replies` is spread after them to override either one.
 */
async function open(title: string, replies: Record<string, FakeRoute> = {}): Promise<Opened> {
  opened = await openPage(routes.qa, { getHelpList: HELP, getNotice: FAQ, ...replies }, title);
  return opened;
}

const barTitle = () => document.querySelector('header')?.textContent;
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-qa-row]')];
const rowTitles = () => rows().map((r) => r.textContent);
/**
 * Gives each request to the endpoint as a list of its field pairs: [[]] means one request without
 * fields, [] means no request.
 */
const asked = (endpoint: string) => opened?.back.sentTo(endpoint).map((m) => [...m]) ?? [];
const retryButton = () => screen.queryByRole('button', { name: RETRY_TEXT });

describe('the title chooses the list', () => {
  it.each<[string, string, string, string[]]>([
    ['the personal centre', '帮助中心', 'getHelpList', ['问题21', '问题22']],
    ['the home page', '常见问题', 'getNotice', ['问题11', '问题12', '问题13']],
    ['any other title', '新手指南', 'getNotice', ['问题11', '问题12', '问题13']],
    ['a near miss', '帮助中心 ', 'getNotice', ['问题11', '问题12', '问题13']],
  ])('%s: "%s" asks %s once, with no fields of its own', async (_, title, endpoint, shown) => {
    await open(title);
    expect(asked(endpoint)).toEqual([[]]);
    // Counts requests to every endpoint, so asking for both lists would fail even though the
    // expected one was asked once.
    expect(opened!.back.requests).toHaveLength(1);
    expect(barTitle()).toBe(title);
    expect(rowTitles()).toEqual(shown);
  });
});

describe('the list', () => {
  it('keeps the order of the reply, not "sort_id", and shows a list whatever its "code"', async () => {
    // The sort_ids in reply order are 1, 9 and 8. Ascending order would give 3, 2, 1 and
    // descending 1, 2, 3, so the expected 3, 1, 2 can only be the reply's own order. The code 201
    // shows that the list doesn't depend on 200.
    await open('常见问题', { getNotice: listOf([entry(3, { sort_id: 1 }), entry(1, { sort_id: 9 }), entry(2)], 201) });
    expect(rowTitles()).toEqual(['问题3', '问题1', '问题2']);
  });

  it('draws each row as a named, tap-sized button with the arrow at its right', async () => {
    await open('常见问题');
    const row = rows()[0];
    expect(row.tagName).toBe('BUTTON');
    expect(row.classList).toContain('hit');
    expect(screen.getByRole('button', { name: '问题11' })).toBe(row);
    expect(row.lastElementChild?.getAttribute('src')).toMatch(/assets\/images\/arrow_right\.png$/);
  });

  it.each<[string, FakeReply]>([
    ['an empty list', listOf([])],
    ['a reply without "data"', { body: { code: 200, msg: '成功' } }],
    ['"data" null', { body: { code: 200, msg: '成功', data: null } }],
    ['"data" not a list', { body: { code: 200, msg: '成功', data: { id: 1 } } }],
  ])('%s: the bar over an empty white body, no picture and no retry', async (_, reply) => {
    await open('常见问题', { getNotice: reply });
    expect(rows()).toEqual([]);
    expect(document.querySelector('[data-qa-list]')?.children).toHaveLength(0);
    // An empty or unusable "data" in a well-formed reply isn't a failure here; only the cases
    // under "a failed load" offer a retry.
    expect(document.querySelector('[data-load-failed]')).toBeNull();
  });

  it('leaves out an entry without a title, keeping the rest in order', async () => {
    // Entry 2 has content but no title, and completeRows requires the title.
    await open('常见问题', { getNotice: listOf([entry(1), { id: 2, content: '<p>x</p>' }, entry(3)]) });
    expect(rowTitles()).toEqual(['问题1', '问题3']);
  });
});

describe('a failed load', () => {
  it.each<[string, FakeReply, string[]]>([
    ['an error status', { status: 500, body: 'oops' }, ['error']],
    ['no reply', CONNECTION_LOST, []],
    ['a reply that is not JSON', { body: 'not json' }, []],
  ])('%s: an empty list with a retry that loads again', async (_, reply, toasts) => {
    let calls = 0;
    // The first call gets the failing reply and later ones the good list, so the retry succeeds
    // without changing the route.
    await open('帮助中心', { getHelpList: () => (++calls === 1 ? reply : HELP) });
    // Of the three failures, only the error status is expected to raise a toast; the retry button
    // appears for all of them.
    expect(opened!.toasts).toEqual(toasts);
    expect(rows()).toEqual([]);
    await tap(RETRY_TEXT);
    expect(asked('getHelpList')).toHaveLength(2);
    // The retry view has to go once the second load succeeds, not stay above the rows.
    expect(retryButton()).toBeNull();
    expect(rowTitles()).toEqual(['问题21', '问题22']);
  });
});

describe("a row's tap", () => {
  it('opens the detail with the tapped entry as it was loaded, and asks nothing more', async () => {
    await open('常见问题');
    await tapElement(rows()[1]);
    expect(topPage()?.name).toBe('qaDetail');
    const top = stackEntries()[stackEntries().length - 1];
    // Stack entries aren't all pages, so the kind is checked before args is read.
    const args = top.kind === 'page' ? top.args : undefined;
    // The detail gets the converted bean with its content, not the raw JSON, which is why it needs
    // no request of its own.
    expect(args).toBeInstanceOf(QaListData);
    expect((args as QaListData).title).toBe('问题12');
    expect((args as QaListData).content).toBe('<p>答案12</p>');
    expect(opened!.back.requests).toHaveLength(1);
  });

  it('pushes a detail for every tap, even over a detail already on top', async () => {
    await open('常见问题');
    // Both clicks happen before anything settles, so the second one arrives while the first push
    // may still be under way. Neither may be swallowed as a double tap.
    await act(async () => {
      rows()[0].click();
      rows()[2].click();
      await settle();
    });
    const details = stackEntries().filter((e) => e.kind === 'page' && e.route.name === 'qaDetail');
    expect(details.map((e) => (e.kind === 'page' ? (e.args as QaListData).title : ''))).toEqual(['问题11', '问题13']);
  });
});
