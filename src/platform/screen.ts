// Scaling from the 360 by 640 design. Lengths in CSS go through the frame's
// variables (`calc(var(--sw) * 12)`), so a resize re-lays out without a render.

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 640;

export interface ScreenScale {
  /** The frame's size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Pixels per design unit across, down, and for text and radii (the smaller). */
  readonly sw: number;
  readonly sh: number;
  readonly ssp: number;
}

export function scaleFor(width: number, height: number): ScreenScale {
  const sw = width / DESIGN_WIDTH;
  const sh = height / DESIGN_HEIGHT;
  return { width, height, sw, sh, ssp: Math.min(sw, sh) };
}

let current: ScreenScale = scaleFor(DESIGN_WIDTH, DESIGN_HEIGHT);

/** The scale last applied to the app frame (the design size until then). */
export function screenScale(): ScreenScale {
  return current;
}

/**
 * Sets `--sw`, `--sh` and `--ssp` on `el` from its size and keeps them in step
 * with it; returns the function that stops following.
 */
export function applyScreenScale(el: HTMLElement): () => void {
  const apply = (): void => {
    const { width, height } = el.getBoundingClientRect();
    // An element not laid out yet (or hidden) would scale everything to nothing.
    if (width <= 0 || height <= 0) return;
    current = scaleFor(width, height);
    el.style.setProperty('--sw', `${current.sw}px`);
    el.style.setProperty('--sh', `${current.sh}px`);
    el.style.setProperty('--ssp', `${current.ssp}px`);
  };
  apply();
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(apply);
    observer.observe(el);
    return () => observer.disconnect();
  }
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}

/** CSS lengths in design units. */
export const w = (n: number): string => `calc(var(--sw) * ${n})`;
export const h = (n: number): string => `calc(var(--sh) * ${n})`;
export const sp = (n: number): string => `calc(var(--ssp) * ${n})`;
export const r = (n: number): string => `calc(var(--ssp) * ${n})`;

/** The same in pixels, for code that measures or draws. */
export const wPx = (n: number): number => n * current.sw;
export const hPx = (n: number): number => n * current.sh;
export const spPx = (n: number): number => n * current.ssp;
