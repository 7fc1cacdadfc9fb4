import { $LoginEntityFromJson } from '@/generated/json/login_entity.g';
import { $SimpleEntityFromJson } from '@/generated/json/simple_entity.g';
import { isFieldSet } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { IM_AUTH_DEFAULT, imClient, isImSuccess } from '@/platform/im/im_client';
import { logLine } from '@/platform/log';
import { decodeReply } from '@/utils/decode_reply';
import { DioManager } from '@/utils/dio_manager';
import { globals } from '@/utils/globals';
import { SpUtil } from '@/utils/sp_util';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';
import { Consent } from '@/pages/login/consent';
import { enterTabPage } from '@/utils/enter_tab_page';

/** Password sign-in. */
export class LoginController extends Controller {
  readonly consent = new Consent(this);
  account = '';
  password = '';

  changeCheck(): void {
    this.consent.toggle();
  }

  /** Taps while a sign-in is out are ignored. */
  _doLogin(): void {
    void this.whileBusy('login', () => this._login());
  }

  private async _login(): Promise<void> {
    if (!this.consent.ensure()) return;
    if (this.account === '') {
      ToastUtil.show('请输入账号');
      return;
    }
    if (this.password === '') {
      ToastUtil.show('请输入密码');
      return;
    }
    // the account as sent is also the messaging account
    const account = this.account;
    const fields = { login_way: '1', userName: account, password: this.password };
    const reply = await this.post('mobile_interfaces/getLoginResult.ashx', fields);
    if (reply.kind === 'reply') this._onLogin(reply.text, account);
  }

  private _onLogin(text: string, account: string): void {
    const entity = decodeReply(text, $LoginEntityFromJson);
    if (!isFieldSet(entity, 'code')) return;
    if (entity.code !== 200) {
      if (isFieldSet(entity, 'msg')) ToastUtil.show(entity.msg);
      return;
    }
    if (!isFieldSet(entity, 'data')) return;
    SpUtil.putObject(entity.data);
    this.launch(() => this._nimLogin(account));
    this._showBtn();
  }

  private async _nimLogin(account: string): Promise<void> {
    // the token the back end returned, not the typed password
    const user = UserUtil.getUSER();
    const token = isFieldSet(user, 'password') ? user.password : '';
    try {
      const result = await imClient().login({ account, token, authType: IM_AUTH_DEFAULT });
      logLine(`IM登录${isImSuccess(result.code) ? '成功' : '失败'}: ${result.code}`);
    } catch (e) {
      // signed in all the same: the record is stored, the tab page signs in again
      logLine(`IM登录失败: ${String(e)}`);
    }
    // The record is stored: the sign-in ends as always, even when the user has left this page meanwhile.
    enterTabPage();
  }

  private _showBtn(): void {
    // taken also when it comes after this page has gone
    DioManager.getInstance().postJson(
      'mobile_interfaces/getIsOnLinePay.ashx',
      { user_name: UserUtil.getUSER().userName },
      (text) => {
        const entity = decodeReply(text, $SimpleEntityFromJson);
        // only a real answer may turn online buying on or off
        if (!isFieldSet(entity, 'code') || entity.code !== 200 || !isFieldSet(entity, 'msg')) return;
        globals.onlinePayFlag = entity.msg;
      },
      (msg) => ToastUtil.show(msg),
    );
  }
}
