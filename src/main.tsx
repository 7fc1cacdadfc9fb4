import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import './app.css';
import { config } from './config';
import { providePageErrorView } from './platform/entry_boundary';
import { setLogEnabled } from './platform/log';
import { logUncaught } from './platform/uncaught';
import { NavigatorHost } from './platform/navigator';
import { OverlayHost } from './platform/overlay';
import { applyScreenScale } from './platform/screen';
import { lockPortrait, setStatusBarStyle } from './platform/system_ui';
import { ToastHost } from './platform/toast';
import { routes } from './pages/routes';
// in the first chunk: the splash draws in the first frame
import './pages/splash/welcome/welcome_page';
import { SpUtil } from './utils/sp_util';
import { PageErrorView } from './widgets/page_error_view';

/** The root view: screen scaling from the 360 by 640 design, the page stack, the toast overlay. */
export function MyApp() {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => (frame.current ? applyScreenScale(frame.current) : undefined), []);
  return (
    <div className="app-frame" ref={frame}>
      <NavigatorHost initial={routes.splash} />
      <OverlayHost />
      <ToastHost />
    </div>
  );
}

export async function main(): Promise<void> {
  setLogEnabled(config.debugLog);
  providePageErrorView(PageErrorView);
  logUncaught(window);
  lockPortrait();
  const opening = SpUtil.getInstance();
  setStatusBarStyle();
  // the stored user must be readable from the first frame on, and the splash's code loaded
  await Promise.all([opening, routes.splash.load()]);
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
}

void main();
