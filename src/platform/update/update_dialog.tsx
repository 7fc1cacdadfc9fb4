import { useSyncExternalStore } from 'react';
import { showDialog } from '@/platform/dialog';
import styles from './update_dialog.module.css';

export interface UpdateDialogOptions {
  title: string;
  notes: string;
  updateText: string;
  onUpdate: () => void;
  /** After the close control; the dialog then counts as no longer showing. */
  onClose?: () => void;
  /** Negative: the update button; from 0 on, a bar with its percentage. */
  progress: number;
}

export interface UpdateDialog {
  isShowing(): boolean;
  setProgress(progress: number): void;
  close(): void;
}

/** The percentage shown for a progress from 0 to 1: its whole part, "100%" from 1 on. */
export function progressText(progress: number): string {
  // 0.57 * 100 is 56.99999999999999 in binary floating point
  return `${Math.floor(Math.min(progress, 1) * 100 + 1e-9)}%`;
}

/**
 * The app-update dialog: modal (a tap outside and the back action do nothing),
 * closed only by its close control under the panel.
 */
export function showUpdateDialog(opts: UpdateDialogOptions): UpdateDialog {
  let progress = opts.progress;
  let showing = true;
  const listeners = new Set<() => void>();
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };

  function Content() {
    const p = useSyncExternalStore(subscribe, () => progress);
    const width = Math.min(window.innerWidth, window.innerHeight) * 0.618;
    return (
      <div className={styles.wrap} data-dialog="update">
        <div className={styles.panel} style={{ width }}>
          <div className={styles.title}>{opts.title}</div>
          <div className={styles.notes}>{opts.notes}</div>
          {p < 0 ? (
            <button type="button" className={styles.button} onClick={opts.onUpdate}>
              {opts.updateText}
            </button>
          ) : (
            <div className={styles.bar} role="progressbar" aria-valuenow={Math.round(Math.min(p, 1) * 100)}>
              <div className={styles.track}>
                <div className={styles.fill} style={{ width: `${Math.min(Math.max(p, 0), 1) * 100}%` }} />
              </div>
              <span className={styles.percent}>{progressText(p)}</span>
            </div>
          )}
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          ×
        </button>
      </div>
    );
  }

  const handle = showDialog(() => <Content />, { dismissible: false, label: opts.title });
  void handle.closed.then(() => {
    showing = false;
  });

  function close(): void {
    if (!showing) return;
    showing = false;
    handle.close();
    opts.onClose?.();
  }

  return {
    isShowing: () => showing,
    setProgress: (p) => {
      progress = p;
      for (const l of listeners) l();
    },
    close,
  };
}
