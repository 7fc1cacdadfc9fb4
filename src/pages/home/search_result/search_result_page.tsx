/*
 * Draws one game's search results from a single controller that holds the query, the choices and
 * the rows of the last answer. Taps call the controller, which changes its own fields and reports
 * a new revision, and the page reads those fields again on the redraw. The filter sheet is
 * rendered through the controller's dialog, outside the page's own tree, so `FilterSheet`
 * subscribes to the same controller itself and takes its markup from `SearchResultPage._content`.
 * The page number field keeps its own text, so effects and `writePage` push numbers into it
 * through a ref.
 */
import { memo, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { SearchGameListData } from '@/bean/search_game_list_entity';
import { isFieldSet } from '@/generated/json/base/record';
import type { PriceData } from '@/bean/price_entity';
import { useController } from '@/platform/controller';
import type { DialogReport } from '@/platform/dialog';
import { definePage } from '@/platform/route';
import { AccountEdit3Text } from '@/widgets/account_edit3_text';
import { assetUrl } from '@/widgets/asset_url';
import { ChipWrap, ChoiceChip } from '@/widgets/choice_chip';
import { MyAppBar } from '@/widgets/my_app_bar';
import { MySearchAppBar } from '@/widgets/my_search_app_bar';
import { NetImage } from '@/widgets/net_image';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { GuaranteeBadge } from '@/widgets/trade_list/guarantee_badge';
import {
  isSelected,
  optionName,
  SearchResultController,
  SHEET_CLOSE,
  SHEET_CONFIRM,
  type PagerButton,
  type SortKind,
} from './search_result_controller';
import styles from './search_result_page.module.css';

/** A chip without text says nothing and offers nothing to choose by: it is not drawn. */
const named =
  <T,>(text: (item: T) => string) =>
  (item: T) =>
    text(item) !== '';

/** The placeholder range before the ranges arrive has no id. */
const priceId = (p: PriceData): string | undefined => (isFieldSet(p, 'id') ? p.id : undefined);

function closeKeyboard(): void {
  // `activeElement` may be null or an element that is not an HTMLElement, so the check comes
  // before `blur()`.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Order "0" both ways, "1" a downward triangle, "2" an upward one, both in blue. */
function SortIcon({ order }: { order: string }) {
  // The three orders are compared as exact strings; any other value leaves the svg empty.
  return (
    <svg className={styles.sortIcon} viewBox="0 0 24 24" aria-hidden data-order={order}>
      {order === '0' && <path d="M12 5l-4 5h8zM12 19l4-5H8z" fill="#999" />}
      {order === '1' && <path d="M7 10h10l-5 6z" fill="#1e88e5" />}
      {order === '2' && <path d="M7 14h10l-5-6z" fill="#1e88e5" />}
    </svg>
  );
}

/**
 * Hidden from screen readers because the button around it already carries the text 关闭.
 */
function CloseIcon() {
  return (
    <svg className={styles.closeIcon} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="9" fill="none" stroke="#999" strokeWidth="1.6" />
      <path d="M9 9l6 6M15 9l-6 6" stroke="#999" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Memoised, so a row redraws only when `row` or `onTap` is a different reference. This needs a
 * stable `onTap` from the page and a new row object for changed data: a row changed in place would
 * keep its old picture and price.
 */
const GameItem = memo(function GameItem({
  row,
  onTap,
}: {
  row: SearchGameListData;
  onTap: (row: SearchGameListData) => void;
}) {
  // The fields are read without checks because the controller passes its rows through
  // `completeRows` with exactly these six names. Drawing a further field here means adding it to
  // `ROW_FIELDS` too. The badge needs `isSelf` to be exactly 0.
  return (
    <button type="button" className={styles.row} data-goods-id={row.id} onClick={() => onTap(row)}>
      <span className={styles.cover}>
        <NetImage src={row.imgUrl} width={140} height="calc(var(--sw) * 100)" radius={6} cache={false} />
        {row.isSelf === 0 && <GuaranteeBadge />}
      </span>
      <span className={styles.info}>
        <span className={styles.title}>{row.title}</span>
        <span className={styles.category}>区服:{row.categoryText}</span>
        <span className={styles.price}>
          <span className={styles.priceLabel}>售价:</span>
          <span className={styles.yuan}>¥</span>
          <span className={styles.amount}>{row.sellPrice}</span>
        </span>
      </span>
    </button>
  );
});

/** The listings of one game: sort row, optional area chips, rows with a pager, and the filter panel. */
export function SearchResultPage() {
  const c = useController(SearchResultController);
  // Null until the text field hands over its controller. The field is drawn only while
  // `pagerShown` holds, so every write checks the ref first.
  const pageField = useRef<TextEditingController | null>(null);
  const column = useRef<HTMLDivElement | null>(null);
  // Keeps one function for the life of the controller; an inline arrow would be new on each render
  // and defeat the memo of `GameItem`.
  const openDetail = useCallback((row: SearchGameListData) => void c.openDetail(row), [c]);
  // every search shows the page it asked for in the page field
  useEffect(() => {
    // `searchesSent` is a dependency because `askedPage` alone may not change. With page 3 shown
    // and "abc" typed, `typePage` leaves the page at 3; a sort tap then asks for 3 again, and only
    // the grown count makes this run and put "3" back.
    if (pageField.current) pageField.current.text = String(c.askedPage);
  }, [c, c.searchesSent, c.askedPage]);
  // a page the pager turned to shows from its top
  useEffect(() => {
    // `pageTurns` grows together with the new rows, so the scroll happens once they are drawn.
    // Sorting, filtering and the return from a detail leave the count alone and so keep the scroll
    // position.
    if (column.current) column.current.scrollTop = 0;
  }, [c.pageTurns]);
  // Shows the page the controller really took, which can differ from the typed text: "0" becomes
  // page 1, so a jump writes "1" over it. Null comes from a disabled pager button and leaves the
  // field as typed.
  const writePage = (page: number | null): void => {
    if (page !== null && pageField.current) pageField.current.text = String(page);
  };
  const pagerButton = (button: PagerButton, text: string) => {
    // This is the state at the last render. `typePage` changes the page without a redraw, so
    // `tapPager` asks `isPagerEnabled` again when the tap comes.
    const enabled = c.isPagerEnabled(button);
    // Marked with `aria-disabled` instead of `disabled`, so the button still takes focus and
    // clicks; the refusal is the null from `tapPager`. `|| undefined` drops the attribute
    // altogether while the button is enabled.
    return (
      <button
        type="button"
        className={`${styles.pagerButton}${enabled ? '' : ` ${styles.disabled}`}`}
        aria-disabled={!enabled || undefined}
        onClick={() => writePage(c.tapPager(button))}
      >
        {text}
      </button>
    );
  };
  // A tap on one kind sets the other back to "0", so at most one of the two icons is blue. With
  // time at "1", a tap on price gives time "0" and price "1".
  const sortText = (kind: SortKind, text: string, order: string) => (
    <button type="button" className={styles.sortItem} data-sort={kind} onClick={() => c.tapSort(kind)}>
      {text}
      <SortIcon order={order} />
    </button>
  );

  // The empty picture depends on the row count alone, so it also stands there before the first
  // answer. The pager is decided separately and can appear beneath it.
  return (
    <div className={styles.page}>
      {c.showSearchBar ? (
        <MySearchAppBar
          text={c.searchText}
          callBack={(report) => {
            // One callback carries both the commands and the typed text. "back" only hides the
            // bar, so the text typed so far is there when it opens again. Typed text is stored
            // without a redraw and does not touch the query.
            if (report === 'back') c.showSearch(false);
            else if (report === 'goSearch') {
              // Here the typed text becomes the keyword, from page 1. Until then a sort or page
              // turn goes on searching with the earlier keyword.
              c.goSearch();
              // The search bar stays open after a search, so the focus has to be dropped
              // explicitly.
              closeKeyboard();
            } else c.searchText = report;
          }}
        />
      ) : (
        <MyAppBar
          title={c.gameName}
          hasLeading
          showFilter
          showSearch
          callBack={(report) =>
            report === 'filter'
              ? void c.openFilter((sheetReport) => <FilterSheet c={c} report={sheetReport} />)
              : report === 'search'
                ? c.showSearch(true)
                : undefined
          }
        />
      )}
      <div className={styles.body}>
        <div className={styles.column} ref={column} data-results-column="">
          <div className={styles.sort}>
            <button type="button" className={styles.sortItem} data-area-title="" onClick={() => c.toggleAreaChips()}>
              {c.areaTitle}
              <svg className={styles.dropIcon} viewBox="0 0 24 24" aria-hidden>
                <path d="M7 10h10l-5 6z" fill="#666" />
              </svg>
            </button>
            {sortText('price', '价格排序', c.priceOrder)}
            {sortText('time', '时间排序', c.timeOrder)}
          </div>
          {c.showAreaChips && (
            <div className={styles.areaChips}>
              <ChipWrap name="areas">
                {c.areaList.filter(named((a) => a.title)).map((a) => (
                  <ChoiceChip
                    key={a.id}
                    text={a.title}
                    chosen={a.id === c.clickCategory?.id}
                    onTap={() => c.tapArea(a)}
                  />
                ))}
              </ChipWrap>
            </div>
          )}
          <div className={styles.gap} />
          {c.goodsList.length > 0 ? (
            <div className={styles.rows}>
              {c.goodsList.map((row) => (
                <GameItem key={row.id} row={row} onTap={openDetail} />
              ))}
            </div>
          ) : (
            <div className={styles.empty} data-empty="">
              <img src={assetUrl('assets/images/empty.png')} alt="" draggable={false} />
            </div>
          )}
          {c.pagerShown && (
            <div className={styles.pager}>
              <div className={styles.pagerLine}>
                {pagerButton('first', '首页')}
                {pagerButton('previous', '上一页')}
                <span className={`${styles.pagerButton} ${styles.disabled}`} data-page-text="">
                  {c.pageText}
                </span>
                {pagerButton('next', '下一页')}
                {pagerButton('last', '尾页')}
              </div>
              <div className={styles.jumpLine}>
                <span>输入页数</span>
                <span className={styles.pageField}>
                  <AccountEdit3Text
                    defaultText={String(c.page)}
                    onChanged={(t) => c.typePage(t)}
                    onController={(controller) => (pageField.current = controller)}
                  />
                </span>
                <span>页</span>
                <button type="button" className={styles.jump} onClick={() => writePage(c.jump())}>
                  跳转
                </button>
              </div>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The filter sheet, redrawn as its controller changes: it stands on a stack entry of its own. */
function FilterSheet({ c, report }: { c: SearchResultController; report: DialogReport }) {
  // Kept stable because `useSyncExternalStore` subscribes anew whenever it is given a different
  // subscribe function.
  const subscribe = useCallback((l: () => void) => c.subscribe(l), [c]);
  // The controller is changed in place, so `c` is the same object before and after an update and
  // could not signal a change. The revision is the value React compares.
  const revision = useCallback(() => c.revision, [c]);
  useSyncExternalStore(subscribe, revision, revision);
  // Called as a plain function, not mounted as a component: a hook used inside it would belong to
  // `FilterSheet`.
  return SearchResultPage._content(c, report);
}

// Area chips search at once, while server, real-name, price and extended choices only change the
// query and wait for 确定. 重置 reports nothing, so the sheet stays open over the fresh search.
// Servers have a section only once their list is filled. Until the price ranges arrive the chosen
// price has no id, so its `priceId` is undefined. Extended options are keyed by position, since
// they carry just a name and a selected flag.
SearchResultPage._content = (c: SearchResultController, report: DialogReport) => (
  <div className={styles.panel} data-filter-panel="">
    <div className={styles.sections}>
      <div className={styles.closeLine}>
        <button type="button" className={styles.close} onClick={() => report(SHEET_CLOSE)}>
          <CloseIcon />
          关闭
        </button>
      </div>
      <section className={styles.section}>
        <h3 className={styles.sectionTitle}>游戏区服：</h3>
        <ChipWrap name="filterAreas">
          {c.areaList.filter(named((a) => a.title)).map((a) => (
            <ChoiceChip key={a.id} text={a.title} chosen={a.id === c.clickCategory?.id} onTap={() => c.tapArea(a)} />
          ))}
        </ChipWrap>
      </section>
      {c.serverList.length > 0 && (
        <section className={styles.section}>
          <h3 className={styles.sectionTitle}>{c.clickCategory?.title}服务器：</h3>
          <ChipWrap name="servers">
            {c.serverList.filter(named((s) => s.title)).map((s) => (
              <ChoiceChip
                key={s.id}
                text={s.title}
                chosen={s.id === c.secondClickCategory?.id}
                onTap={() => c.tapServer(s)}
              />
            ))}
          </ChipWrap>
        </section>
      )}
      <section className={styles.section}>
        <h3 className={styles.sectionTitle}>实名包脸：</h3>
        <ChipWrap name="real">
          {c.realList.map((o) => (
            <ChoiceChip key={o.value} text={o.name} chosen={o.value === c.isMsg} onTap={() => c.tapReal(o)} />
          ))}
        </ChipWrap>
      </section>
      <section className={styles.section}>
        <h3 className={styles.sectionTitle}>价格区间：</h3>
        <ChipWrap name="prices">
          {c.priceList.filter(named((p) => p.content)).map((p) => (
            <ChoiceChip
              key={p.id}
              text={p.content}
              chosen={priceId(p) === priceId(c.clickPrice)}
              onTap={() => c.tapPrice(p)}
            />
          ))}
        </ChipWrap>
      </section>
      {c.extendList.map((ext, i) => (
        <section key={i} className={styles.section}>
          <h3 className={styles.sectionTitle}>{isFieldSet(ext, 'title') ? ext.title : ''}</h3>
          <ChipWrap name={isFieldSet(ext, 'name') ? ext.name : ''}>
            {ext.datas.map((o, j) =>
              optionName(o) === '' ? null : (
                <ChoiceChip key={j} text={optionName(o)} chosen={isSelected(o)} onTap={() => c.tapExtend(ext, o)} />
              ),
            )}
          </ChipWrap>
        </section>
      ))}
      <div className={styles.tail} />
    </div>
    <div className={styles.buttons}>
      <button type="button" className={styles.reset} onClick={() => c.reset()}>
        重置
      </button>
      <button type="button" className={styles.confirm} onClick={() => report(SHEET_CONFIRM)}>
        确定
      </button>
    </div>
  </div>
);

/**
 * The controller class given here is the one the page asks `useController` for; replacing it means
 * changing both places.
 */
export default definePage(SearchResultController, SearchResultPage);
