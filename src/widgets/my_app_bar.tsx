/*
 * Draws a page's bar by filling the three places of `AppBarFrame`: leading, title and actions. The
 * two flags decide which actions become buttons, and a tap hands that action's report string to
 * the page's callback. It holds no state, so what shows depends on the props alone.
 */
import { assetUrl } from './asset_url';
import { AppBarFrame, BarBackButton } from './app_bar_frame';
import styles from './app_bar.module.css';

export interface MyAppBarProps {
  title: string;
  /** Gets "search" or "filter"; a page that shows either action passes one. */
  callBack?: (action: string) => void;
  hasLeading?: boolean;
  showFilter?: boolean;
  showSearch?: boolean;
}

interface ActionSpec {
  shown: boolean;
  report: string;
  label: string;
  picture: string;
  className: string;
}

/** The standard bar: centred title, optional back button, search and filter actions. */
export function MyAppBar({
  title,
  callBack,
  hasLeading = false,
  showFilter = false,
  showSearch = false,
}: MyAppBarProps) {
  // The array order is the order on screen, with search before filter whichever flags are set.
  const specs: ActionSpec[] = [
    { shown: showSearch, report: 'search', label: '搜索', picture: 'icon_search.png', className: styles.searchAction },
    { shown: showFilter, report: 'filter', label: '筛选', picture: 'icon_filter.png', className: styles.filterAction },
  ];
  // A hidden action becomes an empty span instead of dropping out, so there are two children
  // whatever the flags: with only `showFilter`, filter stays in the second slot.
  const actions = specs.map((a) =>
    a.shown ? (
      <button
        key={a.report}
        type="button"
        className={`hit ${styles.action} ${a.className}`}
        aria-label={a.label}
        onClick={() => callBack?.(a.report)}
      >
        <img src={assetUrl(`assets/images/${a.picture}`)} alt="" draggable={false} />
      </button>
    ) : (
      <span key={a.report} className={styles.emptyAction} />
    ),
  );
  return <AppBarFrame leading={hasLeading ? <BarBackButton /> : null} title={title} actions={actions} />;
}
