import { useDialogTitleId } from '@/platform/dialog';
import { CancelSureButtons, DialogCard, DialogGap, type DialogCallBack } from './dialog_card';
import { HtmlView } from './html_view';
import styles from './my_a_privacy_dialog.module.css';

export interface MyAPrivacyDialogProps {
  callBack: DialogCallBack;
  /** The privacy text as the back end sends it: HTML. */
  content: string;
  // Taken for the openers' sake; the buttons show their own texts.
  sureText: string;
  cancelText: string;
}

/** The first-run privacy consent: "取消" reports "cancel", "已阅读并同意" "sure". */
export function MyAPrivacyDialog({ callBack, content }: MyAPrivacyDialogProps) {
  return (
    <DialogCard height={404}>
      <h2 className={styles.heading} id={useDialogTitleId()}>
        隐私保护提示
      </h2>
      <DialogGap size={5} />
      <div className={styles.box}>
        <HtmlView html={content} />
      </div>
      <DialogGap size={20} />
      <CancelSureButtons cancelText="取消" sureText="已阅读并同意" callBack={callBack} />
    </DialogCard>
  );
}
