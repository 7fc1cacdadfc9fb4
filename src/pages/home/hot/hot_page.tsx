/*
 * Draws the game catalogue from a SortController's fields and hands taps back to it. HotPage works
 * out whether it stands in a tab or was pushed, and _content then lays out the top bar, the type
 * tabs, the letter bar and either the grid or the retry view. The underscored parts are plain
 * functions called while HotPage renders, not components, so they hold no state. Filtering stays
 * in the controller: a tap changes its selection and the page draws the new shownGames.
 */
import { memo, useCallback, useContext } from 'react';
import type { GameListData } from '@/bean/game_list_entity';
import { useController } from '@/platform/controller';
import { EntryContext } from '@/platform/entry_context';
import { nav } from '@/platform/navigator';
import { definePage } from '@/platform/route';
import { assetUrl } from '@/widgets/asset_url';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { NetImage } from '@/widgets/net_image';
import { routes } from '@/pages/routes';
import { SortController, type TypeTab } from './hot_controller';
import styles from './hot_page.module.css';

/** The game catalogue: type tabs, the pinyin letter bar and the grid of games. */
export function HotPage() {
  const c = useController(SortController);
  // a tab of the tab page has no route arguments of its own
  const isTab = useContext(EntryContext)?.args === undefined;
  // Set during render without update(); the drawing below uses the local isTab, so it does not
  // wait for this field.
  c.isTab = isTab;
  // Keeps the same function while the controller is the same, so HotItem's memo holds. An inline
  // arrow would be new on each render and redraw every tile.
  const onGameTap = useCallback((game: GameListData) => c.onGameTap(game), [c]);
  return HotPage._content(c, isTab, onGameTap);
}

HotPage._top = (isTab: boolean) => (
  <div className={styles.top}>
    {isTab ? (
      <img className={styles.logo} src={assetUrl('assets/images/logo.png')} alt="" draggable={false} />
    ) : (
      <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.back()}>
        <img src={assetUrl('assets/images/ic_back.png')} alt="" draggable={false} />
      </button>
    )}
    <button type="button" className={styles.search} onClick={() => void nav.to(routes.search)}>
      <img className={styles.searchIcon} src={assetUrl('assets/images/home_search.png')} alt="" draggable={false} />
      <span className={styles.hint}>请输入游戏名称</span>
    </button>
    <img className={styles.service} src={assetUrl('assets/images/home_service.png')} alt="" draggable={false} />
  </div>
);

HotPage._tabItem = (c: SortController, tab: TypeTab) => (
  <button
    key={tab.type}
    type="button"
    className={styles.tab}
    aria-pressed={tab.type === c.selectedType}
    data-type-tab={tab.type}
    onClick={() => c._filter(tab.type)}
  >
    <span>{tab.name}</span>
    <span className={`${styles.underline}${tab.type === c.selectedType ? ` ${styles.underlineOn}` : ''}`} />
  </button>
);

// Until the initials are worked out, a letter such as B matches no game and the grid is empty;
// _readInitials then filters again with the letter still selected.
HotPage._pinyinAll = (c: SortController) => (
  <div className={styles.letters}>
    {c.letters.map((letter) => (
      <button
        key={letter}
        type="button"
        className={`${styles.letter}${letter === c.selectedLetter ? ` ${styles.letterOn}` : ''}`}
        aria-pressed={letter === c.selectedLetter}
        data-letter={letter}
        onClick={() => c._clickPinyin(letter)}
      >
        {letter}
      </button>
    ))}
  </div>
);

/**
 * Compared by identity of game and onTap. Filtering keeps the same game objects, so after a letter
 * or type change the tiles that stay need no redraw.
 */
const HotItem = memo(function HotItem({ game, onTap }: { game: GameListData; onTap: (g: GameListData) => void }) {
  return (
    <button type="button" className={styles.tile} data-game={game.code} onClick={() => onTap(game)}>
      <NetImage src={game.backimg} width={50} height="calc(var(--sw) * 50)" />
      <span className={styles.name}>{game.name}</span>
    </button>
  );
});

// A failed load replaces the grid alone. The tabs and letters still take taps, and a selection
// made meanwhile applies once a retry brings the list, since _show reads it then. Loading and
// empty have no view of their own: both draw the grid with no tiles.
HotPage._content = (c: SortController, isTab: boolean, onGameTap: (game: GameListData) => void) => (
  <div className={styles.page}>
    <div className={styles.statusGap} />
    {HotPage._top(isTab)}
    <div className={styles.band} />
    <div className={styles.tabs}>{c.tabs.map((tab) => HotPage._tabItem(c, tab))}</div>
    {HotPage._pinyinAll(c)}
    {c.loadState === 'failed' ? (
      <div className={styles.failed}>
        <LoadFailedView top={60} onRetry={() => c.retry()} />
      </div>
    ) : (
      <div className={styles.grid}>
        {c.shownGames.map((g) => (
          <HotItem key={g.id} game={g} onTap={onGameTap} />
        ))}
      </div>
    )}
  </div>
);

export default definePage(SortController, HotPage);
