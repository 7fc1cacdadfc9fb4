/*
 * Draws the SMS-code sign-in form on a LoginCodeController, which receives the typed phone and
 * code. The code button asks for an SMS through _getCode, and the main button starts _doLogin;
 * both show their busy state from the controller.
 */
import { useController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { definePage } from '@/platform/route';
import { ConsentRow } from '@/widgets/consent_row';
import { LoginCodeController } from './login_code_controller';
import { CodeRow, FormField, MainButton, SignInFrame, TopLink } from '@/widgets/sign_in_frame';
import styles from './login_code_page.module.css';

/** Sign-in with the phone and a code sent to it. */
export function LoginCodePage() {
  const c = useController(LoginCodeController);
  return LoginCodePage._content(c);
}

LoginCodePage._code = (c: LoginCodeController) => (
  <CodeRow
    onChanged={(t) => (c.code = t)}
    buttonText={c.countdown.text}
    codeBusy={c.countdown.isBusy}
    onCodeTap={() => c._getCode()}
  />
);

// The "密码登录" link goes back instead of opening a page, so it lands on whatever lies beneath, and
// switching to and fro does not pile up pages.
LoginCodePage._content = (c: LoginCodeController) => (
  <SignInFrame trailing={<TopLink text="密码登录" onTap={() => nav.back()} />}>
    <FormField
      onChanged={(t) => (c.phone = t)}
      hint="请输入手机号"
      fieldKey="account"
      icon="assets/images/login_account.png"
    />
    {LoginCodePage._code(c)}
    <MainButton text="登录" className={styles.loginButton} onTap={() => c._doLogin()} busy={c.isBusy('login')} />
    <ConsentRow checked={c.consent.checked} onToggle={() => c.changeCheck()} />
  </SignInFrame>
);

export default definePage(LoginCodeController, LoginCodePage);
