// The Q&A list's controller (QAPage): the common questions or the help centre's
// entries, by the title the page was opened with. `ServiceController` also names
// the guarantee-service list's controller (home/service); the two are separate
// classes and share nothing.
import type { Answer } from '@/api/answer';
import { service } from '@/api/service';
import type { QaListData, QaListEntity } from '@/bean/qa_list_entity';
import { fieldOf } from '@/generated/json/base/record';
import { Controller } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { completeRows } from '@/widgets/complete_rows';
import { nextLoadState, type LoadState } from '@/widgets/load_failed_view';
import { routes } from '@/pages/routes';

/** The personal centre's title; it reads the help centre, every other title the common questions. */
export const HELP_TITLE = '帮助中心';

export class ServiceController extends Controller<string> {
  title = '常见问题';
  /** The entries in the reply's order. */
  qaList: QaListData[] = [];
  /** The first load: asked for, shown, or failed with nothing shown yet. */
  state: LoadState = 'loading';

  override onInit(): void {
    this.title = this.args;
    this.launch(() => this._load());
  }

  private _load(): Promise<void> {
    return this.title === HELP_TITLE ? this._getHelp() : this._getService();
  }

  async _getHelp(): Promise<void> {
    this._apply(await this.ask(service.getHelpList, undefined, { key: 'qa' }));
  }

  async _getService(): Promise<void> {
    this._apply(await this.ask(service.getNotice, undefined, { key: 'qa' }));
  }

  private _apply(answer: Answer<QaListEntity>): void {
    // the list as the reply gives it, whatever its "code"; a reply without "data" keeps what is shown
    const list = answer.kind === 'ok' ? fieldOf(answer.record, 'data') : undefined;
    const next = nextLoadState(this.state, answer, list !== undefined);
    if (next === null) return;
    // a row without its title would be a nameless control
    if (list) this.qaList = completeRows(list, ['title'], this.pageName);
    this.state = next;
    this.update();
  }

  /** The failed view's tap: the first load once more. */
  retry(): void {
    if (this.state !== 'failed') return;
    this.state = 'loading';
    this.update();
    this.launch(() => this._load());
  }

  /** A row's tap: the entry as HTML, pushed even over a detail already on top. */
  open(entry: QaListData): void {
    void nav.to(routes.qaDetail, entry);
  }
}
