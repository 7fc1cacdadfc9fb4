import { useSyncExternalStore } from 'react';
import styles from './toast.module.css';

export const TOAST_DURATION_MS = 1000;

export interface ToastOptions {
  durationMs?: number;
}

interface Shown {
  readonly id: number;
  readonly text: string;
}

// The app's message channel. A new message takes the place of the one shown;
// nothing else (in particular not the request service) removes it.
let shown: Shown | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Shown | null): void {
  shown = next;
  for (const l of [...listeners]) l();
}

export function showToast(text: string, opts: ToastOptions = {}): void {
  if (timer !== undefined) clearTimeout(timer);
  const toast = { id: nextId++, text };
  set(toast);
  timer = setTimeout(() => {
    timer = undefined;
    if (shown === toast) set(null);
  }, opts.durationMs ?? TOAST_DURATION_MS);
}

/** The text on screen now, or null. */
export function currentToastText(): string | null {
  return shown?.text ?? null;
}

export function subscribeToast(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): Shown | null {
  return shown;
}

/** The toast's look, shared with the overlay's own toasts. */
export function ToastBubble({ text }: { text: string }) {
  return (
    <div className={styles.bubble} role="status">
      {text}
    </div>
  );
}

export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToast, snapshot, snapshot);
  if (!toast) return null;
  return (
    <div className={styles.host}>
      <ToastBubble key={toast.id} text={toast.text} />
    </div>
  );
}
