import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { Fragment, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { ListSeparator } from './card_parts';
import { noopRefresh, type RefreshController } from './refresh_controller';
import { footerText, headerText, updatedText } from './refresh_texts';
import styles from './trade_list.module.css';

/** Both trigger distances, in CSS pixels: not scaled to the design. */
export const TRIGGER_DISTANCE_PX = 70;
/** How long the header shows its finished state. */
export const FINISHED_SHOWN_MS = 1000;
const HEAD_HEIGHT_PX = 56;

export interface TradeListProps {
  refreshController: RefreshController;
  itemCount: number;
  /** The card at `index`, built as the list is drawn. */
  itemBuilder: (index: number) => ReactNode;
  /** A card's key, from its record's id; the index when none is given. */
  itemKey?: (index: number) => string;
  /** The page's load-more callback, which tells `refreshController` how the load ended. */
  onLoad: () => Promise<void>;
  /** The pull-down callback; nothing by default. */
  onRefresh?: () => Promise<void>;
  /** The list's height, a CSS length. */
  height: string;
  /** A card's height before it is first laid out, a CSS length, for the scroll bar's sake. */
  itemHeightGuess?: string;
}

/** Keys as given, made unique where two records share an id. */
function uniqueKeys(count: number, keyOf: (index: number) => string): string[] {
  const seen = new Set<string>();
  const keys: string[] = [];
  for (let i = 0; i < count; i++) {
    let key = keyOf(i);
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    keys.push(key);
  }
  return keys;
}

function StateLines({ state, at }: { state: string; at: Date }) {
  return (
    <span className={styles.lines}>
      <span className={styles.state}>{state}</span>
      <span className={styles.updated}>{updatedText(at)}</span>
    </span>
  );
}

/**
 * The list pages' column of cards with its pull-down header and its footer.
 * Cards off screen are laid out and painted only once they scroll near.
 */
export function TradeList({
  refreshController: rc,
  itemCount,
  itemBuilder,
  itemKey = String,
  onLoad,
  onRefresh = noopRefresh,
  height,
  itemHeightGuess,
}: TradeListProps) {
  const subscribe = useCallback((l: () => void) => rc.subscribe(l), [rc]);
  const revision = useCallback(() => rc.revision, [rc]);
  useSyncExternalStore(subscribe, revision, revision);

  const refresh = async (): Promise<void> => {
    try {
      await onRefresh();
    } finally {
      rc.endRefresh();
    }
  };
  const load = async (): Promise<void> => {
    rc.startLoad();
    try {
      await onLoad();
    } catch (e) {
      rc.endLoad('failed');
      throw e;
    }
    // a callback that did not say how it ended leaves the footer ready again
    if (rc.loadState === 'loading') rc.endLoad('success');
  };

  const keys = uniqueKeys(itemCount, itemKey);
  const rowStyle = itemHeightGuess === undefined ? undefined : { containIntrinsicSize: `auto ${itemHeightGuess}` };
  return (
    <div className={styles.scroll} style={{ height }} data-trade-list="">
      <PullToRefresh
        onRefresh={refresh}
        threshold={TRIGGER_DISTANCE_PX}
        headHeight={HEAD_HEIGHT_PX}
        completeDelay={FINISHED_SHOWN_MS}
        renderText={(status) => (
          <span data-list-header={status}>
            <StateLines state={headerText(status)} at={rc.lastUpdated} />
          </span>
        )}
      >
        {keys.map((key, i) => (
          <Fragment key={key}>
            {i > 0 && <ListSeparator />}
            <div className={styles.row} style={rowStyle}>
              {itemBuilder(i)}
            </div>
          </Fragment>
        ))}
        <InfiniteScroll className={styles.footer} hasMore={rc.canLoad} threshold={TRIGGER_DISTANCE_PX} loadMore={load}>
          <span data-list-footer={rc.loadState}>
            <StateLines state={footerText(rc.loadState)} at={rc.lastUpdated} />
          </span>
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}
