// Shared steps of the journeys.
import { expect, type APIResponse, type Page } from '@playwright/test';

/**
 * Calls a test hook of the page's sandbox, such as `sms?mobile=…`, on a connection of its own:
 * a kept-alive one, idle for the sandbox's five seconds, may be closed by it just as it is reused,
 * and the call then hangs instead of failing.
 */
export function sandboxHook(
  page: Page,
  method: 'GET' | 'POST' | 'DELETE',
  name: string,
  data?: unknown,
): Promise<APIResponse> {
  // the hooks take calls only with the sandbox's own header, so no cross-site form can reach them
  return page.request.fetch(`/__sandbox/${name}`, {
    method,
    data,
    headers: { Connection: 'close', 'X-Sandbox-Hook': '1' },
  });
}

export async function resetSandbox(page: Page): Promise<void> {
  const res = await sandboxHook(page, 'POST', 'reset');
  expect(res.ok()).toBe(true);
}

/** What the journeys read of an entry of the sandbox's request log. */
export interface LoggedRequest {
  /** Such as "getPrivacy", for mobile_interfaces/getPrivacy.ashx. */
  endpoint: string;
  /** Null until the sandbox has answered. */
  status: number | null;
}

/** The API requests the sandbox received since its last reset or clearing, in order of arrival. */
export async function sandboxRequests(page: Page, endpoint?: string): Promise<LoggedRequest[]> {
  const res = await sandboxHook(page, 'GET', 'requests');
  expect(res.ok()).toBe(true);
  const all = (await res.json()) as LoggedRequest[];
  return endpoint === undefined ? all : all.filter((r) => r.endpoint === endpoint);
}

export async function clearSandboxRequests(page: Page): Promise<void> {
  const res = await sandboxHook(page, 'DELETE', 'requests');
  expect(res.ok()).toBe(true);
}

/** Waits until the sandbox has answered `count` requests to the endpoint. */
export async function waitForAnswers(page: Page, endpoint: string, count = 1): Promise<void> {
  await expect
    .poll(async () => (await sandboxRequests(page, endpoint)).filter((r) => r.status !== null).length, {
      message: `the sandbox answers ${count} ${endpoint} request(s)`,
    })
    .toBeGreaterThanOrEqual(count);
}

/** Marks the privacy policy as accepted before the app starts. */
export async function acceptPrivacyBeforeStart(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qzr.pref.isFirst', 'init'));
}

/** Opens the app and waits past the splash for the tab page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-page="index"]')).toBeVisible({ timeout: 10_000 });
}

export const tabItem = (page: Page, index: number) => page.locator(`[data-tab-item="${index}"]`);
