// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers } from '@/platform/controller';
import { nav, NavigatorHost, resetNavigator } from '@/platform/navigator';
import { stackEntries } from '@/platform/page_stack';
import { settle } from '@/test_support/fake_back_end';
import { provideMarkerPages, testRoute } from '@/test_support/test_routes';
import { TabChangedEvent, tabbarEventBus } from '@/utils/tabbar_event_bus';
import { ChatAppBar } from './chat_app_bar';

// The real tab page would start messaging and ask the back end; this test is about the stack.
const pages = provideMarkerPages();

const Home = testRoute('home', () => <div>home</div>);
const Detail = testRoute('detail', () => <div>detail</div>);
const Chat = testRoute('chat', () => <ChatAppBar title="客服小王" />);

// Unmounts first, so the navigator and the controllers are reset with no view on screen still
// using them. Restoring the spies gives the second test the real fire and offAll again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetNavigator();
  closeAllControllers();
});

describe('ChatAppBar home action', () => {
  it('fires TabChangedEvent -1, then replaces every page with a new IndexPage', () => {
    const order: string[] = [];
    const fire = vi.spyOn(tabbarEventBus, 'fire');
    // Both calls are replaced by recorders: no listener hears the event and no page changes, but
    // the order of the two is kept.
    fire.mockImplementation(() => void order.push('fire'));
    const offAll = vi.spyOn(nav, 'offAll').mockImplementation(() => {
      order.push('offAll');
      return Promise.resolve(undefined);
    });
    render(<ChatAppBar title="客服小王" />);
    fireEvent.click(screen.getByRole('button', { name: '首页' }));

    expect(order).toEqual(['fire', 'offAll']);
    const event = fire.mock.calls[0][0];
    expect(event).toBeInstanceOf(TabChangedEvent);
    expect((event as TabChangedEvent).index).toBe(-1);
    expect(offAll).toHaveBeenCalledWith(pages.index);
  });

  it('leaves only the main tab page on the stack, and listeners hear -1', async () => {
    const heard: number[] = [];
    const sub = tabbarEventBus.on(TabChangedEvent, (e) => heard.push(e.index));
    render(<NavigatorHost initial={Home} />);
    // Neither push is awaited; once act returns, the stack holds Home, Detail and Chat, the 3
    // entries checked next.
    act(() => {
      void nav.to(Detail);
      void nav.to(Chat);
    });
    expect(stackEntries()).toHaveLength(3);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '首页' }));
      await settle();
    });
    await waitFor(() => expect(document.querySelector('[data-page="index"]')).not.toBeNull());
    // An entry that is not a page maps to null, so a leftover dialog would fail this comparison
    // just as a leftover page would.
    expect(stackEntries().map((e) => (e.kind === 'page' ? e.route : null))).toEqual([pages.index]);
    expect(screen.queryByText('detail')).toBeNull();
    expect(screen.queryByText('home')).toBeNull();
    // Comparing the whole list also fails if one tap fires the event twice.
    expect(heard).toEqual([-1]);
    // The bus is a shared module object, so an uncancelled listener would go on hearing events
    // after this test.
    sub.cancel();
  });
});
