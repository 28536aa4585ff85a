/*
 * Checks which web font files the page requests and which faces the browser reports as loaded, as
 * the interface language or an emoji calls for them. The tests compare two views: a list of file
 * names filled by a request listener, and the document's own font set. The listener has to be
 * attached before the first navigation, because earlier requests are not replayed to it. A last
 * group, run only on request, takes pictures of three screens in Hindi and Arabic.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './harness/app-start';
import { applyLook, SCREENS_DIR, SIZES } from './screen-variants';

/** The font files the page fetched, by file name. */
function watchFontRequests(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so callers keep one live list
  // that grows across navigations and language changes.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Taking the pathname drops any query: "/assets/a.woff2?v=1" gives "a.woff2", which the suffix
    // test below can match.
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.woff2') || name.endsWith('.woff')) seen.push(name);
  });
  return seen;
}

/** The shipped faces the document has loaded, as "family weight". */
const loadedFaces = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`)
      .sort(),
  );

test('a Latin interface loads only the Latin faces; Arabic and Hindi fetch their own script\'s faces when shown', async ({ page }) => {
  const fonts = watchFontRequests(page);
  await openHome(page);
  await expect(page.getByTestId('card-load-by-country')).toBeVisible();
  await expect.poll(() => loadedFaces(page)).toContain('Roboto 400');
  // Waits for pending font loads to settle; otherwise the check for absent names could pass too
  // early.
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.filter((name) => /arabic|devanagari/.test(name))).toEqual([]);
  expect(fonts.every((name) => name.endsWith('.woff2'))).toBe(true);

  // The list is never cleared between turns, so each turn looks for its own slug.
  for (const [locale, family, slug] of [
    ['ar', 'Noto Sans Arabic', 'noto-sans-arabic'],
    ['hi', 'Noto Sans Devanagari', 'noto-sans-devanagari'],
  ] as const) {
    await page.evaluate(async (code) => {
      const { registry } = (window as unknown as { __telvorin: { registry: { get(key: string): { setLocale(code: string): Promise<void> } } } }).__telvorin;
      await registry.get('locale').setLocale(code);
    }, locale);
    // Whichever weights its texts on this screen use.
    await expect.poll(async () => (await loadedFaces(page)).some((face) => face.startsWith(`${family} `))).toBe(true);
    expect(fonts.some((name) => name.includes(slug))).toBe(true);
  }
});

test('the emoji of the interface\'s own texts draw from the shipped emoji face, fetched only when one shows', async ({ page }) => {
  const fonts = watchFontRequests(page);
  await page.goto('/');
  // The what's-new title ends in an emoji; the start screen behind it shows none.
  await expect(page.getByTestId('whats-new-dialog')).toContainText('🎉');
  // Polled while the dialog is still open, since its title is what calls for the emoji face.
  await expect.poll(() => loadedFaces(page)).toContain('Noto Emoji 400');
  await page.keyboard.press('Escape');
  await page.evaluate(() => document.fonts.ready);
  // One subset for the one emoji, unless the system has an emoji font of its own.
  expect(fonts.filter((name) => name.startsWith('noto-emoji')).length).toBeLessThanOrEqual(1);
});

test.describe('screens in Hindi and Arabic', () => {
  // Any non-empty value turns the group on, even "0".
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');
  for (const size of SIZES) {
    for (const variant of [
      { name: 'hindi', mode: 'light', locale: 'hi' },
      { name: 'arabic-dark', mode: 'dark', locale: 'ar' },
    ] as const) {
      test(`${variant.name} at ${size.name} size`, async ({ page }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        const shot = (screen: string) => page.screenshot({ path: `${SCREENS_DIR}/${size.name}-${screen}-${variant.name}.png` });
        await page.goto('/');
        await applyLook(page, variant);
        await page.keyboard.press('Escape');
        await page.evaluate(() => document.fonts.ready);
        // The fonts promise covers font loading only, so this gives running transitions time to
        // finish.
        await page.waitForTimeout(400);
        await shot('start-fonts');
        // A full page load: the look set above must survive it, as it is not applied again.
        await page.goto('/countries');
        await expect(page.getByTestId('section-popular')).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(400);
        await shot('countries-fonts');
        await page.goto('/settings');
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(400);
        await shot('settings-fonts');
      });
    }
  }
});
