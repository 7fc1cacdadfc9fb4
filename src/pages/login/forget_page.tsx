/*
 * Draws the password reset form and writes each typed text straight into a RegisteController
 * field, while the buttons call _getCode and _submit. Before drawing, the page hands the
 * controller a closer bound to its own stack entry, for use when a reply ends the page.
 */
import { useController } from '../../platform/controller';
import { nav } from '../../platform/navigator';
import { RegisteController } from './forget_controller';
import { usePageCloser } from './page_closer';
import { CodeRow, FormField, MainButton, SignInFrame, TopLink } from './sign_in_frame';
import styles from './forget_page.module.css';

/** Password reset by an SMS code; it signs nobody in. */
export function ForgetPage() {
  const c = useController(RegisteController);
  // Set on each render, before the content is drawn. The hook can only run inside a component, so
  // the controller cannot fetch the closer itself; going through nav.back() instead could close
  // another page lying on top.
  c.closePage = usePageCloser();
  return ForgetPage._content(c);
}

ForgetPage._code = (c: RegisteController) => (
  <CodeRow onChanged={(t) => (c.code = t)} buttonText={c.countdown.text} onCodeTap={() => c._getCode()} />
);

ForgetPage._content = (c: RegisteController) => (
  <SignInFrame name="forget" pageColor="grey" inset={30} backgroundOn="content" trailing={<TopLink text="去登录" onTap={() => nav.back()} />}>
    <FormField
      onChanged={(t) => (c.phone = t)}
      hint="请输入注册的手机号"
      fieldKey="account"
      icon="assets/images/login_account.png"
      keyboardType="number"
      maxLength={11}
    />
    {ForgetPage._code(c)}
    <FormField onChanged={(t) => (c.password = t)} hint="请设置新登录密码" fieldKey="account" icon="assets/images/login_psw.png" pwd />
    <FormField onChanged={(t) => (c.passwordAgain = t)} hint="请输入确认密码" fieldKey="account" icon="assets/images/login_psw.png" pwd />
    <MainButton text="确认修改" className={styles.submit} onTap={() => c._submit()} />
  </SignInFrame>
);
