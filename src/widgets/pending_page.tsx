import { MyAppBar } from './my_app_bar';
import frame from './page_frame.module.css';

export interface PendingPageProps {
  title?: string;
}

/** A page whose content is not built yet: its bar with the way back, and a blank body. */
export function PendingPage({ title = '' }: PendingPageProps) {
  return (
    <div className={frame.column}>
      <MyAppBar title={title} hasLeading />
    </div>
  );
}
