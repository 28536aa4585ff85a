import { expect, test } from '@playwright/test';
import { setConfig } from '../src/core/config';
import { serveWithSim, type SimServe } from '../scripts/serve-with-sim';

// A host of its own, with house advertisements: a good 320 × 50 creative and
// a 728 × 90 one whose picture is missing.
let served: SimServe;

test.beforeAll(async () => {
  served = await serveWithSim({ port: 0 });
  const link = `${served.sim.url}/web/famelack`;
  setConfig({
    adNetwork: 'house',
    houseAds: [`${served.sim.url}/ads/banner-320x50.png ${link} 320x50`, `${served.sim.url}/ads/missing-728x90.png ${link} 728x90`],
  });
});

test.afterAll(async () => {
  await served?.close();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a house banner loads into its strip at 320 × 50', async ({ page }) => {
    await page.goto(served.host.url + '/');
    const strip = page.getByTestId('ad-banner-strip');
    await expect(strip).toBeVisible();
    const picture = strip.locator('img');
    await expect(picture).toHaveAttribute('src', /banner-320x50\.png$/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    const box = await strip.boundingBox();
    expect(box!.height).toBe(58);
    await expect(page.getByTestId('ad-banner-placeholder')).toHaveCount(0);
  });
});

test.describe('on a TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('a banner whose picture fails takes no space', async ({ page }) => {
    await page.goto(served.host.url + '/');
    // The start screen (after the day's splash) asks for the wide creative, so the size rule chose 728 × 90.
    await expect(page.locator('header h1')).toBeVisible();
    await expect.poll(() => served.sim.requests.some((r) => r.path === '/ads/missing-728x90.png'), { timeout: 15_000 }).toBe(true);
    // While it loads, a placeholder keeps the room; once the picture has failed, neither strip nor placeholder stays.
    await expect(page.getByTestId('ad-banner-placeholder')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('ad-banner-strip')).toHaveCount(0);
  });
});
