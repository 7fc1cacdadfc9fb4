import { MyAppBar } from './my_app_bar';

export interface PendingPageProps {
  /** The page's route name, as `data-page`. */
  name: string;
  title?: string;
}

/** A page whose content is not built yet: its bar with the way back, and a blank body. */
export function PendingPage({ name, title = '' }: PendingPageProps) {
  return (
    <div style={{ width: '100%', height: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }} data-page={name}>
      <MyAppBar title={title} hasLeading />
    </div>
  );
}
