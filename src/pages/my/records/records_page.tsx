/*
 * Shows the browsing record as a list of cards. The controller loads the listings and keeps the
 * list's state; `ListBody` receives that controller and calls back here for each row's card and
 * key. A card reads its texts through `shown` and its status through `fieldOf`, and hands the
 * whole row back to `openDetail` when its button is tapped.
 */
import { memo } from 'react';
import type { RecordListData } from '@/bean/record_list_entity';
import { fieldOf } from '@/generated/json/base/record';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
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
import { listingStatusLabel } from '@/widgets/trade_list/listing_status';
import { RecordsController } from './records_controller';
import styles from './records_page.module.css';

/**
 * The same for each status: `listingStatusLabel` changes the text, not the colour.
 */
const STATUS_COLOR = '#ff9100';

export function RecordsPage() {
  // The same controller goes to the list and to each card, so a tap acts on the instance that
  // loaded the rows.
  const c = useController(RecordsController);
  return (
    <div className={styles.page}>
      <MyAppBar title="浏览记录" hasLeading />
      <div className={styles.body}>
        <ListBody
          c={c}
          card={(item) => <RecordCard c={c} item={item} />}
          keyOf={(item) => shown(item, 'id')}
          emptyTop={30}
          height="100%"
          itemHeightGuess="calc(var(--sw) * 210)"
          // nothing viewed: the list frame with no cards
          whenEmpty="frame"
        />
      </div>
    </div>
  );
}

/**
 * `memo` skips the redraw while `c` and `item` are the same objects, so a row changed in place
 * would keep its old look; replace the object instead. The click handler is made inside the card,
 * since a new function passed in at each draw would defeat this.
 */
const RecordCard = memo(function RecordCard({ c, item }: { c: RecordsController; item: RecordListData }) {
  return (
    <div className={styles.card} data-record-card="" data-goods-id={shown(item, 'id')}>
      <CardListingRow
        imgUrl={shown(item, 'imgUrl')}
        title={shown(item, 'title')}
        area={shown(item, 'categoryText')}
        // the records carry no "is_msg": every card has the tag
        tag={<SecondTag color={SECOND_TAG_COLORS.blue} />}
        price={shown(item, 'sellPrice')}
      />
      <CardStatusStrip
        label={listingStatusLabel(fieldOf(item, 'status'))}
        labelColor={STATUS_COLOR}
        number={shown(item, 'id')}
      />
      <CardWideButton look="red" data-open-detail="" onClick={() => c.openDetail(item)}>
        查看详情
      </CardWideButton>
    </div>
  );
});

/**
 * `routes.records` loads this module on first use.
 */
export default definePage(RecordsController, RecordsPage);
