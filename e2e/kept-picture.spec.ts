import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { applyLook, bootApp, channelRecords, writeDocument } from './harness/app-page';
import { SCREENS_DIR, SIZES, transitionsDone, VARIANTS } from './screen-variants';

/** Long enough to be stored in pieces: a first screen is kept only for such a list. */
const ROWS = 2_600;
const PICTURE_DOC = 'tv_first_picture.json';
const CATEGORIES = ['News', 'Sports', 'Music', 'Kids'];

type Documents = { read(name: string): Promise<string | null>; list(): Promise<string[]> };
type Tv = { loaded: Promise<void>; firstScreenKeeper: { settled(): Promise<void> } };
type Telvorin = { registry: { get(key: string): unknown }; platform(): { documents: Documents } };

/** The list; with logos, the simulator's for most rows (loaded through the host with the page's token) and none for some. */
const channels = (logos: boolean) =>
  channelRecords(
    Array.from({ length: ROWS }, (_, i) => ({
      id: `pic-${i}`,
      name: `Kanal ${String(i).padStart(4, '0')}`,
      path: `/media/tv/hls/${i}/index.m3u8`,
      category: CATEGORIES[i % CATEGORIES.length],
      logoUrl: logos && i % 5 !== 4 ? undefined : null,
    })),
  );

/** A run of the app on /tv with the list stored, left open until it has kept its picture. */
async function runUntilPictureKept(page: Page, look: { mode: string; locale: string }, logos = false): Promise<void> {
  // The app's handle comes once it has booted, which a busy machine may not have done by the page's load.
  await bootApp(page);
  await applyLook(page, look);
  await writeDocument(page, 'tv_custom_channels.json', channels(logos));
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

/** Once the logos on the page have loaded (or failed): a screenshot then shows the page as it stays. */
const logosSettled = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('#root img')].every((img) => (img as HTMLImageElement).complete));
/** The page without the app's focus ring (the picture shows none): what stays equal across the swap. */
async function unfocusedShot(page: Page): Promise<Buffer> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(page.locator('#root .Mui-focusVisible, #root .MuiTouchRipple-ripple')).toHaveCount(0);
  await transitionsDone(page);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.screenshot();
}

/** Where two screenshots differ by more than a shade (how many pixels, within which box), decoded by the page's own canvas. */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<string[]> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        // The page's policy lets pictures, not fetches, come from data: addresses.
        const bitmap = new Image();
        bitmap.src = `data:image/png;base64,${base64}`;
        await bitmap.decode();
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.width !== y.width || x.height !== y.height) return [`sizes ${x.width}×${x.height} and ${y.width}×${y.height}`];
      const box = { left: Infinity, top: Infinity, right: -1, bottom: -1, count: 0 };
      const width = x.width;
      const shade = (i: number, j: number) => Math.max(...[0, 1, 2].map((c) => Math.abs(x.data[i + c] - y.data[j + c])));
      for (let i = 0; i < x.data.length; i += 4) {
        if (shade(i, i) <= 24) continue;
        const [px, py] = [(i / 4) % width, Math.floor(i / 4 / width)];
        // A glyph's edge a fraction of a pixel over (text shaped in one run instead of several) is the same picture.
        let near = false;
        for (let dy = -1; dy <= 1 && !near; dy++)
          for (let dx = -1; dx <= 1 && !near; dx++) {
            const [qx, qy] = [px + dx, py + dy];
            if (qx >= 0 && qy >= 0 && qx < width && qy < x.height && shade(i, (qy * width + qx) * 4) <= 24) near = true;
          }
        if (near) continue;
        box.count++;
        box.left = Math.min(box.left, px);
        box.right = Math.max(box.right, px);
        box.top = Math.min(box.top, py);
        box.bottom = Math.max(box.bottom, py);
      }
      return box.count === 0 ? [] : [`${box.count} pixels within ${box.left},${box.top}–${box.right},${box.bottom}`];
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

/** Each channel row on the page: whether it shows the logo's placeholder. */
const placeholdersByRow = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-testid="channel-row"]')].map((row) => [
        row.getAttribute('data-channel-id'),
        row.querySelector('[data-testid="channel-logo-placeholder"]') !== null,
      ]),
    ),
  );

