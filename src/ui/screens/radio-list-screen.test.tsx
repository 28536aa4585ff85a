// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadioStation } from '../../core/models/radio-station';
import { memoryAssets, memoryPrefs, preferences, resetPlatform, setPlatform } from '../../core/platform';
import { RadioProvider } from '../../core/providers/radio-provider';
import { renderScreen } from '../testing/render-screen';
import { RadioListScreen } from './radio-list-screen';

// Each test gets fresh in-memory preferences and a manifest with a single packaged playlist, so
// "United_Kingdom" is the one stem a stored filter can match. The window size is defined as
// configurable because the same properties are defined again before the next test.
beforeEach(() => {
  setPlatform({ prefs: memoryPrefs(), assets: memoryAssets({ 'assets/radios/United_Kingdom.m3u': '#EXTM3U\n' }) });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
});

// The tree is unmounted first, while the platform it may still call is in place. Real timers come
// back here because the search test switches to fake ones and does not switch back itself.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetPlatform();
});

/**
 * The id also forms the stream address, so stations with different ids never share a stream. The
 * language is always "german", which the list-row test reads back.
 */
const station = (id: string, name: string, country = 'Germany', tags: string[] = []) =>
  new RadioStation({ id, name, country, tags, language: 'german', streamUrl: `http://s.example/${id}.mp3` });

/**
 * Mounts the screen on a real provider. The stations are set after the provider's own load has
 * ended, so that load cannot replace them, and `prepare` runs before the first render, so stubs
 * set there also catch what the screen calls while mounting. jsdom has no layout, so the mock
 * context gives the list its sizes: 4000 / 60 leaves room for 66 rows, more than any test here
 * uses.
 */
async function show(stations: RadioStation[], prepare?: (radio: RadioProvider) => void | Promise<void>) {
  const radio = new RadioProvider();
  await radio.loaded;
  radio.customStations = stations;
  await prepare?.(radio);
  const view = renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 60 }}>
      <RadioListScreen />
    </VirtuosoMockContext.Provider>,
    { factories: { radio: () => radio } },
  );
  // The stored view mode and country filter arrive.
  await act(async () => undefined);
  // The screen awaits the preferences and then the manifest before it sets state, so one flush is
  // not relied on to carry it through.
  await act(async () => undefined);
  return { radio, ...view };
}

/**
 * The texts include the running number, as in "1. Fado". The query form gives an empty array when
 * no row is drawn, where the get form would throw.
 */
const names = () => screen.queryAllByTestId('station-name').map((n) => n.textContent);
/**
 * The badges come in tab order: all, favourites, recent.
 */
const badges = () => screen.getAllByTestId('tab-badge').map((b) => b.textContent);
/**
 * The entries can be clicked only once the menu is open, so the two clicks have to stay in this
 * order.
 */
const openMenu = (entry: string) => {
  fireEvent.click(screen.getByTestId('radio-list-menu'));
  fireEvent.click(screen.getByTestId(`menu-${entry}`));
};

