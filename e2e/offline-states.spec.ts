/*
 * Makes single simulator addresses drop the connection and checks what the app shows instead:
 * packaged countries with a notice, or its own view in place of a web page. Each of the two main
 * tests then clears the fault and presses Retry, which has to bring in the real content and remove
 * the notice. The faults are set through the request fixture and outlive the page, so they are
 * cleared after every test. The last group only takes pictures of both states.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearSimFaults, openHome, simFault } from './harness/app-start';
import { applyLook, SCREENS_DIR, SIZES, VARIANTS } from './screen-variants';

const COUNTRY_LIST = '/iptv-org/api/countries.json';

/**
 * `first()` keeps the locator usable when the same country code appears in more than one section.
 */
const card = (page: Page, code: string) => page.locator(`[data-testid="country-card"][data-code="${code}"]`).first();

test.afterEach(async ({ request }) => {
  // Also runs after a failed test, so a fault that was left on cannot spill over into the next
  // one.
  await clearSimFaults(request);
});

test('a country catalogue that cannot be reached: the packaged countries with flags, codes and sections, a notice, and a retry that brings the catalogue in', async ({ page, request }) => {
  // Set before the app opens, so not even an early request can get the catalogue.
  await simFault(request, COUNTRY_LIST, { close: true });
  await openHome(page);
  await page.getByTestId('card-load-by-country').click();
  const notice = page.getByTestId('country-catalogue-unreachable');
  await expect(notice).toContainText('The country catalogue could not be reached.');

  // Austria and the Netherlands are known from their packaged playlists alone: in Europe, with code and flag.
  const europe = page.getByTestId('section-europe');
  // The section starts folded. The locator matches only a closed button, so the click cannot fold
  // an open section by mistake.
  await europe.getByRole('button', { expanded: false }).click();
  for (const [code, name] of [
    ['AT', 'Austria'],
    ['NL', 'Netherlands'],
  ]) {
    await expect(europe.locator(`[data-code="${code}"]`)).toContainText(name);
    await expect(europe.locator(`[data-code="${code}"]`)).toContainText(code);
    // The flag is a picture shipped with the app, drawn even without an emoji font.
    const flag = europe.locator(`[data-code="${code}"] img[data-flag="${code.toLowerCase()}"]`);
    // A picture that loads lazily may not be fetched until it is near the visible area.
    await flag.scrollIntoViewIfNeeded();
    // `complete` is also true for a picture that failed to load; only a width above 0 shows that
    // it was decoded.
    await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The address is resolved against the page, so a relative one works too. The same origin means
    // the flag needs no outside server.
    expect(new URL((await flag.getAttribute('src'))!, page.url()).origin).toBe(new URL(page.url()).origin);
  }
  // Every packaged country must find its continent even without the catalogue; none may land in
  // the leftover section.
  await expect(page.getByTestId('section-other')).toHaveCount(0);

  // The fault has to go first, or Retry would run into the same closed connection.
  await clearSimFaults(request);
  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(notice).toHaveCount(0);
  // Now from the catalogue: Germany's languages come with it.
  await expect(card(page, 'DE')).toContainText('· DE');
  await expect(card(page, 'DE')).toContainText('deu');
});

test('a web catalogue that cannot be reached shows the app\'s own view, and Retry loads the site once it answers', async ({ page, request }) => {
  await simFault(request, '/web/tvgarden', { close: true });
  await openHome(page);
  await page.getByTestId('card-tv-garden').click();
  const view = page.getByTestId('web-page-unreachable');
  await expect(view).toContainText('This site could not be reached.');
  // The failed site must leave neither an empty frame nor a loading sign behind the app's own
  // view.
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByTestId('web-page-loading')).toHaveCount(0);

  await clearSimFaults(request);
  await view.getByRole('button', { name: 'Retry' }).click();
  // Looks inside the frame: a frame element alone would not prove that the site answered.
  await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
  await expect(view).toHaveCount(0);
});

test.describe('offline screens', () => {
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');
  for (const size of SIZES) {
    for (const variant of VARIANTS) {
      test(`${variant.name} at ${size.name} size`, async ({ page, request }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        const shot = (screen: string) => page.screenshot({ path: `${SCREENS_DIR}/${size.name}-${screen}-${variant.name}.png` });
        await simFault(request, COUNTRY_LIST, { close: true });
        await simFault(request, '/web/tvgarden', { close: true });
        // Both faults are already active here, and the look is applied before the first screen to
        // be pictured is opened.
        await page.goto('/');
        await applyLook(page, variant);
        await page.goto('/countries');
        await expect(page.getByTestId('country-catalogue-unreachable')).toBeVisible();
        await page.getByTestId('section-europe').getByRole('button', { expanded: false }).click();
        await page.waitForTimeout(400);
        await shot('countries-offline');
        await page.goto('/web/tv-garden');
        await expect(page.getByTestId('web-page-unreachable')).toBeVisible();
        await page.waitForTimeout(400);
        await shot('web-unreachable');
      });
    }
  }
});
