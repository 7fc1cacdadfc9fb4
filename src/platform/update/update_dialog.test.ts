/*
 * Checks that `progressText` rounds down, yet keeps 0.29 at 29% although 0.29 * 100 gives
 * 28.999999999999996.
 */
import { describe, expect, it } from 'vitest';
import { progressText } from './update_dialog';

describe('the update progress text', () => {
  it.each([
    [0, '0%'],
    [0.57, '57%'],
    [0.29, '29%'],
    [0.999, '99%'],
    [1, '100%'],
    [1.2, '100%'],
  ])('%d shows %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});
