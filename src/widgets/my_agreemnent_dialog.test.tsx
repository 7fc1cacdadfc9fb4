// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markerRoute, provideMarkerPages } from '@/test_support/test_routes';
import { closeAllControllers } from '@/platform/controller';
import { showDialog } from '@/platform/dialog';
import { nav, NavigatorHost, resetNavigator } from '@/platform/navigator';
import { stackEntries } from '@/platform/page_stack';
import type { DialogCallBack } from './dialog_card';
import { MyAgreemnentDialog } from './my_agreemnent_dialog';

// the agreement itself stands in as a marker: this test is about the dialog
const pages = provideMarkerPages();

/**
 * A plain first page, so that the stack has something under the dialog.
 */
const Home = markerRoute('home');

/**
 * The page on top of the stack with its arguments; undefined when the stack is empty or its top
 * entry is not a page.
 */
function topPage(): { page: unknown; args: unknown } | undefined {
  const top = stackEntries()[stackEntries().length - 1];
  return top?.kind === 'page' ? { page: top.route, args: top.args } : undefined;
}

let callBack: ReturnType<typeof vi.fn<DialogCallBack>>;

// The host is rendered before the dialog is shown, and act lets React finish drawing the dialog
// before a test looks for its buttons. Each test gets a fresh mock, so calls do not add up.
beforeEach(() => {
  render(<NavigatorHost initial={Home} />);
  callBack = vi.fn<DialogCallBack>();
  act(() => {
    showDialog(() => <MyAgreemnentDialog callBack={callBack} title="" sureText="已阅读并同意" cancelText="取消" />);
  });
});

// The page stack is read through module functions and not from the rendered tree, so it is reset
// as well as unmounted.
afterEach(() => {
  cleanup();
  resetNavigator();
  closeAllControllers();
});

describe('MyAgreemnentDialog links', () => {
  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私协议》', '隐私协议'],
  ])('%s opens the agreement page with %j over the dialog', (link, name) => {
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: link }));
    });
    expect(topPage()).toEqual({ page: pages.agreement, args: name });
    expect(document.querySelector('[data-page="agreement"]')).not.toBeNull();
    // Role queries skip hidden elements, so null here means the dialog cannot be reached, not that
    // it was closed; the last test sees it come back.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callBack).not.toHaveBeenCalled();
  });

  // Both clicks share one act, so React redraws only after the second and the link is still there
  // to receive it.
  it('opens one agreement page for two quick taps', () => {
    const link = screen.getByRole('button', { name: '《隐私协议》' });
    act(() => {
      fireEvent.click(link);
      fireEvent.click(link);
    });
    expect(stackEntries().filter((e) => e.kind === 'page' && e.route === pages.agreement)).toHaveLength(1);
  });

  it('is seen again, still waiting for a button, when the agreement page closes', () => {
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    });
    act(() => nav.back());
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '已阅读并同意' }));
    });
    // Exactly one call: neither opening the agreement nor going back counted as an answer.
    expect(callBack.mock.calls).toEqual([['sure']]);
  });
});
