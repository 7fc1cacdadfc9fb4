/*
 * Draws the home page from a HomeController: search bar and four shortcuts, banner carousel, deal
 * line, hot games, streamers and the latest listings. The section functions on HomePage hold no
 * state; each redraw reads the controller's lists and indexes again, while taps go back to it or
 * straight to the navigator. The controller's timers move the deal line and both strips, the
 * strips through the elements handed over by their refs. The carousel is the exception, since it
 * plays by itself and keeps its own state.
 */
import { Swiper } from 'antd-mobile';
import { memo, useState, type MouseEvent } from 'react';
import type { AnchorData } from '@/bean/anchor_entity';
import type { GameListData } from '@/bean/game_list_entity';
import type { GoodsListData } from '@/bean/goods_list_entity';
import { useController } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { definePage } from '@/platform/route';
import { globals } from '@/utils/globals';
import { assetUrl } from '@/widgets/asset_url';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { NetImage } from '@/widgets/net_image';
import { shown } from '@/widgets/record_text';
import { GuaranteeBadge } from '@/widgets/trade_list/guarantee_badge';
import { routes } from '@/pages/routes';
import { HomeController } from './home_controller';
import styles from './home_page.module.css';

const img = (name: string) => assetUrl(`assets/images/${name}`);

interface FourItem {
  label: string;
  picture: string;
  color: string;
  open: () => void;
}

/**
 * Each route is looked up inside its open function, so routes is read when a tile is tapped and
 * not while this module loads.
 */
const FOUR: readonly FourItem[] = [
  { label: '包赔客服', picture: 'index_baopei.png', color: '#cd7cfe', open: () => void nav.to(routes.service) },
  { label: '黑号查询', picture: 'index_black.png', color: '#7f6efc', open: () => void nav.to(routes.black) },
  { label: '常见问题', picture: 'index_qa.png', color: '#fb9e36', open: () => void nav.to(routes.qa, '常见问题') },
  { label: '平台公告', picture: 'index_msg.png', color: '#fc6b7a', open: () => void nav.to(routes.notice) },
];

function openSearch(): void {
  void nav.to(routes.search);
}

/** The catalogue over the tab page, opening the search results whatever tab was shown before. */
function openHot(): void {
  // Cleared before the page opens: while this flag is set, a game tapped in the catalogue leads
  // towards selling instead of to its search results.
  globals.sellTabActive = false;
  void nav.to(routes.hot, { type: 1 });
}

/** The carousel's marks: a bar for the slide shown, a dot for every other. */
export function NLIndicator({ currentIndex, count }: { currentIndex: number; count: number }) {
  // The index counts from zero, so index 1 of 4 gives dot, bar, dot, dot. A count of 0 draws no
  // marks.
  return (
    <div className={styles.indicator} data-indicator="">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={i === currentIndex ? styles.markOn : styles.mark}
          data-mark={i === currentIndex ? 'bar' : 'dot'}
        />
      ))}
    </div>
  );
}

/**
 * The hook stays out here so that _content is a plain function of the controller and can be drawn
 * with one made elsewhere, as the tests do.
 */
export function HomePage() {
  const c = useController(HomeController);
  return HomePage._content(c);
}

// The sections are called as functions, not mounted as components, so they must not use hooks;
// whatever needs state or memo is a component of its own. A failed game list replaces both the
// chips and the rows under the last header, but the hot game grid above just stays empty. Row keys
// join the id with the position, so two records with the same id still get different keys.
HomePage._content = (c: HomeController) => (
  <div className={styles.page}>
    {HomePage._top()}
    <HomeSwiper banners={c.bannerList.map((b) => shown(b, 'url'))} />
    {HomePage._notice(c)}
    {HomePage._hot('热门游戏', 'hot_game.png', openHot)}
    {HomePage._hotList(c.gameList)}
    <div className={styles.line} />
    {HomePage._hot('合作主播', 'live_anchor.png', () => void nav.to(routes.live))}
    {HomePage._liveList(c)}
    {HomePage._hot('最新上架', 'new_up.png', openHot)}
    {c.gamesState === 'failed' ? (
      <LoadFailedView top={10} onRetry={() => c.retry()} />
    ) : (
      <>
        {HomePage._gameNamesList(c)}
        <div className={styles.goodsList}>
          {c.goodsList.map((g, i) => (
            <GoodsRow key={`${shown(g, 'id')}-${i}`} goods={g} />
          ))}
        </div>
      </>
    )}
    <div className={styles.end} />
  </div>
);

