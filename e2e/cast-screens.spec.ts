/*
 * Takes four pictures of casting for each pairing of size and look: the picker with no receiver,
 * the picker with one, the banner while casting, and the question before stopping. Each test sets
 * theme, language and one stored channel through the running app, then loads the TV list and goes
 * through a whole cast session. The expectations mainly make sure that the right state is on
 * screen before each picture.
 */
import { expect, test } from '@playwright/test';
import { endCastSession } from './harness/app-start';
import { SCREENS_DIR, SIZES, VARIANTS } from './screen-variants';

/**
 * Pictures of the casting parts of the TV player (the button, the device
 * picker, the banner, the stop question) in light, dark and Arabic at phone
 * and TV sizes, for looking at by eye; saved under .tmp/screens. Run with
 * TELVORIN_SCREENSHOTS=1 (they check nothing new).
 */
const SIM_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 1}`;
const OUT = SCREENS_DIR;

/**
 * The part of the app's page global used here. The registry's result has one type for all keys, so
 * both setters are optional and the calls below assert the one they need.
 */
type Telvorin = {
  registry: { get(key: string): { setThemeMode?(mode: string): Promise<void>; setLocale?(code: string): Promise<void> } };
  platform(): { documents: { write(name: string, text: string): Promise<void> } };
};


test.describe('casting screens', () => {
  // Without the variable the tests are skipped, so an ordinary run spends no time on them.
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');
  test.beforeEach(async ({ request }) => endCastSession(request));

  for (const size of SIZES) {
    for (const variant of VARIANTS) {
      test(`${variant.name} at ${size.name} size`, async ({ page }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        // Size, screen and look are all in the file name, so no picture overwrites another.
        const shot = (screen: string) => page.screenshot({ path: `${OUT}/${size.name}-cast-${screen}-${variant.name}.png` });
        await page.goto('/');
        await page.waitForFunction(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);
        const channels = [{ id: 'a', name: 'Alpha Live', streamUrl: `${SIM_URL}/media/tv/live/index.m3u8`, country: 'Germany', category: 'General', logoUrl: null, tvgId: null, tvgName: null, tvgUrl: null, isVod: false }];
        // Runs in the page, so the values are handed over as an argument. All three are set before
        // the TV list is loaded below.
        await page.evaluate(
          async ({ mode, locale, text }) => {
            const telvorin = (window as unknown as { __telvorin: Telvorin }).__telvorin;
            await telvorin.registry.get('theme').setThemeMode!(mode);
            await telvorin.registry.get('locale').setLocale!(locale);
            await telvorin.platform().documents.write('tv_custom_channels.json', text);
          },
          { mode: variant.mode, locale: variant.locale, text: JSON.stringify(channels) },
        );
        await page.goto('/tv');
        await page.getByTestId('channel-name').first().click();
        // First as on a network where the host sees no receiver.
        await page.route('**/api/channel/cast/listReceivers', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: [] }) }));
        await page.getByTestId('cast-button').click();
        await expect(page.getByTestId('cast-picker-empty')).toBeVisible();
        // Gives the opening transition time to end, so the picture does not catch the picker half
        // faded in; the same pause comes before the other pictures.
        await page.waitForTimeout(300);
        await shot('picker-empty');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('cast-picker')).toHaveCount(0);
        // With the made-up empty answer removed, the second opening reaches the host and finds the
        // simulated receiver.
        await page.unroute('**/api/channel/cast/listReceivers');
        await page.getByTestId('cast-button').click();
        // The locator must match a single element, so this also expects exactly one receiver.
        await expect(page.getByTestId('cast-picker').getByRole('menuitem')).toBeVisible();
        await page.waitForTimeout(300);
        await shot('picker');
        // The keyboard picks the receiver, which relies on the picker having put the focus on its
        // entry.
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('casting-banner')).toBeVisible();
        await page.waitForTimeout(300);
        await shot('banner');
        await page.getByTestId('cast-button').click();
        await expect(page.getByTestId('stop-casting-text')).toBeVisible();
        await page.waitForTimeout(300);
        await shot('stop');
        await page.getByTestId('stop-casting-text').page().keyboard.press('Enter');
        // Waiting for the banner to go lets the stop take effect before the test ends.
        await expect(page.getByTestId('casting-banner')).toHaveCount(0);
      });
    }
  }
});
