import { lazy } from 'react';

// The tab page and everything under it load after the splash shows.
export const loadIndexPage = () => import('./index/index_page');
export const IndexPage = lazy(() => loadIndexPage().then((m) => ({ default: m.IndexPage })));
