/*
 * Lists the Q&A entries as tappable rows under the title the page was opened with. The controller
 * picks and loads the list from that title; the page draws qaList and sends a tapped entry back
 * through open(), which pushes the detail.
 */
import { memo } from 'react';
import type { QaListData } from '@/bean/qa_list_entity';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { assetUrl } from '@/widgets/asset_url';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { ServiceController } from './qa_controller';
import styles from './qa_page.module.css';

interface QaRowProps {
  entry: QaListData;
  onOpen: (entry: QaListData) => void;
}

const QaRow = memo(function QaRow({ entry, onOpen }: QaRowProps) {
  return (
    <button type="button" className={`hit ${styles.row}`} data-qa-row="" onClick={() => onOpen(entry)}>
      <span className={styles.title}>{entry.title}</span>
      <img className={styles.arrow} src={assetUrl('assets/images/arrow_right.png')} alt="" draggable={false} />
    </button>
  );
});

/**
 * The retry view and the rows are drawn independently: a failed load adds the view above the body
 * and leaves qaList as it was. An empty list without a failure shows just the bare body.
 */
export function QAPage() {
  const c = useController(ServiceController);
  return (
    <div className={styles.page}>
      <MyAppBar title={c.title} hasLeading />
      {c.state === 'failed' && <LoadFailedView top={50} onRetry={() => c.retry()} />}
      <div className={styles.body} data-qa-list="">
        {c.qaList.map((entry, i) => (
          <QaRow key={i} entry={entry} onOpen={(e) => c.open(e)} />
        ))}
      </div>
    </div>
  );
}

export default definePage(ServiceController, QAPage);
