import { definePage } from '@/platform/route';
import { PendingPage } from '@/widgets/pending_page';

/** Filled by the page's own work; its bar and a blank body until then. */
export function TousuPage() {
  return <PendingPage title="投诉举报" />;
}

export default definePage(null, TousuPage);