const rowTexts = (page: Page) => page.getByTestId('channel-row').allInnerTexts();
/** What must not move across the swap: the rows, the tabs' indicator, the category card. */
const PLACED = '[data-testid="channel-row"], .MuiTabs-indicator, .MuiTab-root, h1';
const placedBoxes = (page: Page) =>
  page.evaluate((placed) => [...document.querySelectorAll(`#root :is(${placed})`)].map((e) => JSON.stringify(e.getBoundingClientRect())), PLACED);
const appStarted = (page: Page) => page.evaluate(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);

for (const size of SIZES) {
  test.describe(`at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const variant of VARIANTS) {
      test(`${variant.name}: the next start paints the kept picture before the app, and the app's first frame puts the same rows in the same places`, async ({
        page,
      }) => {
        // Logos at the TV size (they must show in the app's first frame as in the picture), none on the phone.
        const logos = size.name === 'tv';
        await runUntilPictureKept(page, variant, logos);
        // What the app's first frame shows as the browser would paint it: seen right after the commit that took over.
        await page.addInitScript((PLACED) => {
          new MutationObserver((_, observer) => {
            const root = document.getElementById('root');
            if (document.documentElement.dataset.keptPicture !== 'painted' || !root || root.hasAttribute('inert')) return;
            observer.disconnect();
            const rows = [...root.querySelectorAll('[data-testid="channel-row"]')];
            (window as unknown as { __takeover: unknown }).__takeover = Object.fromEntries(
              rows.map((row) => [row.getAttribute('data-channel-id'), row.querySelector('[data-testid="channel-logo-placeholder"]') !== null]),
            );
            (window as unknown as { __takeoverBoxes: unknown }).__takeoverBoxes = [...root.querySelectorAll(PLACED)].map((e) => JSON.stringify(e.getBoundingClientRect()));
          }).observe(document, { subtree: true, childList: true, attributes: true });
        }, PLACED);
        const release = await holdEntry(page);
        await page.goto('/tv', { waitUntil: 'commit' });

        await expect(page.getByTestId('channel-row').first()).toBeVisible();
        expect(await appStarted(page)).toBe(false);
        const root = page.locator('#root');
        await expect(root).toHaveAttribute('aria-busy', 'true');
        expect(await root.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
        const pictureTexts = await rowTexts(page);
        const pictureBoxes = await placedBoxes(page);
        expect(pictureTexts.length).toBeGreaterThan(2);
        expect(pictureTexts[0]).toContain('Kanal 0000');
        await logosSettled(page);
        const placeholders = await placeholdersByRow(page);
        expect(Object.values(placeholders).includes(false)).toBe(logos);
        mkdirSync(SCREENS_DIR, { recursive: true });
        const pictureShot = await page.screenshot({ path: `${SCREENS_DIR}/kept-picture-${variant.name}-${size.name}-picture.png` });

        release();
        await page.waitForFunction(() => !document.getElementById('telvorin-kept-picture') && !(document.getElementById('root') as HTMLElement).inert);
        expect(await appStarted(page)).toBe(true);
        // The app's first frame has the picture's rows, and the logos the picture showed, not a frame of placeholders.
        expect(await page.evaluate(() => (window as unknown as { __takeover?: unknown }).__takeover)).toMatchObject(placeholders);
        const firstFrameBoxes = await page.evaluate(() => (window as unknown as { __takeoverBoxes: string[] }).__takeoverBoxes);
        expect(firstFrameBoxes.slice(0, pictureBoxes.length)).toEqual(pictureBoxes);
        await expect(root).not.toHaveAttribute('aria-busy');
        expect(await rowTexts(page)).toEqual(pictureTexts);
        expect(await placedBoxes(page)).toEqual(pictureBoxes);
        // Focus is the app's, as on any start: on the first row.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="channel-row"]')?.textContent ?? null))
          .toContain('Kanal 0000');
        await page.screenshot({ path: `${SCREENS_DIR}/kept-picture-${variant.name}-${size.name}-app.png` });
        await logosSettled(page);
        const appShot = await unfocusedShot(page);
        writeFileSync(`${SCREENS_DIR}/kept-picture-${variant.name}-${size.name}-app-unfocused.png`, appShot);
        expect(await differingPixels(page, pictureShot, appShot), 'the page looks the same before and after the swap (focus aside)').toEqual([]);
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