// A tap anywhere on this area opens the search, including the logo and the gaps between the tiles.
// The buttons inside therefore have to stop their clicks from bubbling up.
HomePage._top = () => (
  <div className={styles.top} data-home-top="" onClick={openSearch}>
    <div className={styles.topSearch}>
      <div className={styles.searchRow}>
        <img className={styles.logo} src={img('logo_new.png')} alt="" draggable={false} />
        {/* named by its hint, as it reads on the screen */}
        <button
          type="button"
          className={`hit ${styles.searchBox}`}
          onClick={(e: MouseEvent) => {
            // Without this the same click would also reach the surrounding area and ask for the
            // search page a second time.
            e.stopPropagation();
            openSearch();
          }}
        >
          <img className={styles.searchIcon} src={img('home_search.png')} alt="" draggable={false} />
          <span className={styles.searchHint}>请输入游戏名称</span>
        </button>
        <img className={styles.service} src={img('home_service_white.png')} alt="" draggable={false} />
      </div>
    </div>
    <div className={styles.four}>
      {FOUR.map((item) => (
        <button
          key={item.label}
          type="button"
          className={styles.fourItem}
          style={{ background: item.color }}
          onClick={(e: MouseEvent) => {
            // Without this a tile would open its own page and the search page as well.
            e.stopPropagation();
            item.open();
          }}
        >
          <img className={styles.fourPicture} src={img(item.picture)} alt="" draggable={false} />
          <span className={styles.fourLabel}>{item.label}</span>
        </button>
      ))}
    </div>
  </div>
);

HomePage._notice = (c: HomeController) => {
  // The index is -1 until the ticker's first tick, which leaves the line with its icon alone. With
  // three deals it then runs 0, 1, 2, 0. The index is also the key of the text, so a tick that
  // changes it mounts a new element instead of editing the old one; with a single deal it stays 0
  // and the element is kept.
  const deal = c.dealIndex === -1 ? undefined : c.dealList[c.dealIndex];
  return (
    <div className={styles.notice} data-deal-line="">
      <img className={styles.noticeIcon} src={img('index_notice.png')} alt="" draggable={false} />
      <div className={styles.marquee}>
        {deal && (
          <div key={c.dealIndex} className={styles.dealText} data-deal-index={c.dealIndex}>
            {deal.title}
          </div>
        )}
      </div>
    </div>
  );
};

// The heading is a picture, so the title serves as its alternative text and as the section's
// marker in the markup.
HomePage._hot = (title: string, picture: string, more: () => void) => (
  <div className={styles.header} data-section={title}>
    <img className={styles.headerMark} src={img('item_new.png')} alt="" draggable={false} />
    <img className={styles.headerTitle} src={img(picture)} alt={title} draggable={false} />
    <button type="button" className={`hit ${styles.more}`} onClick={more}>
      更多&gt;&gt;
    </button>
  </div>
);

HomePage._hotList = (games: readonly GameListData[]) => (
  <div className={styles.hotList}>
    <div className={styles.hotGrid}>
      {games.map((g, i) => (
        <HotItem key={`${shown(g, 'id')}-${i}`} game={g} />
      ))}
    </div>
  </div>
);

// The controller scrolls this element by 142 px per streamer, so the items' width and LIVE_ITEM_PX
// have to agree. A tap only hands over the address; showLive asks the user before anything opens.
HomePage._liveList = (c: HomeController) => (
  <div className={styles.liveList} ref={c.liveStrip.attach} data-live-strip="">
    {c.anchorList.map((a, i) => (
      <LiveItem key={i} anchor={a} onTap={(url) => void c.showLive(url)} />
    ))}
  </div>
);

