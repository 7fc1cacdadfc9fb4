/*
 * Draws a page of orders: a strip of tabs and, under it, a list with one card per order. The
 * controller holds the tabs, the selected index and the list, and taps on tabs, cards and action
 * buttons all go back to it, so the page keeps no state of its own. An order's status picks both
 * the label and the buttons of its card, and absent fields are handled before anything is drawn.
 */
import { memo } from 'react';
import type { OrderListData } from '@/bean/order_list_entity';
import { isFieldSet } from '@/generated/json/base/record';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { MyAppBar } from '@/widgets/my_app_bar';
import { shown } from '@/widgets/record_text';
import {
  CardBottomLine,
  CardFirstLine,
  CardListingRow,
  CardRule,
  SECOND_TAG_COLORS,
  SecondTag,
} from '@/widgets/trade_list/card_parts';
import { ListBody } from '@/widgets/trade_list/list_body';
import { ORDER_ACTION_LABELS, orderActionsOf, orderStatusLabel } from '@/pages/my/order_status';
import { OrderssController } from './orders_controller';
import styles from './orders_page.module.css';

export function OrdersPage() {
  const c = useController(OrderssController);
  return (
    <div className={styles.page}>
      <MyAppBar title="我的订单" hasLeading />
      <div className={styles.tabs} role="tablist">
        {c.tabs.map((tab, i) => (
          <button
            key={tab.name}
            type="button"
            role="tab"
            aria-selected={c.tabIndex === i}
            className={`hit ${styles.tab}`}
            data-order-tab={i}
            onClick={() => c.selectTab(i)}
          >
            <span className={styles.tabName}>{tab.name}</span>
            <span className={c.tabIndex === i ? styles.tabBar : styles.tabBarGap} />
          </button>
        ))}
      </div>
      <div className={styles.strip} />
      <ListBody
        c={c}
        card={(order) => <OrderCard c={c} order={order} />}
        keyOf={(order) => shown(order, 'id')}
        emptyTop={30}
        height="calc(100% - var(--sh) * 138)"
        itemHeightGuess="calc(var(--sw) * 226)"
      />
    </div>
  );
}

/**
 * Memoised on `c` and `order` by reference: an order changed in place would keep its old card, so
 * a changed order has to arrive as a new object.
 */
const OrderCard = memo(function OrderCard({ c, order }: { c: OrderssController; order: OrderListData }) {
  // Stays undefined when the record has no status; the label and the button list below both have
  // to cope with that.
  const status = isFieldSet(order, 'status') ? order.status : undefined;
  // Compared strictly with the number 1, so an absent `isMsg`, a 0 or a text "1" gives no second
  // tag.
  const second = isFieldSet(order, 'isMsg') && order.isMsg === 1;
  return (
    <div
      className={styles.card}
      data-order-card=""
      data-order-id={shown(order, 'id')}
      onClick={() => c.openDetail(order)}
    >
      <CardFirstLine number={shown(order, 'guid')} />
      <CardRule />
      <CardListingRow
        imgUrl={shown(order, 'imgUrl')}
        lead={
          <div className={styles.status} data-order-status="">
            {orderStatusLabel(status)}
          </div>
        }
        title={shown(order, 'title')}
        area={shown(order, 'categoryText')}
        tag={second ? <SecondTag color={SECOND_TAG_COLORS.orange} /> : null}
        price={shown(order, 'sellPrice')}
      />
      <CardRule />
      <CardBottomLine date={shown(order, 'traTime')}>
        {orderActionsOf(status).map((action) => (
          <button
            key={action}
            type="button"
            className={`hit ${styles.action}`}
            data-order-action={action}
            onClick={(e) => {
              // the card's own tap opens the detail
              e.stopPropagation();
              c.act(action, order);
            }}
          >
            {ORDER_ACTION_LABELS[action]}
          </button>
        ))}
      </CardBottomLine>
    </div>
  );
});

/**
 * Has to stay below `OrderCard`, a const that is not ready until the module has run down to it.
 */
export default definePage(OrderssController, OrdersPage);
