import { useSyncExternalStore } from 'react';
import { TOAST_DURATION_MS, ToastBubble } from './toast';
import styles from './overlay.module.css';

export interface OverlayItem {
  readonly id: number;
  readonly text: string;
}

export interface OverlayState {
  /** Loading indicators in the order shown; the newest is drawn. */
  readonly loadings: readonly OverlayItem[];
  readonly toast: OverlayItem | null;
}

// The request service clears this whole layer on every reply, so it holds only
// what may vanish at any time: loading indicators and their passing toasts.
let state: OverlayState = { loadings: [], toast: null };
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: OverlayState): void {
  state = next;
  for (const l of [...listeners]) l();
}

/** Shows a loading indicator; the returned function removes this one only. */
export function showLoading(text = ''): () => void {
  const item = { id: nextId++, text };
  set({ ...state, loadings: [...state.loadings, item] });
  return () => {
    if (state.loadings.includes(item)) set({ ...state, loadings: state.loadings.filter((x) => x !== item) });
  };
}

export function showOverlayToast(text: string): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  const item = { id: nextId++, text };
  set({ ...state, toast: item });
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    if (state.toast === item) set({ ...state, toast: null });
  }, TOAST_DURATION_MS);
}

/** Removes every loading indicator and overlay toast at once. */
export function dismissAllOverlay(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  if (state.loadings.length === 0 && state.toast === null) return;
  set({ loadings: [], toast: null });
}

export function overlaySnapshot(): OverlayState {
  return state;
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function OverlayHost() {
  const { loadings, toast } = useSyncExternalStore(subscribeOverlay, overlaySnapshot, overlaySnapshot);
  const loading = loadings[loadings.length - 1];
  if (!loading && !toast) return null;
  return (
    <div className={styles.host}>
      {loading && (
        <div className={styles.loading} role="progressbar" aria-busy="true" aria-label={loading.text || undefined}>
          <div className={styles.spinner} />
          {loading.text && <div>{loading.text}</div>}
        </div>
      )}
      {toast && <ToastBubble key={toast.id} text={toast.text} />}
    </div>
  );
}
