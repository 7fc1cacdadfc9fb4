// The registration page (routes.registe). Its class shares the name
// RegisteController with the password reset page's, in forget/forget_controller.ts.
import { account } from '@/api/account';
import type { Answer } from '@/api/answer';
import type { RegisteEntity } from '@/bean/registe_entity';
import { Consent } from '@/pages/login/consent';
import { PasswordFormController } from '@/pages/login/password_form_controller';

/** Registration: a new account from a phone, its SMS code, a password and an optional invitation code. */
export class RegisteController extends PasswordFormController {
  readonly consent = new Consent(this);
  invitationCode = '';

  protected readonly codeType = '1';

  protected send(): Promise<Answer<RegisteEntity>> {
    return this.ask(account.getRegisterResult, {
      verifyCode: this.code,
      password: this.password,
      invitationcode: this.invitationCode,
      username: this.phone,
      // the page has no address of its own to send
      userip: '',
    });
  }

  protected override beforeChecks(): boolean {
    return this.consent.ensure();
  }

  changeCheck(): void {
    this.consent.toggle();
  }
}
