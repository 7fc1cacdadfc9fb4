import { openAgreement } from './consent_row';
import { CancelSureButtons, DialogCard, DialogGap, DialogTitle, type DialogCallBack } from './dialog_card';
import styles from './my_agreemnent_dialog.module.css';

export interface MyAgreemnentDialogProps {
  callBack: DialogCallBack;
  // The texts below are taken for the openers' sake; the dialog shows its own.
  title: string;
  sureText: string;
  cancelText: string;
}

function AgreementLink({ name }: { name: '用户协议' | '隐私协议' }) {
  // The dialog stays beneath the agreement page and is seen again when it closes;
  // a second tap before that page shows opens no second one.
  return (
    <button type="button" className={`hit ${styles.link}`} onClick={() => openAgreement(name)}>
      {`《${name}》`}
    </button>
  );
}

/** Consent to both agreements: "取消" reports "cancel", "已阅读并同意" "sure". */
export function MyAgreemnentDialog({ callBack }: MyAgreemnentDialogProps) {
  return (
    <DialogCard height={174}>
      <DialogTitle text="提示" />
      <DialogGap size={20} />
      <p className={styles.line}>
        请阅读并同意
        <AgreementLink name="用户协议" />
        <AgreementLink name="隐私协议" />
      </p>
      <DialogGap size={20} />
      <CancelSureButtons cancelText="取消" sureText="已阅读并同意" callBack={callBack} />
    </DialogCard>
  );
}
