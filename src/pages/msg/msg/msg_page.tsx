import { definePage } from '@/platform/route';

/**
 * Filled by the page's own work; a blank page until then. As a tab it scrolls
 * with room at its end for the bar's centre button (`--tab-end-room` of the tab page).
 */
export function MsgPage() {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: '#fff',
        overflowY: 'auto',
        paddingBottom: 'var(--tab-end-room, 0px)',
      }}
    />
  );
}

export default definePage(null, MsgPage);
