/*
 * Draws the form without holding state of its own: typed text goes straight into the controller's
 * two fields, and the button calls `getService`, which checks, sends, stores and closes. The busy
 * key 'submit' has to match the one the controller uses, since it ties the button's look to the
 * request being out.
 */
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { AccountEdit2Text } from '@/widgets/account_edit2_text';
import { BusySpinner, busyProps } from '@/widgets/busy';
import { MyAppBar } from '@/widgets/my_app_bar';
import { RealNameController } from './real_name_controller';
import styles from './real_name_page.module.css';

export { REAL_NAME_PASSED } from './real_name_controller';

const FIELD_COLOR = 0xfff9f9f9;

/** The real-name check: a name and an ID number for the signed-in user. */
export function RealNamePage() {
  // Typing assigns plain fields without calling `update`, so it does not redraw the form through
  // the controller; the texts are read when the button is tapped.
  const c = useController(RealNameController);
  return (
    <div className={styles.page}>
      <MyAppBar title="实名认证" hasLeading />
      <div className={styles.body}>
        <div className={styles.column}>
          <p className={styles.tip}>认证后可进行商品交易</p>
          <div className={styles.field}>
            <AccountEdit2Text
              onChanged={(t) => (c.name = t)}
              hint="请输入姓名"
              fieldKey="name"
              inputColor={FIELD_COLOR}
            />
          </div>
          <div className={styles.field}>
            <AccountEdit2Text
              onChanged={(t) => (c.idcard = t)}
              hint="请输入身份证号"
              fieldKey="number"
              inputColor={FIELD_COLOR}
            />
          </div>
        </div>
        <button
          type="button"
          className={styles.submit}
          onClick={() => c.getService()}
          {...busyProps(c.isBusy('submit'))}
        >
          <BusySpinner busy={c.isBusy('submit')} />
          提交
        </button>
      </div>
    </div>
  );
}

/**
 * `routes.realName` loads this module on first use.
 */
export default definePage(RealNameController, RealNamePage);
