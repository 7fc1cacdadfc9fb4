/*
 * Draws the signed-in user's favourites as a list of cards under a title bar. The controller loads
 * the rows and ListBody lays them out, asking for one card per row. A tap on a card goes to the
 * controller's openDetail; a tap on its button goes to _goodsCollect, which loads the list again
 * once a removal passes. The page keeps no state of its own: rows and busy marks are read from the
 * controller at each build.
 */
import { memo } from 'react';
import type { CollectionListData } from '@/bean/collection_list_entity';
import { isFieldSet } from '@/generated/json/base/record';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { BusySpinner, busyProps } from '@/widgets/busy';
import { MyAppBar } from '@/widgets/my_app_bar';
import { shown } from '@/widgets/record_text';
import {
  CardListingRow,
  CardStatusStrip,
  CardWideButton,
  SECOND_TAG_COLORS,
  SecondTag,
} from '@/widgets/trade_list/card_parts';
import { ListBody } from '@/widgets/trade_list/list_body';
import { CollectionController, removeKey, saleLabel } from './collection_controller';
import styles from './collection_page.module.css';

export function CollectionPage() {
  const c = useController(CollectionController);
  return (
    <div className={styles.page}>
      <MyAppBar title="我的收藏" hasLeading />
      <div className={styles.body}>
        <ListBody
          c={c}
          card={(item) => <CollectionCard c={c} item={item} busy={c.isBusy(removeKey(item))} />}
          keyOf={(item) => shown(item, 'articleId')}
          emptyTop={30}
          height="100%"
          itemHeightGuess="calc(var(--sw) * 210)"
          // no favourites: the page under the bar stays blank
          whenEmpty="blank"
        />
      </div>
    </div>
  );
}

/**
 * memo compares the props shallowly, so busy is worked out by the page and handed in. Were the
 * card to ask c.isBusy itself, a change inside the same controller object would leave its props
 * equal and the spinner would not appear.
 */
const CollectionCard = memo(function CollectionCard({
  c,
  item,
  busy,
}: {
  c: CollectionController;
  item: CollectionListData;
  busy: boolean;
}) {
  // The set check comes first, so a row without the field gets no tag; a value of 0 or 2 gets none
  // either.
  const second = isFieldSet(item, 'isMsg') && item.isMsg === 1;
  return (
    <div
      className={styles.card}
      data-collection-card=""
      data-goods-id={shown(item, 'articleId')}
      onClick={() => c.openDetail(item)}
    >
      {/* the cover's address is used as the reply gives it */}
      <CardListingRow
        imgUrl={shown(item, 'imgUrl')}
        addressAsIs
        title={shown(item, 'title')}
        area={shown(item, 'categoryText')}
        tag={second ? <SecondTag color={SECOND_TAG_COLORS.orange} /> : null}
        price={shown(item, 'sellPrice')}
      />
      <CardStatusStrip label={saleLabel(item)} number={shown(item, 'id')} />
      <CardWideButton
        look="outline"
        {...busyProps(busy)}
        data-remove=""
        onClick={(e) => {
          // the card's own tap opens the detail
          e.stopPropagation();
          c._goodsCollect(item);
        }}
      >
        <BusySpinner busy={busy} />
        取消收藏
      </CardWideButton>
    </div>
  );
});

export default definePage(CollectionController, CollectionPage);
