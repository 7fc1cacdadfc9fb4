/*
 * Draws one order: its status as the title, a card, six account lines and a bottom bar with the
 * actions the status allows. The controller loads the order and holds the state; the page reads
 * both on each render and sends taps back through `act` and `retry`. A failed first load puts a
 * retry view in place of the order, and while loading just the app bar is there. Fields are read
 * through `shown` or behind `isFieldSet`, because reading a field the reply left out throws.
 */
import type { OrderDetailData } from '@/bean/order_detail_entity';
import { isFieldSet } from '@/generated/json/base/record';
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { Common } from '@/utils/common';
import { BusySpinner, busyProps } from '@/widgets/busy';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { shown } from '@/widgets/record_text';
import { CardListingRow, SECOND_TAG_COLORS, SecondTag } from '@/widgets/trade_list/card_parts';
import { ORDER_ACTION_LABELS, orderStatusLabel, type OrderAction } from '@/pages/my/order_status';
import { OrderDetailController } from './order_detail_controller';
import styles from './order_detail_page.module.css';

/**
 * An order without a status gives undefined, which leads to the fallback title "待管理员确认" and to no
 * bar.
 */
const statusOf = (order: OrderDetailData): number | undefined =>
  isFieldSet(order, 'status') ? order.status : undefined;

/** The six lines of the account information, in order. */
export function accountLines(order: OrderDetailData): string[] {
  // The amount paid falls back to the selling price when it is empty: '' with a price of 929.00
  // shows 929.00, while '0' is kept as 0.
  const reality = shown(order, 'realityPrice');
  return [
    `1.订单编号：${shown(order, 'guid')}`,
    `2.下单时间：${Common.transferDate(shown(order, 'traTime'))}`,
    `3.交易支付号：${shown(order, 'paycode')}`,
    `4.实付金额：${reality === '' ? shown(order, 'sellPrice') : reality}`,
    `5.账号：${shown(order, 'gameAccount')}`,
    `6.密码：${shown(order, 'gamePassword')}`,
  ];
}

export function OrderDetailPage() {
  const c = useController(OrderDetailController);
  // Title, body and bar all hang on this one value, so they appear together or not at all.
  const order = c.state === 'shown' ? c.orderDetail : undefined;
  return (
    <div className={styles.page}>
      <MyAppBar title={order ? orderStatusLabel(statusOf(order)) : ''} hasLeading />
      {c.state === 'failed' && <LoadFailedView top={50} onRetry={() => c.retry()} />}
      {order && (
        <>
          <div className={styles.body}>
            <div className={styles.card} data-order-card="">
              <CardListingRow
                imgUrl={shown(order, 'imgUrl')}
                title={shown(order, 'title')}
                area={shown(order, 'categoryText')}
                tag={
                  isFieldSet(order, 'isMsg') && order.isMsg === 1 ? (
                    <SecondTag color={SECOND_TAG_COLORS.orange} />
                  ) : null
                }
                price={shown(order, 'sellPrice')}
              />
            </div>
            <div className={styles.info} data-account-info="">
              <div className={styles.heading}>
                <span className={styles.mark} />
                账号信息
              </div>
              {accountLines(order).map((line, i) => (
                <div key={i} className={styles.line} data-account-line={i + 1}>
                  {line}
                </div>
              ))}
            </div>
          </div>
          <BottomBar c={c} status={statusOf(order)} />
        </>
      )}
    </div>
  );
}

/** 11: two buttons, each taking its own taps; 12 and 13: one button, the whole bar taking the taps; else none. */
function BottomBar({ c, status }: { c: OrderDetailController; status: number | undefined }) {
  // one action at a time on the order: every button of it is held while one is under way
  const busy = c.orderBusy;
  // The spinner follows the one action under way, while `busyProps(busy)` goes on every button.
  // While paying, both buttons are held and "立即支付" alone spins.
  const label = (action: OrderAction) => (
    <>
      <BusySpinner busy={c.isActing(action)} />
      {ORDER_ACTION_LABELS[action]}
    </>
  );
  if (status === 11) {
    return (
      <div className={styles.bar} data-order-bar="11">
        <button
          type="button"
          className={`hit ${styles.button} ${styles.cancel}`}
          data-order-action="cancel"
          onClick={() => c.act('cancel')}
          {...busyProps(busy)}
        >
          {label('cancel')}
        </button>
        <button
          type="button"
          className={`hit ${styles.button} ${styles.pay}`}
          data-order-action="pay"
          onClick={() => c.act('pay')}
          {...busyProps(busy)}
        >
          {label('pay')}
        </button>
      </div>
    );
  }
  // Leaves 12 and 13, so the choice below needs no third case. The pairing of status and action is
  // written out here separately from `orderActionsOf`, and the two must be changed together.
  if (status !== 12 && status !== 13) return null;
  const action = status === 12 ? 'cancel' : 'confirm';
  // An `onClick` on the button as well would call `act` twice for one tap, since the click also
  // bubbles to the bar.
  return (
    // the button's tap reaches the bar, which starts the action once
    <div className={styles.bar} data-order-bar={status} onClick={() => c.act(action)}>
      <button
        type="button"
        className={`${styles.button} ${styles.wide}`}
        data-order-action={action}
        {...busyProps(busy)}
      >
        {label(action)}
      </button>
    </div>
  );
}

export default definePage(OrderDetailController, OrderDetailPage);
