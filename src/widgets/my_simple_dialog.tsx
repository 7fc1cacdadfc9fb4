/*
 * Asks the user to confirm or cancel, building a card from the shared dialog parts with the
 * opener's own texts. It keeps no state and does not close itself here; the buttons get the
 * opener's callback directly.
 */
import {
  CancelSureButtons,
  DialogCard,
  DialogGap,
  DialogMessage,
  DialogTitle,
  type DialogCallBack,
} from './dialog_card';

export interface MySimpleDialogProps {
  callBack: DialogCallBack;
  /** Empty shows "提示". */
  title: string;
  /**
   * Empty leaves out the message together with the gap below it, so the title and the buttons stay
   * one gap of 20 apart.
   */
  content: string;
  sureText: string;
  cancelText: string;
}

/** The two-button confirmation: `cancelText` reports "cancel", `sureText` "sure". */
export function MySimpleDialog({ callBack, title, content, sureText, cancelText }: MySimpleDialogProps) {
  return (
    <DialogCard height={174}>
      <DialogTitle text={title === '' ? '提示' : title} />
      <DialogGap size={20} />
      {content !== '' && (
        <>
          <DialogMessage text={content} />
          <DialogGap size={20} />
        </>
      )}
      <CancelSureButtons cancelText={cancelText} sureText={sureText} callBack={callBack} />
    </DialogCard>
  );
}
