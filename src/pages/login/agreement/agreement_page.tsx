import { useController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { definePage } from '@/platform/route';
import { HtmlView } from '@/widgets/html_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { AgreeController } from './agreement_controller';
import styles from './agreement_page.module.css';

/** One of the two agreements; its route argument names which. */
export function AgreementPage() {
  const c = useController(AgreeController);
  return (
    <div className={styles.page}>
      <MyAppBar title={c.title} hasLeading />
      {AgreementPage._content(c)}
    </div>
  );
}

AgreementPage._content = (c: AgreeController) => <div className={styles.body}>{AgreementPage._contents(c)}</div>;

AgreementPage._contents = (c: AgreeController) => (
  <div className={styles.column}>
    <HtmlView html={c.content} />
    {/* reading is not consenting: the box beneath stays as it was */}
    <button type="button" className={styles.done} onClick={() => nav.back()}>
      已阅读并同意
    </button>
  </div>
);

export default definePage(AgreeController, AgreementPage);
