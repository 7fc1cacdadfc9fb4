import { definePage } from '@/platform/route';
import { PendingPage } from '@/widgets/pending_page';
import { useContext } from 'react';
import { EntryContext } from '@/platform/entry_context';
import type { ChatArgs } from '@/pages/route_args';
/** Filled by the page's own work; its bar and a blank body until then. */
export function ChatPage() {
  // the peer's name is the title
  const args = useContext(EntryContext)?.args as ChatArgs | undefined;
  return <PendingPage title={args?.nickName ?? ''} />;
}

export default definePage<ChatArgs>(null, ChatPage);
