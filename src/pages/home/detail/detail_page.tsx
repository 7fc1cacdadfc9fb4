/*
 * Draws a listing's detail from the state of a DetailController: the bar, then an empty picture, a
 * retry view or the listing with its tabs and bottom buttons. The parts are plain functions hung
 * on `DetailPage` that take the controller and return markup, so they hold no state of their own;
 * taps go to the controller, whose updates redraw the page. Tapping a screenshot hands the
 * controller a render function for the gallery, which it opens as a dialog. Only the gallery keeps
 * local state, for its counter.
 */
import { ImageViewer } from 'antd-mobile';
import { memo, useState, type MouseEvent } from 'react';
import type { GoodsDetailData, GoodsDetailDataAlbums } from '@/bean/goods_detail_entity';
import type { GroupData } from '@/bean/group_entity';
import { isFieldSet } from '@/generated/json/base/record';
import { useController } from '@/platform/controller';
import type { DialogReport } from '@/platform/dialog';
import { definePage } from '@/platform/route';
import { Common } from '@/utils/common';
import { globals } from '@/utils/globals';
import { assetUrl } from '@/widgets/asset_url';
import { BusySpinner, busyProps } from '@/widgets/busy';
import { HtmlView } from '@/widgets/html_view';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { MyDetailAppBar } from '@/widgets/my_detail_app_bar';
import { NetImage } from '@/widgets/net_image';
import { shown } from '@/widgets/record_text';
import { DetailController } from './detail_controller';
import styles from './detail_page.module.css';

const img = (name: string) => assetUrl(`assets/images/${name}`);
/**
 * The position in this list is the tab's number: the controller's `tabIndex` and the three checks
 * in `_content` rely on it, so a change of order here must be made there too.
 */
const TABS = ['商品介绍', '交易须知', '交流群'] as const;

export function DetailPage() {
  const c = useController(DetailController);
  return DetailPage._content(c);
}

// Takes the controller as an argument and uses no hook, so it can be rendered for any controller
// without the page around it. In the state 'loading' neither view nor listing applies and only the
// bar is drawn.
DetailPage._content = (c: DetailController) => {
  // Checking `detailData` alone would not do: the controller stores a listing before it knows that
  // it is complete, so an incomplete one can be there while the state is 'empty'.
  const data = c.state === 'shown' ? c.detailData : undefined;
  return (
    <div className={styles.page}>
      <MyDetailAppBar
        title={data ? shown(data, 'goodName') : '商品详情'}
        callBack={(what) => what === 'share' && void c.copyLink()}
      />
      {c.state === 'empty' && (
        <div className={styles.empty} data-detail-empty="">
          <img className={styles.emptyPicture} src={img('empty.png')} alt="" draggable={false} />
        </div>
      )}
      {c.state === 'failed' && <LoadFailedView top={50} onRetry={() => c.retry()} />}
      {data && (
        <>
          <div className={styles.scroll} data-detail-scroll="">
            {DetailPage._head(c, data)}
            <div className={styles.strip} />
            {DetailPage._protect(data)}
            <div className={styles.strip} />
            {DetailPage._tabs(c)}
            {c.tabIndex === 0 && DetailPage._albums(c, data)}
            {c.tabIndex === 1 && DetailPage._process(c)}
            {c.tabIndex === 2 && DetailPage._groups(c.groupList)}
            <div className={styles.gap} />
          </div>
          {DetailPage._bottom(c, data)}
        </>
      )}
    </div>
  );
};

// The title is always rendered in full; `isOpen` only takes away the class for the cut form, so
// folding it loses no text.
DetailPage._head = (c: DetailController, data: GoodsDetailData) => (
  <div className={styles.head}>
    <NetImage src={shown(data, 'imgUrl')} width="100%" height={148} radius={8} fit="cover" />
    <div className={`${styles.title} ${c.isOpen ? '' : styles.titleCut}`} data-detail-title="">
      {shown(data, 'title')}
    </div>
    <div className={styles.toggleRow}>
      <button type="button" className={`hit ${styles.toggle}`} onClick={() => c.toggleTitle()}>
        {c.isOpen ? '收起' : '展开'}
      </button>
    </div>
    <div className={styles.priceBox}>
      <div className={styles.priceRow}>
        <span className={styles.small}>售价：</span>
        <span className={styles.yen}>¥</span>
        <span className={styles.price}>{shown(data, 'sellPrice')}</span>
      </div>
      <div className={styles.grey}>区服：{shown(data, 'categoryText')}</div>
      <div className={styles.grey}>商品编号：{shown(data, 'id')}</div>
    </div>
  </div>
);

