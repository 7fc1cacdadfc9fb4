import { definePage } from '@/platform/route';
import { PendingPage } from '@/widgets/pending_page';

/** Filled by the page's own work; its bar and a blank body until then. */
export function GoodsListPage() {
  return <PendingPage title="我的商品" />;
}

export default definePage(null, GoodsListPage);
