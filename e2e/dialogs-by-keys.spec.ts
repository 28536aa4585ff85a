import { expect, test, type Locator, type Page } from '@playwright/test';
import { bootApp, channelRecords, SIM_URL, stationRecords, writeDocument } from './harness/app-page';
import { focusInside, focusOnScreen, holdsFocus, pressBack, reach, type BackKey } from './harness/remote-control';

/**
 * Every dialog, sheet and menu of the app opened and closed with a remote's
 * keys alone (arrows, OK, the Back keys), never the mouse: once it closes,
 * the focus is back on the control that opened it, and the screen is still
 * the one it was opened on.
 */

test.use({ viewport: { width: 1920, height: 1080 } });

interface DialogCase {
  name: string;
  /** The control the remote reaches and presses; none for a notice the screen opens with. */
  opener?: (page: Page) => Locator;
  /** The key that opens it on the opener (OK unless said). */
  openKey?: string;
  /** The entry of the menu the opener shows that leads on to the dialog. */
  menuEntry?: (page: Page) => Locator;
  /** The sheet entry that leads on from a sheet the opener shows. */
  sheetEntry?: (page: Page) => Locator;
  dialog: (page: Page) => Locator;
  back: BackKey;
  /** Where the focus must be once it has closed: the opener, else the screen. */
  returnsTo?: (page: Page) => Locator;
  /** Arrows tried in turn to reach the opener from wherever focus is. */
  path?: string[];
}

interface ScreenCases {
  screen: string;
  url: string;
  /** What the screen shows once it can be used. */
  ready: (page: Page) => Locator;
  /** Anything the screen needs first (a view switched, a failing channel playing). */
  prepare?: (page: Page) => Promise<void>;
  cases: DialogCase[];
}

const CHANNELS = [
  { id: 'a', name: 'Alpha Live', path: '/media/tv/live/index.m3u8?channel=a' },
  { id: 'b', name: 'Beta Live', path: '/media/tv/live-abs/index.m3u8?channel=b', country: 'Turkey' },
  { id: 'c', name: 'Gamma Live', path: '/media/tv/live/index.m3u8?channel=c' },
  { id: 'd', name: 'Delta Gone', path: '/media/tv/missing/index.m3u8?channel=d' },
];
const STATIONS = [
  { id: 's1', name: 'Bayern Klassik', url: `${SIM_URL}/streams/radio/live/bayern.mp3` },
  { id: 's2', name: 'Tejo Fado', url: `${SIM_URL}/streams/radio/live/tejo.mp3` },
];

const byTestId = (id: string) => (page: Page) => page.getByTestId(id);
const menuEntry = (entry: string) => (page: Page) => page.getByTestId(`menu-${entry}`);
const anyDialog = (page: Page) => page.getByRole('dialog');
const channelRow = (page: Page, index: number) =>
  page.getByTestId('channel-list').locator(`[data-index="${index}"] .MuiCardActionArea-root`);
const UP_FIRST = ['ArrowUp', 'ArrowRight', 'ArrowLeft', 'ArrowDown'];

/** Presses the opener's menu button, then the menu's entry, by keys. */
async function chooseFromMenu(page: Page, entry: Locator): Promise<void> {
  await focusInside(page.getByRole('menu'));
  await reach(page, entry, ['ArrowDown']);
  await page.keyboard.press('Enter');
}

async function switchView(page: Page, menuButton: string, entry: string): Promise<void> {
  await reach(page, page.getByTestId(menuButton), UP_FIRST);
  await page.keyboard.press('Enter');
  await chooseFromMenu(page, page.getByTestId(`menu-${entry}`));
  await expect(page.getByRole('menu')).toHaveCount(0);
}

