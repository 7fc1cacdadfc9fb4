import { $AgreementEntityFromJson } from '@/generated/json/agreement_entity.g';
import { isFieldSet } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { decodeReply } from '@/utils/decode_reply';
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
    const address =
      this.title === USER_AGREEMENT ? 'mobile_interfaces/getAgreement.ashx' : 'mobile_interfaces/getPrivacy.ashx';
    const reply = await this.post(address, null);
    if (reply.kind !== 'reply') return;
    const entity = decodeReply(reply.text, $AgreementEntityFromJson);
    if (!isFieldSet(entity, 'data') || !isFieldSet(entity.data, 'content')) return;
    this.content = entity.data.content;
    this.update();
  }
}
