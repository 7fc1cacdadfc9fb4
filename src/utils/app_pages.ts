// The pages that the shared gates and views open. The route table hands them
// over when it loads, so that nothing below the pages imports a page or the table.
import type { Route } from '@/platform/route';

/** The two agreements the agreement page shows, by the name it is opened with. */
export type AgreementName = '用户协议' | '隐私协议';

export interface AppPages {
  readonly index: Route;
  readonly login: Route;
  /** Closes with `REAL_NAME_PASSED` after a passed check. */
  readonly realName: Route<void, number>;
  readonly agreement: Route<AgreementName>;
}

let table: AppPages | null = null;

export function provideAppPages(pages: AppPages): void {
  table = pages;
}

export function appPages(): AppPages {
  if (!table) throw new Error('the route table has not been loaded');
  return table;
}
