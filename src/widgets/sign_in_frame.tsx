import type { ReactNode } from 'react';
import { AccountEdit2Text, type AccountEdit2TextProps } from './account_edit2_text';
import { assetUrl } from './asset_url';
import { BusySpinner, busyProps } from './busy';
import { CodeButton } from './code_button';
import styles from './sign_in_frame.module.css';

export interface SignInFrameProps {
  /** The top row: an optional control at the start, a text link at the end. */
  leading?: ReactNode;
  trailing: ReactNode;
  /** 20 units at the sides, or 30 for the reset form on its own colour. */
  inset?: 20 | 30;
  /** The background picture behind the whole page, or only behind the content. */
  backgroundOn?: 'page' | 'content';
  /** The page's own colour under the picture. */
  pageColor?: 'white' | 'grey';
  children: ReactNode;
}

function Background() {
  return <img className={styles.background} src={assetUrl('assets/images/login_bg.png')} alt="" draggable={false} />;
}

/** The look the sign-in, registration and reset forms share: picture, greeting, a scrolling column. */
export function SignInFrame({
  leading,
  trailing,
  inset = 20,
  backgroundOn = 'page',
  pageColor = 'white',
  children,
}: SignInFrameProps) {
  return (
    <div className={pageColor === 'grey' ? `${styles.page} ${styles.greyPage}` : styles.page}>
      {backgroundOn === 'page' && <Background />}
      <div className={styles.scroll}>
        <div className={`${styles.content} ${inset === 30 ? styles.inset30 : styles.inset20}`}>
          {backgroundOn === 'content' && <Background />}
          <div className={styles.topRow}>
            <span>{leading}</span>
            {trailing}
          </div>
          <p className={styles.hello}>HELLO!</p>
          <p className={styles.welcome}>欢迎来到Kelvora</p>
          <div className={styles.form}>{children}</div>
        </div>
      </div>
    </div>
  );
}

/** The top row's text link, such as "验证码登录" or "去登录". */
export function TopLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={`hit ${styles.topLink}`} onClick={onTap}>
      {text}
    </button>
  );
}

/** An input of the form in its own box. */
export function FormField(props: AccountEdit2TextProps) {
  return (
    <div className={styles.field}>
      <AccountEdit2Text {...props} />
    </div>
  );
}

/** The code field with the SMS-code button beside it. */
export function CodeRow({
  onChanged,
  buttonText,
  onCodeTap,
  codeBusy = false,
}: {
  onChanged: (text: string) => void;
  buttonText: string;
  onCodeTap: () => void;
  /** A code request is out. */
  codeBusy?: boolean;
}) {
  return (
    <div className={styles.codeRow}>
      <div className={styles.codeField}>
        <AccountEdit2Text
          onChanged={onChanged}
          hint="请输入验证码"
          fieldKey="code"
          icon="assets/images/login_code.png"
        />
      </div>
      <CodeButton text={buttonText} onTap={onCodeTap} busy={codeBusy} />
    </div>
  );
}

export interface MainButtonProps {
  text: string;
  onTap: () => void;
  className?: string;
  /** The form is out: the button shows it is working and takes no taps. */
  busy?: boolean;
}

/** The form's red main button. */
export function MainButton({ text, onTap, className, busy = false }: MainButtonProps) {
  return (
    <button
      type="button"
      className={`hit ${styles.mainButton} ${className ?? ''}`}
      onClick={onTap}
      {...busyProps(busy)}
    >
      <BusySpinner busy={busy} />
      {text}
    </button>
  );
}
