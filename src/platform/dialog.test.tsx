// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllControllers } from './controller';
import { showDialog, type DialogHandle } from './dialog';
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

function open(report: (what: string) => void, opts?: Parameters<typeof showDialog>[1]): DialogHandle {
  let handle!: DialogHandle;
  act(() => {
    handle = showDialog(() => <Confirm onReport={report} />, opts);
  });
  return handle;
}

function barrier(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[data-dialog-barrier]');
  if (!el) throw new Error('no barrier');
  return el;
}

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
    fireEvent.click(screen.getByText('card text'));
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(barrier());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(report).not.toHaveBeenCalled();
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('stays open after a report until its owner closes it', () => {
    render(<NavigatorHost initial={Home} />);
    const report = vi.fn();
    const handle = open(report);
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
    act(() => void nav.to(Agreement));
    act(() => first.close());
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(screen.getByText('agreement')).toBeTruthy();
    act(() => first.close());
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  it('is closed by nav.back() before the page beneath', () => {
    render(<NavigatorHost initial={Home} />);
    act(() => void nav.to(Agreement));
    open(vi.fn());
    act(() => nav.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('agreement')).toBeTruthy();
  });

  it('comes back into view when a page pushed over it leaves', () => {
    render(<NavigatorHost initial={Home} />);
    open(vi.fn());
    act(() => void nav.to(Agreement));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => nav.back());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
