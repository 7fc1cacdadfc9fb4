// The browsing record's page; the invitations page has a controller of this name too.
import { account } from '@/api/account';
import type { RecordListData } from '@/bean/record_list_entity';
import type { AskOptions } from '@/platform/controller';
import { logLine } from '@/platform/log';
import { nav } from '@/platform/navigator';
import { UserUtil } from '@/utils/user_util';
import { ListController } from '@/widgets/trade_list/list_controller';
import { routes } from '@/pages/routes';

/** A text the back end's "<game id>|<guid>" pieces can carry: no separator of its own in it. */
const PIECE = /^[^|,]+$/;

/**
 * "recordString" for the stored browsing record: each entry's "channelId", "|"
 * and "id", in stored order, joined by ",". Null when there is nothing to send:
 * no record, or one that is not a JSON list. Entries without both texts, or
 * with a "|" or "," in them, cannot be sent and are left out.
 */
export function recordStringOf(stored: string): string | null {
  if (stored === '') return null;
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    logLine('records_lists 不是 JSON, 按空记录处理');
    return null;
  }
  if (!Array.isArray(list)) {
    logLine('records_lists 不是列表, 按空记录处理');
    return null;
  }
  const pieces: string[] = [];
  for (const entry of list as unknown[]) {
    const e = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    const { channelId, id } = e;
    if (typeof channelId === 'string' && typeof id === 'string' && PIECE.test(channelId) && PIECE.test(id)) {
      pieces.push(`${channelId}|${id}`);
    } else {
      logLine(`records_lists: 条目无法发送, 跳过: ${String(JSON.stringify(entry)).slice(0, 100)}`);
    }
  }
  return pieces.join(',');
}

/** The listings viewed on this device, newest first, as the back end has them now. */
export class RecordsController extends ListController<RecordListData> {
  /** What the detail button opens the listing by. */
  protected override readonly rowFields = ['id', 'channelId', 'channelName'] as const;
  private _recordString = '';

  /** Nothing stored: no request, and the list stays empty. */
  override async load(): Promise<void> {
    const recordString = recordStringOf(UserUtil.getRecord());
    if (recordString === null) {
      this.state = 'empty';
      this.update();
      return;
    }
    this._recordString = recordString;
    await super.load();
  }

  protected askList(opts: AskOptions) {
    return this.ask(account.getRecordList, { recordString: this._recordString }, opts);
  }

  /** Reads the browsing record, posts it and takes the reply. */
  _getService(): Promise<void> {
    return this.load();
  }

  /** "查看详情": the listing by its id under its game, its game code standing as the title. */
  openDetail(item: RecordListData): void {
    void nav.to(routes.detail, {
      goods_id: String(item.id),
      record_id: String(item.channelId),
      channel_name: item.channelName,
      title: item.channelName,
    });
  }
}
