// Shared steps of the journeys.
import { expect, type Page } from '@playwright/test';

export async function resetSandbox(page: Page): Promise<void> {
  const res = await page.request.post('/__sandbox/reset');
  expect(res.ok()).toBe(true);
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
