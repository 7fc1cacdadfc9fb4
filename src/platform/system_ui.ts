// The web's forms of the system UI settings: portrait only, and a light
// status bar with dark icons (theme colour; the manifest declares both).

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Asks for portrait where the browser allows it (installed or full screen); never waited for. */
export function lockPortrait(): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    LockableOrientation | undefined;
  orientation?.lock?.('portrait').catch(() => {
    // most browser tabs refuse the lock; the manifest still declares portrait
  });
}

export function setStatusBarStyle(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = '#ffffff';
}
