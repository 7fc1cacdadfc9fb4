import { account } from '@/api/account';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import type { AgreementName } from '@/pages/routes';

export const USER_AGREEMENT = '用户协议';

/** One agreement, named by the route argument; the back end sends its text as HTML. */
export class AgreeController extends Controller<AgreementName> {
  title = '';
  /** Server HTML: shown only through the sanitising view. */
  content = '';

  override onInit(): void {
    this.title = typeof this.args === 'string' ? this.args : '';
    this.launch(() => this._getService());
  }

  private async _getService(): Promise<void> {
    const answer = await this.ask(this.title === USER_AGREEMENT ? account.getAgreement : account.getPrivacy);
    if (answer.kind !== 'ok') return;
    // shown whatever the "code"; a reply without the text leaves the page blank
    const data = fieldOf(answer.record, 'data');
    const content = data === undefined ? undefined : fieldOf(data, 'content');
    if (content === undefined) return;
    this.content = content;
    this.update();
  }
}
