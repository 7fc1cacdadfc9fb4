// The Q&A list's controller (QAPage): the common questions or the help centre's
// entries, by the title the page was opened with. `ServiceController` also names
// the guarantee-service list's controller (home/service); the two are separate
// classes and share nothing.
import type { Answer } from '@/api/answer';
import { service } from '@/api/service';
import type { QaListData, QaListEntity } from '@/bean/qa_list_entity';
import { fieldOf } from '@/generated/json/base/record';
import { nav } from '@/platform/navigator';
import { completeRows } from '@/widgets/complete_rows';
import { FirstLoadController } from '@/widgets/first_load_controller';
import { routes } from '@/pages/routes';

/** The personal centre's title; it reads the help centre, every other title the common questions. */
export const HELP_TITLE = '帮助中心';

export class ServiceController extends FirstLoadController<string> {
  title = '常见问题';
  /** The entries in the reply's order. */
  qaList: QaListData[] = [];

  override onInit(): void {
    this.title = this.args;
    super.onInit();
  }

  protected load(): Promise<void> {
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
    if (!this.settle(answer, list !== undefined)) return;
    // a row without its title would be a nameless control
    if (list) this.qaList = completeRows(list, ['title'], this.pageName);
    this.update();
  }

  /** A row's tap: the entry as HTML, pushed even over a detail already on top. */
  open(entry: QaListData): void {
    void nav.to(routes.qaDetail, entry);
  }
}
