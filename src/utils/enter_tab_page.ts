import { nav } from '@/platform/navigator';
import { appPages } from './app_pages';
import { fireTabChanged } from './tabbar_event_bus';

/** The home tab on a new tab page in place of every page: how a sign-in ends, and the chat bar's home action. */
export function enterTabPage(): void {
  fireTabChanged(-1);
  void nav.offAll(appPages().index);
}