// A chip's position is its game's index in gameList, the same number gameIndex holds, so the chips
// must keep the list's order. Both the rotation and a tap move the highlight through that index.
HomePage._gameNamesList = (c: HomeController) => (
  <div className={styles.gameNames} ref={c.gameStrip.attach} data-game-strip="">
    {c.gameList.map((g, i) => (
      <button
        key={`${shown(g, 'id')}-${i}`}
        type="button"
        className={`hit ${i === c.gameIndex ? styles.clickTag : styles.clickTagNo}`}
        aria-pressed={i === c.gameIndex}
        data-game={shown(g, 'code')}
        onClick={() => c.onGameChip(i)}
      >
        {shown(g, 'name')}
      </button>
    ))}
  </div>
);

/**
 * The touched state lives outside the Swiper, so it outlasts the remount that a new set of banners
 * causes through the key. After one touch or mouse press the auto-play stays off until this
 * component itself is unmounted.
 */
function HomeSwiper({ banners }: { banners: string[] }) {
  // the user's own swipe ends the auto-play
  const [touched, setTouched] = useState(false);
  // A single banner neither plays nor loops, as there is no other slide to go to.
  const moving = banners.length >= 2;
  return (
    <div
      className={styles.swiper}
      onTouchStart={() => setTouched(true)}
      onMouseDown={() => setTouched(true)}
      data-swiper=""
    >
      {banners.length > 0 && (
        <Swiper
          key={banners.join('\n')}
          autoplay={moving && !touched}
          autoplayInterval={3000}
          loop={moving}
          indicator={(total, current) => <NLIndicator currentIndex={current} count={total} />}
        >
          {banners.map((url, i) => (
            <Swiper.Item key={i}>
              <NetImage src={url} width="100%" height="100%" fit="fill" />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}

/**
 * The memo compares the game by reference. The controller replaces its lists as a whole and leaves
 * the records alone, so a tick of the deal line redraws the page without redrawing these items.
 */
const HotItem = memo(function HotItem({ game }: { game: GameListData }) {
  // The search results take the game's code as channel_name; its readable name travels separately
  // as name.
  const open = () =>
    void nav.to(routes.searchResult, {
      channel_name: shown(game, 'code'),
      channel_id: shown(game, 'id'),
      name: shown(game, 'name'),
      keyword: '',
    });
  return (
    <button type="button" className={styles.hotItem} onClick={open}>
      <NetImage src={shown(game, 'backimg')} width={54} height="calc(var(--sw) * 54)" />
      <span className={styles.hotName}>{shown(game, 'name')}</span>
    </button>
  );
});

const LiveItem = memo(function LiveItem({ anchor, onTap }: { anchor: AnchorData; onTap: (url: string) => void }) {
  return (
    <button
      type="button"
      className={styles.liveItem}
      aria-label={shown(anchor, 'anchorName')}
      onClick={() => onTap(shown(anchor, 'openUrl'))}
    >
      <NetImage src={shown(anchor, 'imgUrl')} width={142} height={88} radius={10} />
    </button>
  );
});

/**
 * The id, channelId and channelName that the tap sends are the fields the controller requires of a
 * row before it puts it in goodsList. The two ids are easy to swap: record_id carries the
 * channel's id, goods_id the listing's own.
 */
const GoodsRow = memo(function GoodsRow({ goods }: { goods: GoodsListData }) {
  const open = () =>
    void nav.to(routes.detail, {
      title: shown(goods, 'title'),
      record_id: shown(goods, 'channelId'),
      channel_name: shown(goods, 'channelName'),
      goods_id: shown(goods, 'id'),
    });
  return (
    <button
      type="button"
      className={styles.goodsItem}
      onClick={open}
      data-goods-id={shown(goods, 'id')}
      data-game={shown(goods, 'channelName')}
    >
      <span className={styles.cover}>
        <NetImage src={shown(goods, 'imgUrl')} width={120} height={100} radius={12} cache={false} />
        {shown(goods, 'isSelf') === '0' && <GuaranteeBadge />}
      </span>
      <span className={styles.goodsText}>
        <span className={styles.goodsTitle}>{shown(goods, 'title')}</span>
        <span className={styles.category}>区服：{shown(goods, 'categoryText')}</span>
        <span className={styles.priceLine}>
          <span className={styles.priceLabel}>售价：</span>
          <span className={styles.yen}>¥</span>
          <span className={styles.price}>{shown(goods, 'sellPrice')}</span>
        </span>
      </span>
    </button>
  );
});

export default definePage(HomeController, HomePage);
