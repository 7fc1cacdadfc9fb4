// Drives the pull-to-refresh list under jsdom: a finger dragging the list
// down, and the layout facts the list's footer needs to see its own end.
import { Globals } from '@react-spring/web';
import { act } from '@testing-library/react';
import { afterAll, beforeAll } from 'vitest';

function touchEvent(type: string, target: Element, y: number): Event {
  const touch = { identifier: 1, target, clientX: 100, clientY: y };
  const lifted = type === 'touchend';
  return Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
    touches: lifted ? [] : [touch],
    targetTouches: lifted ? [] : [touch],
    changedTouches: [touch],
  });
}

/**
 * Makes the gesture and the footer work in jsdom: `window instanceof Window`
 * holds (the list climbs to the window to see whether anything above is
 * scrolled), and laid-out elements have an offset parent (the footer checks
 * only a shown end). jsdom reports every box at 0, so the end is always in view.
 * The header's animations end at once: their frames would run on jsdom's own
 * clock, which fake timers do not move.
 */
export function installListLayout(): void {
  let offsetParent: PropertyDescriptor | undefined;
  beforeAll(() => {
    Globals.assign({ skipAnimation: true });
    const realWindow = window;
    Object.defineProperty(Window, Symbol.hasInstance, { configurable: true, value: (v: unknown) => v === realWindow });
    offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.isConnected ? document.body : null;
      },
    });
  });
  afterAll(() => {
    Globals.assign({ skipAnimation: false });
    Reflect.deleteProperty(Window, Symbol.hasInstance);
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  });
}

/**
 * A finger on `list` drags it down by `px` and lifts. The header follows the
 * finger ever more slowly: it passes the 70 px trigger distance after about 190 px.
 * The finger moves in small steps, and the page draws between two of them, as it
 * does between touch events.
 */
export async function pullDown(list: Element, px: number): Promise<void> {
  const send = (type: string, y: number) => act(() => void list.dispatchEvent(touchEvent(type, list, y)));
  send('touchstart', 10);
  for (let y = 20; y <= 10 + px; y += 10) send('touchmove', y);
  // the release starts the refresh, whose callback's end the header shows
  await act(async () => {
    list.dispatchEvent(touchEvent('touchend', list, 10 + px));
    await Promise.resolve();
  });
}
