// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../../core/config';
import { ChannelRouter, Channels, inProcessHost, memoryPrefs, preferences, recordingLauncher, resetPlatform, setPlatform } from '../../core/platform';
import { ChangeNotifier } from '../../core/providers/change-notifier';
import { LocaleProvider } from '../../core/providers/locale-provider';
import type { RadioProvider } from '../../core/providers/radio-provider';
import { ThemeProvider } from '../../core/providers/theme-provider';
import type { TvProvider } from '../../core/providers/tv-provider';
import { registerRoutePaths } from '../route-paths';
import { renderScreen } from '../testing/render-screen';
import { SettingsScreen } from './settings-screen';
import { handleOf } from './settings/maker-links';

/** A catalogue whose link check the test steps through: `reports` are (done, total) pairs; `gate` holds the check after the first one. */
class FakeCatalogue extends ChangeNotifier {
  /**
   * Starts on; the auto-update test relies on that for its first check.
   */
  autoUpdate = true;
  userPlaylists: unknown[] = [];
  /**
   * Both getters below read this one list, because an instance plays either the TV or the radio
   * catalogue.
   */
  dead: unknown[] = [];
  reports: Array<[number, number]> = [];
  gate: Promise<void> | null = null;
  /**
   * Thrown only after the reports, so a failing run can have shown progress before.
   */
  fail: Error | null = null;
  calls: string[] = [];
  /**
   * Both fakes write to the same log, each with its name in front, so a test can compare the order
   * of calls across the two.
   */
  constructor(private readonly name: string, private readonly log: string[]) {
    super();
  }
  /**
   * Notifies like a real provider, since the switch is drawn again only on a notification.
   */
  async setAutoUpdate(value: boolean) {
    this.autoUpdate = value;
    this.notifyListeners();
  }
  /**
   * With the reports (20, 40) and (40, 40) and a gate, it reports 20 of 40, waits for the gate and
   * then reports 40 of 40. Without reports the loop does not run, so the gate is not waited for
   * either.
   */
  async fullCheckLinks(onProgress: (done: number, total: number) => void) {
    this.log.push(`${this.name} check`);
    for (const [i, [done, total]] of this.reports.entries()) {
      onProgress(done, total);
      if (i === 0 && this.gate) await this.gate;
    }
    if (this.fail) throw this.fail;
  }
  /**
   * The TV and the radio names exist side by side, so one class can stand in for both providers.
   */
  get deadChannels() {
    return this.dead;
  }
  get deadStations() {
    return this.dead;
  }
  /**
   * Only logs the call; `dead` keeps its entries.
   */
  async removeDeadChannels() {
    this.log.push(`${this.name} remove`);
  }
  async removeDeadStations() {
    this.log.push(`${this.name} remove`);
  }
  async refresh() {
    this.log.push(`${this.name} refresh`);
  }
  async resetChannels() {
    this.log.push(`${this.name} reset`);
  }
  async resetStations() {
    this.log.push(`${this.name} reset`);
  }
}

/**
 * Filled anew before each test. The factories in `show` read these variables when called, so a
 * test can change a fake before it draws the screen.
 */
let log: string[];
let tv: FakeCatalogue;
let radio: FakeCatalogue;
let theme: ThemeProvider;
let locale: LocaleProvider;
let launcher: ReturnType<typeof recordingLauncher>;

/**
 * A host with nothing but the battery channel. `answer` is what it says about asking for the
 * exemption, `request` whether the settings page opens; 'fails' makes the handler throw, so the
 * screen meets a failed call.
 */
function hostWithBattery(answer: boolean | 'fails', request: 'opens' | 'fails' = 'opens') {
  const router = new ChannelRouter();
  router.register(Channels.battery, {
    canRequestIgnoreBatteryOptimizations: () => {
      if (answer === 'fails') throw new Error('old host');
      return answer;
    },
    requestIgnoreBatteryOptimizations: () => {
      if (request === 'fails') throw new Error('no settings page');
      return null;
    },
  });
  return inProcessHost(router);
}

beforeEach(async () => {
  log = [];
  launcher = recordingLauncher();
  // Comes before the providers are created, because they load their values from the preferences
  // set here. Fresh preferences for each test keep a stored language or colour from leaking into
  // the next.
  setPlatform({ prefs: memoryPrefs(), launcher, host: hostWithBattery(false) });
  setConfig({ twitterUrl: 'https://x.example/norvane', privacyPolicyUrl: 'https://example.org/privacy' });
  tv = new FakeCatalogue('tv', log);
  radio = new FakeCatalogue('radio', log);
  theme = new ThemeProvider();
  locale = new LocaleProvider();
  // Waits for the stored values, so a late load cannot overwrite what a test sets afterwards.
  await Promise.all([theme.loaded, locale.loaded]);
});