DetailPage._protect = (data: GoodsDetailData) => {
  // The flags are compared as text, and only '0' earns the mark: with `isMsg` 1 and `isIndulge` 0
  // the row reads yes, no, yes. The first guarantee depends on no field.
  const items: Array<[string, boolean]> = [
    ['可买包赔', true],
    ['可二次实名', shown(data, 'isMsg') === '0'],
    ['无防沉迷', shown(data, 'isIndulge') === '0'],
  ];
  return (
    <div className={styles.protect}>
      <div className={styles.protectLabel}>商品保障：</div>
      <div className={styles.protectRow}>
        {items.map(([label, yes]) => (
          <span key={label} className={styles.protectItem} data-protect={yes ? 'y' : 'n'}>
            <img
              className={styles.icon16}
              src={img(yes ? 'icon_protect_y.png' : 'icon_protect_n.png')}
              alt=""
              draggable={false}
            />
            {label}
          </span>
        ))}
      </div>
    </div>
  );
};

// Switching only changes `tabIndex`. The content of the other tabs is not kept mounted, while the
// selected step and the loaded groups survive because the controller holds them.
DetailPage._tabs = (c: DetailController) => (
  <div className={styles.tabBar} role="tablist">
    {TABS.map((label, i) => (
      <button
        key={label}
        type="button"
        role="tab"
        aria-selected={c.tabIndex === i}
        className={`hit ${c.tabIndex === i ? styles.tabOn : styles.tab}`}
        onClick={() => c.selectTab(i)}
      >
        {label}
      </button>
    ))}
  </div>
);

DetailPage._albums = (c: DetailController, data: GoodsDetailData) => {
  // A listing without screenshots gives an empty list. The gallery gets this same list, unfiltered
  // and in the same order, because the controller's `galleryIndex` counts positions in the
  // listing's own albums; dropping or sorting entries here would open the wrong picture.
  const albums = isFieldSet(data, 'albums') ? data.albums : [];
  return (
    <div className={styles.albums} data-tab-content="0">
      {albums.map((a, i) => (
        <Album
          key={`${shown(a, 'id')}-${i}`}
          album={a}
          name={`第${i + 1}张截图`}
          onTap={(path) => c.openGallery(path, (report) => <Gallery c={c} report={report} albums={albums} />)}
        />
      ))}
    </div>
  );
};

DetailPage._process = (c: DetailController) => (
  <div data-tab-content="1">
    <div className={styles.steps}>
      {c.processList.map((step, i) => {
        // Steps are compared by id, so two steps with the same id are both marked as selected. The
        // index in the key keeps such twins apart for React. With no step selected, none is marked
        // and no content is drawn; a step whose content is null shows an empty text.
        const on = c.clickProcessItem !== undefined && c.clickProcessItem.id === step.id;
        return (
          <button
            key={`${step.id}-${i}`}
            type="button"
            className={styles.step}
            aria-pressed={on}
            onClick={() => c.selectStep(step)}
          >
            {on && <span className={styles.stepBar} />}
            {step.title}
          </button>
        );
      })}
    </div>
    {c.clickProcessItem && <HtmlView className={styles.stepContent} html={c.clickProcessItem.content ?? ''} />}
  </div>
);

// The index in the key lets groups with equal or empty ids stand side by side. Before the
// follow-up has answered, the list is empty and so is the tab.
DetailPage._groups = (groups: readonly GroupData[]) => (
  <div className={styles.groups} data-tab-content="2">
    {groups.map((g, i) => (
      <div key={`${shown(g, 'id')}-${i}`} className={styles.group}>
        <span className={styles.groupType}>{shown(g, 'type')}</span>
        <span className={styles.groupNum}>{shown(g, 'num')}</span>
        <button type="button" className={`hit ${styles.join}`}>
          立即加群
        </button>
      </div>
    ))}
  </div>
);

