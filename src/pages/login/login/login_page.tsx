/*
 * Draws the password sign-in form and links to the SMS-code, registration and reset pages. Typed
 * texts are written directly into the LoginController, and the main button starts its _doLogin,
 * which reads them from there. Navigation bypasses the controller: the links and the back icon
 * call nav themselves.
 */
import { useController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { definePage } from '@/platform/route';
import { assetUrl } from '@/widgets/asset_url';
import { ConsentRow } from '@/widgets/consent_row';
import { LoginController } from './login_controller';
import { routes } from '@/pages/routes';
import { FormField, MainButton, SignInFrame, TopLink } from '@/widgets/sign_in_frame';
import styles from './login_page.module.css';

/** Password sign-in, and the way to the other sign-in pages. */
export function LoginPage() {
  const c = useController(LoginController);
  return LoginPage._content(c);
}

// Typing sets a field without calling update(), while the consent tick, which must be redrawn,
// updates through Consent.toggle(). The key in isBusy('login') has to match the one _doLogin gives
// to whileBusy, or the button would not show a running sign-in.
LoginPage._content = (c: LoginController) => (
  <SignInFrame
    leading={
      <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.back()}>
        <img src={assetUrl('assets/images/ic_back.png')} alt="" draggable={false} />
      </button>
    }
    trailing={<TopLink text="验证码登录" onTap={() => void nav.to(routes.loginCode)} />}
  >
    <FormField
      onChanged={(t) => (c.account = t)}
      hint="请输入手机号"
      fieldKey="account"
      icon="assets/images/login_account.png"
    />
    <FormField
      onChanged={(t) => (c.password = t)}
      hint="请输入密码"
      fieldKey="psw"
      icon="assets/images/login_psw.png"
      pwd
    />
    <div className={styles.links}>
      <button type="button" className={styles.link} onClick={() => void nav.to(routes.registe, 0)}>
        注册账号
      </button>
      <button type="button" className={styles.link} onClick={() => void nav.to(routes.forget, 1)}>
        忘记密码
      </button>
    </div>
    <MainButton text="登录" className={styles.loginButton} onTap={() => c._doLogin()} busy={c.isBusy('login')} />
    <ConsentRow checked={c.consent.checked} onToggle={() => c.changeCheck()} />
  </SignInFrame>
);

export default definePage(LoginController, LoginPage);
