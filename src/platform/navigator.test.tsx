// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useContext, useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testRoute } from '@/test_support/test_routes';
import { closeAllControllers } from './controller';
import { showDialog } from './dialog';
import { EntryContext } from './entry_context';
import { nav, NavigatorHost, useIsTopEntry } from './navigator';
import { resetStack, stackEntries } from './page_stack';
import { definePage, route, type PageDefinition, type Route } from './route';

/**
 * Renders NavigatorHost and follows the page stack from outside: the buttons drawn, what the
 * promises from nav.to settle to, and the depth kept in the browser history. Each page from
 * makePage is one button that spells out its name, arguments, taps and whether it is on top, so
 * the list of button texts shows the stack from the bottom up. The history can lag behind the
 * stack, so tests wait for historySettled before they rely on it. Stack, controllers and mounts
 * outlive a test and are cleared after each one.
 */
let mounts: string[] = [];

function makePage<A = void, R = unknown>(name: string): Route<A, R> {
  function Page() {
    // The cast is for printing only; Orders is opened with a number. An argument of 0 prints as
    // "args=0", since ?? replaces just null and undefined.
    const args = useContext(EntryContext)?.args as string | undefined;
    const top = useIsTopEntry();
    // The count lives in the component, so a page that was unmounted and mounted again would show
    // taps=0.
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      // With no dependencies the effect runs once per mount and not on a redraw, so a name listed
      // twice means the page was mounted twice.
      mounts.push(name);
    }, []);
    return (
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        {`${name} args=${args ?? '-'} taps=${taps}${top ? ' top' : ''}`}
      </button>
    );
  }
  return testRoute<A, R>(name, Page);
}

const Home = makePage('home');
const Detail = makePage<string | void, number>('detail');
const Orders = makePage<number | void>('orders');

// loaded before the tests, so that a page opens in the same frame, as a visited page does
beforeAll(() => Promise.all([Home, Detail, Orders].map((r) => r.load())));

function historyDepth(): number | undefined {
  const state = window.history.state as { __appStack?: { depth: number } } | null;
  return state?.__appStack?.depth;
}

/** Waits until the browser history stands level with the stack. */
async function historySettled(): Promise<void> {
  // Depth counts from zero: the base page alone is 0, and home, detail and a dialog make 2.
  await waitFor(() => expect(historyDepth()).toBe(stackEntries().length - 1));
}

function shown(): string[] {
  // Covered pages sit under aria-hidden, which role queries skip unless hidden is set.
  return screen.getAllByRole('button', { hidden: true }).map((b) => b.textContent ?? '');
}

afterEach(() => {
  // The trees are unmounted first, so emptying the stack does not redraw a mounted host.
  cleanup();
  resetStack();
  closeAllControllers();
  mounts = [];
});

describe('nav', () => {
  it('hands back the result given to back(), undefined when closed without one', async () => {
    render(<NavigatorHost initial={Home} />);
    let first: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      first = nav.to(Detail, 'd1');
    });
    expect(screen.getByText('detail args=d1 taps=0 top')).toBeTruthy();
    act(() => nav.back(1));
    await expect(first).resolves.toBe(1);

    // Starts as 'unset' rather than undefined, so the check below cannot pass on a promise that
    // nav.to never replaced.
    let second: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      second = nav.to(Detail);
    });
    act(() => nav.back());
    await expect(second).resolves.toBeUndefined();
    expect(shown()).toEqual(['home args=- taps=0 top']);
  });

  it('does not pop the base page', () => {
    render(<NavigatorHost initial={Home} />);
    act(() => nav.back('x'));
    expect(shown()).toEqual(['home args=- taps=0 top']);
  });

  it('off replaces the top entry only, settling its opener with undefined', async () => {
    render(<NavigatorHost initial={Home} />);
    let opened: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      opened = nav.to(Detail);
    });
    act(() => void nav.off(Orders, 0));
    // Detail was closed by being replaced, not by back(), yet its opener must still settle or it
    // would wait forever.
    await expect(opened).resolves.toBeUndefined();
    expect(shown()).toEqual(['home args=- taps=0', 'orders args=0 taps=0 top']);
  });

  it('offAll leaves only the new page', () => {
    render(<NavigatorHost initial={Home} />);
    act(() => void nav.to(Detail));
    act(() => void showDialog(() => <p>dialog</p>));
    act(() => void nav.offAll(Orders));
    // The base page, the detail page and the dialog above them are all gone, not just the top
    // entry.
    expect(shown()).toEqual(['orders args=- taps=0 top']);
    expect(screen.queryByText('dialog')).toBeNull();
  });

  it('keeps pages beneath mounted with their state across a push and a pop', () => {
    render(<NavigatorHost initial={Home} />);
    fireEvent.click(screen.getByText(/^home/));
    act(() => void nav.to(Detail));
    const home = screen.getByText('home args=- taps=1', { ignore: false });
    // The covered page is still in the document with its tap counted, only hidden from assistive
    // technology.
    expect(home.closest('[aria-hidden="true"]')).not.toBeNull();
    act(() => nav.back());
    expect(shown()).toEqual(['home args=- taps=1 top']);
    // One 'home' means that the pop uncovered the page already mounted instead of building a new
    // one.
    expect(mounts).toEqual(['home', 'detail']);
  });

  it('shows a page once its code has loaded, blank until then', async () => {
    let arrive: () => void = () => undefined;
    const slow = route(
      'slow',
      () =>
        new Promise<{ default: PageDefinition<void> }>((resolve) => {
          // The resolver is kept outside, so the test decides when the page's code arrives. It is
          // set only once the loader has run, so nav.to must come before arrive().
          arrive = () => resolve({ default: definePage(null, () => <p>slow page</p>) });
        }),
    );
    render(<NavigatorHost initial={Home} />);
    act(() => void nav.to(slow));
    expect(screen.queryByText('slow page')).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByText('slow page')).toBeTruthy();
  });

  it('tries a page whose code failed to load again on the next visit', async () => {
    // The loader reads this at each call, so changing it later affects only a new attempt.
    let fail = true;
    const flaky = route<void>('flaky', () =>
      fail
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ default: definePage(null, () => <p>flaky page</p>) }),
    );
    render(<NavigatorHost initial={Home} />);
    await act(async () => {
      void nav.to(flaky);
      // Waits for the failure inside act and swallows the rejection, so the page has met the error
      // before the checks below.
      await flaky.load().catch(() => undefined);
    });
    expect(screen.queryByText('flaky page')).toBeNull();
    act(() => nav.back());
    fail = false;
    act(() => void nav.to(flaky));
    expect(await screen.findByText('flaky page')).toBeTruthy();
  });
});

