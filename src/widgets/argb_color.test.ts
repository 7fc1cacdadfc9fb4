/*
 * Pins the channel order, the alpha rounding (0x80 is 128/255, so 0.502) and the one exception,
 * where 0 gives white instead of transparent black.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, inputBoxColor } from './argb_color';

describe('colours', () => {
  it.each([
    [0xfff9f9f9, 'rgba(249, 249, 249, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00123456, 'rgba(18, 52, 86, 0)'],
  ])('argbToCss(%s) is %s', (value, css) => {
    expect(argbToCss(value)).toBe(css);
  });

  it('0 is a white box, any other value its own colour', () => {
    expect(inputBoxColor(0)).toBe('#fff');
    expect(inputBoxColor(0xff000000)).toBe('rgba(0, 0, 0, 1)');
  });
});
