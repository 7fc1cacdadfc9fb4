// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissAllOverlay, OverlayHost, overlaySnapshot, showLoading, showOverlayToast } from './overlay';
import { currentToastText, showToast } from './toast';

beforeEach(() => {
  // Must come before any toast is shown: a timeout set on the real clock would not answer to
  // `advanceTimersByTime`.
  vi.useFakeTimers();
});

afterEach(() => {
  // The overlay state belongs to the module and outlives a test, so it is emptied here. Timers
  // still pending run while the fake clock is installed, before the real one returns.
  dismissAllOverlay();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  cleanup();
});

describe('overlay', () => {
  it('dismissAllOverlay clears loadings and overlay toasts but not the message toast', () => {
    render(<OverlayHost />);
    act(() => {
      showLoading('提交中');
      showLoading();
      showOverlayToast('overlay says');
      showToast('message');
    });
    // Two loadings are held but one is drawn, and `getByRole` would throw on a second match.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('overlay says')).toBeTruthy();

    act(() => dismissAllOverlay());
    expect(overlaySnapshot()).toEqual({ loadings: [], toast: null });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('overlay says')).toBeNull();
    // The message toast is kept outside the overlay state, so it is read from its own module.
    expect(currentToastText()).toBe('message');
  });

  it('draws the newest loading; a remover takes away its own only, once', () => {
    render(<OverlayHost />);
    let removeFirst = () => {};
    let removeSecond = () => {};
    act(() => {
      removeFirst = showLoading('first');
      removeSecond = showLoading('second');
    });
    expect(screen.getByText('second')).toBeTruthy();
    act(() => removeSecond());
    expect(screen.getByText('first')).toBeTruthy();
    // The remover looks for its own item by identity. The item has already gone, so the state
    // stays as it is and `first` survives.
    act(() => removeSecond());
    expect(overlaySnapshot().loadings.map((l) => l.text)).toEqual(['first']);
    act(() => removeFirst());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lets an overlay toast pass after about a second', () => {
    render(<OverlayHost />);
    act(() => showOverlayToast('brief'));
    // Timers due at exactly 1000 ms fire too, so this holds while `TOAST_DURATION_MS` is at most
    // 1000.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('brief')).toBeNull();
  });
});
