import { createElement } from 'react';
import { showMsg } from '@/api/answer';
import { market } from '@/api/market';
import { Controller } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { amountInHundredths } from '@/utils/amount_text';
import { globals } from '@/utils/globals';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';
import { MySimpleDialog } from '@/widgets/my_simple_dialog';
import type { ChargeArgs, KanjiaArgs } from '@/pages/route_args';
import { routes } from '@/pages/routes';
import { depositOf } from './deposit';

export const AGREE_FIRST = '请同意协议';
export const ENTER_OFFER = '请输入报价';
export const DEPOSIT_QUESTION = '要支付意向金吗？';
export const PAY_LATER = '暂不支付';
export const PAY_NOW = '立即支付';

/** An offer on a listing, sent alone or backed by a deposit paid on the payment page. */
export class KanjiaController extends Controller<KanjiaArgs> {
  channelId = '';
  goodsId = '';
  price = '';
  isAgree = true;
  /** The amount field's whole text, as typed. */
  newPrice = '';

  override onInit(): void {
    this.channelId = this.args.channel_id;
    this.goodsId = this.args.goods_id;
    this.price = this.args.price;
  }

  changeCheck(): void {
    this.isAgree = !this.isAgree;
    this.update();
  }

  /** "确定": the checks, the deposit question and its answer, one at a time. */
  pay(): void {
    void this.whileBusy('offer', () => this._Pay());
  }

  private async _Pay(): Promise<void> {
    if (!this.isAgree) {
      ToastUtil.show(AGREE_FIRST);
      return;
    }
    // a lone point or a second one gets through the field, and so does zero: none of them is an offer
    const deposit = depositOf(this.newPrice);
    if (deposit === null || amountInHundredths(this.newPrice) === 0n) {
      ToastUtil.show(ENTER_OFFER);
      return;
    }
    await this._kan(this.newPrice, deposit);
  }

  private async _kan(offer: string, deposit: string): Promise<void> {
    const answer = await this.dialog((callBack) =>
      createElement(MySimpleDialog, {
        callBack,
        title: '',
        content: DEPOSIT_QUESTION,
        sureText: PAY_NOW,
        cancelText: PAY_LATER,
      }),
    );
    if (answer === 'cancel') await this._PayKanjia(offer);
    else if (answer === 'sure') this._openCharge(offer, deposit);
  }

  /** The offer without a deposit; the back end's verdict is its "msg", whatever the code. */
  private async _PayKanjia(offer: string): Promise<void> {
    const answer = await this.ask(market.getBargainingAdd, {
      user_name: UserUtil.getUSER().userName,
      buy_type: '3',
      new_price: offer,
      deposit_price: '0',
      channel_id: this.channelId,
      goods_id: this.goodsId,
    });
    showMsg(answer);
  }

  /** The deposit is paid on the payment page, above this one; what it closes with is not needed here. */
  private _openCharge(offer: string, deposit: string): void {
    const args: ChargeArgs = {
      user_name: UserUtil.getUSER().userName,
      buy_type: '3',
      new_price: offer,
      deposit_price: deposit,
      channel_id: this.channelId,
      goods_id: this.goodsId,
      url: globals.payPageUrl,
      price: deposit,
      from: 'kanjia',
      readOnly: false,
    };
    void nav.to(routes.charge, args);
  }
}
