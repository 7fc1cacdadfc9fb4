import type { QaListData } from '@/bean/qa_list_entity';
import { definePage } from '@/platform/route';
import { PendingPage } from '@/widgets/pending_page';

/** Filled by the page's own work; its bar and a blank body until then. */
export function QADetailPage() {
  return <PendingPage title="" />;
}

export default definePage<QaListData>(null, QADetailPage);
