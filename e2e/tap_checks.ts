// Where a fingertip lands: a control takes the taps of the 44 by 44 px square
// around its middle and of what it draws, and leaves its neighbours theirs.
import { expect, type Locator } from '@playwright/test';

const HIT = 44;

/**
 * The points of `control` where a tap lands on something else: the corners of
 * the 44 by 44 px square centred on it (the middles of the corner pixels; the
 * square raised by `raisedBy` px where the neighbour below stands close), its
 * middle, and with `drawn` the corners of what is drawn, 1 px inside (where a
 * rounded corner cuts them off they are not the control's). A tap on a child
 * of the control is the control's.
 */
export async function strayTaps(control: Locator, raisedBy = 0, drawn = false): Promise<string[]> {
  return control.evaluate(
    (el, { half, raisedBy, drawn }) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2 - raisedBy;
      const points: [string, number, number][] = [
        ['square top left', cx - half, cy - half],
        ['square top right', cx + half, cy - half],
        ['square bottom left', cx - half, cy + half],
        ['square bottom right', cx + half, cy + half],
        ['middle', r.left + r.width / 2, r.top + r.height / 2],
      ];
      if (drawn) {
        points.push(
          ['drawn top left', r.left + 1, r.top + 1],
          ['drawn top right', r.right - 1, r.top + 1],
          ['drawn bottom left', r.left + 1, r.bottom - 1],
          ['drawn bottom right', r.right - 1, r.bottom - 1],
        );
      }
      const describe = (hit: Element | null): string =>
        hit ? `<${hit.tagName.toLowerCase()}> "${(hit.textContent ?? '').slice(0, 12)}"` : 'nothing';
      return points.flatMap(([where, x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit && el.contains(hit) ? [] : [`${where} (${x.toFixed(1)}, ${y.toFixed(1)}) lands on ${describe(hit)}`];
      });
    },
    { half: HIT / 2 - 0.5, raisedBy, drawn },
  );
}

/** Each named control is shown and takes every tap of its square. */
export async function expectHits(targets: Array<[name: string, control: Locator, raisedBy?: number]>): Promise<void> {
  for (const [name, control, raisedBy] of targets) {
    await expect(control, name).toBeVisible();
    expect(await strayTaps(control, raisedBy), name).toEqual([]);
  }
}
