import { definePage } from '../../../platform/route';
import { PendingPage } from '../../../widgets/pending_page';

/** Filled by the page's own work; its bar and a blank body until then. */
export function DetailPage() {
  return <PendingPage name="detail" title="商品详情" />;
}

export default definePage(null, DetailPage);
