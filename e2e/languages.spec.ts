/*
 * Runs the same two checks once for German and once for Arabic, one left-to-right and one
 * right-to-left language. The first seeds a dead and a live channel, then follows a single path:
 * list, failed stream, technical details, removal dialog, next channel. The second looks at a
 * section heading on the countries page. Expected wording comes from the `cases` table, while
 * elements are mostly found by test id, so a lookup rarely depends on the language. Pictures are
 * taken along the way only when the environment variable is set.
 */
import { expect, test, type Page } from '@playwright/test';
import { bootApp, channelRecords, writeDocument } from './harness/app-page';
import { SCREENS_DIR } from './screen-variants';

type Telvorin = { registry: { get(key: 'locale'): { setLocale(code: string): Promise<void> } } };

/** Stores channels as an import leaves them, switches the interface language and opens the TV list. */
async function seedInLanguage(page: Page, language: string, channels: Array<{ id: string; name: string; path: string; category?: string }>): Promise<void> {
  await bootApp(page);
  // `logoUrl: null` is spread in last, so each record has the field even though the callers never
  // give one.
  await writeDocument(page, 'tv_custom_channels.json', channelRecords(channels.map((c) => ({ ...c, logoUrl: null }))));
  await page.evaluate(async (code) => {
    // Awaited inside the page, so the language change has finished before the navigation below
    // drops this page.
    await (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('locale').setLocale(code);
  }, language);
  // A full load rather than a click: the app starts again and has to pick up both the written
  // document and the language from storage.
  await page.goto('/tv');
}

/** A picture for looking at by eye, only when asked for (TELVORIN_SCREENSHOTS=1). */
async function picture(page: Page, name: string): Promise<void> {
  if (process.env.TELVORIN_SCREENSHOTS) await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` });
}

const cases = [
  {
    language: 'de',
    dir: 'ltr',
    allCategories: 'Alle Kategorien',
    gone: 'Dieser Stream ist unter seiner Adresse nicht mehr verfügbar.',
    details: 'Technische Details',
    removeTitle: 'Kanal entfernen',
    removeQuestion: 'Möchtest du diesen Kanal wirklich vollständig aus der Liste entfernen?',
    remove: 'Entfernen',
    popular: '⭐ Beliebt',
  },
  {
    language: 'ar',
    dir: 'rtl',
    allCategories: 'كل الفئات',
    gone: 'لم يعد هذا البث متاحًا على عنوانه.',
    details: 'التفاصيل التقنية',
    removeTitle: 'إزالة القناة',
    removeQuestion: 'هل أنت متأكد من أنك تريد إزالة هذه القناة من القائمة نهائيًا؟',
    remove: 'إزالة',
    popular: '⭐ الأكثر شيوعًا',
  },
] as const;

for (const c of cases) {
  test.describe(`the interface in ${c.language}`, () => {
    test('the TV list and player: categories, the plain failure with its details behind a toggle, and the removal question', async ({ page }) => {
      await seedInLanguage(page, c.language, [
        { id: 'a', name: 'A Gone', path: '/media/tv/missing/index.m3u8?channel=a' },
        { id: 'b', name: 'B Alive', path: '/media/tv/live/index.m3u8' },
      ]);
      // Polled because the direction is set by the app while it starts, not by the navigation
      // itself.
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe(c.dir);
      await expect(page.getByTestId('category-selected')).toHaveText(c.allCategories);
      await picture(page, `languages-tv-list-${c.language}`);

      await page.getByText('A Gone').click();
      await expect(page.getByTestId('error-text')).toHaveText(c.gone);
      // Has to run while the details are still closed. The check reads text content, so a status
      // code that was merely hidden inside the view would fail it too.
      await expect(page.getByTestId('error-view')).not.toContainText('HTTP 404');
      // The countdown would move on to the next channel; the viewer stays to read.
      await page.getByTestId('auto-next-cancel').click();
      const toggle = page.getByRole('button', { name: c.details });
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await toggle.focus();
      await page.keyboard.press('Enter');
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      // The detail line is expected in English in both languages; only the toggle's label is
      // translated.
      await expect(page.getByTestId('error-details')).toHaveText('The stream answered HTTP 404');
      await picture(page, `languages-player-error-${c.language}`);
      if (process.env.TELVORIN_SCREENSHOTS) {
        // The wide size is kept and put back, so the removal steps run at the same size with or
        // without pictures.
        const wide = page.viewportSize()!;
        await page.setViewportSize({ width: 390, height: 844 });
        await picture(page, `languages-player-error-phone-${c.language}`);
        await page.setViewportSize(wide);
      }

      await page.getByTestId('remove-channel').click();
      const dialog = page.getByRole('dialog', { name: c.removeTitle });
      await expect(dialog.getByTestId('remove-current-dialog')).toHaveText(c.removeQuestion);
      await picture(page, `languages-player-remove-${c.language}`);
      await dialog.getByRole('button', { name: c.remove }).click();
      // With the first channel removed, the player is expected to go on to the remaining one by
      // itself.
      await expect(page.getByTestId('player-title')).toHaveText('B Alive');
    });

    test('the country selection names its sections', async ({ page }) => {
      await seedInLanguage(page, c.language, []);
      await page.goto('/countries');
      await expect(page.getByTestId('section-popular').getByRole('heading')).toHaveText(c.popular);
      await picture(page, `languages-countries-${c.language}`);
    });
  });
}
