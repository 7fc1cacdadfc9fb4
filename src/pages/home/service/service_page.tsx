import { definePage } from '@/platform/route';
import { PendingPage } from '@/widgets/pending_page';

/** Filled by the page's own work; its bar and a blank body until then. */
export function ServicePage() {
  return <PendingPage title="包赔客服" />;
}

export default definePage(null, ServicePage);
