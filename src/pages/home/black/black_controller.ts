import { service } from '@/api/service';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { ToastUtil } from '@/utils/toast_util';

export const ENTER_ACCOUNT = '请输入账号';

/** The blacklist lookup; anyone may ask, signed in or not. */
export class BlackController extends Controller {
  /** The field's whole text, as typed. */
  account = '';
  /** The last verdict's "msg"; the verdict line is hidden while it is empty. */
  resultMsg = '';
  /** The last verdict's "data": 1 is nothing against the account (green), any other value red. */
  resultData = 0;

  changeAccount(text: string): void {
    this.account = text;
    this.update();
  }

  /** "查询": one lookup at a time, the button busy meanwhile. */
  query(): void {
    void this.whileBusy('query', () => this._getBlack(this.account));
  }

  async _getBlack(account: string): Promise<void> {
    // not trimmed: a text of spaces is asked about as typed
    if (account.length === 0) {
      ToastUtil.show(ENTER_ACCOUNT);
      return;
    }
    const answer = await this.ask(service.getQueryBlack, { blackNum: account }, { key: 'black' });
    if (answer.kind !== 'ok') return;
    // the line changes only on a whole verdict: without its "msg" or its "data" the old one stays
    const msg = fieldOf(answer.record, 'msg');
    const data = fieldOf(answer.record, 'data');
    if (typeof msg !== 'string' || typeof data !== 'number') return;
    this.resultMsg = msg;
    this.resultData = data;
    this.update();
  }
}