const SCREENS: ScreenCases[] = [
  {
    screen: 'start screen',
    url: '/',
    ready: (p) => p.getByTestId('action-card-grid').first(),
    cases: [
      { name: 'its menu', opener: byTestId('start-menu'), dialog: (p) => p.getByRole('menu'), back: 'Escape', path: UP_FIRST },
      {
        name: 'about, from its menu',
        opener: byTestId('start-menu'),
        menuEntry: (p) => p.getByRole('menuitem').first(),
        dialog: byTestId('about-dialog'),
        back: 'GoBack',
        path: UP_FIRST,
      },
      { name: 'other apps', opener: byTestId('more-apps'), dialog: byTestId('other-apps-dialog'), back: 'Backspace', path: UP_FIRST },
    ],
  },
  {
    screen: 'TV list',
    url: '/tv',
    ready: (p) => channelRow(p, 0),
    cases: [
      { name: 'its menu', opener: byTestId('tv-list-menu'), dialog: (p) => p.getByRole('menu'), back: 'Backspace', path: UP_FIRST },
      {
        name: 'country filter sheet',
        opener: byTestId('tv-list-menu'),
        menuEntry: menuEntry('filter'),
        dialog: byTestId('country-filter-sheet'),
        back: 'Escape',
        path: UP_FIRST,
      },
      {
        name: 'stream sources',
        opener: byTestId('tv-list-menu'),
        menuEntry: menuEntry('source'),
        dialog: anyDialog,
        back: 'BrowserBack',
        path: UP_FIRST,
      },
      {
        name: 'adding a playlist',
        opener: byTestId('tv-list-menu'),
        menuEntry: menuEntry('add_playlist'),
        dialog: anyDialog,
        back: 'GoBack',
        path: UP_FIRST,
      },
    ],
  },
  {
    screen: 'TV cards',
    url: '/tv',
    ready: (p) => channelRow(p, 0),
    prepare: async (page) => {
      await switchView(page, 'tv-list-menu', 'toggle_view');
      await expect(page.getByTestId('channel-card').first()).toBeVisible();
    },
    cases: [
      {
        name: 'removing a channel (Delete on its card)',
        opener: (p) => p.getByTestId('channel-card').first(),
        openKey: 'Delete',
        dialog: anyDialog,
        back: 'Escape',
        path: ['ArrowDown', 'ArrowLeft', 'ArrowUp'],
      },
    ],
  },
  {
    screen: 'TV player',
    url: '/tv',
    ready: (p) => channelRow(p, 0),
    prepare: async (page) => {
      await reach(page, channelRow(page, 0), ['ArrowDown']);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('playback-area')).toBeFocused();
      await expect(page.getByTestId('connecting')).toBeHidden({ timeout: 30_000 });
      // OK on the picture shows the controls, with the focus on play.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('control-play')).toBeFocused();
    },
    cases: [
      {
        name: 'cast picker',
        opener: byTestId('cast-button'),
        dialog: byTestId('cast-picker'),
        back: 'Escape',
        path: ['ArrowUp', 'ArrowRight', 'ArrowLeft'],
      },
    ],
  },
  {
    screen: 'TV player, a channel that does not answer',
    url: '/tv',
    ready: (p) => channelRow(p, 0),
    prepare: async (page) => {
      await reach(page, page.getByTestId('channel-list').getByRole('button', { name: /Delta Gone/ }), ['ArrowDown']);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('error-view')).toBeVisible({ timeout: 30_000 });
      // OK on the picture goes to the failure's buttons.
      await page.keyboard.press('Enter');
      await focusInside(page.getByTestId('error-view'));
    },
    cases: [
      {
        name: 'removing the channel',
        opener: byTestId('remove-channel'),
        dialog: anyDialog,
        back: 'Backspace',
        path: ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'],
      },
    ],
  },
  {
    screen: 'country selection',
    url: '/countries',
    ready: (p) => p.getByTestId('country-card').first(),
    prepare: async (page) => {
      // The selected countries unfolded (those of the stored channels), to see the import land there.
      const heading = page.getByTestId('section-selected').getByRole('button').first();
      await reach(page, heading, ['ArrowUp', 'ArrowDown']);
      await page.keyboard.press('Enter');
      await expect(heading).toHaveAttribute('aria-expanded', 'true');
    },
    cases: [
      {
        name: 'an import and its result',
        opener: (p) => p.getByTestId('country-card').filter({ hasText: 'United States' }).getByRole('button').first(),
        dialog: byTestId('import-result-dialog'),
        back: 'Escape',
        // The card pressed is gone: the country is one of the selected countries now.
        returnsTo: (p) =>
          p.getByTestId('section-selected').getByTestId('country-card').filter({ hasText: 'United States' }).getByRole('button').first(),
        path: ['ArrowDown', 'ArrowUp'],
      },
    ],
  },
  {
    screen: 'radio list',
    url: '/radio',
    ready: (p) => p.getByTestId('station-row').first(),
    cases: [
      { name: 'its menu', opener: byTestId('radio-list-menu'), dialog: (p) => p.getByRole('menu'), back: 'GoBack', path: UP_FIRST },
      {
        name: 'sleep timer',
        opener: byTestId('radio-list-menu'),
        menuEntry: menuEntry('sleep_timer'),
        dialog: byTestId('sleep-timer-dialog'),
        back: 'Backspace',
        path: UP_FIRST,
      },
      {
        name: 'country filter sheet',
        opener: byTestId('radio-list-menu'),
        menuEntry: menuEntry('filter'),
        dialog: byTestId('country-filter-sheet'),
        back: 'Escape',
        path: UP_FIRST,
      },
      {
        name: 'stream sources',
        opener: byTestId('radio-list-menu'),
        menuEntry: menuEntry('source'),
        dialog: anyDialog,
        back: 'GoBack',
        path: UP_FIRST,
      },
      {
        name: 'adding a station',
        opener: byTestId('add-station'),
        dialog: byTestId('add-options-sheet'),
        back: 'Escape',
        path: ['ArrowDown', 'ArrowRight'],
      },
      {
        name: 'a station by its address, from the adding sheet',
        opener: byTestId('add-station'),
        sheetEntry: byTestId('add-option-url'),
        dialog: anyDialog,
        back: 'Escape',
        path: ['ArrowDown', 'ArrowRight'],
      },
    ],
  },
  {
    screen: 'radio cards',
    url: '/radio',
    ready: (p) => p.getByTestId('station-row').first(),
    prepare: async (page) => {
      await switchView(page, 'radio-list-menu', 'toggle_view');
      await expect(page.getByTestId('station-card').first()).toBeVisible();
    },
    cases: [
      {
        name: 'removing a station (Delete on its card)',
        opener: (p) => p.getByTestId('station-card').first(),
        openKey: 'Delete',
        dialog: anyDialog,
        back: 'Backspace',
        path: ['ArrowDown', 'ArrowLeft', 'ArrowUp'],
      },
    ],
  },
  {
    screen: 'radio discovery',
    url: '/radio/discover',
    ready: (p) => p.getByTestId('discovery-about'),
    cases: [
      {
        name: 'about Radio Browser',
        opener: byTestId('discovery-about'),
        dialog: byTestId('about-radio-browser'),
        back: 'Escape',
        path: UP_FIRST,
      },
    ],
  },
  {
    screen: 'data usage',
    url: '/data-usage',
    ready: byTestId('today-card'),
    cases: [
      {
        name: 'recommending the app',
        opener: (p) => p.getByRole('button', { name: 'Recommend our app to your friends!' }),
        dialog: anyDialog,
        back: 'Escape',
        path: UP_FIRST,
      },
      {
        name: 'resetting the figures',
        opener: (p) => p.getByRole('button', { name: 'Reset Statistics', exact: true }).and(p.locator('[aria-label]')),
        dialog: anyDialog,
        back: 'GoBack',
        path: UP_FIRST,
      },
    ],
  },
  {
    screen: 'settings',
    url: '/settings',
    ready: byTestId('settings-language'),
    prepare: async (page) => {
      // Every section open, by OK on its heading.
      for (const section of ['general', 'import', 'maintenance', 'about']) {
        const heading = page.getByTestId(`settings-${section}`).getByRole('button').first();
        await reach(page, heading, ['ArrowDown']);
        await page.keyboard.press('Enter');
        await expect(heading).toHaveAttribute('aria-expanded', 'true');
      }
    },
    cases: [
      { name: 'adding a playlist', opener: byTestId('add-playlist'), dialog: anyDialog, back: 'GoBack', path: ['ArrowUp', 'ArrowDown'] },
      {
        name: 'resetting the channels',
        opener: byTestId('reset-channels'),
        dialog: anyDialog,
        back: 'Backspace',
        path: ['ArrowUp', 'ArrowDown'],
      },
      {
        name: 'privacy policy',
        opener: (p) => p.getByRole('button', { name: 'Privacy Policy' }),
        dialog: byTestId('privacy-dialog'),
        back: 'BrowserBack',
        path: ['ArrowUp', 'ArrowDown'],
      },
      { name: 'resetting everything', opener: byTestId('reset-all'), dialog: anyDialog, back: 'Escape', path: ['ArrowDown'] },
    ],
  },
  {
    screen: 'Radio Garden web site',
    url: '/web/radio-garden',
    ready: byTestId('garden-ad-warning'),
    cases: [
      { name: 'its advertising notice, shown once on opening', dialog: byTestId('garden-ad-warning'), back: 'Escape' },
      {
        name: 'its advertising notice, from its button',
        opener: (p) => p.getByRole('button', { name: 'About Radio Garden' }),
        dialog: byTestId('garden-ad-warning'),
        back: 'GoBack',
        path: UP_FIRST,
      },
    ],
  },
];

