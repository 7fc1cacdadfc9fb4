import { Controller } from '../../../platform/controller';
import { nav } from '../../../platform/navigator';
import { IndexPage, loadIndexPage } from '../../index/index_page_lazy';

export const SPLASH_DELAY_MS = 2000;

export class WelcomeController extends Controller {
  override onReady(): void {
    this._goIndex();
  }

  /** Two seconds from the splash's first frame, then the tab page replaces it. */
  private _goIndex(): void {
    void loadIndexPage(); // fetch the tab page's code while the splash shows
    const timer = setTimeout(() => {
      if (!this.isClosed) void nav.off(IndexPage);
    }, SPLASH_DELAY_MS);
    this.addDisposer(() => clearTimeout(timer));
  }
}
