import { useRef, useState } from 'react';
import { $SimpleEntityFromJson } from '../../../generated/json/simple_entity.g';
import { isFieldSet } from '../../../generated/json/base/record';
import { decodeReply } from '../../../utils/decode_reply';
import { DioManager } from '../../../utils/dio_manager';
import { SpUtil } from '../../../utils/sp_util';
import { ToastUtil } from '../../../utils/toast_util';
import { UserUtil } from '../../../utils/user_util';
import { AccountEdit2Text } from '../../../widgets/account_edit2_text';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { usePageCloser, type PageCloser } from '../../login/page_closer';
import styles from './real_name_page.module.css';

/** Closes with this after a passed check. */
export const REAL_NAME_PASSED = -1;
const FIELD_COLOR = 0xfff9f9f9;
const FAILED_TOAST = '姓名和身份证校验失败，请认真查验输入的姓名和身份证是否正确!';

interface Sent {
  userName: string;
  idcard: string;
}

/** The back end's yes: the sent number becomes the stored user's ID card. */
function storeIdCard(sent: Sent): void {
  const user = UserUtil.getUSER();
  // nobody else's record, and no record made out of an empty one
  if (user.userName === '' || user.userName !== sent.userName) return;
  user.idCard = sent.idcard;
  SpUtil.putObject(user);
}

/** The real-name check: the page's own state holds the typed texts and sends the request. */
export function RealNamePage() {
  const [name, setName] = useState('');
  const [idcard, setIdcard] = useState('');
  const pending = useRef(false);
  const closePage = usePageCloser();

  const getService = (): void => {
    if (pending.current) return;
    if (name === '') {
      ToastUtil.show('请输入姓名');
      return;
    }
    if (idcard === '') {
      ToastUtil.show('请输入身份号');
      return;
    }
    pending.current = true;
    sendRealName({ userName: UserUtil.getUSER().userName, idcard }, name, closePage, () => (pending.current = false));
  };

  return (
    <div className={styles.page} data-page="realName">
      <MyAppBar title="实名认证" hasLeading />
      <div className={styles.body}>
        <div className={styles.column}>
          <p className={styles.tip}>认证后可进行商品交易</p>
          <div className={styles.field}>
            <AccountEdit2Text onChanged={setName} hint="请输入姓名" fieldKey="name" inputColor={FIELD_COLOR} />
          </div>
          <div className={styles.field}>
            <AccountEdit2Text onChanged={setIdcard} hint="请输入身份证号" fieldKey="number" inputColor={FIELD_COLOR} />
          </div>
        </div>
        <button type="button" className={styles.submit} onClick={getService}>
          提交
        </button>
      </div>
    </div>
  );
}

/** Every reply reaches the success handler, whatever its status. */
function sendRealName(sent: Sent, name: string, closePage: PageCloser, done: () => void): void {
  DioManager.getInstance().post(
    'mobile_interfaces/getRealName.ashx',
    { user_name: sent.userName, name, idcard: sent.idcard },
    (text) => {
      done();
      const entity = decodeReply(text, $SimpleEntityFromJson);
      if (!isFieldSet(entity, 'code')) return;
      if (entity.code !== 200) {
        ToastUtil.show(FAILED_TOAST);
        return;
      }
      storeIdCard(sent);
      // a page that has already gone closes nothing
      closePage(REAL_NAME_PASSED);
    },
    () => undefined,
    { needErrorMsg: false },
  );
}
