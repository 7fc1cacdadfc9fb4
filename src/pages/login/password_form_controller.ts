import { $RegisteEntityFromJson } from '@/generated/json/registe_entity.g';
import { isFieldSet } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { decodeReply } from '@/utils/decode_reply';
import { ToastUtil } from '@/utils/toast_util';
import { CodeCountdown } from './code_countdown';
import { passwordFormError } from './password_form';

/**
 * A phone, an SMS code and a new password typed twice, sent to the back end;
 * its yes closes the page. Registration and the password reset are two of these.
 */
export abstract class PasswordFormController extends Controller<number> {
  phone = '';
  code = '';
  password = '';
  passwordAgain = '';
  readonly countdown = new CodeCountdown(this);

  protected abstract readonly codeType: string;
  protected abstract readonly address: string;
  /** The request's fields, in the order the back end reads them. */
  protected abstract fields(): Record<string, string>;

  /** A step before the form's own checks; false ends the tap. */
  protected beforeChecks(): boolean {
    return true;
  }

  _getCode(): void {
    this.countdown.request(this.codeType, this.phone);
  }

  /** Taps while the form is out are ignored. */
  _submit(): void {
    void this.whileBusy('submit', () => this._send());
  }

  private async _send(): Promise<void> {
    if (!this.beforeChecks()) return;
    const error = passwordFormError(this.phone, this.code, this.password, this.passwordAgain);
    if (error !== null) {
      ToastUtil.show(error);
      return;
    }
    const reply = await this.post(this.address, this.fields());
    if (reply.kind === 'reply') this._onReply(reply.text);
  }

  private _onReply(text: string): void {
    const entity = decodeReply(text, $RegisteEntityFromJson);
    if (!isFieldSet(entity, 'code') || !isFieldSet(entity, 'msg')) return;
    ToastUtil.show(entity.msg);
    if (entity.code !== 200) return;
    this.countdown.stop();
    this.close();
  }
}
