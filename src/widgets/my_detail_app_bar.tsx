import { AppBarFrame, BarBackButton, BarIconButton } from './app_bar_frame';
import { ShareIcon } from './bar_icons';

export interface MyDetailAppBarProps {
  /** Gets "share". */
  callBack: (action: string) => void;
  title: string;
}

/** The listing detail's bar: back button, title and the share action. */
export function MyDetailAppBar({ callBack, title }: MyDetailAppBarProps) {
  return (
    <AppBarFrame
      leading={<BarBackButton />}
      title={title}
      actions={
        <BarIconButton label="分享" onTap={() => callBack('share')}>
          <ShareIcon color="#9e9e9e" />
        </BarIconButton>
      }
    />
  );
}
