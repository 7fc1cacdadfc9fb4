/*
 * Checks, on a fake clock, that a toast shows its text as given, lasts one second, and survives
 * `dismissAllOverlay`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissAllOverlay } from '@/platform/overlay';
import { currentToastText } from '@/platform/toast';
import { ToastUtil } from './toast_util';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Must come before the real clock returns: the second test never advances time, so its toast's
  // timer is still pending here.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('ToastUtil.show', () => {
  it.each(['error', '收藏成功', ''])('shows %j unchanged for about a second', (text) => {
    ToastUtil.show(text);
    expect(currentToastText()).toBe(text);
    vi.advanceTimersByTime(999);
    expect(currentToastText()).toBe(text);
    vi.advanceTimersByTime(1);
    expect(currentToastText()).toBeNull();
  });

  it('outlives the request service clearing its loading layer', () => {
    ToastUtil.show('网络异常');
    dismissAllOverlay();
    expect(currentToastText()).toBe('网络异常');
  });
});