// The screen is unmounted first, while the platform and the configuration it uses are still in
// place.
afterEach(() => {
  cleanup();
  resetPlatform();
  resetConfig();
});

/**
 * The casts go through `unknown` because the fake has only a part of what the providers offer. The
 * result's `location()` tells which route a tap led to.
 */
function show() {
  return renderScreen(<SettingsScreen />, {
    path: '/settings',
    factories: {
      tv: () => tv as unknown as TvProvider,
      radio: () => radio as unknown as RadioProvider,
      theme: () => theme,
      locale: () => locale,
    },
  });
}

const section = (key: string) => screen.getByTestId(`settings-${key}`);
/** Opens a card and waits until its rows are shown. */
async function open(key: string) {
  // The header toggles, so it is clicked only on a closed card; a click on the language card,
  // which starts open, would close it. The header is the first button in the card.
  const card = section(key);
  if (card.dataset.expanded !== 'true') fireEvent.click(within(card).getAllByRole('button')[0]);
  await waitFor(() => within(card).getByRole('group'));
  return card;
}
/**
 * Waits for the message to appear, as it comes only after the work behind a tap has finished.
 */
const messageText = () => screen.findByTestId('screen-message').then((m) => m.textContent);

describe('SettingsScreen layout and preferences', () => {
  it('lists the cards in order with only the language card open, and the current language checked', () => {
    show();
    // Finds the cards by their test id prefix, in document order. Another element whose id starts
    // with `settings-` would turn up in this list.
    const cards = screen.getAllByTestId(/^settings-/).map((card) => [card.dataset.testid, card.dataset.expanded]);
    expect(cards).toEqual([
      ['settings-language', 'true'],
      ['settings-appearance', 'false'],
      ['settings-general', 'false'],
      ['settings-import', 'false'],
      ['settings-maintenance', 'false'],
      ['settings-guide', 'false'],
      ['settings-about', 'false'],
      ['settings-social', 'false'],
      ['settings-donate', 'false'],
    ]);
    // Each row is read as flag code and name. The flag is a country's and not the language code:
    // English has 'us', Hindi 'in' and Arabic 'sa'.
    const rows = within(section('language')).getAllByRole('radio');
    expect(rows.map((row) => `${row.querySelector('[data-testid="flag-image"]')?.getAttribute('data-flag')} ${row.textContent}`)).toEqual([
      'us English',
      'tr Türkçe',
      'in हिन्दी',
      'de Deutsch',
      'id Indonesia',
      'sa العربية',
      'ru Русский',
      'pt Português',
    ]);
    expect(rows.map((row) => row.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false', 'false', 'false', 'false', 'false']);
  });

  it('a language row changes the language at once and stores it', async () => {
    show();
    fireEvent.click(screen.getByTestId('language-ar'));
    // The heading is waited for because it changes with the redraw; the direction and the stored
    // code are checked after it.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('الإعدادات'));
    expect(locale.direction).toBe('rtl');
    expect((await preferences()).getString('app_locale')).toBe('ar');
    expect(screen.getByTestId('language-ar').getAttribute('aria-checked')).toBe('true');
  });

  // The switch has two positions for three modes: 'system' counts as off, so a tap leads to dark,
  // and no row leads back to 'system'.
  it.each<['system' | 'light' | 'dark', string, 'light' | 'dark']>([
    ['system', 'false', 'dark'],
    ['light', 'false', 'dark'],
    ['dark', 'true', 'light'],
  ])('with the theme mode %s the dark-mode switch shows checked=%s and a tap sets %s', async (mode, checked, next) => {
    await theme.setThemeMode(mode);
    show();
    await open('appearance');
    const row = screen.getByTestId('dark-mode');
    expect(row.getAttribute('aria-checked')).toBe(checked);
    fireEvent.click(row);
    expect(theme.themeMode).toBe(next);
    // The mode is stored as a number, here 2 for dark and 1 for light.
    expect((await preferences()).getInt('theme_mode')).toBe(next === 'dark' ? 2 : 1);
  });

  // Colours are held with the opacity in the top byte, so 0xff7b1fa2 belongs to the dot `#7b1fa2`.
  // Without a stored colour the default dot is marked; a colour that is not among the ten marks
  // none.
  it.each<[number | null, string | null]>([
    [null, '#00838f'],
    [0xff7b1fa2, '#7b1fa2'],
    [0xff123456, null],
  ])('with the seed colour %s the marked dot is %s', async (seed, marked) => {
    if (seed !== null) await theme.setSeedColor(seed);
    show();
    await open('appearance');
    const dots = within(screen.getByRole('radiogroup', { name: 'Theme Color' })).getAllByRole('radio');
    expect(dots).toHaveLength(10);
    expect(dots.filter((dot) => dot.getAttribute('aria-checked') === 'true').map((dot) => dot.getAttribute('data-testid'))).toEqual(marked ? [`color-dot-${marked}`] : []);
  });

  it('a colour dot sets the seed colour', async () => {
    show();
    await open('appearance');
    fireEvent.click(screen.getByTestId('color-dot-#c62828'));
    expect(theme.seedColor).toBe(0xffc62828);
    await waitFor(() => expect(screen.getByTestId('color-dot-#c62828').getAttribute('aria-checked')).toBe('true'));
  });

  it('the auto-update switch follows the TV catalogue and changes it', async () => {
    show();
    await open('general');
    const row = screen.getByTestId('auto-update');
    expect(row.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row);
    // The row is looked up again on each try, since the change reaches the screen through the
    // provider's notification.
    await waitFor(() => expect(screen.getByTestId('auto-update').getAttribute('aria-checked')).toBe('false'));
    expect(tv.autoUpdate).toBe(false);
  });

  // The screen is drawn three times, with a cleanup between, because two screens in the document
  // would make the text queries ambiguous. The first list has to be read before the radio route is
  // registered, as the row depends on that.
  it('the radio import row shows once its screen is in the app; TV import and data usage open their screens', async () => {
    const first = show();
    await open('import');
    // The first entry is the card's own header. A row's title and subtitle run together without a
    // space, as `textContent` joins them.
    expect(within(section('import')).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Import',
      'Browse TV Channels by Country',
      'Add a playlistYour own M3U playlist, by address or from a file',
      'Export LibraryFavorites, channels, playlists, stations, removed channels and settings in one file',
      'Export Favorites as M3UA playlist that other players can open',
      'Import LibraryAdd a library file exported on another device',
    ]);
    fireEvent.click(screen.getByText('Browse TV Channels by Country'));
    expect(first.location()).toBe('/countries');
    cleanup();

    registerRoutePaths(['/radio/countries']);
    const second = show();
    await open('import');
    fireEvent.click(screen.getByText('Import Radio Stations by Country'));
    expect(second.location()).toBe('/radio/countries');
    cleanup();

    const third = show();
    await open('general');
    fireEvent.click(screen.getByText('Data Usage'));
    expect(third.location()).toBe('/data-usage');
  });
});

describe('the battery row', () => {
  // A host that throws is treated like one that answers false: the row stays away and the screen
  // still draws.
  it.each<[boolean | 'fails', boolean]>([
    [false, false],
    ['fails', false],
    [true, true],
  ])('when the host answers %s, the row is shown: %s', async (answer, shown) => {
    setPlatform({ host: hostWithBattery(answer) });
    show();
    await open('general');
    // Lets the host's answer and the redraw it causes go through. Without this wait the two rows
    // that expect no battery entry would pass before any answer had arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByTestId('battery') !== null).toBe(shown);
  });

  it.each<['opens' | 'fails', string]>([
    ['opens', 'Battery settings opened. Choose UNRESTRICTED for this app.'],
    ['fails', 'Could not open battery settings.'],
  ])('Continue asks the host to open the setting; when it %s the message says so', async (request, text) => {
    // The host must answer true here, or there would be no row to tap.
    setPlatform({ host: hostWithBattery(true, request) });
    show();
    await open('general');
    // The row appears only after the host has answered, so it is waited for rather than read at
    // once.
    fireEvent.click(await screen.findByTestId('battery'));
    fireEvent.click(within(await screen.findByTestId('battery-dialog')).getByRole('button', { name: 'Continue' }));
    expect(await messageText()).toBe(text);
  });
});

describe('maintenance', () => {
  it('the dead-channel run fills the first half with TV and the second with radio, then removes both and counts them', async () => {
    let release!: () => void;
    // The radio check stops at its first report until `release` is called, so the dialog can be
    // read halfway. The promise runs its executor at once, which sets `release` before it is used.
    radio.gate = new Promise<void>((resolve) => (release = resolve));
    // A total of 0 covers the empty catalogue: the bar must still come out as a number.
    tv.reports = [[0, 0]];
    radio.reports = [[20, 40], [40, 40]];
    tv.dead = ['a'];
    radio.dead = ['b', 'c'];
    show();
    await open('maintenance');
    fireEvent.click(screen.getByTestId('remove-dead'));
    const dialog = await screen.findByTestId('dead-sweep-dialog');
    await waitFor(() => expect(within(dialog).getByTestId('dead-sweep-label').textContent).toBe('Radio stations: 20/40'));
    // TV fills 0 to 50 and radio 50 to 100, so 20 of 40 radio stations give 50 + 0.5 × 50 = 75.
    expect(within(dialog).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
    expect(screen.getByRole('dialog').textContent).toContain('75%');
    release();
    // One dead TV channel and two dead radio stations make 3.
    expect(await messageText()).toBe('3 dead channels/stations removed');
    // Both checks finish before the first removal.
    expect(log).toEqual(['tv check', 'radio check', 'tv remove', 'radio remove']);
    await waitFor(() => expect(screen.queryByTestId('dead-sweep-dialog')).toBeNull());
  });

  it('a failing run closes the dialog and shows the error', async () => {
    // Radio fails after TV has passed its check, so the log at the end shows that a run failing
    // halfway removes nothing, not even from TV.
    radio.fail = new Error('probe exploded');
    show();
    await open('maintenance');
    fireEvent.click(screen.getByTestId('remove-dead'));
    expect(await messageText()).toBe('Error during check: probe exploded');
    await waitFor(() => expect(screen.queryByTestId('dead-sweep-dialog')).toBeNull());
    expect(log).toEqual(['tv check', 'radio check']);
  });

  it('refresh reloads TV, then radio, then says so', async () => {
    show();
    await open('maintenance');
    fireEvent.click(screen.getByTestId('refresh'));
    expect(await messageText()).toBe('Lists refreshed');
    expect(log).toEqual(['tv refresh', 'radio refresh']);
  });

  // One refusal, then one confirmation on the same screen. The log is compared once the dialog has
  // gone, so a reset started by Cancel would show up.
  it('the channel reset runs only when confirmed', async () => {
    show();
    await open('maintenance');
    fireEvent.click(screen.getByTestId('reset-channels'));
    fireEvent.click(within(await screen.findByTestId('reset-channels-dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('reset-channels-dialog')).toBeNull());
    expect(log).toEqual([]);

    fireEvent.click(screen.getByTestId('reset-channels'));
    fireEvent.click(within(await screen.findByTestId('reset-channels-dialog')).getByRole('button', { name: 'Reset' }));
    expect(await messageText()).toBe('All channels reset');
    expect(log).toEqual(['tv reset', 'radio reset']);
  });

  it('the full reset empties the lists and every preference only when confirmed', async () => {
    const prefs = await preferences();
    // Two keys of different types, so that the reset has to clear more than the settings this
    // screen shows.
    await prefs.setBool('upgrade_notice_v28_67_shown', true);
    await prefs.setInt('theme_color', 0xff1565c0);
    show();
    // This row is reached without opening a card, unlike the channel reset.
    fireEvent.click(screen.getByTestId('reset-all'));
    // Escape has to count as a refusal, just as Cancel does for the channel reset.
    fireEvent.keyDown(await screen.findByTestId('reset-all-dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('reset-all-dialog')).toBeNull());
    expect(prefs.getKeys().sort()).toEqual(['theme_color', 'upgrade_notice_v28_67_shown']);

    fireEvent.click(screen.getByTestId('reset-all'));
    fireEvent.click(within(await screen.findByTestId('reset-all-dialog')).getByRole('button', { name: 'Reset' }));
    expect(await messageText()).toBe('All settings have been reset');
    expect(log).toEqual(['tv reset', 'radio reset']);
    // No key may survive, the notice flag included; the log above shows that both catalogues were
    // reset as well.
    expect(prefs.getKeys()).toEqual([]);
  });
});

describe('links', () => {
  it('rows open their addresses through the launcher; an address nothing can open does nothing', async () => {
    show();
    await open('social');
    fireEvent.click(screen.getByText('Twitter / X'));
    await waitFor(() => expect(launcher.launched).toEqual(['https://x.example/norvane']));
    expect(screen.getByText('Twitter / X').closest('[role=button]')!.textContent).toBe('Twitter / X@norvane');

    await open('about');
    fireEvent.click(screen.getByText('Privacy Policy'));
    const dialog = await screen.findByTestId('privacy-dialog');
    expect(dialog.textContent).toContain('https://example.org/privacy');
    fireEvent.click(within(dialog).getByRole('button', { name: 'View Online' }));
    // The launcher keeps its whole record, so the first address is still in the list.
    await waitFor(() => expect(launcher.launched).toEqual(['https://x.example/norvane', 'https://example.org/privacy']));

    // The screen is drawn afresh after the change, so that it picks up the new address.
    setConfig({ youtubeUrl: 'javascript:alert(1)' });
    cleanup();
    show();
    await open('social');
    fireEvent.click(screen.getByText('YouTube'));
    // Gives a late launch or message time to show up; without the wait the two checks below could
    // pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(launcher.launched).toHaveLength(2);
    expect(screen.queryByTestId('screen-message')).toBeNull();
  });

  // An @ already in the path is not doubled and a slash at the end does not count. An address
  // without a path has no handle, so it is shown whole.
  it.each([
    ['https://www.youtube.com/@norvane', '@norvane'],
    ['https://www.instagram.com/norvane/', '@norvane'],
    ['https://example.org/', 'https://example.org/'],
  ])('the handle of %s is %s', (url, handle) => {
    expect(handleOf(url)).toBe(handle);
  });
});
