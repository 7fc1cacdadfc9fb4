import { definePage } from '@/platform/route';
import { PendingPage } from '@/widgets/pending_page';

/** Filled by the page's own work; its bar and a blank body until then. */
export function BlackPage() {
  return <PendingPage title="黑号查询" />;
}

export default definePage(null, BlackPage);
