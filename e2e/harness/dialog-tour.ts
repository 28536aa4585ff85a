import { expect, type Page } from '@playwright/test';
import { applyLook, bootApp, channelRecords, dismissWhatsNew, SIM_URL } from './app-page';
import { clearSimFaults, simFault } from './app-start';
import { seedWithGuide } from './guide-seed';

/**
 * The dialogs that need more than a stored list to appear: an update on
 * offer, work held up half-way (a download, a sweep, an import), a cast
 * session, an added playlist, a library file. Shared by the keys-only walk,
 * the accessibility checks and the pictures.
 */

/** Switches the simulated update server's offer (and where its download stops until released). */
export async function simUpdates(page: Page, asked: { offer?: boolean; holdAt?: number | null }): Promise<void> {
  expect((await page.request.post(`${SIM_URL}/__sim/updates`, { data: asked })).status()).toBe(204);
}

export async function releaseUpdate(page: Page): Promise<void> {
  await page.request.post(`${SIM_URL}/__sim/updates/release`);
}

/** Requests for `path` wait in the simulator until its faults are cleared: the work they start stays under way until then. */
export const holdRequests = (page: Page, path: string) => simFault(page.request, path, { held: true });
export const letRequestsGo = (page: Page) => clearSimFaults(page.request);

/** The channels of the United States in the simulated catalogue. */
export const US_CHANNELS_PATH = '/iptv-org/iptv/countries/us.m3u';

/** Adds the simulator's small playlist under `name` through the TV state, as the add dialog would. */
export async function addPlaylist(page: Page, name: string): Promise<void> {
  const added = await page.evaluate(
    async ({ url, name }) => {
      type Tv = { loaded: Promise<void>; addPlaylist(source: object, options: object): Promise<{ ok: boolean }> };
      const tv = (window as unknown as { __telvorin: { registry: { get(key: string): unknown } } }).__telvorin.registry.get('tv') as Tv;
      await tv.loaded;
      return (await tv.addPlaylist({ origin: 'url', url }, { name })).ok;
    },
    { url: `${SIM_URL}/user/lists/my-channels.m3u`, name },
  );
  expect(added).toBe(true);
}

/** A library file from another device: a channel and a setting, so its preview offers both. */
export const LIBRARY_FILE = {
  name: 'telvorin-library.json',
  mimeType: 'application/json',
  buffer: Buffer.from(
    JSON.stringify({
      format: 'telvorin-library',
      version: 1,
      tv: { channels: channelRecords([{ id: 'lib', name: 'Library Live', path: '/media/tv/live/index.m3u8?channel=lib' }]) },
      settings: { themeMode: 'dark' },
    }),
  ),
};

const dialogWith = (page: Page, testId: string) => page.getByRole('dialog').filter({ has: page.getByTestId(testId) });

async function closeByEscape(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function chooseFromMenu(page: Page, menu: string, entry: string): Promise<void> {
  await page.getByTestId(menu).click();
  await page.getByTestId(`menu-${entry}`).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/**
 * Opens each of those dialogs in turn, in the look given (the pointer may
 * be used: what is looked at is the dialog), and calls `visit` with each
 * one showing and settled.
 */
export async function tourDialogs(
  page: Page,
  look: { mode: string; locale: string },
  visit: (where: string) => Promise<void>,
): Promise<void> {
  // The update offer, its download held half-way, and the command once it is verified.
  await simUpdates(page, { offer: true, holdAt: 200_000 });
  try {
    await bootApp(page, '/');
    await applyLook(page, look);
    await dismissWhatsNew(page);
    const update = page.getByTestId('update-dialog');
    await expect(update).toHaveAttribute('data-phase', 'offering');
    await visit('update offer');
    await update.getByRole('button').last().click();
    await expect(update).toHaveAttribute('data-phase', 'downloading');
    await expect(update.getByTestId('update-percent')).toHaveText(/[1-9]/);
    await visit('update download');
    await releaseUpdate(page);
    await expect(update).toHaveAttribute('data-phase', 'ready');
    await visit('update ready');
    await closeByEscape(page);
  } finally {
    await simUpdates(page, { offer: false });
  }

  // The guide's details and the added playlists' dialogs.
  await seedWithGuide(page);
  await addPlaylist(page, 'Home TV');
  await page.goto('/tv');
  await chooseFromMenu(page, 'tv-list-menu', 'guide_view');
  await page.locator('[data-testid="guide-row"][data-channel-id="show"] [data-testid="guide-block"][data-on-air]').click();
  await expect(page.getByTestId('guide-details')).toBeVisible();
  await visit('guide details');
  await closeByEscape(page);
  await chooseFromMenu(page, 'tv-list-menu', 'my_playlists');
  const playlists = dialogWith(page, 'playlists-dialog');
  await expect(playlists).toBeVisible();
  await visit('my playlists');
  await page.getByTestId('playlist-rename-Home TV').click();
  await expect(dialogWith(page, 'playlist-edit-field')).toBeVisible();
  await visit('renaming a playlist');
  await page.keyboard.press('Escape');
  await expect(dialogWith(page, 'playlist-edit-field')).toHaveCount(0);
  await page.getByTestId('playlist-remove-Home TV').click();
  await expect(dialogWith(page, 'playlist-remove-confirm')).toBeVisible();
  await visit('removing a playlist');
  await page.keyboard.press('Escape');
  await expect(dialogWith(page, 'playlist-remove-confirm')).toHaveCount(0);
  await closeByEscape(page);

  // The dead-channel sweep, held on its first channels.
  await holdRequests(page, '/media/tv/live/index.m3u8');
  try {
    await chooseFromMenu(page, 'tv-list-menu', 'dead');
    await expect(page.getByTestId('dead-sweep-dialog')).toBeVisible();
    await visit('dead-channel sweep');
  } finally {
    await letRequestsGo(page);
  }
  await expect(page.getByTestId('dead-sweep-dialog')).toHaveCount(0, { timeout: 30_000 });

  // Stopping a cast session.
  await chooseFromMenu(page, 'tv-list-menu', 'toggle_view');
  await page.getByTestId('channel-name').first().click();
  await expect(page.getByTestId('connecting')).toBeHidden({ timeout: 30_000 });
  await page.getByTestId('cast-button').click();
  await page.getByTestId('cast-picker').getByRole('menuitem').first().click();
  await expect(page.getByTestId('casting-banner')).toBeVisible();
  await page.getByTestId('cast-button').click();
  const stop = dialogWith(page, 'stop-casting-text');
  await expect(stop).toBeVisible();
  await visit('stop casting');
  await stop.getByRole('button').last().click();
  await expect(page.getByTestId('casting-banner')).toHaveCount(0);

  // A country's import, held before its channels come.
  await page.goto('/countries');
  await holdRequests(page, US_CHANNELS_PATH);
  try {
    await page.locator('[data-testid="country-card"][data-code="US"]').first().getByRole('button').first().click();
    await expect(page.getByTestId('import-progress-dialog')).toBeVisible();
    await visit('import progress');
  } finally {
    await letRequestsGo(page);
  }
  await expect(page.getByTestId('import-result-dialog')).toBeVisible({ timeout: 60_000 });
  await closeByEscape(page);

  // A library file's preview.
  await page.goto('/settings');
  await page.getByTestId('settings-import').getByRole('button').first().click();
  await page.getByTestId('library-file-input').setInputFiles(LIBRARY_FILE);
  await expect(page.getByTestId('library-preview')).toBeVisible();
  await visit('library preview');
  await closeByEscape(page);
}
