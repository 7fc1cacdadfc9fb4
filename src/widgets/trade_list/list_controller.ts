// The list pages' controller: a list of records under tabs, pulled down and up
// on the list frame, with the one rule the list pages share for a list reply.
import type { Answer } from '@/api/answer';
import { fieldOf, type JsonRecord } from '@/generated/json/base/record';
import { completeRows, type FieldName } from '@/widgets/complete_rows';
import { Controller, type AskOptions } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import type { Route, RouteArgs } from '@/platform/route';
import { RefreshController, noopRefresh } from './refresh_controller';

/** Before the shown tab's first answer; no record; failed with nothing to show; records shown. */
export type ListState = 'loading' | 'empty' | 'failed' | 'shown';

/** A reply family whose "data" is the list. */
export type ListRecord<T> = JsonRecord & { data: T[] };

/** The key of the list's request: a reply to an older tab's request is dropped. */
const LIST_KEY = 'list';

/**
 * A list reply is applied whatever its "code"; one without "data" leaves the list
 * as it was; "data" that is not a list arrives as an empty one and empties it. A
 * tab whose first load got no reply, an error status or an undecodable reply shows
 * the failed state, with a retry.
 */
export abstract class ListController<T extends JsonRecord, A = unknown, R = unknown> extends Controller<A, R> {
  items: T[] = [];
  state: ListState = 'loading';
  tabIndex = 0;
  readonly refreshController = new RefreshController();
  /** Pulling up loads nothing: one reply holds the whole list. */
  readonly finishLoadMore = this.refreshController.finishLoadMore;
  /** Pulling down does nothing, for the same reason. */
  readonly onRefresh = noopRefresh;
  /** The fields a card reads or its taps need: a record lacking one is left out, and logged. */
  protected readonly rowFields: readonly FieldName<T>[] = [];
  /** The tab whose answer the list holds; undefined before the first. */
  private _answeredTab: number | undefined;

  /** Asks for the shown tab's list; `opts` must go with the request, so that the newest tab wins. */
  protected abstract askList(opts: AskOptions): Promise<Answer<ListRecord<T>>>;

  /** The tab shown first; the route argument, for the pages that take one. */
  protected firstTab(): number {
    return 0;
  }

  override onInit(): void {
    this.tabIndex = this.firstTab();
    this.reload();
  }

  reload(): void {
    this.launch(() => this.load());
  }

  async load(): Promise<void> {
    const tab = this.tabIndex;
    const answer = await this.askList({ key: LIST_KEY });
    switch (answer.kind) {
      case 'dropped':
        return;
      case 'ok': {
        const data = fieldOf(answer.record, 'data');
        if (Array.isArray(data)) this.items = completeRows(data, this.rowFields, this.pageName);
        this._answeredTab = tab;
        this.state = this.items.length > 0 ? 'shown' : 'empty';
        break;
      }
      default:
        // what the tab showed stays; a tab with nothing of its own yet offers a retry
        if (this._answeredTab !== tab) this.state = 'failed';
    }
    this.update();
  }

  /** Shows the tab at once; its records follow with the reply. The tab already shown loads again. */
  selectTab(index: number): void {
    this.tabIndex = index;
    if (this._answeredTab !== index) this.state = 'loading';
    this.reload();
    this.update();
  }

  /** The failed state's tap. */
  retry(): void {
    this.state = 'loading';
    this.reload();
    this.update();
  }

  /** Opens a page from a card; when it closes, however it closes, the list loads again. */
  openThenReload<PA, PR>(route: Route<PA, PR>, ...args: RouteArgs<PA>): void {
    this.launch(async () => {
      await nav.to(route, ...args);
      if (!this.isClosed) await this.load();
    });
  }
}
