import { expect, test } from './fixtures';
import { resetSandbox } from './support';

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test.describe('start of the app', () => {
  test('shows the splash picture, then the tab page two seconds later', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    const splash = page.locator('[data-page="splash"]');
    await expect(splash).toBeVisible();
    const picture = splash.locator('img');
    await expect(picture).toHaveAttribute('src', '/assets/images/launcher.png');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = await picture.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 640 });

    await page.clock.runFor(1800);
    await expect(splash).toBeVisible();
    await expect(page.locator('[data-page="index"]')).toHaveCount(0);

    await page.clock.runFor(400);
    await expect(page.locator('[data-page="index"]')).toBeVisible();
    await expect(splash).toHaveCount(0);
  });

  test('the back action closes the privacy dialog first, then leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('[data-page="splash"]')).toBeVisible();
    await page.clock.runFor(2500);
    await expect(page.locator('[data-page="index"]')).toBeVisible();
    await expect(page.getByText('隐私保护提示')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('隐私保护提示')).toHaveCount(0);
    await expect(page.locator('[data-page="index"]')).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
