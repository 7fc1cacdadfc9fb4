import { definePage } from '../../../platform/route';
import { PendingPage } from '../../../widgets/pending_page';

/** Filled by the page's own work; its bar and a blank body until then. */
export function ChargePage() {
  return <PendingPage name="charge" title="支付" />;
}

export default definePage(null, ChargePage);
