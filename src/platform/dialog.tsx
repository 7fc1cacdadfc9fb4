import { createContext, useContext, type MouseEvent, type ReactNode } from 'react';
import { pushEntry, removeEntry, type Pushed } from './page_stack';
import styles from './dialog.module.css';

export interface DialogOptions {
  /** 'center' (default) or 'bottom' for a sheet. */
  position?: 'center' | 'bottom';
  /** Whether a tap on the barrier or the browser's back action closes it; default true. */
  dismissible?: boolean;
  /**
   * What a screen reader calls a dialog that shows no title of its own. Without it
   * the dialog is named by its title, the element that takes `useDialogTitleId()`.
   */
  label?: string;
}

const TitleIdContext = createContext<string | undefined>(undefined);

/**
 * The id for the dialog's title, so that the title names the dialog
 * (`aria-labelledby`); none outside a dialog.
 */
export function useDialogTitleId(): string | undefined {
  return useContext(TitleIdContext);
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
  const { id, result } = showDialogEntry(render, opts);
  return {
    close: () => {
      removeEntry(id);
    },
    closed: result.then(() => undefined),
  };
}

function showDialogEntry(render: () => ReactNode, opts: DialogOptions): Pushed {
  const position = opts.position ?? 'center';
  const dismissible = opts.dismissible ?? true;

  const renderFrame = (entryId: number): ReactNode => {
    const titleId = `dialog-${entryId}-title`;
    const onBarrier = (e: MouseEvent<HTMLDivElement>): void => {
      if (dismissible && e.target === e.currentTarget) removeEntry(entryId);
    };
    return (
      <div
        className={position === 'bottom' ? `${styles.barrier} ${styles.bottom}` : styles.barrier}
        data-dialog-barrier=""
        onClick={onBarrier}
      >
        <div
          className={styles.content}
          role="dialog"
          aria-modal="true"
          aria-label={opts.label}
          aria-labelledby={opts.label === undefined ? titleId : undefined}
        >
          <TitleIdContext.Provider value={titleId}>{render()}</TitleIdContext.Provider>
        </div>
      </div>
    );
  };

  return pushEntry({ kind: 'layer', render: renderFrame, dismissible });
}

/** What a dialog's buttons call with their answer ("cancel", "sure" …). */
export type DialogReport = (what: string) => void;

export interface AskedDialog {
  /** Settles with the first report, or with nothing when dismissed or closed from outside. */
  readonly answer: Promise<string | undefined>;
  /** Removes the dialog, wherever it stands; the answer is then nothing. */
  readonly close: () => void;
}

/**
 * A dialog that closes on its first report and hands the report on: the opener acts
 * on the answer once the dialog has left, so a second tap finds nothing to tap.
 */
export function askDialog(render: (report: DialogReport) => ReactNode, opts: DialogOptions = {}): AskedDialog {
  let id = 0;
  const report: DialogReport = (what) => {
    removeEntry(id, what);
  };
  const handle = showDialogEntry(() => render(report), opts);
  id = handle.id;
  return {
    answer: handle.result.then((r) => (typeof r === 'string' ? r : undefined)),
    close: () => {
      removeEntry(id);
    },
  };
}
