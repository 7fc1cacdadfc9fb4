// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToastText, showToast, ToastHost } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The shown toast and its timer are module state that outlives a test. Letting the timer fire
  // clears the toast, and that has to happen before the fake clock is removed.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  cleanup();
});

describe('showToast', () => {
  it('shows the text for about a second', () => {
    render(<ToastHost />);
    act(() => showToast('error'));
    expect(screen.getByRole('status').textContent).toBe('error');
    // One millisecond short of the default 1000.
    act(() => vi.advanceTimersByTime(999));
    expect(currentToastText()).toBe('error');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('replaces the shown message and gives the new one its full time', () => {
    render(<ToastHost />);
    act(() => showToast('first'));
    act(() => vi.advanceTimersByTime(800));
    // Shown at 800 for 500, the second toast is due to go at 1300.
    act(() => showToast('second', { durationMs: 500 }));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['second']);
    // Now at 1100, past the 1000 at which the first toast's timer would have fired.
    act(() => vi.advanceTimersByTime(300));
    expect(currentToastText()).toBe('second');
    act(() => vi.advanceTimersByTime(200));
    expect(currentToastText()).toBeNull();
  });
});
