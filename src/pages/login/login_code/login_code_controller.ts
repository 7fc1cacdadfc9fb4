import { $LoginEntityFromJson } from '@/generated/json/login_entity.g';
import { isFieldSet } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { decodeReply } from '@/utils/decode_reply';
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
    const reply = await this.post('mobile_interfaces/getLoginResult.ashx', fields);
    if (reply.kind === 'reply') this._onLogin(reply.text);
  }

  private _onLogin(text: string): void {
    const entity = decodeReply(text, $LoginEntityFromJson);
    if (!isFieldSet(entity, 'code') || !isFieldSet(entity, 'msg')) return;
    const ok = entity.code === 200;
    if (ok && !isFieldSet(entity, 'data')) return;
    ToastUtil.show(entity.msg);
    if (!ok) return;
    SpUtil.putObject(entity.data);
    enterTabPage();
  }
}
