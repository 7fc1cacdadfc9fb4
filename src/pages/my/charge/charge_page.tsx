/*
 * Draws the payment page and leaves the payment itself to the controller. The amount field starts
 * from the controller's money and writes typed text back into it, the method rows show which pay
 * type the controller holds, and the confirm button starts the payment. While that payment is out,
 * the controller's busy flag drives both the button's state and its spinner.
 */
import { useController } from '@/platform/controller';
import { definePage } from '@/platform/route';
import { assetUrl } from '@/widgets/asset_url';
import { BusySpinner, busyProps } from '@/widgets/busy';
import { MoneyTextField } from '@/widgets/money_text_field';
import { MyAppBar } from '@/widgets/my_app_bar';
import { PAY_BALANCE, PAY_WX, PAY_ZFB, PayController } from './pay_controller';
import styles from './charge_page.module.css';

export { PAID } from './pay_controller';

/**
 * Alpha comes first: ff is fully opaque, then f9 for red, green and blue, which is rgb(249, 249,
 * 249) on the page.
 */
const FIELD_COLOR = 0xfff9f9f9;
const img = (name: string) => assetUrl(`assets/images/${name}`);

/**
 * The rows are drawn in this order. The index is compared with the controller's pay type, so it
 * has to be one of the controller's constants and not the place in this list.
 */
const METHODS: ReadonlyArray<readonly [icon: string, label: string, index: number]> = [
  ['icon_wx.png', '微信', PAY_WX],
  ['icon_zfb.png', '支付宝', PAY_ZFB],
  ['icon_balance.png', '余额', PAY_BALANCE],
];

/** The payment page: the amount, the payment methods (the balance, always) and the confirm button. */
export function ChargePage() {
  const c = useController(PayController);
  return (
    <div className={styles.page}>
      <MyAppBar title="支付" hasLeading />
      <div className={styles.content}>
        <div className={styles.caption}>支付金额</div>
        <div className={styles.field}>
          <MoneyTextField
            onChanged={(t) => (c.money = t)}
            fieldKey="money"
            // the field's "readOnly" is its editable switch: true takes input
            readOnly={c.amountEditable}
            defaultText={c.money}
            hitText="请输入金额"
            inputColor={FIELD_COLOR}
          />
        </div>
        <div className={styles.caption}>支付方式</div>
        <div className={styles.methods} role="radiogroup" aria-label="支付方式">
          {METHODS.map(([icon, label, index]) => ChargePage._item(c, icon, label, index))}
        </div>
        <button
          type="button"
          className={`hit ${styles.submit}`}
          onClick={() => c.pay()}
          {...busyProps(c.isBusy('pay'))}
        >
          <BusySpinner busy={c.isBusy('pay')} />
          确定
        </button>
      </div>
    </div>
  );
}

/** One method's row; its radio shows the chosen method and takes no choice. */
ChargePage._item = (c: PayController, icon: string, label: string, index: number) => {
  // Both aria-checked and the radio picture follow this one value, so what is read aloud and what
  // is seen cannot differ.
  const chosen = index === c.payType;
  return (
    <div
      key={label}
      className={styles.item}
      role="radio"
      aria-checked={chosen}
      aria-disabled="true"
      aria-label={label}
      data-pay-type={index}
    >
      <img className={styles.icon} src={img(icon)} alt="" draggable={false} />
      <span className={styles.label}>{label}</span>
      <img className={styles.radio} src={img(chosen ? 'radio_y.png' : 'radio_n.png')} alt="" draggable={false} />
    </div>
  );
};

export default definePage(PayController, ChargePage);
