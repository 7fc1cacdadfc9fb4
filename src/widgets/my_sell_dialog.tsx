import { useDialogTitleId } from '@/platform/dialog';
import { assetUrl } from './asset_url';
import { DialogButton, DialogCard, DialogGap, type DialogCallBack } from './dialog_card';
import styles from './my_sell_dialog.module.css';

export interface MySellDialogProps {
  callBack: DialogCallBack;
}

/** The notice after a listing was submitted: "我知道了" reports "go". */
export function MySellDialog({ callBack }: MySellDialogProps) {
  return (
    <DialogCard height={227}>
      <img className={styles.picture} src={assetUrl('assets/images/success.png')} alt="" draggable={false} />
      <DialogGap size={14} />
      {/* no title: the first line names the dialog */}
      <p className={styles.text} id={useDialogTitleId()}>
        提交成功
      </p>
      <DialogGap size={7} />
      <p className={styles.text}>已进入审核阶段，审核通过后账号会自动上架</p>
      <DialogGap size={19} />
      <DialogButton text="我知道了" kind="sure" size="wide" onClick={() => callBack('go')} />
    </DialogCard>
  );
}
