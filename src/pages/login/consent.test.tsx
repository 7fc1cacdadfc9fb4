// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigator';
import {
  checkboxTicked,
  closeAll,
  dialogShown,
  openPage,
  tap,
  tapCheckbox,
  tapElement,
  topPage,
  type Opened,
} from '@/test_support/sign_in_test_kit';
import { routes } from '@/pages/routes';
import type { AnyRoute } from '@/platform/route';

// The module is mocked before the imports above are evaluated, hence the helper's own import
// inside the factory.
vi.mock('@/pages/routes', async (actual) =>
  (await import('@/test_support/test_routes')).withMarkerPages(actual(), 'index'),
);

let opened: Opened | undefined;
afterEach(async () => {
  await closeAll(opened);
  opened = undefined;
});

/**
 * The cast hides a possible null, so this may be called only while a dialog is open.
 */
const barrier = () => document.querySelector('[data-dialog-barrier]') as HTMLElement;
/**
 * Looks inside the dialog alone, so a button with the same text elsewhere on the page cannot be
 * matched by mistake.
 */
const dialogButton = (text: string) => within(screen.getByRole('dialog')).getByRole('button', { name: text });

describe.each<[string, AnyRoute, string]>([
  ['password sign-in', routes.login, '登录'],
  ['SMS-code sign-in', routes.loginCode, '登录'],
  ['registration', routes.registe, '注册并登录'],
])('the consent of the %s page', (_, page, action) => {
  // The fields are empty, so a field check would have shown a toast. An empty toast list therefore
  // proves that consent is asked for first.
  it('asks for consent before any field is tested, and sends nothing', async () => {
    opened = await openPage(page);
    await tap(action);
    expect(dialogShown()).toBe(true);
    expect(screen.getByRole('dialog').textContent).toContain('请阅读并同意');
    expect(opened.toasts).toEqual([]);
    expect(opened.back.requests).toEqual([]);
  });

  // The answers are functions because this table is built before a page is open; the dialog's
  // buttons can be looked up only once the dialog shows. Even agreeing sends nothing: it ticks the
  // box, and the action needs a second tap.
  it.each<[string, () => Promise<void>, boolean]>([
    ['"已阅读并同意" ticks the box', () => tapElement(dialogButton('已阅读并同意')), true],
    ['"取消" leaves it unticked', () => tapElement(dialogButton('取消')), false],
    ['a tap outside leaves it unticked', () => tapElement(barrier()), false],
  ])('%s, closes the dialog and carries out nothing', async (_, answer, ticked) => {
    opened = await openPage(page);
    await tap(action);
    await answer();
    expect(dialogShown()).toBe(false);
    expect(checkboxTicked()).toBe(ticked);
    expect(opened.toasts).toEqual([]);
    expect(opened.back.requests).toEqual([]);
  });

  // With the box ticked, the empty form gets as far as its field check and shows one toast. After
  // unticking, the dialog returns and the count stays at one, so the field check was not reached
  // again.
  it('goes on to the form once ticked, and asks again after unticking', async () => {
    opened = await openPage(page);
    await tapCheckbox();
    expect(checkboxTicked()).toBe(true);
    await tap(action);
    expect(dialogShown()).toBe(false);
    expect(opened.toasts).toHaveLength(1);
    await tapCheckbox();
    await tap(action);
    expect(dialogShown()).toBe(true);
    expect(opened.toasts).toHaveLength(1);
  });

  // The button that closes the agreement carries the same text as the dialog's agreeing button,
  // but here it only goes back and must leave the box alone.
  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私协议》', '隐私协议'],
  ])('%s opens the agreement %j while unticked, and closing it ticks nothing', async (link, name) => {
    opened = await openPage(page);
    await tap(link);
    expect(topPage()).toBe(routes.agreement);
    expect(document.querySelector('[data-page="agreement"]')?.textContent).toContain(name);
    await tap('已阅读并同意');
    expect(topPage()).toBe(page);
    expect(checkboxTicked()).toBe(false);
  });
});

describe('the agreement links', () => {
  it('open one page for two quick taps', async () => {
    opened = await openPage(routes.login);
    const link = screen.getByRole('button', { name: '《用户协议》' });
    // Both clicks share one act, so the second arrives before the test has waited for the first to
    // finish opening the page.
    await act(async () => {
      fireEvent.click(link);
      fireEvent.click(link);
    });
    // The top page looks the same whether one or two agreements were opened. Going back once tells
    // them apart: with two stacked, another agreement would show instead of the login page.
    const before = topPage();
    act(() => nav.back());
    expect(before).toBe(routes.agreement);
    expect(topPage()).toBe(routes.login);
  });
});
