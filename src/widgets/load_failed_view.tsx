// What a detail page shows when its first load got no reply, an error status
// or a reply that did not decode: its empty picture, with a way to load again,
// in the words the list pages use for the same case.
import { EmptyPicture } from './trade_list/card_parts';
import { RETRY_TEXT } from './trade_list/list_body';
import styles from './load_failed_view.module.css';

/** A detail page's record: asked for, shown, nothing to show, or failed with nothing shown yet. */
export type LoadState = 'loading' | 'shown' | 'empty' | 'failed';

export interface LoadFailedViewProps {
  /** The picture's distance from the top, in design units. */
  top: number;
  onRetry: () => void;
}

export function LoadFailedView({ top, onRetry }: LoadFailedViewProps) {
  return (
    <div className={styles.centre} data-load-failed="">
      <EmptyPicture top={top} />
      <button type="button" className={`hit ${styles.retry}`} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
