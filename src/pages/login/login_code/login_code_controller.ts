import { $LoginEntityFromJson } from '../../../generated/json/login_entity.g';
import { isFieldSet } from '../../../generated/json/base/record';
import { Controller } from '../../../platform/controller';
import { decodeReply } from '../../../utils/decode_reply';
import { SpUtil } from '../../../utils/sp_util';
import { ToastUtil } from '../../../utils/toast_util';
import { CodeCountdown } from '../code_countdown';
import { Consent } from '../consent';
import { postWhileOpen } from '../post_while_open';
import { enterTabPage } from '../sign_in_done';

const CODE_TYPE_SIGN_IN = '2';

/** SMS-code sign-in; the new tab page signs in to messaging with the stored user. */
export class LoginCodeController extends Controller {
  readonly consent = new Consent(() => this.update());
  readonly countdown = new CodeCountdown(() => this.update());
  phone = '';
  code = '';

  override onInit(): void {
    this.addDisposer(() => this.countdown.dispose());
  }

  changeCheck(): void {
    this.consent.toggle();
  }

  _getCode(): void {
    this.countdown.request(CODE_TYPE_SIGN_IN, this.phone);
  }

  _doLogin(): void {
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
    postWhileOpen(this, 'mobile_interfaces/getLoginResult.ashx', fields, (text) => this._onLogin(text));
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
