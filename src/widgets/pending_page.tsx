import { MyAppBar } from './my_app_bar';
import frame from './page_frame.module.css';

export interface PendingPageProps {
  /** The page's route name, as `data-page`. */
  name: string;
  title?: string;
}

/** A page whose content is not built yet: its bar with the way back, and a blank body. */
export function PendingPage({ name, title = '' }: PendingPageProps) {
  return (
    <div className={frame.column} data-page={name}>
      <MyAppBar title={title} hasLeading />
    </div>
  );
}
