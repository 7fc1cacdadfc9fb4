import { MyAppBar } from './my_app_bar';
import frame from './page_frame.module.css';
import styles from './page_error_view.module.css';

export const PAGE_ERROR_TEXT = '页面出错了';
export const RELOAD_TEXT = '重新加载';

/** A page that threw while drawing: its bar with the way back, and a way to open it afresh. */
export function PageErrorView({ reload }: { reload: () => void }) {
  return (
    <div className={frame.column} role="alert" data-page-error="">
      <MyAppBar title="" hasLeading />
      <p className={styles.text}>{PAGE_ERROR_TEXT}</p>
      <button type="button" className={`hit ${styles.reload}`} onClick={reload}>
        {RELOAD_TEXT}
      </button>
    </div>
  );
}
