import { DialogButton, DialogCard, DialogGap, DialogMessage, DialogTitle, type DialogCallBack } from './dialog_card';

export interface MyOneDialogProps {
  callBack: DialogCallBack;
  // Taken for the openers' sake; the dialog shows its own texts.
  title: string;
  content: string;
  sureText: string;
}

/** The one-button notice: "确定" reports "sure". */
export function MyOneDialog({ callBack }: MyOneDialogProps) {
  return (
    <DialogCard height={174}>
      <DialogTitle text="提示" />
      <DialogGap size={20} />
      <DialogMessage text="有防沉迷账号，禁止交易!" />
      <DialogGap size={20} />
      <DialogButton text="确定" kind="sure" size="large" onClick={() => callBack('sure')} />
    </DialogCard>
  );
}