describe('RadioListScreen', () => {
  // The timing is traced by hand: "class" is typed at 0 ms and "classical" at 60 ms, so the filter
  // is due at 180 ms. At 179 ms all three rows must still show; a timer left running from the
  // first keystroke would have fired at 120 ms and already narrowed the list to one.
  it('searches name, country and tags 120 ms after the last keystroke, and counts every tab after the filter', async () => {
    const kral = station('1', 'Kral Pop', 'Türkiye', ['pop']);
    await show([kral, station('2', 'Bayern Klassik', 'Germany', ['classical']), station('3', 'Spree', 'Germany')], (radio) => radio.toggleFavorite(kral));
    // Fake timers start only after the screen has mounted, so the mounting itself runs on real
    // ones.
    vi.useFakeTimers();
    // The order drawn is not the order given: Kral Pop goes in first and comes out third.
    expect(names()).toEqual(['1. Bayern Klassik', '2. Spree', '3. Kral Pop']);
    expect(badges()).toEqual(['3', '1', '0']);
    fireEvent.change(screen.getByTestId('station-search'), { target: { value: 'class' } });
    await act(async () => void vi.advanceTimersByTime(60));
    fireEvent.change(screen.getByTestId('station-search'), { target: { value: 'classical' } });
    await act(async () => void vi.advanceTimersByTime(119));
    expect(names()).toHaveLength(3);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(names()).toEqual(['1. Bayern Klassik']);
    // The favourites badge falls from 1 to 0 because the one favourite, Kral Pop, has only the tag
    // "pop".
    expect(badges()).toEqual(['1', '0', '0']);
    fireEvent.click(screen.getByTestId('search-clear'));
    await act(async () => void vi.advanceTimersByTime(120));
    expect(names()).toHaveLength(3);
  });

  // With no filter and no stations the "all" tab asks for an import, while the other two tabs have
  // texts of their own. The prompt's button leads to the radio import route, which is not the
  // "/countries" route of the add sheet.
  it('shows the import prompt before any station, and the empty texts of the other tabs', async () => {
    const { location } = await show([]);
    expect(screen.getByTestId('import-country-panel').textContent).toContain('Import a country to see\nradio stations');
    fireEvent.click(screen.getByTestId('tab-fav'));
    expect(screen.getByTestId('empty-tab').textContent).toBe('No favorites yet\nTap the heart icon to add');
    fireEvent.click(screen.getByTestId('tab-recent'));
    expect(screen.getByTestId('empty-tab').textContent).toBe('No listening history yet');
    fireEvent.click(screen.getByTestId('tab-all'));
    fireEvent.click(within(screen.getByTestId('import-country-panel')).getByRole('button'));
    expect(location()).toBe('/radio/countries');
  });

  // The columns are the case name, the stem stored before mounting, the filter expected on the
  // provider, and the value expected in the store afterwards. A null in the last column means the
  // key was removed; an empty string means it was left alone.
  it.each([
    ['an unknown stem is dropped from the store and sets no filter', 'Atlantis', null, null],
    ['an empty stem sets no filter and stays', '', null, ''],
    ['a packaged playlist is taken and loaded', 'United_Kingdom', 'United_Kingdom', 'United_Kingdom'],
  ])('stored filter: %s', async (_case, stored, filter, kept) => {
    // Stored before the screen mounts, because the screen reads the filter in its mount effect.
    await (await preferences()).setString('radio_selected_country', stored);
    // The loader is replaced by one that records its stems, so the test sees how often a playlist
    // is asked for without reading one.
    const loads: string[] = [];
    const { radio } = await show([], (r) => {
      r.loadStationsFromLocalM3U = async (stem) => void loads.push(stem);
    });
    // The screen puts the playlist load behind two nested animation frames. Waiting for two frames
    // requested later lets that load run before the checks.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    expect((await preferences()).getString('radio_selected_country')).toBe(kept);
    expect(radio.selectedCountry).toBe(filter);
    // Exactly one load is expected with a filter and none without, so a double load on mounting
    // would fail too.
    expect(loads).toEqual(filter === null ? [] : [filter]);
    // With a filter set, an empty list says so instead of asking for an import.
    expect(screen.queryByTestId('import-country-panel') === null).toBe(filter !== null);
    if (filter !== null) expect(screen.getByTestId('empty-tab').textContent).toBe('No channels found');
  });

  // The stems are given as Portugal, Germany but the sheet lists Germany first, so option 2 is
  // Portugal and option 0 lifts the filter.
  it('narrows to a loaded country from the sheet, stores it, and lets go of it with "All Countries"', async () => {
    const { radio } = await show([station('1', 'Rhein', 'Germany'), station('2', 'Fado', 'Portugal')], (r) => {
      r.loadedCountryStems = new Set(['Portugal', 'Germany']);
      r.loadStationsFromLocalM3U = async () => undefined;
    });
    // The spy is set after mounting, so it counts only the clearing caused by the choice below.
    const cleared = vi.spyOn(radio, 'clearBrowserStations');
    openMenu('filter');
    const options = screen.getAllByTestId('country-option');
    expect(options.map((o) => [o.textContent, o.querySelector('[data-testid="flag-image"]')?.getAttribute('data-flag') ?? null])).toEqual([
      ['All Countries', null],
      ['Germany', 'de'],
      ['Portugal', 'pt'],
    ]);
    await act(async () => void fireEvent.click(options[2]));
    expect(names()).toEqual(['1. Fado']);
    expect((await preferences()).getString('radio_selected_country')).toBe('Portugal');
    openMenu('filter');
    await act(async () => void fireEvent.click(screen.getAllByTestId('country-option')[0]));
    expect(names()).toHaveLength(2);
    // "All Countries" is stored as an empty string rather than by removing the key, the same value
    // the stored-filter cases above read back as "no filter".
    expect((await preferences()).getString('radio_selected_country')).toBe('');
    expect(cleared).toHaveBeenCalledOnce();
  });

  // Three states of one tap: the playing station is toggled, another station is started, and the
  // current but paused station is started again instead of being resumed by the toggle.
  it('a tap pauses the playing station and starts any other (a paused current one afresh)', async () => {
    const rhein = station('1', 'Rhein');
    const { radio } = await show([rhein, station('2', 'Spree')]);
    const play = vi.spyOn(radio, 'playStation').mockResolvedValue();
    const toggle = vi.spyOn(radio, 'togglePlayPause').mockResolvedValue();
    // Takes the first button inside the row that contains the name, so the test depends on the
    // row's own tap target coming before its other buttons.
    const tap = (name: string) => fireEvent.click(within(screen.getAllByTestId('station-row').find((r) => r.textContent?.includes(name))!).getAllByRole('button')[0]);
    // The engine's fields are set by hand, with no real playback. The screen learns of them only
    // through notifyListeners.
    radio.engine.currentStation = rhein;
    radio.engine.isPlaying = true;
    act(() => radio.notifyListeners());
    expect(screen.getAllByTestId('station-playing')).toHaveLength(1);
    tap('Rhein');
    expect(toggle).toHaveBeenCalledOnce();
    expect(play).not.toHaveBeenCalled();
    tap('Spree');
    expect(play).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'Spree' }));
    radio.engine.isPlaying = false;
    act(() => radio.notifyListeners());
    tap('Rhein');
    expect(play).toHaveBeenLastCalledWith(rhein);
    // Still one call, the one from the first tap: the paused station went through playStation.
    expect(toggle).toHaveBeenCalledOnce();
  });

  // Guards the screen's narrow subscriptions. The provider is built here and not through `show`,
  // because the Profiler has to wrap the screen to count its commits.
  it('draws nothing for a notification that changes nothing it shows: a start, a title; the station that plays marks its row', async () => {
    const rhein = station('1', 'Rhein');
    const radio = new RadioProvider();
    await radio.loaded;
    radio.customStations = [rhein, station('2', 'Spree')];
    let commits = 0;
    renderScreen(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 60 }}>
        <Profiler id="radio-list" onRender={() => commits++}>
          <RadioListScreen />
        </Profiler>
      </VirtuosoMockContext.Provider>,
      { factories: { radio: () => radio } },
    );
    await act(async () => undefined);
    await act(async () => undefined);
    // The baseline is taken after the stored settings have arrived, since they may cause commits
    // of their own.
    const drawn = commits;
    // A station starting (not yet playing), then its title: the list shows neither.
    radio.engine.currentStation = rhein;
    // Buffering with isPlaying still false gives no active row, so the value the screen follows
    // stays null and nothing is redrawn.
    radio.engine.isBuffering = true;
    act(() => radio.notifyListeners());
    radio.engine.nowPlayingTitle = 'Song';
    act(() => radio.notifyListeners());
    expect(commits).toBe(drawn);
    expect(screen.queryAllByTestId('station-playing')).toHaveLength(0);
    radio.engine.isPlaying = true;
    radio.engine.isBuffering = false;
    act(() => radio.notifyListeners());
    // Once isPlaying is true the active id changes from null to "1", which has to cause a commit.
    expect(commits).toBeGreaterThan(drawn);
    const playing = screen.getAllByTestId('station-playing');
    expect(playing).toHaveLength(1);
    expect(playing[0].closest('[data-testid="station-row"]')?.textContent).toContain('Rhein');
  });

  // Checks both sides of the boundary: ten stations give one advertisement row, nine give none.
  it('puts an advertisement row after every tenth station', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => station(String(i), `S${i}`));
    await show(ten);
    expect(screen.getAllByTestId('ad-row')).toHaveLength(1);
    // Without this the first screen would stay in the document and its advertisement row would be
    // found by the second check.
    cleanup();
    await show(ten.slice(0, 9));
    expect(screen.queryAllByTestId('ad-row')).toHaveLength(0);
  });

  // The station has four tags and the card shows the first three, so "turkish" must be missing.
  // Rows start in list view because nothing is stored yet.
  it('offers swipe-to-remove only in card view, shows three tags there, and stores the view', async () => {
    await show([station('1', 'Kral', 'Türkiye', ['pop', 'dance', 'hits', 'turkish'])]);
    expect(screen.queryAllByTestId('dismissible-station')).toHaveLength(0);
    expect(screen.getByTestId('station-row').textContent).toContain('Türkiye • german');
    openMenu('toggle_view');
    await act(async () => undefined);
    expect(screen.getAllByTestId('dismissible-station')).toHaveLength(1);
    expect(screen.getByTestId('station-tags').textContent).toBe('pop, dance, hits');
    // The stored flag means "list view", so switching to cards stores false.
    expect((await preferences()).getBool('radio_is_list_view')).toBe(false);
    fireEvent.click(screen.getByTestId('radio-list-menu'));
    expect((await screen.findByTestId('menu-toggle_view')).textContent).toBe('Switch to List View');
  });

  // The two spies only watch and the real methods still run, so the menu and the dialog read a
  // timer that is truly counting. No time passes in between, hence 45 in both texts.
  it('the sleep timer: the menu shows the minutes left, the dialog sets and cancels it', async () => {
    const { radio } = await show([station('1', 'Rhein')]);
    const set = vi.spyOn(radio, 'setSleepTimer');
    const cancel = vi.spyOn(radio, 'cancelSleepTimer');
    openMenu('sleep_timer');
    expect(screen.queryByTestId('sleep-timer-active')).toBeNull();
    fireEvent.click(screen.getByText('45 Minutes'));
    expect(set).toHaveBeenCalledWith(45);
    fireEvent.click(screen.getByTestId('radio-list-menu'));
    expect(screen.getByTestId('menu-sleep_timer').textContent).toBe('Sleep Timer (45m)');
    fireEvent.click(screen.getByTestId('menu-sleep_timer'));
    expect(screen.getByTestId('sleep-timer-active').textContent).toBe('Timer active: 45 minutes left');
    fireEvent.click(screen.getByText('Off (Cancel)'));
    expect(cancel).toHaveBeenCalledOnce();
    // Disposes of the provider at the end, since this test started a real timer on it.
    radio.dispose();
  });

  // Both entries leave the screen for a route; the third entry, the address form, opens a dialog
  // and has its own test below.
  it.each([
    ['add-option-garden', '/radio/garden'],
    ['add-option-countries', '/countries'],
  ])('the add sheet entry %s opens %s', async (entry, path) => {
    const { location } = await show([station('1', 'Rhein')]);
    fireEvent.click(screen.getByTestId('add-station'));
    fireEvent.click(screen.getByTestId(entry));
    expect(location()).toBe(path);
  });

  // Goes through the form's checks in turn: empty fields, an address without a scheme, then valid
  // input with spaces around it.
  it('adds a station by its address once the fields pass, trimmed and tagged as custom', async () => {
    const { radio } = await show([station('1', 'Rhein')]);
    // The provider's method is replaced, so the station is only captured and never enters the
    // list.
    const add = vi.spyOn(radio, 'addCustomStation').mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId('add-station'));
    expect(screen.getAllByTestId(/^add-option-/).map((e) => e.dataset.testid)).toEqual(['add-option-countries', 'add-option-garden', 'add-option-url']);
    fireEvent.click(screen.getByTestId('add-option-url'));
    const dialog = within(screen.getByTestId('add-radio-dialog'));
    const fill = (key: string, value: string) => fireEvent.change(screen.getByTestId(`add-radio-${key}`), { target: { value } });
    fireEvent.click(screen.getByTestId('add-radio-submit'));
    // Two messages, for the name and the address. The country is empty as well but brings no third
    // one.
    expect(dialog.getAllByText('Required')).toHaveLength(2);
    fill('name', ' My Radio ');
    fill('url', 'stream.example/live');
    fireEvent.click(screen.getByTestId('add-radio-submit'));
    expect(dialog.getByText('Invalid URL')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
    fill('url', ' http://stream.example/live ');
    fill('country', ' Austria ');
    // The new station's id is the clock in milliseconds as text, so the clock is fixed to make the
    // id predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    fireEvent.click(screen.getByTestId('add-radio-submit'));
    expect(add).toHaveBeenCalledOnce();
    expect(add.mock.calls[0][0].toJson()).toMatchObject({
      id: '1700000000123',
      name: 'My Radio',
      streamUrl: 'http://stream.example/live',
      country: 'Austria',
      language: 'Unknown',
      tags: ['Custom'],
      votes: 0,
      logoUrl: null,
      homepage: null,
    });
  });
});
