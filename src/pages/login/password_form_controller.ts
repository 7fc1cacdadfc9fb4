import { $RegisteEntityFromJson } from '../../generated/json/registe_entity.g';
import { isFieldSet } from '../../generated/json/base/record';
import { Controller } from '../../platform/controller';
import { decodeReply } from '../../utils/decode_reply';
import { ToastUtil } from '../../utils/toast_util';
import { CodeCountdown } from './code_countdown';
import type { PageCloser } from './page_closer';
import { passwordFormError } from './password_form';
import { postWhileOpen } from './post_while_open';

/**
 * A phone, an SMS code and a new password typed twice, sent to the back end;
 * its yes closes the page. Registration and the password reset are two of these.
 */
export abstract class PasswordFormController extends Controller {
  phone = '';
  code = '';
  password = '';
  passwordAgain = '';
  readonly countdown = new CodeCountdown(() => this.update());
  /** Handed over by the page at every build. */
  closePage: PageCloser | undefined;

  protected abstract readonly codeType: string;
  protected abstract readonly address: string;
  /** The request's fields, in the order the back end reads them. */
  protected abstract fields(): Record<string, string>;

  /** A step before the form's own checks; false ends the tap. */
  protected beforeChecks(): boolean {
    return true;
  }

  override onInit(): void {
    this.addDisposer(() => this.countdown.dispose());
  }

  _getCode(): void {
    this.countdown.request(this.codeType, this.phone);
  }

  _submit(): void {
    if (!this.beforeChecks()) return;
    const error = passwordFormError(this.phone, this.code, this.password, this.passwordAgain);
    if (error !== null) {
      ToastUtil.show(error);
      return;
    }
    postWhileOpen(this, this.address, this.fields(), (text) => this._onReply(text));
  }

  private _onReply(text: string): void {
    const entity = decodeReply(text, $RegisteEntityFromJson);
    if (!isFieldSet(entity, 'code') || !isFieldSet(entity, 'msg')) return;
    ToastUtil.show(entity.msg);
    if (entity.code !== 200) return;
    this.countdown.stop();
    this.closePage?.();
  }
}
