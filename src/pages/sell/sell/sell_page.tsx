import { useContext } from 'react';
import { EntryContext } from '@/platform/entry_context';
import { definePage } from '@/platform/route';
import type { SellArgs } from '@/pages/route_args';

/** The listing form; filled by the trading pages' own work, a blank page until then. */
export function SellPage() {
  const args = useContext(EntryContext)?.args as SellArgs | undefined;
  return (
    <div
      style={{ width: '100%', height: '100%', background: '#fff' }}
      data-channel-name={args?.channel_name}
      data-title={args?.title}
      data-channel-id={args?.channel_id}
    />
  );
}

export default definePage<SellArgs>(null, SellPage);
