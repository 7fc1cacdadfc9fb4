// The words of the list's header and footer, looked up at every build.
import type { PullToRefreshProps } from 'antd-mobile';
import { tr } from '@/l10n/translate';
import type { LoadState } from './refresh_controller';

export type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/** The header's state line while it is dragged, ready to release, working or done. */
export function headerText(status: PullStatus): string {
  switch (status) {
    case 'pulling':
      return tr('Pull to refresh');
    case 'canRelease':
      return tr('Release ready');
    case 'refreshing':
      return tr('Refreshing...');
    case 'complete':
      return tr('Succeeded');
  }
}

/** The footer's state line. */
export function footerText(state: LoadState): string {
  switch (state) {
    case 'idle':
      return tr('Pull to load');
    case 'loading':
      return tr('Loading...');
    case 'noMore':
      return tr('No more');
    case 'failed':
      return tr('Failed');
  }
}

/** The second line of both: the last update as hour and two-digit minute. */
export function updatedText(at: Date): string {
  const time = `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
  return tr('Last updated at %T').replace('%T', time);
}