// `onlinePayFlag` is read at each drawing and is a plain global, so a change appears with the next
// redraw. With the flag at '0' an empty span takes the bargain button's place, and the buy button
// stays because the controller then sends its tap to the chat.
DetailPage._bottom = (c: DetailController, data: GoodsDetailData) => {
  // Only the text 'true' counts as collected. The value comes from the listing, so the label
  // changes when the reload after a tap has arrived, not at the tap itself.
  const collected = shown(data, 'isShoucang') === 'true';
  // The names 'collect' and 'buy' must match the ones the controller passes to `whileBusy`; with
  // another name the button would never look busy.
  const collecting = c.isBusy('collect');
  // Stays true from the check through the confirmation dialog to the end of the payment, so the
  // spinner also turns behind the open question.
  const buying = c.isBusy('buy');
  return (
    <div className={styles.bottom}>
      <button
        type="button"
        className={styles.iconAction}
        onClick={() => c.collect()}
        data-collect=""
        {...busyProps(collecting)}
      >
        <img
          className={styles.icon16}
          src={img(collected ? 'icon_collect_y.png' : 'icon_collect_n.png')}
          alt=""
          draggable={false}
        />
        <span>
          <BusySpinner busy={collecting} />
          {collected ? '已收藏' : '收藏'}
        </span>
      </button>
      {globals.onlinePayFlag !== '0' ? (
        <button type="button" className={styles.iconAction} onClick={() => c.bargain()}>
          <img className={styles.icon16} src={img('icon_kanjia.png')} alt="" draggable={false} />
          <span>砍价</span>
        </button>
      ) : (
        <span className={styles.iconAction} />
      )}
      <span className={styles.buttons}>
        <button type="button" className={`hit ${styles.chatButton}`} onClick={() => c.chat()}>
          咨询客服
        </button>
        <button
          type="button"
          className={`hit ${styles.buyButton}`}
          onClick={() => c.buy()}
          data-buy=""
          {...busyProps(buying)}
        >
          <BusySpinner busy={buying} />
          立即购买
        </button>
      </span>
    </div>
  );
};

/** One screenshot across the content's width, as high as its shape makes it. */
const Album = memo(function Album({
  album,
  name,
  onTap,
}: {
  album: GoodsDetailDataAlbums;
  name: string;
  /**
   * Receives the address and not the position, since the controller looks the picture up by
   * address. Of two screenshots with the same address, a tap on either opens the first.
   */
  onTap: (path: string) => void;
}) {
  // The address as the listing has it, which is what `openGallery` compares with. Passing on the
  // form made by `realPicPath` could match nothing, and the gallery would then open at index 0.
  const path = shown(album, 'originalPath');
  return (
    <button
      type="button"
      className={styles.album}
      onClick={() => onTap(path)}
      aria-label={name}
      data-album={shown(album, 'id')}
    >
      <NetImage src={path} width="100%" height="auto" radius={8} fit="contain" className={styles.albumPicture} />
    </button>
  );
});

/** Whether a tap inside the viewer landed on a picture (zoomed or not) rather than on the dark around it. */
const onPicture = (target: EventTarget): boolean =>
  target instanceof Element && target.closest('.adm-image-viewer-image-wrapper img') !== null;

/**
 * The zoomable gallery: swiped across, its counter following the page shown. A tap
 * on a picture keeps it (a picture is for zooming and swiping), a tap anywhere
 * else closes it, as does the system back (the gallery is a stack entry). The
 * viewer's own mask stops every click from bubbling, so the taps are read on
 * their way down; the viewer is given no `onClose`, which it would call for a
 * tap on the picture.
 */
function Gallery({
  c,
  report,
  albums,
}: {
  c: DetailController;
  report: DialogReport;
  albums: readonly GoodsDetailDataAlbums[];
}) {
  // The controller sets `pageIndex` to the tapped picture before it opens the dialog, so the
  // counter is right from the first drawing: index 1 of three pictures shows 2/3. After that it
  // follows the swipes.
  const [index, setIndex] = useState(c.pageIndex);
  const onClickCapture = (e: MouseEvent<HTMLDivElement>): void => {
    // The counter is not a picture either, so a tap on it closes the gallery as well.
    if (!onPicture(e.target)) report('close');
  };
  return (
    <div className={styles.gallery} onClickCapture={onClickCapture} data-gallery="">
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={albums.map((a) => Common.realPicPath(shown(a, 'originalPath')))}
        defaultIndex={c.galleryIndex}
        onIndexChange={(i) => {
          // Both calls are needed: the controller stores the page without asking for a redraw, and
          // the local state is what moves the counter.
          c.onPageChanged(i);
          setIndex(i);
        }}
        renderFooter={() => null}
      />
      <div className={styles.counter} data-gallery-counter="">
        {index + 1}/{albums.length}
      </div>
    </div>
  );
}

/**
 * Ties the page to the controller class that `useController` looks up in `DetailPage`, so both
 * must name the same one.
 */
export default definePage(DetailController, DetailPage);