describe('browser back', () => {
  it('closes the top dialog first, then the top page, then stays on the base page', async () => {
    render(<NavigatorHost initial={Home} />);
    act(() => void nav.to(Detail));
    let closed = false;
    act(() => {
      void showDialog(() => <p>dialog</p>).closed.then(() => {
        closed = true;
      });
    });
    await historySettled();
    // Home is 0, detail 1 and the dialog 2: a dialog takes a history entry just as a page does.
    expect(historyDepth()).toBe(2);

    window.history.back();
    // Browser back takes effect later, not within the call, so the result has to be waited for.
    await waitFor(() => expect(screen.queryByText('dialog')).toBeNull());
    expect(closed).toBe(true);
    expect(shown()).toEqual(['home args=- taps=0', 'detail args=- taps=0 top']);

    window.history.back();
    await waitFor(() => expect(shown()).toEqual(['home args=- taps=0 top']));
    await historySettled();
  });

  it('stays in step with code-driven back', async () => {
    render(<NavigatorHost initial={Home} />);
    act(() => void nav.to(Detail));
    act(() => void nav.to(Orders));
    await historySettled();
    act(() => nav.back());
    await historySettled();
    // Three pages stood at depth 2, and the back from code took the history down with the stack.
    // Had it stayed at 2, the next browser back would be spent on the page already closed.
    expect(historyDepth()).toBe(1);

    // The next browser back is the user's own and closes the detail page.
    window.history.back();
    await waitFor(() => expect(shown()).toEqual(['home args=- taps=0 top']));
  });

  it('after offAll the new page is the base entry', async () => {
    render(<NavigatorHost initial={Home} />);
    act(() => void nav.to(Detail));
    act(() => void showDialog(() => <p>dialog</p>));
    await historySettled();
    act(() => void nav.offAll(Orders));
    await historySettled();
    // Three entries became one, so the history has to come back from depth 2 to 0.
    expect(historyDepth()).toBe(0);
  });
});

describe('a page that throws while drawing', () => {
  it('shows the error view in its place, and its reload opens the page afresh with its arguments', async () => {
    let throwing = true;
    const Broken = testRoute<string>('broken', function Broken() {
      const args = useContext(EntryContext)?.args as string;
      if (throwing) throw new Error(`cannot draw ${args}`);
      return <p>{`drawn ${args}`}</p>;
    });
    // Loaded beforehand, so what fails below is the drawing and not the loading of the code.
    await Broken.load();
    render(<NavigatorHost initial={Home} />);
    act(() => void nav.to(Broken, 'x1'));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // Changed before the click, because the reload draws the page again and would otherwise meet
    // the same error.
    throwing = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('drawn x1')).toBeTruthy();
    // Still home and the reopened page: the reload takes the place of the failed entry instead of
    // adding a third, so one back reaches home.
    expect(stackEntries()).toHaveLength(2);
    act(() => nav.back());
    expect(shown()).toEqual(['home args=- taps=0 top']);
  });
});
