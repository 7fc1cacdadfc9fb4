import { Controller } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { routes } from '@/pages/routes';

export const SPLASH_DELAY_MS = 2000;

export class WelcomeController extends Controller {
  override onReady(): void {
    this._goIndex();
  }

  /** Two seconds from the splash's first frame, then the tab page replaces it. */
  private _goIndex(): void {
    // the tab page's code comes while the splash shows, once its frame has painted
    this.timeout(() => void routes.index.load(), 0);
    this.timeout(() => void nav.off(routes.index), SPLASH_DELAY_MS);
  }
}
