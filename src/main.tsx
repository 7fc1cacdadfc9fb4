import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import './app.css';
import { config } from './config';
import { setLogEnabled } from './platform/log';
import { NavigatorHost } from './platform/navigator';
import { OverlayHost } from './platform/overlay';
import { applyScreenScale } from './platform/screen';
import { lockPortrait, setStatusBarStyle } from './platform/system_ui';
import { ToastHost } from './platform/toast';
import { WelcomePage } from './pages/splash/welcome/welcome_page';
import { SpUtil } from './utils/sp_util';

/** The root view: screen scaling from the 360 by 640 design, the page stack, the toast overlay. */
export function MyApp() {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => (frame.current ? applyScreenScale(frame.current) : undefined), []);
  return (
    <div className="app-frame" ref={frame}>
      <NavigatorHost initial={WelcomePage} />
      <OverlayHost />
      <ToastHost />
    </div>
  );
}

export async function main(): Promise<void> {
  setLogEnabled(config.debugLog);
  lockPortrait();
  const opening = SpUtil.getInstance();
  setStatusBarStyle();
  // the stored user must be readable from the first frame on
  await opening;
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
}

void main();
