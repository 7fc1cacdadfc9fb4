import { useContext } from 'react';
import { EntryContext } from '@/platform/entry_context';
import { definePage } from '@/platform/route';
import { PendingPage } from '@/widgets/pending_page';

/** Filled by the page's own work; its bar and a blank body until then. */
export function PriceBuyerPage() {
  // the title is the page's one argument
  const args = useContext(EntryContext)?.args;
  return <PendingPage title={typeof args === 'string' ? args : ''} />;
}

export default definePage<string>(null, PriceBuyerPage);
