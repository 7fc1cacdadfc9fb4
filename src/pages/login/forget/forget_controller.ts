// The password reset page (routes.forget). Its class shares the name
// RegisteController with the registration page's, in registe/registe_controller.ts.
import { account } from '@/api/account';
import type { Answer } from '@/api/answer';
import type { RegisteEntity } from '@/bean/registe_entity';
import { PasswordFormController } from '@/pages/login/password_form_controller';

/** The password reset: a new password for the account of a phone, proven by an SMS code. */
export class RegisteController extends PasswordFormController {
  protected readonly codeType = '3';

  protected send(): Promise<Answer<RegisteEntity>> {
    return this.ask(account.getUpdateWordResult, {
      verifyCode: this.code,
      password: this.password,
      username: this.phone,
    });
  }
}
