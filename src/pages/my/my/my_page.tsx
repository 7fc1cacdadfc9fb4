import { definePage } from '@/platform/route';

/** Filled by the page's own work; a blank page until then. */
export function MyPage() {
  return <div style={{ width: '100%', height: '100%', background: '#fff' }} />;
}

export default definePage(null, MyPage);
