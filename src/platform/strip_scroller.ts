// Moves a horizontal strip from code: to its start at once, or forward by an
// offset over a time on a linear curve. The strip attaches its element while
// it is built; without one every move is a no-op.

export class StripScroller {
  private _el: HTMLElement | null = null;
  private _stop: (() => void) | null = null;

  /** The strip's scrolling element, or null when it is gone. */
  attach = (el: HTMLElement | null): void => {
    if (el !== this._el) this.cancel();
    this._el = el;
  };

  /** To the strip's start, without animation. */
  jumpTo0(): void {
    this.cancel();
    if (this._el) this._el.scrollLeft = 0;
  }

  /** Forward from where it stands by `px` CSS pixels in `ms`; stops at the strip's end. */
  scrollBy(px: number, ms: number): void {
    this.cancel();
    const el = this._el;
    if (!el) return;
    const from = el.scrollLeft;
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    const to = Math.min(max, from + px);
    if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
      el.scrollLeft = to;
      return;
    }
    const start = performance.now();
    let id = 0;
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / ms);
      el.scrollLeft = from + (to - from) * t;
      if (t < 1) id = requestAnimationFrame(step);
      else this._stop = null;
    };
    id = requestAnimationFrame(step);
    this._stop = () => cancelAnimationFrame(id);
  }

  /** Ends a scroll under way where it stands. */
  cancel(): void {
    this._stop?.();
    this._stop = null;
  }
}
