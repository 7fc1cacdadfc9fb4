// How far the on-screen keyboard covers the bottom of the window: the part of
// the layout viewport below the visual one. Phones shrink only the visual
// viewport for the keyboard, so a sheet at the bottom is lifted by this much.
import { useEffect, useState } from 'react';

/** The covered height in CSS pixels; 0 without a keyboard or where the browser has no visual viewport. */
export function keyboardInset(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** `keyboardInset()`, following the keyboard as it opens and closes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const follow = (): void => setInset(keyboardInset());
    follow();
    viewport.addEventListener('resize', follow);
    viewport.addEventListener('scroll', follow);
    return () => {
      viewport.removeEventListener('resize', follow);
      viewport.removeEventListener('scroll', follow);
    };
  }, []);
  return inset;
}
