import type { MouseEvent, ReactNode } from 'react';
import { pushEntry, removeEntry } from './page_stack';
import styles from './dialog.module.css';

export interface DialogOptions {
  /** 'center' (default) or 'bottom' for a sheet. */
  position?: 'center' | 'bottom';
  /** Whether a tap on the barrier or the browser's back action closes it; default true. */
  dismissible?: boolean;
}

export interface DialogHandle {
  /** Removes exactly this dialog, wherever it stands in the stack. */
  close(): void;
  /** Settles once the dialog has left, whichever way. */
  readonly closed: Promise<void>;
}

/**
 * Shows `render`'s content over the current page, as an entry of the page stack.
 * The content is the card itself: the frame centres it (or sets it at the bottom),
 * and any tap outside it is a tap on the barrier. Content never closes itself.
 */
export function showDialog(render: () => ReactNode, opts: DialogOptions = {}): DialogHandle {
  const position = opts.position ?? 'center';
  const dismissible = opts.dismissible ?? true;

  const renderFrame = (entryId: number): ReactNode => {
    const onBarrier = (e: MouseEvent<HTMLDivElement>): void => {
      if (dismissible && e.target === e.currentTarget) removeEntry(entryId);
    };
    return (
      <div
        className={position === 'bottom' ? `${styles.barrier} ${styles.bottom}` : styles.barrier}
        data-dialog-barrier=""
        onClick={onBarrier}
      >
        <div className={styles.content} role="dialog" aria-modal="true">
          {render()}
        </div>
      </div>
    );
  };

  const { id, result } = pushEntry({ kind: 'layer', render: renderFrame, dismissible });
  return {
    close: () => {
      removeEntry(id);
    },
    closed: result.then(() => undefined),
  };
}
