import { useContext } from 'react';
import { EntryContext } from '../../../platform/entry_context';
import { definePage } from '../../../platform/route';

/** What every opener of a listing's detail passes, all texts. */
export interface DetailArgs {
  title: string;
  /** The game's id. */
  record_id: string;
  /** The game's code; empty: the listing is asked for by the game's id. */
  channel_name: string;
  goods_id: string;
}

/** The listing detail; filled by the detail's own work, a blank page until then. */
export function DetailPage() {
  const args = useContext(EntryContext)?.args as DetailArgs | undefined;
  return (
    <div
      style={{ width: '100%', height: '100%', background: '#fff' }}
      data-page="detail"
      data-goods-id={args?.goods_id}
      data-record-id={args?.record_id}
      data-channel-name={args?.channel_name}
      data-title={args?.title}
    />
  );
}

export default definePage(null, DetailPage);
