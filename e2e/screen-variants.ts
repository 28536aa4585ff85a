import type { Page } from '@playwright/test';

/** The looks and window sizes every screenshot tool pictures a screen in; pictures go under `SCREENS_DIR`. */
export const SCREENS_DIR = '.tmp/screens';

export const VARIANTS = [
  { name: 'light', mode: 'light', locale: 'en' },
  { name: 'dark', mode: 'dark', locale: 'en' },
  { name: 'arabic', mode: 'light', locale: 'ar' },
] as const;

export const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tv', width: 1920, height: 1080 },
] as const;

type LookHolders = { registry: { get(key: string): { setThemeMode?(mode: string): Promise<void>; setLocale?(code: string): Promise<void> } } };

/** Waits for the app's holders on the open page and switches it to the variant's theme and language. */
export async function applyLook(page: Page, variant: { mode: string; locale: string }): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);
  await page.evaluate(
    async ({ mode, locale }) => {
      const { registry } = (window as unknown as { __telvorin: LookHolders }).__telvorin;
      await registry.get('theme').setThemeMode!(mode);
      await registry.get('locale').setLocale!(locale);
    },
    { mode: variant.mode, locale: variant.locale },
  );
}

/** Waits until the page's transitions have finished (a sheet's slide, a dialog's fade); endless animations, such as a spinner, never do. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
