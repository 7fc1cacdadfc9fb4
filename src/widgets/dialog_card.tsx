import type { ReactNode } from 'react';
import { useDialogTitleId } from '@/platform/dialog';
import styles from './dialog_card.module.css';

/**
 * What a dialog hands its opener: "cancel", "sure" or "go". The dialog never
 * closes itself; the opener's callback does, once it has decided what to do.
 */
export type DialogCallBack = (what: string) => void;

export type DialogCardHeight = 174 | 227 | 404;
export type DialogGapSize = 5 | 7 | 14 | 19 | 20;

const HEIGHTS: Record<DialogCardHeight, string> = {
  174: styles.height174,
  227: styles.height227,
  404: styles.height404,
};

const GAPS: Record<DialogGapSize, string> = {
  5: styles.gap5,
  7: styles.gap7,
  14: styles.gap14,
  19: styles.gap19,
  20: styles.gap20,
};

/** The white card every dialog draws, its column centred top to bottom. */
export function DialogCard({ height, children }: { height: DialogCardHeight; children: ReactNode }) {
  return <div className={`${styles.card} ${HEIGHTS[height]}`}>{children}</div>;
}

/** The card's title; it names the dialog it stands in. */
export function DialogTitle({ text }: { text: string }) {
  return (
    <h2 className={styles.title} id={useDialogTitleId()}>
      {text}
    </h2>
  );
}

/** A centred message in the dialogs' dark grey. */
export function DialogMessage({ text }: { text: string }) {
  return <p className={styles.message}>{text}</p>;
}

export function DialogGap({ size }: { size: DialogGapSize }) {
  return <div className={`${styles.gap} ${GAPS[size]}`} data-gap={size} aria-hidden="true" />;
}

export interface DialogButtonProps {
  text: string;
  /** Red for the confirming button, grey for the cancelling one. */
  kind: 'sure' | 'cancel';
  onClick: () => void;
  /** The box around the text: 10 by 5 units, 50 by 10 (`large`) or 12 by 5 (`wide`). */
  size?: 'regular' | 'large' | 'wide';
}

const BUTTON_SIZES = { regular: '', large: styles.large, wide: styles.wide } as const;

export function DialogButton({ text, kind, onClick, size = 'regular' }: DialogButtonProps) {
  const classes = ['hit', styles.button, kind === 'sure' ? styles.sure : styles.cancel, BUTTON_SIZES[size]]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={classes} onClick={onClick}>
      {text}
    </button>
  );
}

export interface CancelSureButtonsProps {
  cancelText: string;
  sureText: string;
  callBack: DialogCallBack;
}

/** The two-button row: cancelling on the left, confirming on the right. */
export function CancelSureButtons({ cancelText, sureText, callBack }: CancelSureButtonsProps) {
  return (
    <div className={styles.buttons}>
      <DialogButton text={cancelText} kind="cancel" onClick={() => callBack('cancel')} />
      <DialogButton text={sureText} kind="sure" onClick={() => callBack('sure')} />
    </div>
  );
}
