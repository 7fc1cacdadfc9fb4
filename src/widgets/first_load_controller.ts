// A page that loads one record or list when it opens: its load state, the one
// rule for what an answer does to it, and the retry of the failed view.
import type { Answer } from '@/api/answer';
import { Controller } from '@/platform/controller';
import { nextLoadState, type LoadState } from './load_failed_view';

export abstract class FirstLoadController<A = unknown, R = unknown> extends Controller<A, R> {
  state: LoadState = 'loading';

  /** The page's load: run when the page opens and by the retry. */
  protected abstract load(): Promise<void>;

  override onInit(): void {
    this.launch(() => this.load());
  }

  /**
   * Moves the state on by `answer` (`found`: it brought the record); false when
   * nothing changes, so the caller keeps what it shows and need not redraw.
   */
  protected settle(answer: Answer<unknown>, found: boolean): boolean {
    const next = nextLoadState(this.state, answer, found);
    if (next === null) return false;
    this.state = next;
    return true;
  }

  /** The failed view's tap: the first load once more. */
  retry(): void {
    if (this.state !== 'failed') return;
    this.state = 'loading';
    this.update();
    this.launch(() => this.load());
  }
}
