// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers } from './controller';
import { showDialog, useDialogTitleId, type DialogHandle } from './dialog';
import { nav, NavigatorHost } from './navigator';
import { resetStack } from './page_stack';
import { testRoute } from '@/test_support/test_routes';

const Home = testRoute('home', () => <p>home</p>);
const Agreement = testRoute('agreement', () => <p>agreement</p>);

/** A confirmation card that reports its button and leaves closing to its owner. */
function Confirm({ onReport }: { onReport: (what: string) => void }) {
  return (
    <div>
      <span>card text</span>
      <button type="button" onClick={() => onReport('sure')}>
        sure
      </button>
    </div>
  );
}

/**
 * Returns with the dialog already drawn: act runs the synchronous callback and flushes React's
 * updates first, which is also why the definite assignment of handle holds.
 */
function open(report: (what: string) => void, opts?: Parameters<typeof showDialog>[1]): DialogHandle {
  let handle!: DialogHandle;
  act(() => {
    handle = showDialog(() => <Confirm onReport={report} />, opts);
  });
  return handle;
}

/**
 * Finds the first barrier in document order, so use it with one dialog open. Throwing makes a
 * missing barrier fail here rather than at the click.
 */
function barrier(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[data-dialog-barrier]');
  if (!el) throw new Error('no barrier');
  return el;
}

// The stack is reached through module functions, not through a value each test passes in, so it is
// reset apart from unmounting the trees.
afterEach(() => {
  cleanup();
  resetStack();
  closeAllControllers();
});

describe('showDialog', () => {
  it('closes on a barrier tap without any report', async () => {
    render(<NavigatorHost initial={Home} />);
    const report = vi.fn();
    const handle = open(report);
    // This click bubbles up to the barrier's handler, but its target is the span and not the
    // barrier itself, so the dialog stays.
    fireEvent.click(screen.getByText('card text'));
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(barrier());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(report).not.toHaveBeenCalled();
    // Awaiting the promise also proves that it settles when the barrier, not the handle, removed
    // the entry.
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('stays open after a report until its owner closes it', () => {
    render(<NavigatorHost initial={Home} />);
    const report = vi.fn();
    const handle = open(report);
    // The mock only records the call. Nothing in showDialog links a report to removal, unlike
    // askDialog, which removes its entry on the first report.
    fireEvent.click(screen.getByText('sure'));
    expect(report).toHaveBeenCalledWith('sure');
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => handle.close());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores barrier taps when not dismissible', () => {
    render(<NavigatorHost initial={Home} />);
    open(vi.fn(), { dismissible: false });
    fireEvent.click(barrier());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('close() removes exactly its own entry, even beneath a page', () => {
    render(<NavigatorHost initial={Home} />);
    const first = open(vi.fn());
    open(vi.fn());
    // The void operator makes the callback return undefined, so act stays synchronous whatever
    // nav.to returns.
    act(() => void nav.to(Agreement));
    act(() => first.close());
    // Without hidden, role queries skip elements outside the accessibility tree, and a dialog
    // beneath a page is one of those. Two were opened and one closed, which leaves 1.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(screen.getByText('agreement')).toBeTruthy();
    // A second close finds its id gone and must not take the remaining dialog instead.
    act(() => first.close());
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  it('is closed by nav.back() before the page beneath', () => {
    render(<NavigatorHost initial={Home} />);
    act(() => void nav.to(Agreement));
    open(vi.fn());
    // The stack is home, agreement, dialog, so one step back may take only the dialog.
    act(() => nav.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('agreement')).toBeTruthy();
  });

  it('comes back into view when a page pushed over it leaves', () => {
    render(<NavigatorHost initial={Home} />);
    open(vi.fn());
    act(() => void nav.to(Agreement));
    // Null here means out of view, not removed: the dialog returns below without another
    // showDialog call.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => nav.back());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('the name of a dialog', () => {
  /** A card whose heading takes the id the frame names the dialog by. */
  function Titled({ title }: { title: string }) {
    // The hook has to run in a component beneath the frame's provider. Called directly in the
    // function given to showDialog, it would run outside that provider and miss this dialog's id.
    return (
      <div>
        <h2 id={useDialogTitleId()}>{title}</h2>
        <p>body</p>
      </div>
    );
  }

  it('is its title, one id per dialog, when two are open', () => {
    render(<NavigatorHost initial={Home} />);
    act(() => {
      showDialog(() => <Titled title="提示" />);
      showDialog(() => <Titled title="注销账号" />);
    });
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs.map((d) => d.getAttribute('aria-labelledby'))).toEqual([
      dialogs[0].querySelector('h2')?.id,
      dialogs[1].querySelector('h2')?.id,
    ]);
    // The comparison above would also hold if both dialogs shared one id, so the ids must be shown
    // to differ too.
    expect(new Set(dialogs.map((d) => d.querySelector('h2')?.id)).size).toBe(2);
    expect(screen.getByRole('dialog', { name: '提示' })).toBe(dialogs[0]);
    expect(screen.getByRole('dialog', { name: '注销账号' })).toBe(dialogs[1]);
  });

  it('is the label given, for content with no title of its own', () => {
    render(<NavigatorHost initial={Home} />);
    act(() => {
      showDialog(() => <p>body</p>, { label: '图片' });
    });
    const dialog = screen.getByRole('dialog', { name: '图片' });
    // A leftover aria-labelledby would point at an id that no element in this content carries.
    expect(dialog.getAttribute('aria-labelledby')).toBeNull();
  });

  it('has no title id outside a dialog', () => {
    render(<Titled title="提示" />);
    expect(screen.getByRole('heading').getAttribute('id')).toBeNull();
  });
});
