// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeRoute } from '@/test_support/fake_back_end';
import { closeAll, Home, openPage, tap, topPage, type Opened } from '@/test_support/sign_in_test_kit';
import { routes } from '@/pages/routes';

/**
 * The code sits inside the body and is separate from the HTTP status, which a route sets with its
 * own status field.
 */
const agreement = (content: string, code = 200): FakeRoute => ({
  body: { code, msg: '', data: { id: 1, title: '协议', content } },
});
/**
 * The two texts differ, so the text on screen also tells which endpoint supplied it.
 */
const ROUTES = { getAgreement: agreement('<p>用户协议正文</p>'), getPrivacy: agreement('<p>隐私政策正文</p>') };

let opened: Opened | undefined;
// Clearing the variable keeps a test that fails before opening its page from closing the previous
// one again.
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * Null means the HTML view is not on the page at all, while an empty string means it is there with
 * nothing in it.
 */
const shown = () => document.querySelector('[data-html-view]')?.innerHTML ?? null;
const title = () => document.querySelector('header')?.textContent ?? '';

describe('the agreement page', () => {
  // The third row covers the fallback: a title other than 用户协议 asks for the privacy text.
  it.each([
    ['用户协议', 'getAgreement', '用户协议正文'],
    ['隐私协议', 'getPrivacy', '隐私政策正文'],
    ['其他', 'getPrivacy', '隐私政策正文'],
  ])('%j asks %s with no fields of its own and shows the title as given', async (name, endpoint, text) => {
    opened = await openPage(routes.agreement, ROUTES, name);
    expect(opened.back.requests.map((r) => r.endpoint)).toEqual([endpoint]);
    // The one field sent, app_key, is not passed by the controller, which calls ask with the
    // endpoint alone.
    expect(opened.back.requests[0].fields.map(([k]) => k)).toEqual(['app_key']);
    expect(title()).toBe(name);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('sanitises the server HTML', async () => {
    opened = await openPage(
      routes.agreement,
      { getAgreement: agreement('<p>条款</p><script>alert(1)</script><img src="x" onerror="alert(2)">') },
      '用户协议',
    );
    expect(screen.getByText('条款')).toBeTruthy();
    // One pattern covers both ways in: a script element and an event handler attribute on an
    // otherwise ordinary tag.
    expect(shown()).not.toMatch(/script|onerror/);
  });

  // The first row fails only by the code in its body and still shows its text; the second fails by
  // HTTP status, so the controller returns before reading any content. In the last two rows the
  // expected HTML is an empty string, not null, so the view must stay mounted.
  it.each<[string, FakeRoute, string, string[]]>([
    ['any "code" with content shows it', agreement('<p>仍然显示</p>', 500), '<p>仍然显示</p>', []],
    ['a failed status shows "error"', { status: 500, body: 'x' }, '', ['error']],
    ['a reply without content shows nothing', { body: { code: 200, msg: '', data: { id: 1 } } }, '', []],
  ])('%s, under the title and with the button', async (_, reply, html, toasts) => {
    opened = await openPage(routes.agreement, { getAgreement: reply }, '用户协议');
    expect(shown()).toBe(html);
    expect(opened.toasts).toEqual(toasts);
    expect(title()).toBe('用户协议');
    expect(screen.getByRole('button', { name: '已阅读并同意' })).toBeTruthy();
  });

  // Both buttons must take one step back, to the page beneath.
  it.each([['已阅读并同意'], ['返回']])('"%s" closes it', async (button) => {
    opened = await openPage(routes.agreement, ROUTES, '用户协议');
    await tap(button);
    expect(topPage()).toBe(Home);
  });
});
