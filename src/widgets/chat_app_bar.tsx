import { enterTabPage } from '@/utils/enter_tab_page';
import { AppBarFrame, BarBackButton, BarIconButton } from './app_bar_frame';
import { HomeIcon } from './bar_icons';

export interface ChatAppBarProps {
  title: string;
}

/** The chat's bar: back button, the partner's name and the home action. */
export function ChatAppBar({ title }: ChatAppBarProps) {
  return (
    <AppBarFrame
      leading={<BarBackButton />}
      title={title}
      actions={
        <BarIconButton label="首页" onTap={enterTabPage}>
          <HomeIcon size={28} color="#9e9e9e" />
        </BarIconButton>
      }
    />
  );
}
