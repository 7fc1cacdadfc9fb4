import { service } from '@/api/service';
import type { TousuData } from '@/bean/tousu_entity';
import { fieldOf } from '@/generated/json/base/record';
import { copyText } from '@/platform/clipboard';
import { Controller } from '@/platform/controller';
import { ToastUtil } from '@/utils/toast_util';
import { nextLoadState, type LoadState } from '@/widgets/load_failed_view';

export const COPIED = '复制成功';
export const COPY_FAILED = '复制失败';

/** The complaint channels, loaded once; a channel's contact goes to the clipboard. */
export class TousuController extends Controller {
  tousuList: TousuData[] = [];
  /** The first load: asked for, shown, or failed with nothing shown yet. */
  state: LoadState = 'loading';

  override onInit(): void {
    this.launch(() => this._getService());
  }

  async _getService(): Promise<void> {
    const answer = await this.ask(service.getComplaints, undefined, { key: 'channels' });
    // the list as the reply gives it, whatever its "code"; a reply without "data" keeps what is shown
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    const next = nextLoadState(this.state, answer, list !== undefined);
    if (next === null) return;
    if (list) this.tousuList = list;
    this.state = next;
    this.update();
  }

  /** The failed view's tap: the first load once more. */
  retry(): void {
    if (this.state !== 'failed') return;
    this.state = 'loading';
    this.update();
    this.launch(() => this._getService());
  }

  /** The channel's contact, exactly as the reply gave it; success is said only once the clipboard took it. */
  async copy(content: string): Promise<void> {
    const copied = await copyText(content);
    if (this.isClosed) return;
    ToastUtil.show(copied ? COPIED : COPY_FAILED);
  }
}
