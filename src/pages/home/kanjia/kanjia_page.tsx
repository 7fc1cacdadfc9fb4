import { definePage } from '../../../platform/route';
import { PendingPage } from '../../../widgets/pending_page';

/** Filled by the page's own work; its bar and a blank body until then. */
export function KanjiaPage() {

  return <PendingPage name="kanjia" title="砍价购买" />;
}

export default definePage(null, KanjiaPage);
