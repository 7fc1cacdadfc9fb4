// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@/generated/json/base/json';
import { $QaListDataFromJson } from '@/generated/json/qa_list_entity.g';
import type { FakeReply } from '@/test_support/fake_back_end';
import { closeAll, openPage, tapElement, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { routes } from '@/pages/routes';

/**
 * Each fragment after the first tries to run script in a different way: a click handler, a script
 * element, an image error handler and a link address. Each would set window.__ran to its own
 * number, 1 to 4, so a failure shows which one ran.
 */
const UNSAFE = [
  '<p>平台不会索要您的密码。</p>',
  '<p onclick="window.__ran = 1">请先核实。</p>',
  '<script>window.__ran = 2</script>',
  '<img src="x" alt="" onerror="window.__ran = 3">',
  '<a href="javascript:window.__ran = 4">看这里</a>',
].join('');

let opened: Opened | undefined;
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
  // The window outlives a single test, so a value left here would leak into the next one.
  delete (window as { __ran?: unknown }).__ran;
});

const barTitle = () => document.querySelector('header')?.textContent;
/**
 * Limited to the detail page, because the list page can be in the document beneath it.
 */
const view = () => document.querySelector<HTMLElement>('[data-page="qaDetail"] [data-html-view]');

describe('the detail', () => {
  it("shows the entry's title and its HTML, sanitised, asking for nothing", async () => {
    // Built by the same converter as a loaded entry, so the page gets a bean with its real field
    // names.
    const info = $QaListDataFromJson({
      id: 17,
      title: '收到可疑链接怎么办？',
      content: UNSAFE,
      sort_id: 1,
      platform: 'app',
    });
    opened = await openPage(routes.qaDetail, {}, info);
    expect(barTitle()).toBe('收到可疑链接怎么办？');
    // The script's source must not surface as text, while the link keeps its words.
    expect(view()?.textContent).toBe('平台不会索要您的密码。请先核实。看这里');
    expect(view()?.querySelectorAll('p')).toHaveLength(2);
    expect(view()?.querySelector('script')).toBeNull();
    // Gathers attribute names from every element in the view, so handlers not named in the fixture
    // would be caught too.
    const attributes = [...(view()?.querySelectorAll('*') ?? [])].flatMap((el) =>
      [...el.attributes].map((a) => a.name),
    );
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
    expect(view()?.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
    expect(opened.back.requests).toEqual([]);
  });

  it.each<[string, JsonObject, string, string]>([
    ['without content', { id: 1, title: '标题' }, '标题', ''],
    ['without a title', { id: 1, content: '<p>内容</p>' }, '', '内容'],
  ])('an entry %s shows what it has', async (_, json, title, text) => {
    // A missing field shows as empty text, not as "undefined" or an error.
    opened = await openPage(routes.qaDetail, {}, $QaListDataFromJson(json));
    expect(barTitle()).toBe(title);
    expect(view()?.textContent).toBe(text);
  });
});

describe('from the list', () => {
  const reply: FakeReply = {
    body: {
      code: 200,
      msg: '成功',
      data: [
        { id: 11, title: '买号需要实名认证吗？', content: '<p>需要。</p>', sort_id: 1, platform: 'app' },
        { id: 12, title: '交易多久？', content: '<p>通常<strong>2小时</strong>内。</p>', sort_id: 2, platform: 'app' },
      ],
    },
  };

  it('the tapped entry opens with the HTML loaded with the list', async () => {
    opened = await openPage(routes.qa, { getNotice: reply }, '常见问题');
    await tapElement(document.querySelectorAll('[data-qa-row]')[1]);
    expect(topPage()?.name).toBe('qaDetail');
    // Collects all headers, since the list page's own may still be there; the check asks only that
    // the detail's title is among them.
    const headers = [...document.querySelectorAll('header')].map((h) => h.textContent);
    expect(headers).toContain('交易多久？');
    expect(view()?.innerHTML).toBe('<p>通常<strong>2小时</strong>内。</p>');
    // The single request is the list's own, so the answer came along with the tapped entry.
    expect(opened.back.requests.map((r) => r.endpoint)).toEqual(['getNotice']);
  });
});
