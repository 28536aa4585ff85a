import { mkdirSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { applyLook, bootApp, channelRecords, writeDocument } from './harness/app-page';
import { SCREENS_DIR, SIZES, VARIANTS } from './screen-variants';

/** Long enough to be stored in pieces: a first screen is kept only for such a list. */
const ROWS = 2_600;
const PICTURE_DOC = 'tv_first_picture.json';
const CATEGORIES = ['News', 'Sports', 'Music', 'Kids'];

type Documents = { read(name: string): Promise<string | null>; list(): Promise<string[]> };
type Tv = { loaded: Promise<void>; firstScreenKeeper: { settled(): Promise<void> } };
type Telvorin = { registry: { get(key: string): unknown }; platform(): { documents: Documents } };

const channels = () =>
  channelRecords(
    Array.from({ length: ROWS }, (_, i) => ({
      id: `pic-${i}`,
      name: `Kanal ${String(i).padStart(4, '0')}`,
      path: `/media/tv/hls/${i}/index.m3u8`,
      category: CATEGORIES[i % CATEGORIES.length],
      logoUrl: null,
    })),
  );

/** A run of the app on /tv with the list stored, left open until it has kept its picture. */
async function runUntilPictureKept(page: Page, look: { mode: string; locale: string }): Promise<void> {
  // The app's handle comes once it has booted, which a busy machine may not have done by the page's load.
  await bootApp(page);
  await applyLook(page, look);
  await writeDocument(page, 'tv_custom_channels.json', channels());
  await page.goto('/tv');
  await page.waitForFunction(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);
  await page.evaluate(async () => {
    const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as Tv;
    await tv.loaded;
    await tv.firstScreenKeeper.settled();
  });
  await expect(page.getByTestId('channel-row').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate((name) => (window as unknown as { __telvorin: Telvorin }).__telvorin.platform().documents.read(name), PICTURE_DOC), {
      timeout: 20_000,
    })
    .not.toBeNull();
}

/** Holds the app's entry script back until `release` is called: only the early painter runs meanwhile. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/static\/index-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const rowTexts = (page: Page) => page.getByTestId('channel-row').allInnerTexts();
const rowBoxes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-testid="channel-row"]')].map((row) => JSON.stringify(row.getBoundingClientRect())));
const appStarted = (page: Page) => page.evaluate(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);

for (const size of SIZES) {
  test.describe(`at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const variant of VARIANTS) {
      test(`${variant.name}: the next start paints the kept picture before the app, and the app's first frame puts the same rows in the same places`, async ({
        page,
      }) => {
        await runUntilPictureKept(page, variant);
        const release = await holdEntry(page);
        await page.goto('/tv', { waitUntil: 'commit' });

        await expect(page.getByTestId('channel-row').first()).toBeVisible();
        expect(await appStarted(page)).toBe(false);
        const root = page.locator('#root');
        await expect(root).toHaveAttribute('aria-busy', 'true');
        expect(await root.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
        const pictureTexts = await rowTexts(page);
        const pictureBoxes = await rowBoxes(page);
        expect(pictureTexts.length).toBeGreaterThan(2);
        expect(pictureTexts[0]).toContain('Kanal 0000');
        mkdirSync(SCREENS_DIR, { recursive: true });
        await page.screenshot({ path: `${SCREENS_DIR}/kept-picture-${variant.name}-${size.name}-picture.png` });

        release();
        await page.waitForFunction(() => !document.getElementById('telvorin-kept-picture') && !(document.getElementById('root') as HTMLElement).inert);
        expect(await appStarted(page)).toBe(true);
        await expect(root).not.toHaveAttribute('aria-busy');
        expect(await rowTexts(page)).toEqual(pictureTexts);
        expect(await rowBoxes(page)).toEqual(pictureBoxes);
        // Focus is the app's, as on any start: on the first row.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="channel-row"]')?.textContent ?? null))
          .toContain('Kanal 0000');
        await page.screenshot({ path: `${SCREENS_DIR}/kept-picture-${variant.name}-${size.name}-app.png` });
      });
    }
  });
}

test.describe('a picture that does not fit', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('is not painted in a window of another size: the start goes on as without one', async ({ page }) => {
    await runUntilPictureKept(page, VARIANTS[0]);
    await page.setViewportSize({ width: 600, height: 844 });
    const release = await holdEntry(page);
    await page.goto('/tv', { waitUntil: 'commit' });
    await expect(page.locator('html')).toHaveAttribute('data-kept-picture', 'none');
    await expect(page.locator('#root')).toBeEmpty();
    release();
    await expect(page.getByTestId('channel-row').first()).toBeVisible();
  });

  test('is put on the page as data: no script or handler stored in its markup runs', async ({ page }) => {
    await runUntilPictureKept(page, VARIANTS[0]);
    await page.evaluate(async (name) => {
      const { documents } = (window as unknown as { __telvorin: { platform(): { documents: Documents & { write(n: string, t: string): Promise<void> } } } }).__telvorin.platform();
      const picture = JSON.parse((await documents.read(name))!) as { markup: string };
      picture.markup =
        '<script>window.__ran = "script"</script><img data-testid="bad" src="/nothing.png" onerror="window.__ran = \'onerror\'">' +
        '<a data-testid="bad-link" href="javascript:window.__ran=\'link\'">x</a>' +
        picture.markup;
      await documents.write(name, JSON.stringify(picture));
    }, PICTURE_DOC);
    const release = await holdEntry(page);
    await page.goto('/tv', { waitUntil: 'commit' });
    await expect(page.getByTestId('channel-row').first()).toBeVisible();
    await expect(page.getByTestId('bad')).toBeAttached();
    // The picture tried to load: an error handler would have run by now.
    await page.waitForFunction(() => (document.querySelector('[data-testid="bad"]') as HTMLImageElement).complete);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull();
    expect(await page.getByTestId('bad').getAttribute('onerror')).toBeNull();
    expect(await page.getByTestId('bad-link').getAttribute('href')).toBeNull();
    release();
    await page.waitForFunction(() => !(document.getElementById('root') as HTMLElement).inert);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull();
  });
});
