/*
 * Checks the timing of the splash and the back action on a page clock that the tests move by hand.
 * The clock has to be paused before the page is opened, or the splash's timer would run in real
 * time while the page loads. `runFor` then fires the timers that fall due.
 */
import { expect, test } from './fixtures';
import { resetSandbox } from './support';

// The page's clock stands still from the first script on: the splash stays
// however slowly the page loads, until the journey moves the time on.
const START = new Date('2024-03-01T09:00:00+08:00');

test.beforeEach(async ({ page }) => {
  await resetSandbox(page);
});

test.describe('start of the app', () => {
  test('shows the splash picture, then the tab page two seconds later', async ({ page }) => {
    await page.clock.pauseAt(START);
    await page.goto('/');
    const splash = page.locator('[data-page="splash"]');
    await expect(splash).toBeVisible();
    const picture = splash.locator('img');
    await expect(picture).toHaveAttribute('src', '/assets/images/launcher.png');
    // The `src` attribute would be right even for a picture that failed to load; its natural width
    // is above zero only once the image data has arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = await picture.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 640 });

    // 1800 ms is just short of the two seconds, and the 400 ms further on make 2200, just past
    // them.
    await page.clock.runFor(1800);
    await expect(splash).toBeVisible();
    await expect(page.locator('[data-page="index"]')).toHaveCount(0);

    await page.clock.runFor(400);
    await expect(page.locator('[data-page="index"]')).toBeVisible();
    await expect(splash).toHaveCount(0);
  });

  test('the back action closes the privacy dialog first, then leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    await page.clock.pauseAt(START);
    await page.goto('/');
    await expect(page.locator('[data-page="splash"]')).toBeVisible();
    await page.clock.runFor(2500);
    await expect(page.locator('[data-page="index"]')).toBeVisible();
    // Past the splash the rest of the journey runs in ordinary time.
    await page.clock.resume();
    await expect(page.getByText('隐私保护提示')).toBeVisible();
    // The first step back is spent on the dialog and leaves the tab page standing; the second
    // reaches the blank page opened before the app.
    await page.goBack();
    await expect(page.getByText('隐私保护提示')).toHaveCount(0);
    await expect(page.locator('[data-page="index"]')).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
