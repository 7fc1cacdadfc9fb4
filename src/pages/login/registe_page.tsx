/*
 * Draws the registration form with its fields written out one by one, from the phone to the
 * invitation code. A change writes into a controller field and a tap calls the controller; the
 * countdown text and the consent mark are read back on render.
 */
import { useController } from '../../platform/controller';
import { nav } from '../../platform/navigator';
import { ConsentRow } from './consent_row';
import { usePageCloser } from './page_closer';
import { RegisteController } from './registe_controller';
import { CodeRow, FormField, MainButton, SignInFrame, TopLink } from './sign_in_frame';
import styles from './registe_page.module.css';

/** Registration; it signs nobody in, the user signs in on the page beneath. */
export function RegistePage() {
  const c = useController(RegisteController);
  // A hook has to run on every render, so the controller is given the closer again each time and
  // holds the latest one.
  c.closePage = usePageCloser();
  return RegistePage._content(c);
}

RegistePage._code = (c: RegisteController) => (
  <CodeRow onChanged={(t) => (c.code = t)} buttonText={c.countdown.text} onCodeTap={() => c._getCode()} />
);

// The fields get no value from here: text flows one way, from the field into the controller.
RegistePage._content = (c: RegisteController) => (
  <SignInFrame name="registe" trailing={<TopLink text="去登录" onTap={() => nav.back()} />}>
    <FormField
      onChanged={(t) => (c.phone = t)}
      hint="请输入手机号"
      fieldKey="account"
      icon="assets/images/login_account.png"
      keyboardType="number"
      maxLength={11}
    />
    {RegistePage._code(c)}
    <FormField onChanged={(t) => (c.password = t)} hint="请输入6-16位登录密码" fieldKey="account" icon="assets/images/login_psw.png" pwd />
    <FormField onChanged={(t) => (c.passwordAgain = t)} hint="请再次输入密码" fieldKey="account" icon="assets/images/login_psw.png" pwd />
    <FormField onChanged={(t) => (c.invitationCode = t)} hint="请输入邀请码" fieldKey="account" icon="assets/images/share.png" />
    <MainButton text="注册并登录" className={styles.submit} onTap={() => c._submit()} />
    <ConsentRow checked={c.consent.checked} onToggle={() => c.changeCheck()} />
  </SignInFrame>
);
