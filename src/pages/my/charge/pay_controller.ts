import { isFieldSet } from '@/generated/json/base/record';
import { $SimpleEntityFromJson } from '@/generated/json/simple_entity.g';
import { Controller } from '@/platform/controller';
import type { FormFields } from '@/utils/dio_manager';
import { amountInHundredths } from '@/utils/amount_text';
import { decodeReplyOrNull } from '@/utils/decode_reply';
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

/** The reply of a payment: its "code" and "msg", each when it has one; null for a reply that is not JSON. */
function verdictOf(text: string): { code: number | undefined; msg: string | undefined } | null {
  const e = decodeReplyOrNull(text, $SimpleEntityFromJson);
  return e && { code: isFieldSet(e, 'code') ? e.code : undefined, msg: isFieldSet(e, 'msg') ? e.msg : undefined };
}

function showMsg(verdict: { msg: string | undefined }): void {
  if (verdict.msg !== undefined) ToastUtil.show(verdict.msg);
}

/** The payment page: a deposit of an offer, or a listing whose offer the seller accepted. */
export class PayController extends Controller<ChargeArgs, number> {
  arguments: ChargeArgs = { price: '', readOnly: false };
  /** The amount field's editable switch: true takes input. */
  readOnly = false;
  payType = PAY_BALANCE;
  money = '';

  override onInit(): void {
    this.arguments = this.args;
    this.readOnly = this.args.readOnly;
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
    await this._payDeposit('mobile_interfaces/getBargainingNowPay.ashx', {
      ...this._depositFields(),
      bargaining_id: this._arg('bargaining_id'),
    });
  }

  private async _PayKanjiaOrder(): Promise<void> {
    await this._payDeposit('mobile_interfaces/getBargainingPay.ashx', this._depositFields());
  }

  /** The fields both deposit roads send, in order; the amount as typed. */
  private _depositFields(): FormFields {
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
    const reply = await this.post('mobile_interfaces/getGoodNowPay.ashx', {
      channel_id: this._arg('channel_id'),
      goods_id: this._arg('goods_id'),
      user_name: UserUtil.getUSER().userName,
      buy_type: '3',
    });
    if (reply.kind !== 'reply') return;
    const verdict = verdictOf(reply.text);
    if (verdict) showMsg(verdict);
  }

  /** A deposit that was refused leaves the page open, to be tried again. */
  private async _payDeposit(address: string, fields: FormFields): Promise<void> {
    if (!this._amountOk()) return;
    const reply = await this.post(address, fields);
    if (reply.kind !== 'reply') return;
    const verdict = verdictOf(reply.text);
    if (!verdict) return;
    showMsg(verdict);
    if (verdict.code === 200) this.close(PAID);
  }

  /** An empty amount, zero or one that is not a number ("." or "1.2.") is no payment. */
  private _amountOk(): boolean {
    const h = amountInHundredths(this.money);
    if (h !== null && h > 0n) return true;
    ToastUtil.show(ENTER_AMOUNT);
    return false;
  }
}
