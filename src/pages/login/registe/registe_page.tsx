/*
 * Draws the registration form and writes what is typed straight into the controller's fields. Taps
 * go to the controller, which requests the code or submits; the countdown text, the busy flags and
 * the consent mark are read back from it on render. The shared form fields supply the phone and
 * both passwords, and the invitation code is added here.
 */
import { useController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { definePage } from '@/platform/route';
import { ConsentRow } from '@/widgets/consent_row';
import { PasswordFormFields } from '@/pages/login/password_form_fields';
import { RegisteController } from './registe_controller';
import { CodeRow, FormField, MainButton, SignInFrame, TopLink } from '@/widgets/sign_in_frame';
import styles from './registe_page.module.css';

/** Registration; it signs nobody in, the user signs in on the page beneath. */
export function RegistePage() {
  const c = useController(RegisteController);
  return RegistePage._content(c);
}

// Handed to the shared fields as a ready node, which they place between the phone and the
// passwords.
RegistePage._code = (c: RegisteController) => (
  <CodeRow
    onChanged={(t) => (c.code = t)}
    buttonText={c.countdown.text}
    codeBusy={c.countdown.isBusy}
    onCodeTap={() => c._getCode()}
  />
);

RegistePage._content = (c: RegisteController) => (
  <SignInFrame trailing={<TopLink text="去登录" onTap={() => nav.back()} />}>
    <PasswordFormFields
      c={c}
      hints={{ phone: '请输入手机号', password: '请输入6-16位登录密码', again: '请再次输入密码' }}
      code={RegistePage._code(c)}
    />
    <FormField
      onChanged={(t) => (c.invitationCode = t)}
      hint="请输入邀请码"
      fieldKey="account"
      icon="assets/images/share.png"
    />
    <MainButton text="注册并登录" className={styles.submit} onTap={() => c._submit()} busy={c.isBusy('submit')} />
    <ConsentRow checked={c.consent.checked} onToggle={() => c.changeCheck()} />
  </SignInFrame>
);

export default definePage(RegisteController, RegistePage);
