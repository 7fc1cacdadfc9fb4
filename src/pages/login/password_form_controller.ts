import type { Answer } from '@/api/answer';
import type { RegisteEntity } from '@/bean/registe_entity';
import { Controller } from '@/platform/controller';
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
  /** Sends the typed form through the page's own endpoint. */
  protected abstract send(): Promise<Answer<RegisteEntity>>;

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
    this._onReply(await this.send());
  }

  private _onReply(answer: Answer<RegisteEntity>): void {
    // a reply without "code" or "msg" says nothing
    if (answer.kind !== 'ok' || answer.code === undefined || answer.msg === undefined) return;
    ToastUtil.show(answer.msg);
    if (answer.code !== 200) return;
    this.countdown.stop();
    this.close();
  }
}
