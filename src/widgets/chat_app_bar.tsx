import { nav } from '../platform/navigator';
import { IndexPage } from '../pages/index/index_page_lazy';
import { fireTabChanged } from '../utils/tabbar_event_bus';
import { AppBarFrame, BarBackButton, BarIconButton } from './app_bar_frame';
import { HomeIcon } from './bar_icons';

export interface ChatAppBarProps {
  title: string;
}

/** Tells the tab page to show home, then leaves nothing but a new tab page on the stack. */
function goHome(): void {
  fireTabChanged(-1);
  void nav.offAll(IndexPage);
}

/** The chat's bar: back button, the partner's name and the home action. */
export function ChatAppBar({ title }: ChatAppBarProps) {
  return (
    <AppBarFrame
      leading={<BarBackButton />}
      title={title}
      actions={
        <BarIconButton label="首页" onTap={goHome}>
          <HomeIcon size={28} color="#9e9e9e" />
        </BarIconButton>
      }
    />
  );
}
