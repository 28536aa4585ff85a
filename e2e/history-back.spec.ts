import { expect, test, type Locator, type Page } from '@playwright/test';
import { bootApp, channelRecords, dismissWhatsNew, SIM_URL, stationRecords, writeDocument } from './harness/app-page';
import { holdsFocus } from './harness/remote-control';

/**
 * The browser's own Back button (and the phone's back gesture, a TV
 * browser's Back that goes through the history) with a dialog, sheet or
 * menu open: it closes the one on top and the screen stays; the next Back
 * leaves the screen, and Forward reopens nothing.
 */

const CHANNELS = [
  { id: 'a', name: 'Alpha Live', path: '/media/tv/live/index.m3u8?channel=a' },
  { id: 'b', name: 'Beta Live', path: '/media/tv/live/index.m3u8?channel=b', country: 'Turkey' },
];
const STATIONS = [{ id: 's1', name: 'Bayern Klassik', url: `${SIM_URL}/streams/radio/live/bayern.mp3` }];
const PLAYLISTS = [{ id: 'p1', name: 'Home List', origin: 'url', url: `${SIM_URL}/user/lists/small.m3u`, channelCount: 2 }];

/** The screen before the one tested: what a Back that leaves it comes to. */
const START = '/';

/** A fresh profile with channels, stations and a playlist of its own, on the start screen. */
async function startApp(page: Page): Promise<void> {
  await bootApp(page, '/data-usage');
  await writeDocument(page, 'tv_custom_channels.json', channelRecords(CHANNELS));
  await writeDocument(page, 'radio_custom_stations.json', stationRecords(STATIONS));
  await writeDocument(page, 'tv_user_playlists.json', PLAYLISTS);
  await page.goto(START);
  await dismissWhatsNew(page);
}

const pathname = (page: Page) => new URL(page.url()).pathname;
/** Every MUI modal still on the page (menus, sheets and dialogs), closing ones included. */
const openModals = (page: Page) => page.locator('.MuiModal-root:not(.MuiModal-hidden)');
/** How many layers' entries lie above the screen's own entry where the history is now. */
const layerDepth = (page: Page) => page.evaluate(() => (history.state as { telvorinLayer?: number } | null)?.telvorinLayer ?? 0);

/** Opens a screen from the start screen, as a tap on its card (or the start menu's entry) does. */
async function openScreen(page: Page, path: string): Promise<void> {
  if (path === '/tv') await page.getByTestId('card-tv').click();
  else if (path === '/radio') await page.getByTestId('card-radio').click();
  else if (path === '/settings') {
    await page.getByTestId('start-menu').click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
  }
  await expect.poll(() => pathname(page)).toBe(path);
}

async function openSettingsSection(page: Page, section: string): Promise<void> {
  const heading = page.getByTestId(`settings-${section}`).getByRole('button').first();
  await heading.click();
  await expect(heading).toHaveAttribute('aria-expanded', 'true');
}

interface BackCase {
  name: string;
  path: string;
  /** Anything the screen needs before the opener (a section unfolded). */
  prepare?: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  /** What to press next, in the menu or sheet the opener shows, to reach the dialog. */
  then?: (page: Page) => Locator;
  dialog: (page: Page) => Locator;
}

const CASES: BackCase[] = [
  { name: 'the start screen’s menu', path: START, opener: (p) => p.getByTestId('start-menu'), dialog: (p) => p.getByRole('menu') },
  {
    name: 'about, from the start screen’s menu',
    path: START,
    opener: (p) => p.getByTestId('start-menu'),
    then: (p) => p.getByRole('menuitem').first(),
    dialog: (p) => p.getByTestId('about-dialog'),
  },
  {
    name: 'the TV list’s country sheet, from its menu',
    path: '/tv',
    opener: (p) => p.getByTestId('tv-list-menu'),
    then: (p) => p.getByTestId('menu-filter'),
    dialog: (p) => p.getByTestId('country-filter-sheet'),
  },
  {
    name: 'the radio’s sleep timer, from its menu',
    path: '/radio',
    opener: (p) => p.getByTestId('radio-list-menu'),
    then: (p) => p.getByTestId('menu-sleep_timer'),
    dialog: (p) => p.getByTestId('sleep-timer-dialog'),
  },
  {
    name: 'the settings’ reset question',
    path: '/settings',
    prepare: (p) => openSettingsSection(p, 'maintenance'),
    opener: (p) => p.getByTestId('reset-all'),
    dialog: (p) => p.getByRole('dialog'),
  },
];

test.describe('the browser’s Back with a dialog open', () => {
  for (const entry of CASES) {
    test(`${entry.name}: Back closes it and stays, the next Back leaves, Forward reopens nothing`, async ({ page }) => {
      await startApp(page);
      if (entry.path !== START) await openScreen(page, entry.path);
      await entry.prepare?.(page);
      const before = entry.path === START ? '/data-usage' : START;
      const opener = entry.opener(page);
      await opener.click();
      if (entry.then) await entry.then(page).click();
      const dialog = entry.dialog(page);
      await expect(dialog).toBeVisible();

      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(openModals(page)).toHaveCount(0);
      expect(pathname(page)).toBe(entry.path);
      await expect.poll(() => holdsFocus(opener)).toBe(true);

      await page.goBack();
      await expect.poll(() => pathname(page)).toBe(before);

      await page.goForward();
      await expect.poll(() => pathname(page)).toBe(entry.path);
      // Past the screen's own entry lies the dialog's old one: Forward onto it goes straight back off it.
      await page.goForward();
      await expect.poll(() => layerDepth(page)).toBe(0);
      expect(pathname(page)).toBe(entry.path);
      await expect(openModals(page)).toHaveCount(0);
    });
  }

  test('a dialog over a dialog: each Back closes the top one only', async ({ page }) => {
    await startApp(page);
    await openScreen(page, '/settings');
    await openSettingsSection(page, 'import');
    await page.getByTestId('my-playlists').click();
    const list = page.getByTestId('playlists-dialog');
    await expect(list).toBeVisible();
    const remove = page.getByTestId('playlist-remove-Home List');
    await remove.click();
    const question = page.getByRole('dialog').filter({ has: page.getByTestId('playlist-remove-confirm') });
    await expect(question).toBeVisible();

    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(list).toBeVisible();
    await expect.poll(() => holdsFocus(remove)).toBe(true);
    await page.goBack();
    await expect(list).toHaveCount(0);
    await expect(openModals(page)).toHaveCount(0);
    expect(pathname(page)).toBe('/settings');
    await page.goBack();
    await expect.poll(() => pathname(page)).toBe(START);
  });

  test('a dialog closed by its own button leaves no entry behind: one Back leaves the screen', async ({ page }) => {
    await startApp(page);
    await openScreen(page, '/radio');
    await page.getByTestId('radio-list-menu').click();
    await page.getByTestId('menu-sleep_timer').click();
    const dialog = page.getByTestId('sleep-timer-dialog');
    await page.getByTestId('sleep-15').click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => layerDepth(page)).toBe(0);

    await page.goBack();
    await expect.poll(() => pathname(page)).toBe(START);
  });

  test('a menu choice that opens another screen: one Back returns to the screen it was chosen on, with the menu closed', async ({ page }) => {
    await startApp(page);
    await openScreen(page, '/settings');
    expect(await layerDepth(page)).toBe(0);

    await page.goBack();
    await expect.poll(() => pathname(page)).toBe(START);
    await expect(openModals(page)).toHaveCount(0);
    await page.goForward();
    await expect.poll(() => pathname(page)).toBe('/settings');
    await expect(openModals(page)).toHaveCount(0);
  });
});
