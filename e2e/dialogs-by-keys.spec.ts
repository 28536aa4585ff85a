/*
 * Generates one test per entry of a table of screens: the test boots the app, stores channels and
 * stations or runs the entry's own seed, and hands the entry to walkDialogs. The cases of an entry
 * share one page and one start, so each has to leave the screen in a state the next can begin
 * from. Entries that hold back requests, change the offered update or start casting carry a
 * cleanUp that undoes it. A busy case covers work in progress: its first dialog is tested while
 * the work is held, and release then lets the work finish.
 */
import { expect, test, type Page } from '@playwright/test';
import { bootApp, channelRecords, SIM_URL, stationRecords, writeDocument } from './harness/app-page';
import { chooseFromMenu, walkDialogs, type ScreenCases } from './harness/dialog-walk';
import { addPlaylist, holdRequests, LIBRARY_FILE, letRequestsGo, releaseUpdate, simUpdates, US_CHANNELS_PATH } from './harness/dialog-tour';
import { endCastSession } from './harness/app-start';
import { seedWithGuide } from './harness/guide-seed';
import { focusInside, reach } from './harness/remote-control';

/**
 * Every dialog, sheet and menu of the app opened and closed with a remote's
 * keys alone (arrows, OK, the Back keys), never the mouse: once it closes,
 * the focus is back on the control that opened it, and the screen is still
 * the one it was opened on.
 */

test.use({ viewport: { width: 1920, height: 1080 } });
// Ended through the request fixture, without a page, so that a session left over from a test that
// broke off can't reach the next one.
test.beforeEach(async ({ request }) => endCastSession(request));

/**
 * Delta Gone is the only channel on DEAD_PATH, which is why the sweep's expected message speaks of
 * 1 removed. The player cases open whatever row has index 0, so the channel listed first has to be
 * one that plays.
 */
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

/**
 * Returns a function of the page instead of a locator, because the table is built while the file
 * loads, before any page exists: byTestId('reset-all') can stand in a case and is resolved once a
 * test has its page.
 */
const byTestId = (id: string) => (page: Page) => page.getByTestId(id);
/**
 * The entry's name is the test id without its prefix, so menuEntry('filter') finds menu-filter.
 */
const menuEntry = (entry: string) => (page: Page) => page.getByTestId(`menu-${entry}`);
/**
 * Suits cases where a single dialog is open. Where one lies over another, as with the playlist
 * dialogs, dialogWith picks it out by a control inside it.
 */
const anyDialog = (page: Page) => page.getByRole('dialog');
/**
 * The index counts from 0. The focus goes to the action area inside the row, so this is what reach
 * has to be given, not the row itself.
 */
const channelRow = (page: Page, index: number) =>
  page.getByTestId('channel-list').locator(`[data-index="${index}"] .MuiCardActionArea-root`);
const UP_FIRST = ['ArrowUp', 'ArrowRight', 'ArrowLeft', 'ArrowDown'];
const ANY_WAY = ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'];
/** The dialog that holds the control named. */
const dialogWith = (testId: string) => (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId(testId) });
/**
 * hasText matches part of the text, so the result of refreshing a playlist can be found by the
 * playlist's name alone.
 */
const tvMessage = (text: string) => (page: Page) => page.getByTestId('tv-message').filter({ hasText: text });

/** The path of the channel that does not answer, as the simulator sees it. */
const DEAD_PATH = '/media/tv/missing/index.m3u8';
/**
 * Used both as a case's release and as an entry's cleanUp, so it can run twice in one test and has
 * to bear a call when nothing is held any more.
 */
const clearFaults = letRequestsGo;

/** Opens the picture of the first channel and shows its controls (OK on the picture), by keys. */
async function playFirstChannel(page: Page): Promise<void> {
  // Down is enough here, as the walk begins above the rows or on the first of them.
  await reach(page, channelRow(page, 0), ['ArrowDown']);
  await page.keyboard.press('Enter');
  // The next Enter is meant for the picture. Without this check it could be pressed while the
  // focus is still on its way from the list.
  await expect(page.getByTestId('playback-area')).toBeFocused();
  // Waits out the connecting notice first, so that the controls are asked for on a picture that
  // has started.
  await expect(page.getByTestId('connecting')).toBeHidden({ timeout: 30_000 });
  // OK on the picture shows the controls, with the focus on play.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('control-play')).toBeFocused();
}

