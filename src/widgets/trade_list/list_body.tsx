import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { JsonRecord } from '@/generated/json/base/record';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { EmptyPicture } from './card_parts';
import type { ListController } from './list_controller';
import { TradeList } from './trade_list';
import styles from './list_body.module.css';

export { RETRY_TEXT } from '@/widgets/load_failed_view';

/**
 * What a list that answered with no record shows: the empty picture (the
 * default), nothing at all, or the list frame with no cards.
 */
export type WhenEmpty = 'picture' | 'blank' | 'frame';

export interface ListBodyProps<T extends JsonRecord> {
  c: ListController<T>;
  /** The card of one record. */
  card: (item: T) => ReactNode;
  /** A card's key, from its record's id. */
  keyOf: (item: T) => string;
  /** The empty picture's distance from the top, in design units. */
  emptyTop: number;
  /** The list's height, a CSS length. */
  height: string;
  itemHeightGuess?: string;
  whenEmpty?: WhenEmpty;
}

/** What a list page shows under its tabs: a spinner, the empty picture, a retry, or the cards. */
export function ListBody<T extends JsonRecord>({
  c,
  card,
  keyOf,
  emptyTop,
  height,
  itemHeightGuess,
  whenEmpty = 'picture',
}: ListBodyProps<T>) {
  const items = c.items;
  if (c.state === 'failed') {
    return <LoadFailedView top={emptyTop} onRetry={() => c.retry()} list />;
  }
  if (items.length === 0 && c.state === 'loading') {
    return (
      <div className={styles.loading} style={{ paddingTop: `calc(var(--sw) * ${emptyTop})` }} data-list-loading="">
        <SpinLoading aria-label="加载中" />
      </div>
    );
  }
  if (items.length === 0 && whenEmpty !== 'frame') {
    return whenEmpty === 'picture' ? <EmptyPicture top={emptyTop} /> : null;
  }
  return (
    <TradeList
      refreshController={c.refreshController}
      itemCount={items.length}
      itemBuilder={(i) => card(items[i])}
      itemKey={(i) => keyOf(items[i])}
      onLoad={c.finishLoadMore}
      onRefresh={c.onRefresh}
      height={height}
      itemHeightGuess={itemHeightGuess}
    />
  );
}
