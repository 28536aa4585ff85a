/*
 * Checks how the interface language reaches the page frame: the `lang` and `dir` attributes, the
 * computed direction and the mirrored title bar. The language comes from an explicit choice, which
 * must outlast a reload, or from the browser's own setting when nothing is stored. The last test
 * watches the start itself and controls when the Arabic texts arrive.
 */
import { expect, test, type Page } from '@playwright/test';

type Telvorin = {
  registry: { get(key: 'locale'): { setLocale(code: string): Promise<void>; locale: string } };
  platform(): { prefs: { load(): Promise<{ getString(key: string): string | null }> } };
};

/**
 * Reads everything in one evaluate call, so the values belong to the same moment. Callers poll it
 * while a change is still under way.
 */
const frameOf = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir, title: document.title, direction: getComputedStyle(document.body).direction }));

test('Arabic turns the frame right to left at once and keeps it after a reload', async ({ page }) => {
  await page.goto('/');
  await expect.poll(async () => (await frameOf(page)).lang).toBe('en');
  await page.evaluate(() => (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('locale').setLocale('ar'));
  await expect.poll(async () => (await frameOf(page)).dir).toBe('rtl');
  expect((await frameOf(page)).lang).toBe('ar');
  // The title bar mirrors: the logo sits at the right edge.
  const logo = await page.locator('header img, header .MuiAvatar-root').first().boundingBox();
  const width = page.viewportSize()!.width;
  // `x` is the logo's left edge. In a window 1280 wide it has to lie beyond 640, so the whole logo
  // is in the right half.
  expect(logo!.x).toBeGreaterThan(width / 2);
  await page.reload();
  await expect.poll(async () => (await frameOf(page)).dir).toBe('rtl');
  expect((await frameOf(page)).direction).toBe('rtl');
});

test.describe('a browser whose language is German', () => {
  test.use({ locale: 'de-DE' });

  test('starts in German with no stored choice', async ({ page }) => {
    await page.goto('/');
    await expect.poll(async () => (await frameOf(page)).lang).toBe('de');
    expect((await frameOf(page)).dir).toBe('ltr');
    const stored = await page.evaluate(async () => (await (window as unknown as { __telvorin: Telvorin }).__telvorin.platform().prefs.load()).getString('app_locale'));
    // Following the browser's language must not be saved as though the user had picked it.
    expect(stored).toBeNull();
  });
});

test.describe('a browser whose language is Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('fetches the Arabic texts before the first frame, and shows the page in English meanwhile only if they hang', async ({ page }) => {
    // The first start: the texts come at once, and the page is drawn in Arabic from its first frame.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on every load, so recording starts ahead of
      // the first drawing, with a fresh list each time.
      const seen: string[] = [];
      (window as unknown as { __drawnIn: string[] }).__drawnIn = seen;
      new MutationObserver(() => {
        // Changes made before the root has any content are not drawings of the app and are
        // skipped.
        if (!document.getElementById('root')?.childElementCount) return;
        const app = (window as unknown as { __telvorin?: Telvorin }).__telvorin;
        seen.push(app ? app.registry.get('locale').locale : 'none');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect.poll(async () => (await frameOf(page)).dir).toBe('rtl');
    const drawnIn = await page.evaluate(() => (window as unknown as { __drawnIn: string[] }).__drawnIn);
    expect(drawnIn.length).toBeGreaterThan(0);
    // One entry in another language, or a `none`, is enough to fail. The length check before it
    // gives a clearer failure when nothing was recorded.
    expect(new Set(drawnIn)).toEqual(new Set(['ar']));

    // Texts that never come hold the page back only for a moment: it draws in English, then follows.
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches a name such as `/static/ar-x1.js`. Routing also turns off the browser's HTTP cache,
    // so the reload has to ask for the texts again.
    await page.route(/\/static\/ar-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId('action-card-grid').first()).toBeVisible({ timeout: 15_000 });
    // Read while the request is still held, so the page must have been drawn without the Arabic
    // texts.
    expect((await frameOf(page)).dir).toBe('ltr');
    release();
    await expect.poll(async () => (await frameOf(page)).dir).toBe('rtl');
  });
});
