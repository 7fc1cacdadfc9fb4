/*
 * Draws the consent checkbox with its agreement links and opens the agreement pages. The caller
 * owns the checked state: a tap on the box calls onToggle, while a tap on a link leaves the
 * consent as it was. Links go through openAgreement, which looks at the page stack before it
 * pushes.
 */
import { nav } from '@/platform/navigator';
import { stackEntries } from '@/platform/page_stack';
import { appPages, type AgreementName } from '@/utils/app_pages';
import styles from './consent_row.module.css';

function agreementOnTop(): boolean {
  const all = stackEntries();
  // Undefined on an empty stack, which then gives false, as does a top entry that is not a page.
  const top = all[all.length - 1];
  return top?.kind === 'page' && top.route === appPages().agreement;
}

/** Opens one agreement; a second tap before it shows opens no second page. */
export function openAgreement(name: AgreementName): void {
  // The route alone is compared, not `name`: with 用户协议 on top, a call for 隐私协议 opens nothing
  // either.
  if (agreementOnTop()) return;
  void nav.to(appPages().agreement, name);
}

export interface ConsentRowProps {
  checked: boolean;
  onToggle: () => void;
}

/** The checkbox with the two agreement links under a sign-in form. */
export function ConsentRow({ checked, onToggle }: ConsentRowProps) {
  const link = (name: AgreementName) => (
    <button type="button" className={`hit ${styles.link}`} onClick={() => openAgreement(name)}>
      {`《${name}》`}
    </button>
  );
  return (
    <div className={styles.row}>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label="阅读并同意"
        className={checked ? `hit ${styles.box} ${styles.checked}` : `hit ${styles.box}`}
        onClick={onToggle}
      />
      <span className={styles.text}>阅读并同意</span>
      {link('用户协议')}
      {link('隐私协议')}
    </div>
  );
}
