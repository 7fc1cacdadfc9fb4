import { Consent } from '@/pages/login/consent';
import { PasswordFormController } from '@/pages/login/password_form_controller';

/** Registration: a new account from a phone, its SMS code, a password and an optional invitation code. */
export class RegisteController extends PasswordFormController {
  readonly consent = new Consent(this);
  invitationCode = '';

  protected readonly codeType = '1';
  protected readonly address = 'mobile_interfaces/getRegisterResult.ashx';

  protected fields(): Record<string, string> {
    return {
      verifyCode: this.code,
      password: this.password,
      invitationcode: this.invitationCode,
      username: this.phone,
      // the page has no address of its own to send
      userip: '',
    };
  }

  protected override beforeChecks(): boolean {
    return this.consent.ensure();
  }

  changeCheck(): void {
    this.consent.toggle();
  }
}
