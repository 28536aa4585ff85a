/*
 * Walks a browser page through the start dialogs, the country import, the removal form and the
 * framed web catalogues, and saves a picture at each stop, once for every pairing of SIZES and
 * VARIANTS. Theme and locale are set through the app's own registry before the first picture. The
 * steps form one chain: a dialog has to be closed before the next control can be clicked, so
 * moving a step usually means moving its neighbours too. Delays and frame refusals are set on the
 * simulator rather than in the page, so the test lifts them itself.
 */
import { expect, test } from '@playwright/test';
import { SCREENS_DIR, SIZES, VARIANTS } from './screen-variants';

/**
 * Pictures of the onboarding screens in light, dark and Arabic at phone and
 * TV sizes, for looking at by eye; saved under .tmp/screens. Run with
 * TELVORIN_SCREENSHOTS=1 (they take a minute and check nothing new).
 */
const SIM_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 1}`;
const OUT = SCREENS_DIR;

/**
 * Both setters are optional because one get() signature serves the 'theme' and the 'locale' entry;
 * the calls below assert with `!` that the right one is there.
 */
type Holders = { registry: { get(key: string): { setThemeMode?(mode: string): Promise<void>; setLocale?(code: string): Promise<void> } } };


test.describe('onboarding screens', () => {
  // Placed in the describe body, the condition covers every test generated by the loops, which are
  // then reported as skipped.
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');

  for (const size of SIZES) {
    for (const variant of VARIANTS) {
      test(`${variant.name} at ${size.name} size`, async ({ page, request }) => {
        test.setTimeout(120_000);
        await page.setViewportSize({ width: size.width, height: size.height });
        // Size, screen and variant all go into the file name, so the pictures of one combination
        // do not overwrite those of another.
        const shot = (screen: string) => page.screenshot({ path: `${OUT}/${size.name}-${screen}-${variant.name}.png` });
        // An element counts as visible while it is still moving or fading in, so a short fixed
        // pause precedes the pictures.
        const settle = () => page.waitForTimeout(400);

        await page.goto('/');
        // Navigation can finish before the app has put its handle on window; reading the registry
        // too early would throw inside the page.
        await page.waitForFunction(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);
        // The callback runs in the browser and cannot see `variant`, so mode and locale travel as
        // a serialised argument.
        await page.evaluate(
          async ({ mode, locale }) => {
            const { registry } = (window as unknown as { __telvorin: Holders }).__telvorin;
            await registry.get('theme').setThemeMode!(mode);
            await registry.get('locale').setLocale!(locale);
          },
          { mode: variant.mode, locale: variant.locale },
        );
        await expect(page.getByTestId('whats-new-dialog')).toBeVisible();
        await settle();
        await shot('whats-new');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('whats-new-dialog')).toBeHidden();
        await settle();
        await shot('start');

        // nth counts from zero, so this is the fourth button in the header; a button added before
        // it would make the click open something else.
        await page.locator('header button').nth(3).click();
        await expect(page.getByTestId('other-apps-dialog')).toBeVisible();
        await settle();
        await shot('other-apps');
        await page.getByTestId('other-apps-dialog').locator('button').first().click();
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem').first().click();
        await expect(page.getByTestId('about-dialog')).toBeVisible();
        await settle();
        await shot('about');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('about-dialog')).toBeHidden();

        await page.getByTestId('card-load-by-country').click();
        await expect(page.getByTestId('section-popular')).toBeVisible();
        await page.locator('[data-testid="country-card"][data-code="DE"] [data-testid="pin-button"]').first().click();
        await expect(page.getByTestId('section-pinned')).toBeVisible();
        await settle();
        await shot('countries');
        await page.getByRole('searchbox').fill('a');
        await expect(page.getByTestId('country-search-results')).toBeVisible();
        await settle();
        await shot('countries-search');

        // Both sources are held for 2.5 seconds, and this must be in place before the country is
        // clicked. The picture is taken 700 ms after the progress dialog appears, well inside that
        // delay.
        for (const path of ['/iptv-org/iptv/countries/tr.m3u', '/iptv-org/iptv/radio.m3u']) {
          await request.post(`${SIM_URL}/__sim/fault`, { data: { path, fault: { delayMs: 2500 } } });
        }
        await page.getByRole('searchbox').fill('turkiye');
        // Waiting for exactly one card makes sure the results of the earlier search for 'a' are
        // gone; otherwise first() below could import another country.
        await expect(page.getByTestId('country-search-results').getByTestId('country-card')).toHaveCount(1);
        await page.getByTestId('country-search-results').getByTestId('country-card').locator('button').first().click();
        await expect(page.getByTestId('import-progress-dialog')).toBeVisible();
        await page.waitForTimeout(700);
        await shot('import-progress');
        await expect(page.getByTestId('import-result-dialog')).toBeVisible({ timeout: 30_000 });
        // Leaving the page would not lift these delays, since the simulator holds them.
        await request.delete(`${SIM_URL}/__sim/fault`);
        await settle();
        await shot('import-result');
        await page.getByTestId('import-result-dialog').locator('button').first().click();

        await page.goto('/removal-request');
        // Sending the empty form first brings up its messages for missing fields; one field is
        // then filled, so the picture shows a partly completed form.
        await page.locator('form button[type="submit"]').click();
        await page.locator('input').first().fill('Kanal');
        await settle();
        await shot('removal');

        await page.goto('/');
        await page.getByTestId('card-radio-garden').click();
        await expect(page.getByTestId('garden-ad-warning')).toBeVisible();
        await settle();
        await shot('radio-garden-notice');
        await page.getByTestId('garden-ad-warning').locator('button').click();
        // The heading lies inside the frame, so this waits for the embedded page itself and not
        // just for the iframe element.
        await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
        await settle();
        await shot('radio-garden');

        await request.post(`${SIM_URL}/web/__framing`, { data: { site: 'tvgarden', refuse: true } });
        // The refusal is taken back even when an expectation fails, so that later tests can still
        // show this site in a frame.
        try {
          await page.goto('/web/tv-garden');
          await expect(page.getByTestId('web-framing-refused')).toBeVisible();
          await settle();
          await shot('tv-garden-refused');
        } finally {
          await request.post(`${SIM_URL}/web/__framing`, { data: { site: 'tvgarden', refuse: false } });
        }
      });
    }
  }
});

