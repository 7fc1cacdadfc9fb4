import { service } from '@/api/service';
import type { TousuData } from '@/bean/tousu_entity';
import { fieldOf } from '@/generated/json/base/record';
import { copyText } from '@/platform/clipboard';
import { ToastUtil } from '@/utils/toast_util';
import { FirstLoadController } from '@/widgets/first_load_controller';

export const COPIED = '复制成功';
export const COPY_FAILED = '复制失败';

/** The complaint channels, loaded once; a channel's contact goes to the clipboard. */
export class TousuController extends FirstLoadController {
  tousuList: TousuData[] = [];

  protected load(): Promise<void> {
    return this._getService();
  }

  async _getService(): Promise<void> {
    const answer = await this.ask(service.getComplaints, undefined, { key: 'channels' });
    // the list as the reply gives it, whatever its "code"; a reply without "data" keeps what is shown
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    if (!this.settle(answer, list !== undefined)) return;
    if (list) this.tousuList = list;
    this.update();
  }

  /** The channel's contact, exactly as the reply gave it; success is said only once the clipboard took it. */
  async copy(content: string): Promise<void> {
    const copied = await copyText(content);
    if (this.isClosed) return;
    ToastUtil.show(copied ? COPIED : COPY_FAILED);
  }
}
