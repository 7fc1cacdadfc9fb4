import { passed, showMsg, type Answer } from '@/api/answer';
import { trade } from '@/api/trade';
import type { SimpleEntity } from '@/bean/simple_entity';
import { Controller } from '@/platform/controller';
import { amountInHundredths } from '@/utils/amount_text';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';
import type { ChargeArgs } from '@/pages/route_args';

/** What the page closes with once a deposit was paid. */
export const PAID = 1;
export const ENTER_AMOUNT = '请输入金额';

/** The payment methods; the balance is the one chosen, and nothing changes that. */
export const PAY_WX = 0;
export const PAY_ZFB = 1;
export const PAY_BALANCE = 2;

/** The payment page: a deposit of an offer, or a listing whose offer the seller accepted. */
export class PayController extends Controller<ChargeArgs, number> {
  arguments: ChargeArgs = { price: '', readOnly: false };
  /** Whether the amount takes input; false fixes it at the opener's price. */
  amountEditable = false;
  payType = PAY_BALANCE;
  money = '';

  override onInit(): void {
    this.arguments = this.args;
    // the route's "readOnly" is named the wrong way round: true is the one that leaves the amount editable
    this.amountEditable = this.args.readOnly;
    this.money = this.args.price;
  }

  /** "确定": one payment at a time, free again however it ends. */
  pay(): void {
    void this.whileBusy('pay', () => this._pay());
  }

  private async _pay(): Promise<void> {
    const from = this.arguments.from;
    if (from === 'kanjia') await this._PayKanjia();
    else if (from === 'kanjiaOrder') await this._PayKanjiaOrder();
    else if (from === 'buyNow') await this._buyNow();
  }

  /** An argument as a form field: every field is a text, an id the opener left out an empty one. */
  private _arg(key: 'new_price' | 'channel_id' | 'goods_id' | 'bargaining_id'): string {
    return this.arguments[key] ?? '';
  }

  private async _PayKanjia(): Promise<void> {
    if (!this._amountOk()) return;
    const fields = { ...this._depositFields(), bargaining_id: this._arg('bargaining_id') };
    this._settleDeposit(await this.ask(trade.getBargainingNowPay, fields));
  }

  private async _PayKanjiaOrder(): Promise<void> {
    if (!this._amountOk()) return;
    this._settleDeposit(await this.ask(trade.getBargainingPay, this._depositFields()));
  }

  /** The fields both deposit roads send; the amount as typed. */
  private _depositFields() {
    return {
      user_name: UserUtil.getUSER().userName,
      buy_type: '3',
      new_price: this._arg('new_price'),
      deposit_price: this.money,
      channel_id: this._arg('channel_id'),
      goods_id: this._arg('goods_id'),
    };
  }

  /** The accepted offer's price; the amount is not sent, the back end knows what was agreed. */
  private async _buyNow(): Promise<void> {
    const answer = await this.ask(trade.getGoodNowPay, {
      channel_id: this._arg('channel_id'),
      goods_id: this._arg('goods_id'),
      user_name: UserUtil.getUSER().userName,
      buy_type: '3',
    });
    showMsg(answer);
  }

  /** A deposit that was refused leaves the page open, to be tried again. */
  private _settleDeposit(answer: Answer<SimpleEntity>): void {
    showMsg(answer);
    if (passed(answer)) this.close(PAID);
  }

  /** An empty amount, zero or one that is not a number ("." or "1.2.") is no payment. */
  private _amountOk(): boolean {
    const h = amountInHundredths(this.money);
    if (h !== null && h > 0n) return true;
    ToastUtil.show(ENTER_AMOUNT);
    return false;
  }
}
