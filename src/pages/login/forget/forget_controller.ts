import { PasswordFormController } from '@/pages/login/password_form_controller';

/** The password reset: a new password for the account of a phone, proven by an SMS code. */
export class RegisteController extends PasswordFormController {
  protected readonly codeType = '3';
  protected readonly address = 'mobile_interfaces/getUpdateWordResult.ashx';

  protected fields(): Record<string, string> {
    return { verifyCode: this.code, password: this.password, username: this.phone };
  }
}