/** The list of added playlists, opened from the TV list's menu by keys. */
const playlistsDialog = dialogWith('playlists-dialog');
/**
 * Also serves as the open step of the cases inside this dialog. It ends only once the focus is
 * inside, because their walk to a playlist's buttons sets out from there.
 */
async function openPlaylists(page: Page): Promise<void> {
  await reach(page, page.getByTestId('tv-list-menu'), UP_FIRST);
  await page.keyboard.press('Enter');
  // The entry opens a dialog in place of the menu, so there is no wait for the menu to close here;
  // focusInside below covers the change.
  await chooseFromMenu(page, page.getByTestId('menu-my_playlists'));
  await focusInside(playlistsDialog(page));
}
/**
 * The name is part of the test ids as well, space included: the rename button is
 * "playlist-rename-Home TV".
 */
const PLAYLIST = 'Home TV';
/**
 * For cases whose opener lies inside the playlists dialog: when the inner dialog closes, the focus
 * belongs on that button, with the playlists still open beneath.
 */
const inPlaylists = { open: openPlaylists, dialog: playlistsDialog };

/**
 * For entries that change the view and open no dialog. The menu's disappearance is then the sign
 * that the choice was taken; without that wait the next arrow keys could still move through the
 * menu.
 */
async function switchView(page: Page, menuButton: string, entry: string): Promise<void> {
  await reach(page, page.getByTestId(menuButton), UP_FIRST);
  await page.keyboard.press('Enter');
  await chooseFromMenu(page, page.getByTestId(`menu-${entry}`));
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/**
 * In a case, opener is the control to reach with the keys in path, and back the key that closes
 * the dialog. A case without an opener expects its dialog to be open already, and returnsTo names
 * where the focus belongs when the opener can't take it back. Escape, Backspace, GoBack and
 * BrowserBack are spread over the cases, so each of the four is tried on several kinds of dialog.
 */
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
        // About is taken by position, so an entry placed above it in the menu would be opened in
        // its stead.
        menuEntry: (p) => p.getByRole('menuitem').first(),
        dialog: byTestId('about-dialog'),
        back: 'GoBack',
        path: UP_FIRST,
      },
      { name: 'other apps', opener: byTestId('more-apps'), dialog: byTestId('other-apps-dialog'), back: 'Backspace', path: UP_FIRST },
    ],
  },
  {
    screen: 'start screen, a newer version offered',
    url: '/',
    ready: byTestId('update-dialog'),
    // Having a seed, this entry gets no stored channels or stations; the start screen doesn't need
    // them for the offer.
    seed: (page) => simUpdates(page, { offer: true }),
    // The offer is withdrawn again so that tests which follow don't start under an update dialog.
    cleanUp: (page) => simUpdates(page, { offer: false }),
    cases: [{ name: 'the offer, shown after what is new: Back puts it off', dialog: byTestId('update-dialog'), back: 'Escape' }],
  },
  {
    screen: 'start screen, a newer version downloaded',
    url: '/',
    ready: byTestId('update-dialog'),
    startsIn: byTestId('update-dialog'),
    // The download stops half-way until the case lets it go on.
    seed: (page) => simUpdates(page, { offer: true, holdAt: 200_000 }),
    // Sets the offer back without holdAt, so neither the offer nor the stop at 200,000 is passed
    // on to later tests.
    cleanUp: (page) => simUpdates(page, { offer: false }),
    cases: [
      {
        name: 'its download, which Back leaves running, then the command that installs it',
        // The opener sits in the update dialog itself, which is why the entry says through
        // startsIn that the walk begins there.
        opener: (p) => p.getByTestId('update-dialog').getByRole('button', { name: 'Download Now' }),
        busy: {
          // Progress and result are the same dialog with the same test id, told apart by
          // data-phase: "downloading" is closed with Back while the download is held, "ready" has
          // to appear after the release.
          dialog: (p) => p.locator('[data-testid="update-dialog"][data-phase="downloading"]'),
          back: 'Backspace',
          release: releaseUpdate,
        },
        dialog: (p) => p.locator('[data-testid="update-dialog"][data-phase="ready"]'),
        back: 'GoBack',
        // The button that started the download belonged to a dialog that is closed by now, so the
        // focus is expected on the main area.
        returnsTo: (p) => p.locator('main'),
        path: ['ArrowRight', 'ArrowLeft'],
      },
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
    screen: 'TV list, the dead-channel sweep',
    url: '/tv',
    ready: (p) => channelRow(p, 0),
    // The channel that does not answer is asked in vain until the case lets it go.
    prepare: (page) => holdRequests(page, DEAD_PATH),
    cleanUp: clearFaults,
    cases: [
      {
        name: 'its progress, which Back leaves running, then its result',
        opener: byTestId('tv-list-menu'),
        menuEntry: menuEntry('dead'),
        busy: { dialog: dialogWith('dead-sweep-dialog'), back: 'BrowserBack', release: clearFaults },
        outcome: tvMessage('1 dead channel/station removed'),
        path: UP_FIRST,
      },
    ],
  },
  {
    screen: 'TV list, an added playlist',
    url: '/tv',
    ready: (p) => channelRow(p, 0),
    // A seed replaces the default documents, so the channels are written here again; without them
    // there would be no row for ready to find. Stations are left out, as no case here needs them.
    seed: async (page) => {
      await writeDocument(page, 'tv_custom_channels.json', channelRecords(CHANNELS));
      await addPlaylist(page, PLAYLIST);
    },
    cases: [
      {
        name: 'my playlists, from its menu',
        opener: byTestId('tv-list-menu'),
        menuEntry: menuEntry('my_playlists'),
        dialog: playlistsDialog,
        back: 'Escape',
        path: UP_FIRST,
      },
      {
        name: 'renaming it, from my playlists',
        parent: inPlaylists,
        opener: byTestId(`playlist-rename-${PLAYLIST}`),
        dialog: dialogWith('playlist-edit-field'),
        // The focus is in the name field, where Backspace deletes a letter.
        back: 'Escape',
        path: ANY_WAY,
      },
      {
        name: 'its guide address',
        parent: inPlaylists,
        opener: byTestId(`playlist-guide-${PLAYLIST}`),
        dialog: dialogWith('playlist-edit-field'),
        back: 'GoBack',
        path: ANY_WAY,
      },
      {
        name: 'removing it',
        parent: inPlaylists,
        opener: byTestId(`playlist-remove-${PLAYLIST}`),
        dialog: dialogWith('playlist-remove-confirm'),
        back: 'Backspace',
        path: ANY_WAY,
      },
      {
        name: 'refreshing it: its progress in the list, then its result',
        parent: inPlaylists,
        opener: byTestId(`playlist-refresh-${PLAYLIST}`),
        outcome: tvMessage(PLAYLIST),
        path: ANY_WAY,
      },
      { name: 'my playlists, closed by Back', dialog: playlistsDialog, back: 'BrowserBack', returnsTo: byTestId('tv-list-menu') },
    ],
  },
  {
    screen: 'TV cards',
    url: '/tv',
    // The screen opens as a list, so ready waits for a row; the cards exist only after prepare has
    // switched the view.
    ready: (p) => channelRow(p, 0),
    prepare: async (page) => {
      await switchView(page, 'tv-list-menu', 'toggle_view');
      await expect(page.getByTestId('channel-card').first()).toBeVisible();
    },
    cases: [
      {
        name: 'removing a channel (Delete on its card)',
        // The locator is looked up anew at each use and means whichever card is first at that
        // moment.
        opener: (p) => p.getByTestId('channel-card').first(),
        openKey: 'Delete',
        dialog: anyDialog,
        back: 'Escape',
        path: ['ArrowDown', 'ArrowLeft', 'ArrowUp'],
      },
    ],
  },
  {
    screen: 'programme guide',
    url: '/tv',
    ready: (p) => channelRow(p, 0),
    seed: seedWithGuide,
    prepare: async (page) => {
      // The guide is a third view of the same address, reached through the menu like the cards.
      await switchView(page, 'tv-list-menu', 'guide_view');
      await expect(page.getByTestId('guide-grid')).toBeVisible();
      // Puts the focus on the channel's own cell at the start of its row. The case may use
      // ArrowRight only, so it has to begin in this row, to the left of the programme.
      await reach(page, page.locator('[data-testid="guide-row"][data-channel-id="show"] [data-testid="guide-channel"]'), [
        'ArrowDown',
        'ArrowUp',
      ]);
    },
    cases: [
      {
        name: "the details of a channel's programme on air",
        // A row can hold many programmes; data-on-air narrows them to the current one, whatever
        // the time of the run.
        opener: (p) => p.locator('[data-testid="guide-row"][data-channel-id="show"] [data-testid="guide-block"][data-on-air]'),
        dialog: byTestId('guide-details'),
        back: 'Backspace',
        path: ['ArrowRight'],
      },
    ],
  },
  {
    screen: 'TV player',
    url: '/tv',
    ready: (p) => channelRow(p, 0),
    prepare: playFirstChannel,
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
    screen: 'TV player, casting',
    url: '/tv',
    ready: (p) => channelRow(p, 0),
    prepare: async (page) => {
      // Casting starts from the player's controls, so the picture has to be open and its controls
      // shown before the cast button can be reached.
      await playFirstChannel(page);
      await reach(page, page.getByTestId('cast-button'), ['ArrowUp', 'ArrowRight', 'ArrowLeft']);
      await page.keyboard.press('Enter');
      await focusInside(page.getByTestId('cast-picker'));
      // Pressed without moving first: the picker has to open with the focus on a device, and that
      // one is taken.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('casting-banner')).toBeVisible();
    },
    // Needed because the case answers no and so leaves the session running.
    cleanUp: async (page) => {
      // The session ends by OK on the question's Stop, which has the focus.
      const castButton = page.getByTestId('cast-button');
      // With no session running, the button would open the picker and not the question, and the
      // steps below would wait for a Stop that never comes.
      if ((await castButton.getAttribute('data-casting')) !== 'true') return;
      // Focused directly, since this is tidying up and the way there by keys has been tested by
      // then.
      await castButton.focus();
      await page.keyboard.press('Enter');
      await expect(dialogWith('stop-casting-text')(page).getByRole('button', { name: 'Stop', exact: true })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('casting-banner')).toHaveCount(0);
    },
    cases: [
      {
        name: 'stopping the session: Back answers no',
        opener: byTestId('cast-button'),
        dialog: dialogWith('stop-casting-text'),
        back: 'Escape',
        outcome: byTestId('casting-banner'),
        path: ['ArrowUp', 'ArrowRight', 'ArrowLeft'],
      },
    ],
  },
  {
    screen: 'TV player, a channel that does not answer',
    url: '/tv',
    ready: (p) => channelRow(p, 0),
    // The failure comes first and the hold second. Were the requests held from the start, the
    // player could still be waiting for an answer when the error view is expected.
    prepare: async (page) => {
      // Found by name, so its place among the rows doesn't matter as long as it lies further down.
      await reach(page, page.getByTestId('channel-list').getByRole('button', { name: /Delta Gone/ }), ['ArrowDown']);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('error-view')).toBeVisible({ timeout: 30_000 });
      // OK on the picture goes to the failure's buttons.
      await page.keyboard.press('Enter');
      await focusInside(page.getByTestId('error-view'));
      // From here on the sweep waits for that channel until the test ends.
      await holdRequests(page, DEAD_PATH);
    },
    cases: [
      {
        name: 'removing the channel',
        opener: byTestId('remove-channel'),
        dialog: anyDialog,
        back: 'Backspace',
        path: ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'],
      },
      {
        name: 'the dead-channel sweep, cancelled by Back',
        opener: byTestId('sweep-dead'),
        busy: { dialog: dialogWith('dead-sweep-dialog'), back: 'GoBack', cancels: true },
        path: ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'],
      },
    ],
    cleanUp: clearFaults,
  },
  {
    screen: 'country selection',
    url: '/countries',
    ready: (p) => p.getByTestId('country-card').first(),
    // The section is unfolded before the import because a folded one would have no visible card to
    // give the focus to afterwards.
    prepare: async (page) => {
      // The selected countries unfolded (those of the stored channels), to see the import land there.
      const heading = page.getByTestId('section-selected').getByRole('button').first();
      await reach(page, heading, ['ArrowUp', 'ArrowDown']);
      await page.keyboard.press('Enter');
      await expect(heading).toHaveAttribute('aria-expanded', 'true');
      // The country's channels are held back until the case has looked at the import's progress.
      await holdRequests(page, US_CHANNELS_PATH);
    },
    cleanUp: clearFaults,
    cases: [
      {
        name: 'an import, its progress (Back leaves it running) and its result',
        busy: { dialog: byTestId('import-progress-dialog'), back: 'GoBack', release: clearFaults },
        // This one press leads to two dialogs: the progress, closed with Back while the channels
        // are held, and the result, which comes once release lets them through.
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
    // As with the TV cards, the list is what loads first, and prepare turns it into cards.
    ready: (p) => p.getByTestId('station-row').first(),
    prepare: async (page) => {
      await switchView(page, 'radio-list-menu', 'toggle_view');
      await expect(page.getByTestId('station-card').first()).toBeVisible();
    },
    cases: [
      {
        name: 'removing a station (Delete on its card)',
        // Back has to count as a no: the station stays, and the focus returns to the first card.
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
        // Found by its English name, so the test depends on the app running in that language.
        opener: (p) => p.getByRole('button', { name: 'Recommend our app to your friends!' }),
        dialog: anyDialog,
        back: 'Escape',
        path: UP_FIRST,
      },
      {
        name: 'resetting the figures',
        // exact rules out longer names that contain these words, and the second condition keeps
        // only a button with an aria-label of its own, so one named by its visible text alone
        // drops out.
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
    // The openers of the cases below lie inside these sections, and the arrows can't reach a
    // control in a folded one. The names follow the page from top to bottom, since ArrowDown is
    // the only key offered on the way.
    prepare: async (page) => {
      // Every section open, by OK on its heading.
      for (const section of ['general', 'import', 'maintenance', 'about']) {
        // The heading is the section's first button; those of its contents come after it.
        const heading = page.getByTestId(`settings-${section}`).getByRole('button').first();
        await reach(page, heading, ['ArrowDown']);
        await page.keyboard.press('Enter');
        // Checked before moving on, because unfolding puts new controls between this heading and
        // the next.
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
      {
        name: "a library file's preview",
        opener: byTestId('library-import'),
        file: LIBRARY_FILE,
        dialog: byTestId('library-preview'),
        back: 'Backspace',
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
        // The notice also comes up by itself on opening, so the case before this one has to close
        // it before the button can be reached.
        opener: (p) => p.getByRole('button', { name: 'About Radio Garden' }),
        dialog: byTestId('garden-ad-warning'),
        back: 'GoBack',
        path: UP_FIRST,
      },
    ],
  },
  {
    screen: 'Radio Garden in the radio section',
    url: '/radio/garden',
    ready: byTestId('garden-ad-warning'),
    cases: [{ name: 'its advertising notice, shown once on opening', dialog: byTestId('garden-ad-warning'), back: 'BrowserBack' }],
  },
  {
    screen: 'settings, the dead-channel sweep',
    url: '/settings',
    ready: byTestId('settings-language'),
    // Only the maintenance section is unfolded, as the one opener of this entry lies there. The
    // hold is set last, just before the case starts the sweep that has to run into it.
    prepare: async (page) => {
      const heading = page.getByTestId('settings-maintenance').getByRole('button').first();
      await reach(page, heading, ['ArrowDown']);
      await page.keyboard.press('Enter');
      await expect(heading).toHaveAttribute('aria-expanded', 'true');
      await holdRequests(page, DEAD_PATH);
    },
    cleanUp: clearFaults,
    cases: [
      {
        name: 'its progress, which Back leaves running, then its result',
        opener: byTestId('remove-dead'),
        busy: { dialog: dialogWith('dead-sweep-dialog'), back: 'Escape', release: clearFaults },
        outcome: byTestId('screen-message'),
        path: ['ArrowDown', 'ArrowUp'],
      },
    ],
  },
];

// Playwright collects the tests while the file loads, so the table has to be complete by this
// point. The screen's name makes up the title, and titles must differ within a file, so two
// entries can't share a name.
for (const screen of SCREENS) {
  test(`${screen.screen}: every dialog opens by keys and closes with Back, focus back on its opener`, async ({ page }) => {
    test.setTimeout(120_000);
    // Boots on the settings and not on the screen under test: the documents are written only
    // afterwards, and the lists should find them in place when they load.
    await bootApp(page, '/settings');
    if (screen.seed) {
      // Runs in place of the default documents, not on top of them, so a seed has to write
      // whatever channels or stations its cases need.
      await screen.seed(page);
    } else {
      // Written afresh for each test, so a channel that one test's sweep removes is there again
      // for the next.
      await writeDocument(page, 'tv_custom_channels.json', channelRecords(CHANNELS));
      await writeDocument(page, 'radio_custom_stations.json', stationRecords(STATIONS));
    }
    // Receives the whole entry, cleanUp included; nothing is undone here after it returns.
    await walkDialogs(page, screen);
  });
}
