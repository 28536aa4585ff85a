/*
 * Follows one fixed route through the radio screens for each pairing of size and variant, 2 × 3 =
 * 6 tests, and takes a picture at each stop. Theme, language and stations are set through the
 * object the app puts on `window`. The order of the steps matters, because a picture shows
 * whatever the earlier clicks have opened, started or closed.
 */
import { expect, test } from '@playwright/test';

/**
 * Pictures of the radio screens in light, dark and Arabic at phone and TV
 * sizes, for looking at by eye; saved under .tmp/screens. Run with
 * TELVORIN_SCREENSHOTS=1 (they take a while and check nothing new).
 */
const RADIO = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 1}/streams/radio`;
/**
 * Relative to the directory the run is started from.
 */
const OUT = '.tmp/screens';

/**
 * Just the members used here. `get` has one return type for both the theme and the locale, so the
 * setters are optional and the calls below need `!`.
 */
type Holders = {
  registry: { get(key: string): { setThemeMode?(mode: string): Promise<void>; setLocale?(code: string): Promise<void> } };
  platform(): { documents: { write(name: string, text: string): Promise<void> } };
};

const VARIANTS = [
  { name: 'light', mode: 'light', locale: 'en' },
  { name: 'dark', mode: 'dark', locale: 'en' },
  { name: 'arabic', mode: 'light', locale: 'ar' },
] as const;
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tv', width: 1920, height: 1080 },
] as const;

/**
 * The columns are id, name, country and tags. Among them are a right-to-left name, a very long
 * one, and a station without tags, which gets no logo below either.
 */
const STATIONS = [
  ['rhein', 'Rhein Welle', 'Germany', ['pop', 'news', 'talk']],
  ['nil', 'إذاعة النيل', 'Egypt', ['arabic', 'tarab']],
  ['fado', 'Rádio Fado Tejo com um nome muito comprido para caber', 'Portugal', ['fado']],
  ['kral', 'Kral Pop', 'Turkey', []],
] as const;

test.describe('radio screens', () => {
  // Environment values are text, so any non-empty value turns the pictures on, even `0`.
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');

  for (const size of SIZES) {
    for (const variant of VARIANTS) {
      // Size and variant both go into the title, as in `dark at tv size`, because Playwright
      // refuses two tests with the same title in a file.
      test(`${variant.name} at ${size.name} size`, async ({ page }) => {
        test.setTimeout(120_000);
        await page.setViewportSize({ width: size.width, height: size.height });
        const shot = async (screen: string) => {
          // Gives menus, sheets and dialogs 400 ms to come to rest before the picture.
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${OUT}/${size.name}-radio-${screen}-${variant.name}.png` });
        };
        await page.goto('/radio/countries');
        // The evaluation below reads this object at once and would throw if the app had not set it
        // yet.
        await page.waitForFunction(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);
        const list = STATIONS.map(([id, name, country, tags]) => ({
          id,
          name,
          streamUrl: `${RADIO}/live/${id}.mp3?title-seconds=30`,
          country,
          language: 'various',
          tags,
          logoUrl: id === 'kral' ? null : `${RADIO}/logo/${id}.png`,
          votes: 0,
        }));
        // The function runs inside the page and can't see this file's variables, so all it needs
        // goes in as its argument.
        await page.evaluate(
          async ({ mode, locale, text }) => {
            const t = (window as unknown as { __telvorin: Holders }).__telvorin;
            await t.registry.get('theme').setThemeMode!(mode);
            await t.registry.get('locale').setLocale!(locale);
            await t.platform().documents.write('radio_custom_stations.json', text);
          },
          { mode: variant.mode, locale: variant.locale, text: JSON.stringify(list) },
        );
        await expect(page.getByTestId('country-import-row').first()).toBeVisible({ timeout: 30_000 });
        await shot('country-import');

        // A full page load, so the list is built from the document written above.
        await page.goto('/radio');
        await expect(page.getByTestId('station-name').first()).toBeVisible();
        await page.getByTestId('station-row').first().getByRole('button').first().click();
        await expect(page.getByTestId('mini-player-play')).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
        await page.getByTestId('station-row').nth(1).getByTestId('favorite-toggle').click();
        await shot('list');
        await page.getByTestId('radio-list-menu').click();
        await shot('menu');
        await page.getByTestId('menu-toggle_view').click();
        await shot('cards');
        await page.getByTestId('radio-list-menu').click();
        await page.getByTestId('menu-sleep_timer').click();
        await shot('sleep-timer');
        await page.getByTestId('sleep-30').click();
        await page.getByTestId('add-station').click();
        await shot('add-sheet');
        await page.getByTestId('add-option-url').click();
        // Sent with empty fields, so that the picture includes the form's messages.
        await page.getByTestId('add-radio-submit').click();
        await shot('add-dialog');
        await page.keyboard.press('Escape');
        await page.locator('header button').first().click();
        // This dialog opens on the start page and has to be closed before the mini-player is
        // pictured.
        await expect(page.getByTestId('whats-new-dialog')).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('mini-player')).toBeVisible();
        await shot('start-with-mini-player');
        await page.getByTestId('mini-player-stop').click();
        await page.goto('/radio');
        await page.getByTestId('tab-recent').click();
        await page.getByTestId('radio-list-menu').click();
        await page.getByTestId('menu-source').click();
        await shot('source');
      });
    }
  }
});
