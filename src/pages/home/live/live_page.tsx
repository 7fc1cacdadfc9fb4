import { definePage } from '@/platform/route';
import { PendingPage } from '@/widgets/pending_page';

/** Filled by the page's own work; its bar and a blank body until then. */
export function LivePage() {
  return <PendingPage title="合作主播" />;
}

export default definePage(null, LivePage);
