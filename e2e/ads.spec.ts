/*
 * Checks how house advertisements are shown: the banner strip on a phone and on a TV, the
 * full-screen interstitial over a player, and the banner inside the import result. The tests share
 * one host and simulator, started before them and closed after them, and use its addresses instead
 * of the configured base address. Pictures are awaited until they have really loaded before boxes
 * are measured, since an image without its data has no reliable size.
 */
import { expect, test, type Page } from '@playwright/test';
import { setConfig } from '../src/core/config';
import { serveWithSim, type SimServe } from '../scripts/serve-with-sim';

// A host of its own, with house advertisements: a good 320 × 50 creative, a
// 728 × 90 one whose picture is missing, and an upright full-screen interstitial.
let served: SimServe;

test.beforeAll(async () => {
  // Port 0 asks the system for a free port, so the addresses are known only once the servers run;
  // the advertisements, which contain them, are therefore configured afterwards.
  served = await serveWithSim({ port: 0 });
  const link = `${served.sim.url}/web/famelack`;
  setConfig({
    adNetwork: 'house',
    houseAds: [
      `${served.sim.url}/ads/banner-320x50.png ${link} 320x50`,
      `${served.sim.url}/ads/missing-728x90.png ${link} 728x90`,
      `${served.sim.url}/ads/interstitial.png ${link} interstitial`,
    ],
  });
});

// If the start failed, `served` is still undefined; the optional call keeps this step from adding
// a second error.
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
    // Two banner sizes are configured; the file name shows that the narrow one was chosen for a
    // screen 390 wide.
    await expect(picture).toHaveAttribute('src', /banner-320x50\.png$/);
    // Gives false while loading, 0 for a broken picture and the file's own width once loaded,
    // whatever size the page draws it at. Only 320 ends the wait well.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    const box = await strip.boundingBox();
    // The strip is 8 pixels higher than the 50 of the creative.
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
    // The request has to be seen first: before it, there may be no strip or placeholder yet, and
    // the two counts of zero below would pass without proving anything.
    await expect.poll(() => served.sim.requests.some((r) => r.path === '/ads/missing-728x90.png'), { timeout: 15_000 }).toBe(true);
    // While it loads, a placeholder keeps the room; once the picture has failed, neither strip nor placeholder stays.
    await expect(page.getByTestId('ad-banner-placeholder')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('ad-banner-strip')).toHaveCount(0);
  });
});

/** Channels stored as an import leaves them, playing the simulator's live stream. */
async function seedChannels(page: Page): Promise<void> {
  // The page is opened first because the records are written through the running app; the list
  // shows them after the next page load.
  await page.goto(served.host.url + '/');
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  // Both channels play the same stream; the query gives each an address of its own.
  const list = ['One', 'Two'].map((name) => ({
    id: name.toLowerCase(),
    name: `Channel ${name}`,
    streamUrl: `${served.sim.url}/media/tv/live/index.m3u8?channel=${name}`,
    country: 'Germany',
    category: 'General',
    logoUrl: null,
    tvgId: null,
    tvgName: null,
    tvgUrl: null,
    isVod: false,
  }));
  await page.evaluate(async (text) => {
    const app = (window as unknown as { __telvorin: { platform(): { documents: { write(name: string, text: string): Promise<void> } } } }).__telvorin;
    await app.platform().documents.write('tv_custom_channels.json', text);
  }, JSON.stringify(list));
}

test.describe('the interstitial of a player turned sideways', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('fits the sideways screen, and goes with the player when the viewer goes back', async ({ page }) => {
    await seedChannels(page);
    // The listener is set up before the navigation, so the message cannot slip by. The player is
    // opened only after it, when there is an interstitial ready to show.
    const loaded = page.waitForEvent('console', { predicate: (message) => message.text() === 'AdmobService: interstitial loaded', timeout: 30_000 });
    await page.goto(served.host.url + '/tv');
    await loaded;
    await page.getByText('Channel One').click();
    await expect(page.getByTestId('player-title')).toHaveText('Channel One');

    // Width and height change places, as when a phone is turned.
    await page.setViewportSize({ width: 844, height: 390 });
    const overlay = page.getByTestId('house-interstitial');
    await expect(overlay).toBeVisible();
    const picture = overlay.locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const box = (await picture.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The half pixel allows for fractional layout positions; the picture must otherwise lie wholly
    // within the 844 × 390 screen.
    expect(box.y + box.height).toBeLessThanOrEqual(390.5);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(844.5);
    await page.screenshot({ path: 'test-results/ads/landscape-interstitial.png' });

    await page.goBack();
    await expect(page).toHaveURL(/\/tv$/);
    // The overlay must not stay behind over the list once its player is gone.
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('channel-name').first()).toBeVisible();
  });
});

test.describe('the banner of the import result', () => {
  for (const viewport of [
    { name: 'a small phone', width: 360, height: 740 },
    { name: 'a TV', width: 1920, height: 1080 },
  ]) {
    test(`stands whole inside the dialog on ${viewport.name}`, async ({ page }) => {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      await page.goto(served.host.url + '/countries');
      await page.getByRole('searchbox', { name: 'Search country…' }).fill('germany');
      // The pattern is anchored at the start and includes the colon, so only a result for Germany
      // itself matches. Clicking it starts the import whose result is awaited below.
      await page.getByTestId('country-search-results').getByRole('button', { name: /^Germany:/ }).click();
      const dialog = page.getByTestId('import-result-dialog');
      await expect(dialog).toBeVisible({ timeout: 60_000 });
      const picture = dialog.getByTestId('ad-banner-strip').locator('img');
      // The narrow creative is expected at both sizes, on the TV as well, because it has to fit
      // the dialog and not the screen.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
      const paper = (await dialog.locator('.MuiDialog-paper').boundingBox())!;
      const banner = (await picture.boundingBox())!;
      // A drawn width of 320 shows that the picture was not shrunk to fit. On the 360 wide phone
      // this leaves 40 pixels for everything beside it.
      expect(banner.width).toBe(320);
      expect(banner.x).toBeGreaterThanOrEqual(paper.x);
      expect(banner.x + banner.width).toBeLessThanOrEqual(paper.x + paper.width);
      // The banner lying within the paper proves little if the paper itself runs off the screen,
      // so that is checked too.
      expect(paper.x).toBeGreaterThanOrEqual(0);
      expect(paper.x + paper.width).toBeLessThanOrEqual(viewport.width);
      await page.screenshot({ path: `test-results/ads/import-result-${viewport.width}.png` });
    });
  }
});
