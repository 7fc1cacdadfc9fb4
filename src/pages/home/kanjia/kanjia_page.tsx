/*
 * Draws the bargain form: the current price, a money field for the offer, the deposit rules, a
 * submit button and an agreement tick. The component keeps no state itself: price, tick and busy
 * flag are read from the controller at each render, and the typed text is written back to it as it
 * changes. Submitting calls pay() with no arguments, so the offer has to reach the controller
 * through newPrice beforehand.
 */
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { BusySpinner, busyProps } from '@/widgets/busy';
import { MoneyTextField } from '@/widgets/money_text_field';
import { MyAppBar } from '@/widgets/my_app_bar';
import { KanjiaController } from './kanjia_controller';
import styles from './kanjia_page.module.css';

const FIELD_COLOR = 0xfff9f9f9;

/** What a deposit commits the buyer to; the first rule's words in red. */
const RULES: ReadonlyArray<readonly [lead: string, red?: string]> = [
  ['1、', '报价金额不能低于商品价格的70%；'],
  ['2、重新报价需取消原报价；'],
  ['3、砍价需支付出价金额的5%（最高2000）的意向金，砍价失败原路退回，砍价成功抵扣号款'],
  ['4、砍价成功因个人原因取消意向金不退，平台和卖家各50%；'],
  ['5、重新报价时需再次支付意向金，支付后将原路退回先前支付的意向金；'],
];

/** The bargain page: an offer on a listing, with or without a deposit. */
export function KanjiaPage() {
  // The rules' figures are display text; nothing in this component computes or checks them. By
  // rule 3 the deposit tops out at an offer of 40000, where 5% is exactly 2000. The button's props
  // and its spinner both ask for the key 'offer', so a renamed key has to change in both places.
  // Each rule's lead doubles as its React key and has to stay unique.
  const c = useController(KanjiaController);
  return (
    <div className={styles.page}>
      <MyAppBar title="砍价购买" hasLeading />
      <div className={styles.scroll}>
        <div className={styles.label}>
          报价<span className={styles.red}>*</span>
        </div>
        <div className={styles.current}>当前价格为{c.price}元</div>
        <div className={styles.field}>
          <MoneyTextField onChanged={(t) => (c.newPrice = t)} hitText="请输入报价" inputColor={FIELD_COLOR} />
        </div>
        <div className={styles.heading}>
          意向金注意事项*<span className={styles.red}>*</span>
        </div>
        <div className={styles.rules}>
          {RULES.map(([lead, red]) => (
            <p key={lead} className={styles.rule}>
              {lead}
              {red !== undefined && <span className={styles.red}>{red}</span>}
            </p>
          ))}
        </div>
        <button
          type="button"
          className={`hit ${styles.submit}`}
          onClick={() => c.pay()}
          {...busyProps(c.isBusy('offer'))}
        >
          <BusySpinner busy={c.isBusy('offer')} />
          确定
        </button>
        <div className={styles.agree}>
          <button
            type="button"
            role="checkbox"
            aria-checked={c.isAgree}
            aria-label="同意上述"
            className={c.isAgree ? `hit ${styles.box} ${styles.checked}` : `hit ${styles.box}`}
            onClick={() => c.changeCheck()}
          />
          <span className={styles.agreeText}>同意上述</span>
          {/* answers a tap, as its look promises, and opens nothing */}
          <button type="button" className={`hit ${styles.notes}`}>
            意向金注意事项
          </button>
        </div>
      </div>
    </div>
  );
}

export default definePage(KanjiaController, KanjiaPage);
