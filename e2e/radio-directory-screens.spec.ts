/*
 * Steps through station discovery and then Radio Garden from countries to a playing station,
 * saving a picture at each stop for every pairing of SIZES and VARIANTS. applyLook() must run
 * first, since it loads the app and sets theme and language before any screen is photographed.
 * Each picture follows a visible sign that content has arrived, or at least a short pause.
 */
import { expect, test, type Page } from '@playwright/test';
import { SCREENS_DIR, SIZES, VARIANTS } from './screen-variants';

/**
 * Pictures of the radio directory screens (discovery, Radio Garden) in
 * light, dark and Arabic at phone and TV sizes, for looking at by eye; saved
 * under .tmp/screens. Run with TELVORIN_SCREENSHOTS=1 (they check nothing new).
 */
type Holders = { registry: { get(key: string): { setThemeMode?(mode: string): Promise<void>; setLocale?(code: string): Promise<void> } } };

/**
 * Sets theme and language through the running app's registry. Both setters are awaited in the
 * page, so they have finished before the caller navigates on. Mode and locale are passed as an
 * argument because the callback cannot see variables of the test process.
 */
async function applyLook(page: Page, mode: string, locale: string): Promise<void> {
  await page.goto('/radio/countries');
  await page.waitForFunction(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);
  await page.evaluate(
    async ({ mode, locale }) => {
      const { registry } = (window as unknown as { __telvorin: Holders }).__telvorin;
      await registry.get('theme').setThemeMode!(mode);
      await registry.get('locale').setLocale!(locale);
    },
    { mode, locale },
  );
}

test.describe('radio directory screens', () => {
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');

  for (const size of SIZES) {
    for (const variant of VARIANTS) {
      test(`${variant.name} at ${size.name} size`, async ({ page }) => {
        test.setTimeout(120_000);
        await page.setViewportSize({ width: size.width, height: size.height });
        const shot = (screen: string) => page.screenshot({ path: `${SCREENS_DIR}/${size.name}-radio-${screen}-${variant.name}.png` });
        const settle = () => page.waitForTimeout(400);
        await applyLook(page, variant.mode, variant.locale);

        await page.goto('/radio/discover');
        await expect(page.getByTestId('discovery-row').first()).toBeVisible({ timeout: 30_000 });
        await page.getByTestId('discovery-add').first().click();
        await settle();
        await shot('discovery');
        await page.getByTestId('discovery-about').click();
        await settle();
        await shot('discovery-about');
        // Closes the information dialog, which would otherwise cover the name field used next.
        await page.keyboard.press('Escape');
        // A name that no station is expected to carry, to bring up the empty state.
        await page.getByTestId('discovery-name').fill('zzzz');
        await page.getByTestId('discovery-name').press('Enter');
        await expect(page.getByTestId('discovery-empty')).toBeVisible({ timeout: 30_000 });
        await settle();
        await shot('discovery-empty');

        await page.goto('/radio/garden');
        await expect(page.getByTestId('garden-ad-warning')).toBeVisible();
        await settle();
        await shot('garden-notice');
        // The notice covers the country list, so it has to be dismissed before a row can be
        // clicked.
        await page.getByTestId('garden-ad-warning').getByRole('button').click();
        await expect(page.getByTestId('garden-row').first()).toBeVisible({ timeout: 30_000 });
        await settle();
        await shot('garden-countries');
        // Countries and cities use the same row test id, so a visibility check could not tell them
        // apart; the pause gives the list time to change before the next row is clicked.
        await page.getByTestId('garden-row').first().getByRole('button').click();
        await settle();
        await shot('garden-cities');
        await page.getByTestId('garden-row').first().getByRole('button').click();
        await expect(page.getByTestId('garden-station').first()).toBeVisible({ timeout: 30_000 });
        await page.getByTestId('garden-station').first().getByRole('button').first().click();
        // Waits for the row to report playback, so the last picture shows a station that is
        // playing and not one still starting.
        await expect(page.getByTestId('garden-station').first()).toHaveAttribute('data-playing', 'true', { timeout: 30_000 });
        await settle();
        await shot('garden-stations');
      });
    }
  }
});
