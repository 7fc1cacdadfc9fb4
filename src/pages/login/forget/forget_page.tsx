/*
 * Draws the password reset form around a RegisteController: text typed into the code row goes into
 * the controller, and the two buttons call its _getCode and _submit. The controller is passed down
 * explicitly to the two render helpers, which hold no state of their own. The default export pairs
 * the controller class with the page as a route definition.
 */
import { useController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { definePage } from '@/platform/route';
import { RegisteController } from './forget_controller';
import { PasswordFormFields } from '@/pages/login/password_form_fields';
import { CodeRow, MainButton, SignInFrame, TopLink } from '@/widgets/sign_in_frame';
import styles from './forget_page.module.css';

/** Password reset by an SMS code; it signs nobody in. */
export function ForgetPage() {
  const c = useController(RegisteController);
  return ForgetPage._content(c);
}

// Button text and busy state both come from the countdown, so a repaint during the count shows the
// current second.
ForgetPage._code = (c: RegisteController) => (
  <CodeRow
    onChanged={(t) => (c.code = t)}
    buttonText={c.countdown.text}
    codeBusy={c.countdown.isBusy}
    onCodeTap={() => c._getCode()}
  />
);

ForgetPage._content = (c: RegisteController) => (
  <SignInFrame
    pageColor="grey"
    inset={30}
    backgroundOn="content"
    trailing={<TopLink text="去登录" onTap={() => nav.back()} />}
  >
    <PasswordFormFields
      c={c}
      hints={{ phone: '请输入注册的手机号', password: '请设置新登录密码', again: '请输入确认密码' }}
      code={ForgetPage._code(c)}
    />
    <MainButton text="确认修改" className={styles.submit} onTap={() => c._submit()} busy={c.isBusy('submit')} />
  </SignInFrame>
);

export default definePage(RegisteController, ForgetPage);
