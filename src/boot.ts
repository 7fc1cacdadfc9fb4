// The page's entry. The launch screen in index.html already shows the splash
// picture; the app's code is fetched once that picture has painted, so nothing
// the launch screen does not need comes before it.

/** Longest wait for the paint, for a page that paints nothing (hidden, or a browser that cannot tell). */
const AT_MOST_MS = 1000;

function splashPainted(picture: HTMLImageElement | null): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => resolve();
    // a picture that cannot load never paints
    if (!picture || (picture.complete && picture.naturalWidth === 0)) return done();
    picture.addEventListener('error', done, { once: true });
    setTimeout(done, AT_MOST_MS);
    if (PerformanceObserver.supportedEntryTypes?.includes('element')) {
      // the browser reports the paint of the picture marked `elementtiming="splash"`
      new PerformanceObserver((list, observer) => {
        if (!list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'splash'))
          return;
        observer.disconnect();
        done();
      }).observe({ type: 'element', buffered: true });
    } else {
      picture.decode().then(done, done);
    }
  });
}

void splashPainted(document.querySelector<HTMLImageElement>('#root img')).then(() => import('./main'));
