/*
 * Registers one test for each pairing of size and variant, two by three, and takes each through
 * the same route: splash, settings closed, settings opened, reset dialog, data usage. The theme,
 * the language and a usage record are set through the app's own objects once the splash has been
 * pictured. The later screens are opened by full page loads, so they depend on those choices
 * having been stored.
 */
import { expect, test } from '@playwright/test';
import { SCREENS_DIR, SIZES, VARIANTS } from './screen-variants';

/**
 * Pictures of the splash, settings and data-usage screens in light, dark and
 * Arabic at phone and TV sizes, for looking at by eye; saved under
 * .tmp/screens. Run with TELVORIN_SCREENSHOTS=1 (they check nothing new).
 */
type Holders = { registry: { get(key: string): { setThemeMode?(mode: string): Promise<void>; setLocale?(code: string): Promise<void> } } };

test.describe('settings and data usage screens', () => {
  // Stands in the group's body, so it covers all the tests below. A non-empty value turns the
  // pictures on, even `0`.
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');

  for (const size of SIZES) {
    for (const variant of VARIANTS) {
      test(`${variant.name} at ${size.name} size`, async ({ page }) => {
        test.setTimeout(120_000);
        await page.setViewportSize({ width: size.width, height: size.height });
        // For example, the settings screen of the dark variant at phone size goes to
        // `.tmp/screens/phone-settings-dark.png`. Without `fullPage` only the visible window is
        // pictured.
        const shot = (screen: string, fullPage = false) => page.screenshot({ path: `${SCREENS_DIR}/${size.name}-${screen}-${variant.name}.png`, fullPage });
        const settle = () => page.waitForTimeout(400);

        await page.goto('/');
        await expect(page.getByTestId('splash')).toHaveAttribute('data-ready', 'true');
        await settle();
        await shot('splash');
        await page.waitForFunction(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);
        await page.evaluate(
          async ({ mode, locale }) => {
            const { registry } = (window as unknown as { __telvorin: Holders }).__telvorin;
            await registry.get('theme').setThemeMode!(mode);
            await registry.get('locale').setLocale!(locale);
            // Stores a usage record under today's key before the data-usage screen is loaded. The
            // first ten characters of the ISO string are the date, which is in UTC.
            await (window as unknown as { __telvorin: { platform(): { prefs: { load(): Promise<{ setString(k: string, v: string): Promise<void> }> } } } }).__telvorin
              .platform()
              .prefs.load()
              .then((prefs) => prefs.setString(`usage_${new Date().toISOString().slice(0, 10)}`, JSON.stringify({ wd: 3_456_789, wu: 123_456, md: 987_654, mu: 54_321 })));
          },
          { mode: variant.mode, locale: variant.locale },
        );
        await page.goto('/settings');
        await settle();
        await shot('settings');
        for (const key of ['appearance', 'general', 'maintenance']) await page.getByTestId(`settings-${key}`).getByRole('button').first().click();
        await settle();
        await shot('settings-open', true);
        // The dialog is opened only to be pictured; Escape leaves it without pressing its
        // confirming button.
        await page.getByTestId('reset-all').click();
        await settle();
        await shot('settings-reset-dialog');
        await page.keyboard.press('Escape');

        await page.goto('/data-usage');
        await expect(page.getByTestId('today-card')).toBeVisible();
        await settle();
        await shot('data-usage', true);
      });
    }
  }
});