for (const { screen, url, ready, prepare, cases } of SCREENS) {
  test(`${screen}: every dialog opens by keys and closes with Back, focus back on its opener`, async ({ page }) => {
    test.setTimeout(120_000);
    await bootApp(page, '/settings');
    await writeDocument(page, 'tv_custom_channels.json', channelRecords(CHANNELS));
    await writeDocument(page, 'radio_custom_stations.json', stationRecords(STATIONS));
    await page.goto(url);
    if (url === '/') {
      // A new profile is greeted by the what's-new notice; Back closes it and the screen takes the focus.
      const notice = page.getByTestId('whats-new-dialog');
      await focusInside(notice);
      await page.keyboard.press('Backspace');
      await expect(notice).toHaveCount(0);
    }
    await expect(ready(page)).toBeVisible({ timeout: 30_000 });
    if (!cases[0].opener) await focusInside(cases[0].dialog(page));
    else await focusOnScreen(page);
    await prepare?.(page);
    const pathname = new URL(page.url()).pathname;
    for (const entry of cases) {
      await test.step(entry.name, async () => {
        const opener = entry.opener?.(page);
        if (opener) {
          await reach(page, opener, entry.path);
          await page.keyboard.press(entry.openKey ?? 'Enter');
        }
        if (entry.menuEntry) await chooseFromMenu(page, entry.menuEntry(page));
        if (entry.sheetEntry) {
          await focusInside(page.locator('.MuiModal-root').last());
          await reach(page, entry.sheetEntry(page), ['ArrowDown']);
          await page.keyboard.press('Enter');
        }
        const dialog = entry.dialog(page);
        await expect(dialog).toBeVisible();
        await focusInside(dialog);
        await pressBack(page, entry.back);
        await expect(dialog).toHaveCount(0);
        await expect(page.locator('.MuiModal-root:not(.MuiModal-hidden)')).toHaveCount(0);
        await expect.poll(() => holdsFocus(entry.returnsTo?.(page) ?? opener ?? page.locator('main'))).toBe(true);
        // Back closed the dialog only.
        expect(new URL(page.url()).pathname).toBe(pathname);
      });
    }
  });
}
