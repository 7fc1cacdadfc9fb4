// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { applyScreenScale, h, r, screenScale, sp, w, wPx } from './screen';

/**
 * Holds the stop function of the scale applied last, so that `afterEach` removes its listener even
 * when an assertion failed halfway; a no-op for tests that apply none.
 */
let stop: () => void = () => {};

function frame(width: number, height: number): HTMLElement {
  const el = document.createElement('div');
  resize(el, width, height);
  return el;
}

/**
 * jsdom lays nothing out and would report a size of zero, which `applyScreenScale` skips, so the
 * element's own measuring method is replaced.
 */
function resize(el: HTMLElement, width: number, height: number): void {
  el.getBoundingClientRect = () => ({ width, height }) as DOMRect;
}

function vars(el: HTMLElement): string[] {
  return ['--sw', '--sh', '--ssp'].map((v) => el.style.getPropertyValue(v));
}

afterEach(() => stop());

describe('applyScreenScale', () => {
  // The last row has unequal scales: 720 / 360 is 2 across and 960 / 640 is 1.5 down, and text
  // takes the smaller, 1.5.
  it.each([
    [360, 640, ['1px', '1px', '1px']],
    [720, 1280, ['2px', '2px', '2px']],
    [720, 960, ['2px', '1.5px', '1.5px']],
  ])('a %i by %i frame gives %j', (width, height, expected) => {
    const el = frame(width, height);
    stop = applyScreenScale(el);
    expect(vars(el)).toEqual(expected);
    expect(screenScale().ssp).toBe(parseFloat(expected[2]));
  });

  it('follows a resize until stopped, and ignores a frame not laid out', () => {
    const el = frame(360, 640);
    stop = applyScreenScale(el);
    resize(el, 720, 1280);
    // jsdom has no ResizeObserver, so the scale follows the window's resize event here.
    window.dispatchEvent(new Event('resize'));
    expect(vars(el)).toEqual(['2px', '2px', '2px']);
    expect(wPx(12)).toBe(24);

    resize(el, 0, 0);
    window.dispatchEvent(new Event('resize'));
    expect(vars(el)[0]).toBe('2px');

    stop();
    // Back at the design size, a scale still being followed would turn 2px into 1px.
    resize(el, 360, 640);
    window.dispatchEvent(new Event('resize'));
    expect(vars(el)[0]).toBe('2px');
  });
});

describe('design lengths', () => {
  it('are CSS expressions over the frame variables', () => {
    expect([w(12), h(5), sp(13), r(4)]).toEqual([
      'calc(var(--sw) * 12)',
      'calc(var(--sh) * 5)',
      'calc(var(--ssp) * 13)',
      'calc(var(--ssp) * 4)',
    ]);
  });
});
