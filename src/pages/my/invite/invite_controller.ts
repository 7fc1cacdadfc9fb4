// The invitations page; the browsing record's page has a controller of this name too.
import { account } from '@/api/account';
import type { InviteData } from '@/bean/invite_entity';
import { config } from '@/config';
import { fieldOf } from '@/generated/json/base/record';
import { copyText } from '@/platform/clipboard';
import type { AskOptions } from '@/platform/controller';
import { ToastUtil } from '@/utils/toast_util';
import { UserUtil } from '@/utils/user_util';
import { ListController } from '@/widgets/trade_list/list_controller';

export const COPIED = '已复制';
export const COPY_FAILED = '复制失败';

/** The user's invitation code and the users who registered with it. */
export class RecordsController extends ListController<InviteData> {
  protected askList(opts: AskOptions) {
    return this.ask(account.getPersonalList, { user_name: UserUtil.getUSER().userName }, opts);
  }

  _getService(): Promise<void> {
    return this.load();
  }

  /** The stored user's code, read afresh; "" when the record holds none. */
  get invitationCode(): string {
    return fieldOf(UserUtil.getUSER(), 'invitationCode') ?? '';
  }

  /** How many the stored record says the user invited; 0 when it holds no count. */
  get invitationNum(): number {
    return fieldOf(UserUtil.getUSER(), 'invitationNum') ?? 0;
  }

  get promotionUrl(): string {
    return config.promotionUrl;
  }

  copyCode(): void {
    this.launch(() => this._copy(this.invitationCode));
  }

  copyUrl(): void {
    this.launch(() => this._copy(this.promotionUrl));
  }

  /** The bare text on the clipboard; a browser that refuses is told as such, not as copied. */
  private async _copy(text: string): Promise<void> {
    const copied = await copyText(text);
    if (this.isClosed) return;
    ToastUtil.show(copied ? COPIED : COPY_FAILED);
  }
}
