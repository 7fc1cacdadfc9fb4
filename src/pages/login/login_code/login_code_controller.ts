import { account } from '@/api/account';
import type { Answer } from '@/api/answer';
import type { LoginEntity } from '@/bean/login_entity';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { SpUtil } from '@/utils/sp_util';
import { ToastUtil } from '@/utils/toast_util';
import { CodeCountdown } from '@/pages/login/code_countdown';
import { Consent } from '@/pages/login/consent';
import { enterTabPage } from '@/utils/enter_tab_page';

const CODE_TYPE_SIGN_IN = '2';

/** SMS-code sign-in; the new tab page signs in to messaging with the stored user. */
export class LoginCodeController extends Controller {
  readonly consent = new Consent(this);
  readonly countdown = new CodeCountdown(this);
  phone = '';
  code = '';

  changeCheck(): void {
    this.consent.toggle();
  }

  _getCode(): void {
    this.countdown.request(CODE_TYPE_SIGN_IN, this.phone);
  }

  /** Taps while a sign-in is out are ignored. */
  _doLogin(): void {
    void this.whileBusy('login', () => this._login());
  }

  private async _login(): Promise<void> {
    if (!this.consent.ensure()) return;
    if (this.phone === '') {
      ToastUtil.show('请输入账号');
      return;
    }
    if (this.code === '') {
      ToastUtil.show('请输入验证码');
      return;
    }
    const fields = { login_way: '0', userName: this.phone, verifyCode: this.code };
    this._onLogin(await this.ask(account.getLoginResult, fields));
  }

  private _onLogin(answer: Answer<LoginEntity>): void {
    // a reply without "code" or "msg" says nothing; a yes without the user changes nothing
    if (answer.kind !== 'ok' || answer.code === undefined || answer.msg === undefined) return;
    if (answer.code !== 200) {
      ToastUtil.show(answer.msg);
      return;
    }
    const user = fieldOf(answer.record, 'data');
    if (user === undefined) return;
    ToastUtil.show(answer.msg);
    SpUtil.putObject(user);
    enterTabPage();
  }
}
