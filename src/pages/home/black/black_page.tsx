/*
 * Draws the blacklist lookup from BlackController's state and passes the user's input back to it.
 * Typing goes to changeAccount and the button to query; once a whole verdict arrives, resultMsg
 * decides whether the line is shown and resultData its colour. The page keeps no state of its own
 * beyond the text inside the uncontrolled input.
 */
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { BusySpinner, busyProps } from '@/widgets/busy';
import { MyAppBar } from '@/widgets/my_app_bar';
import { BlackController } from './black_controller';
import styles from './black_page.module.css';

export const EXPLANATION =
  '输入交易对象的qq、游戏qq、支付宝、微信、电话等显示被拉黑说明存在诈骗或者找回！不建议继续交易！';

/** An outlined "i" in a circle, in the verdict's colour. */
function InfoIcon() {
  // Every shape uses currentColor, so the icon follows the text colour it inherits and needs no
  // colour of its own. It is hidden from assistive technology because the message beside it
  // carries the meaning.
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="11" y="10.5" width="2" height="6.5" fill="currentColor" />
      <rect x="11" y="7" width="2" height="2" fill="currentColor" />
    </svg>
  );
}

/** The blacklist lookup: a contact or account typed in, the back end's verdict in one coloured line. */
export function BlackPage() {
  const c = useController(BlackController);
  // The key must match the one BlackController.query gives whileBusy; with another key the button
  // would not show the running lookup.
  const busy = c.isBusy('query');
  return (
    <div className={styles.page}>
      <MyAppBar title="黑号查询" hasLeading />
      <div className={styles.scroll}>
        <div className={styles.heading}>输入账号</div>
        <div className={styles.explanation}>{EXPLANATION}</div>
        <div className={styles.field}>
          <input
            className={styles.input}
            type="text"
            placeholder="请输入账号"
            aria-label="输入账号"
            // the field keeps its own text; every change is copied to the controller
            onInput={(e) => c.changeAccount(e.currentTarget.value)}
          />
        </div>
        {c.resultMsg !== '' && (
          <div
            className={`${styles.tip} ${c.resultData === 1 ? styles.clear : styles.listed}`}
            role="status"
            data-black-verdict={c.resultData === 1 ? 'clear' : 'listed'}
          >
            <InfoIcon />
            <span className={styles.tipText}>{c.resultMsg}</span>
          </div>
        )}
        <button type="button" className={`hit ${styles.submit}`} onClick={() => c.query()} {...busyProps(busy)}>
          <BusySpinner busy={busy} />
          查询
        </button>
      </div>
    </div>
  );
}

export default definePage(BlackController, BlackPage);
