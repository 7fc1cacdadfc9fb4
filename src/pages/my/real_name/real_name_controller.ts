import { account } from '@/api/account';
import { Controller } from '@/platform/controller';
import { SpUtil } from '@/utils/sp_util';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';

/** Closes with this after a passed check. */
export const REAL_NAME_PASSED = -1;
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

/** The real-name check: the typed name and ID number, sent for the stored user. */
export class RealNameController extends Controller<void, number> {
  name = '';
  idcard = '';

  /** Taps while a check is out are ignored. */
  getService(): void {
    void this.whileBusy('submit', () => this._send());
  }

  private async _send(): Promise<void> {
    if (this.name === '') {
      ToastUtil.show('请输入姓名');
      return;
    }
    if (this.idcard === '') {
      ToastUtil.show('请输入身份号');
      return;
    }
    const sent: Sent = { userName: UserUtil.getUSER().userName, idcard: this.idcard };
    // every reply reaches the page, whatever its status
    const answer = await this.ask(account.getRealName, {
      user_name: sent.userName,
      name: this.name,
      idcard: sent.idcard,
    });
    // a reply without "code" is no verdict either way
    if (answer.kind !== 'ok' || answer.code === undefined) return;
    if (answer.code !== 200) {
      ToastUtil.show(FAILED_TOAST);
      return;
    }
    storeIdCard(sent);
    this.close(REAL_NAME_PASSED);
  }
}
