/*
 * Lays five tab pages side by side on a track, with a bar of tab buttons and a separate sell
 * button over the same controller. The controller holds what changes: currentIndex slides the
 * track and marks the selected item, builtTabs says which slots have mounted their page, and
 * unreadTotal feeds the badge on the message tab. A tap goes back to it through onTabTap or
 * onSellTap. A tab is known by its position in TABS, so reordering that list changes what the
 * controller's indexes point at.
 */
import { useController } from '@/platform/controller';
import { definePage, type AnyRoute } from '@/platform/route';
import { RouteView } from '@/platform/route_view';
import { assetUrl } from '@/widgets/asset_url';
import { routes } from '@/pages/routes';
import { IndexController, MSG_TAB, SELL_TAB, TAB_COUNT } from './index_controller';
import styles from './index_page.module.css';

interface TabItem {
  label: string;
  /** No icon: the sell slot keeps an empty space under the centre button. */
  icon?: string;
  page: AnyRoute;
}

// Tabs 1 and 2 show the one catalogue, its controller shared.
const TABS: readonly TabItem[] = [
  { label: '首页', icon: 'icon_home', page: routes.home },
  { label: '我要买', icon: 'icon_buy', page: routes.hot },
  { label: '我要卖', page: routes.hot },
  { label: '消息', icon: 'icon_msg', page: routes.msg },
  { label: '我的', icon: 'icon_me', page: routes.my },
];

/**
 * The controller is fetched once here and handed down. _content and _item are called as plain
 * functions rather than rendered as components, so they have no state or lifecycle of their own.
 */
export function IndexPage() {
  const c = useController(IndexController);
  return IndexPage._content(c);
}

IndexPage._item = (tab: TabItem, selected: boolean, c: IndexController, badge: number) => {
  // The sell item is recognised by its label text, so renaming it in TABS means changing the
  // string here as well.
  const labelSelected = selected || (tab.label === '我要卖' && c.currentIndex === SELL_TAB);
  return (
    <>
      <span className={styles.iconBox}>
        {tab.icon && (
          <img
            className={styles.icon}
            src={assetUrl(`assets/images/${tab.icon}${selected ? '_y' : ''}.png`)}
            alt=""
            draggable={false}
          />
        )}
        {badge > 0 && (
          <span className={styles.badge} data-badge="">
            {badge}
          </span>
        )}
      </span>
      <span className={`${styles.label}${labelSelected ? ` ${styles.selected}` : ''}`}>{tab.label}</span>
    </>
  );
};

// A translateX percentage is measured against the track's own width, so one slot is 100 /
// TAB_COUNT of it: with five tabs, index 3 shifts the track by 300 / 5 = 60%. Slots are laid out
// even before their page is built, which keeps that arithmetic right. "|| undefined" drops an aria
// attribute instead of writing it as "false".
IndexPage._content = (c: IndexController) => (
  <div className={styles.page}>
    <div className={styles.view}>
      <div className={styles.track} style={{ transform: `translateX(-${(c.currentIndex * 100) / TAB_COUNT}%)` }}>
        {TABS.map((tab, i) => (
          <div key={i} className={styles.slot} aria-hidden={i !== c.currentIndex || undefined} data-tab={i}>
            {c.builtTabs.has(i) && <RouteView route={tab.page} />}
          </div>
        ))}
      </div>
    </div>
    <nav className={styles.bar}>
      {TABS.map((tab, i) => (
        <button
          key={i}
          type="button"
          className={styles.item}
          data-tab-item={i}
          aria-current={i === c.currentIndex || undefined}
          onClick={() => c.onTabTap(i)}
        >
          {IndexPage._item(tab, i === c.currentIndex, c, i === MSG_TAB ? c.unreadTotal : 0)}
        </button>
      ))}
    </nav>
    <button type="button" className={styles.sell} aria-label="我要卖" data-sell-button="" onClick={() => c.onSellTap()}>
      <img className={styles.sellIcon} src={assetUrl('assets/images/icon_sell.png')} alt="" draggable={false} />
    </button>
  </div>
);

export default definePage(IndexController, IndexPage);
