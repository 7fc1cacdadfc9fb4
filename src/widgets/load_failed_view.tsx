// What a page shows when its first load got no reply, an error status or a
// reply that did not decode: its empty picture, with a way to load again. The
// detail pages and the list pages say it the same way.
import type { Answer } from '@/api/answer';
import { EmptyPicture } from './trade_list/card_parts';
import styles from './load_failed_view.module.css';

export const RETRY_TEXT = '加载失败，点击重试';

/** A page's first load: asked for, shown, nothing to show, or failed with nothing shown yet. */
export type LoadState = 'loading' | 'shown' | 'empty' | 'failed';

/**
 * The state after `answer`: shown once it brought the record (`found`), whatever
 * its "code"; while nothing is shown yet, a decoded reply without one is empty and
 * a failure offers the retry; null when nothing changes (a dropped reply, or a
 * reload that brought nothing keeps what is shown).
 */
export function nextLoadState(state: LoadState, answer: Answer<unknown>, found: boolean): LoadState | null {
  if (answer.kind === 'dropped') return null;
  if (found) return 'shown';
  if (state !== 'loading') return null;
  return answer.kind === 'ok' ? 'empty' : 'failed';
}

export interface LoadFailedViewProps {
  /** The picture's distance from the top, in design units. */
  top: number;
  onRetry: () => void;
  /** Marks the retry of a list, for tests. */
  list?: boolean;
}

export function LoadFailedView({ top, onRetry, list = false }: LoadFailedViewProps) {
  return (
    <div className={styles.centre} data-load-failed="">
      <EmptyPicture top={top} />
      <button type="button" className={`hit ${styles.retry}`} onClick={onRetry} data-list-retry={list ? '' : undefined}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
