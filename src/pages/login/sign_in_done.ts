import { nav } from '../../platform/navigator';
import { fireTabChanged } from '../../utils/tabbar_event_bus';
import { IndexPage } from '../index/index_page_lazy';

/** How every sign-in ends: the home tab, on a new tab page in place of every page. */
export function enterTabPage(): void {
  fireTabChanged(-1);
  void nav.offAll(IndexPage);
}
