import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { HtmlView } from '@/widgets/html_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { shown } from '@/widgets/record_text';
import { QAServiceController } from './qa_service_controller';
import styles from './qa_detail_page.module.css';

/** One entry of the Q&A list: its title over its answer, the answer's HTML sanitised. */
export function QADetailPage() {
  const info = useController(QAServiceController).args;
  return (
    <div className={styles.page}>
      <MyAppBar title={shown(info, 'title')} hasLeading />
      <div className={styles.body}>
        <HtmlView html={shown(info, 'content')} />
      </div>
    </div>
  );
}

export default definePage(QAServiceController, QADetailPage);
