import { account } from '@/api/account';
import { passed, showMsg, type Answer } from '@/api/answer';
import { askBackEnd } from '@/api/ask';
import { app } from '@/api/app';
import type { LoginEntity } from '@/bean/login_entity';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { IM_AUTH_DEFAULT, imClient, isImSuccess } from '@/platform/im/im_client';
import { logLine } from '@/platform/log';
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
    const userName = this.account;
    const fields = { login_way: '1', userName, password: this.password };
    this._onLogin(await this.ask(account.getLoginResult, fields), userName);
  }

  private _onLogin(answer: Answer<LoginEntity>, userName: string): void {
    // a reply without "code" says nothing
    if (answer.kind !== 'ok' || answer.code === undefined) return;
    if (answer.code !== 200) {
      showMsg(answer);
      return;
    }
    const user = fieldOf(answer.record, 'data');
    if (user === undefined) return;
    SpUtil.putObject(user);
    this.launch(() => this._nimLogin(userName));
    this._showBtn();
  }

  private async _nimLogin(userName: string): Promise<void> {
    // the token the back end returned, not the typed password
    const token = fieldOf(UserUtil.getUSER(), 'password') ?? '';
    try {
      const result = await imClient().login({ account: userName, token, authType: IM_AUTH_DEFAULT });
      logLine(`IM登录${isImSuccess(result.code) ? '成功' : '失败'}: ${result.code}`);
    } catch (e) {
      // signed in all the same: the record is stored, the tab page signs in again
      logLine(`IM登录失败: ${String(e)}`);
    }
    // The record is stored: the sign-in ends as always, even when the user has left this page meanwhile.
    enterTabPage();
  }

  /**
   * The online-pay switch for the new user. Its answer is taken also when it comes
   * after this page has gone (the tab page has replaced it by then, as a rule), so it
   * is not asked through the page, whose answers end with it.
   */
  private _showBtn(): void {
    void askBackEnd(app.getIsOnLinePay, { user_name: UserUtil.getUSER().userName }).then((answer) => {
      // only a real answer may turn online buying on or off
      if (passed(answer) && answer.msg !== undefined) globals.onlinePayFlag = answer.msg;
    });
  }
}
