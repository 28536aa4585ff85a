// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpgProgram } from '../../core/models/epg-program';
import { TvChannel } from '../../core/models/tv-channel';
import { memoryDocuments, memoryPrefs, preferences, recordingLauncher, resetPlatform, setPlatform } from '../../core/platform';
import { TvProvider } from '../../core/providers/tv-provider';
import { renderScreen } from '../testing/render-screen';
import { TvListScreen } from './tv-list-screen';

// Each test starts with its own in-memory preferences, so a view or country stored by one test
// cannot change what the next one draws first. The window is 390 by 844, taller than wide, which
// gives the portrait layout. The properties must be configurable because the rotation test defines
// them a second time.
beforeEach(() => {
  setPlatform({ prefs: memoryPrefs() });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
});

// Unmounting comes first, while the timers and the platform the screen was using are still in
// place. The search test leaves its fake timers installed and relies on this hook to restore the
// real ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetPlatform();
});

/**
 * Channels built here carry no guide id, so a test about programmes has to construct its own
 * TvChannel. The id also goes into the stream address, which keeps the streams of different
 * channels distinct.
 */
const channel = (id: string, name: string, country: string, category = 'General') =>
  new TvChannel({ id, name, country, category, streamUrl: `https://s.example/${id}.m3u8` });

/**
 * Mounts the screen over a provider that has finished loading. The channels are assigned after
 * `loaded`, so the provider's own start cannot replace them, and `_dropCache` follows because the
 * field is set directly. `prepare` runs before the first render, which makes it the place for
 * favourites, stored preferences and stubbed provider methods that the first frame must already
 * see.
 */
async function show(channels: TvChannel[], prepare?: (tv: TvProvider) => void | Promise<void>) {
  const tv = new TvProvider();
  await tv.loaded;
  tv.customChannels = channels;
  tv._dropCache();
  await prepare?.(tv);
  // jsdom does no layout, so the virtualised list would measure no height and draw no rows. The
  // mock context gives it a 2000 px viewport and 60 px items, room for about 33 rows, well above
  // the few channels passed to this helper.
  const view = renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <TvListScreen />
    </VirtuosoMockContext.Provider>,
    { factories: { tv: () => tv } },
  );
  await act(async () => undefined); // the stored view mode and country arrive
  return { tv, ...view };
}

/**
 * Reads the rows in the DOM, which for a long list is just the part the virtualised list has
 * drawn. The number in front is the position in the filtered list, so it restarts at 1 when a
 * filter narrows the rows. With no rows the result is an empty array, not an error.
 */
const names = () => screen.queryAllByTestId('channel-name').map((n) => n.textContent);
const badges = () => screen.getAllByTestId('tab-badge').map((b) => b.textContent);
/**
 * Entries exist in the DOM once the menu is open, hence the two clicks. The entry's state change
 * is applied when this returns, but anything it stores or awaits still needs an `act` flush in the
 * test.
 */
const openMenu = (entry: string) => {
  fireEvent.click(screen.getByTestId('tv-list-menu'));
  fireEvent.click(screen.getByTestId(`menu-${entry}`));
};

describe('TvListScreen', () => {
  // The query matches the country without regard to case, leaving the two German channels. The
  // favourite is the Turkish one, so the favourites badge drops from 1 to 0 although that tab is
  // not open: each count is taken with the same filter.
  it('searches 120 ms after the last keystroke, and counts every tab after the filters', async () => {
    const tr = channel('1', 'TRT Haber', 'Turkey', 'News');
    await show([tr, channel('2', 'Das Erste', 'Germany'), channel('3', 'ZDF', 'Germany')], (tv) => tv.toggleFavorite(tr));
    // Faked after the screen is ready, so loading runs on real timers, and before the keystroke,
    // so the debounce timeout is created on the fake clock.
    vi.useFakeTimers();
    expect(names()).toEqual(['1. TRT Haber', '2. Das Erste', '3. ZDF']);
    expect(badges()).toEqual(['3', '1', '0']);
    fireEvent.change(screen.getByTestId('channel-search'), { target: { value: 'GERMANY' } });
    // 119 ms is one short of SEARCH_DEBOUNCE_MS, so the old three rows must still stand; the next
    // single millisecond completes the 120 and applies the query.
    await act(async () => void vi.advanceTimersByTime(119));
    expect(names()).toHaveLength(3);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(names()).toEqual(['1. Das Erste', '2. ZDF']);
    expect(badges()).toEqual(['2', '0', '0']);
  });

  // The import panel belongs to the first tab with no country chosen and no channels. The other
  // two tabs reach their own texts through the check for an empty filtered list.
  it('shows the import panel before any channel, and the empty texts of the other tabs', async () => {
    await show([]);
    expect(screen.getByTestId('import-country-panel').textContent).toContain('Import a country to see');
    fireEvent.click(screen.getByTestId('tab-fav'));
    expect(screen.getByTestId('empty-tab').textContent).toBe('No favorites yet\nTap the heart icon to add');
    fireEvent.click(screen.getByTestId('tab-recent'));
    expect(screen.getByTestId('empty-tab').textContent).toBe('No watching history yet');
  });

  it('shows a loading state, not the import panel, until the stored channels have been read', async () => {
    // The promise executor runs synchronously, so `open` is already the real resolver on the next
    // line; the empty function merely satisfies the compiler's check for assignment before use.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const documents = memoryDocuments({ 'tv_custom_channels.json': JSON.stringify([channel('1', 'TRT Haber', 'Turkey').toJson()]) });
    // Every read waits for the gate and then goes to the in-memory documents; the other document
    // methods are kept as they are.
    setPlatform({ documents: { ...documents, read: async (name) => (await gate, documents.read(name)) } });
    // Rendered directly because `show` awaits `tv.loaded`, which cannot finish while the gate is
    // closed.
    renderScreen(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
        <TvListScreen />
      </VirtuosoMockContext.Provider>,
      { factories: { tv: () => new TvProvider() } },
    );
    expect(screen.getByTestId('tv-loading').textContent).toBe('Loading channels…');
    expect(screen.queryByTestId('import-country-panel')).toBeNull();
    await act(async () => open());
    // The stored list is decoded over a few turns of the event loop once read.
    await waitFor(() => expect(names()).toEqual(['1. TRT Haber']), { timeout: 10_000 });
    expect(screen.queryByTestId('tv-loading')).toBeNull();
  });

  it('names the menu button for what it opens, not after one of its entries', async () => {
    await show([channel('1', 'TRT Haber', 'Turkey')]);
    expect(screen.getByRole('button', { name: 'More options' })).toBe(screen.getByTestId('tv-list-menu'));
    expect(screen.queryByRole('button', { name: 'Filter by country' })).toBeNull();
  });

  it('choosing a category on the favourites tab goes back to the first tab', async () => {
    const news = channel('1', 'TRT Haber', 'Turkey', 'News');
    await show([news, channel('2', 'Kika', 'Germany', 'Kids')], (tv) => tv.toggleFavorite(news));
    fireEvent.click(screen.getByTestId('tab-fav'));
    expect(names()).toEqual(['1. TRT Haber']);
    // The card's header is found by its collapsed state. It has to be opened before the category
    // rows can be clicked.
    fireEvent.click(within(screen.getByTestId('category-filter')).getByRole('button', { expanded: false }));
    fireEvent.click(screen.getByText('News'));
    // The favourites tab and the News category both list TRT Haber alone, so the names cannot tell
    // the tabs apart. The selected tab is what proves the switch.
    expect(screen.getByTestId('tab-all').getAttribute('aria-selected')).toBe('true');
    expect(names()).toEqual(['1. TRT Haber']);
    expect(screen.getByTestId('category-selected').textContent).toBe('News');
  });

  it('narrows to a country from the sheet and stores the choice', async () => {
    await show([channel('1', 'TRT Haber', 'Turkey'), channel('2', 'Das Erste', 'Germany')]);
    openMenu('filter');
    const options = screen.getAllByTestId('country-option');
    expect(options.map((o) => [o.textContent, o.querySelector('[data-testid="flag-image"]')?.getAttribute('data-flag') ?? null])).toEqual([
      ['All Countries', null],
      ['Germany', 'de'],
      ['Türkiye', 'tr'],
    ]);
    // The asynchronous `act` lets the provider's write finish before the preference is read back.
    // What is stored is the channels' own country name, not the displayed label: the option for
    // Turkey reads Türkiye.
    await act(async () => void fireEvent.click(options[1]));
    expect(names()).toEqual(['1. Das Erste']);
    expect((await preferences()).getString('tv_selected_country')).toBe('Germany');
  });

  it('shows the stored country as a chip: its categories count that country alone, and the clear control shows every country', async () => {
    // Stored before `show` builds its provider, which picks the country up while loading.
    await (await preferences()).setString('tv_selected_country', 'Germany');
    await show([channel('1', 'TRT Haber', 'Turkey', 'News'), channel('2', 'Das Erste', 'Germany', 'News'), channel('3', 'Kika', 'Germany', 'Kids'), channel('4', 'ZDF', 'Germany', 'News')]);
    expect(names()).toEqual(['1. Das Erste', '2. Kika', '3. ZDF']);
    expect(badges()[0]).toBe('3');
    const chip = screen.getByTestId('country-filter-chip');
    expect(chip.textContent).toBe('Germany');
    expect(within(chip).getByTestId('flag-image').dataset.flag).toBe('de');
    expect(within(chip).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Filter by country: Germany', 'Clear country filter']);
    fireEvent.click(within(screen.getByTestId('category-filter')).getByRole('button', { expanded: false }));
    // A function rather than a value, since the rows are read again after the country is cleared.
    // Germany has two News and one Kids channel, 3 in all; clearing adds the Turkish News channel,
    // giving News 3 and a total of 4. The card stays expanded across the change, so no second
    // click is needed.
    const counted = () => screen.getAllByTestId('category-row').map((row) => row.textContent);
    expect(counted()).toEqual(['All categories3', 'Kids1', 'News2']);

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Clear country filter' })));
    expect(screen.queryByTestId('country-filter-chip')).toBeNull();
    expect(names()).toEqual(['1. TRT Haber', '2. Das Erste', '3. Kika', '4. ZDF']);
    expect(counted()).toEqual(['All categories4', 'Kids1', 'News3']);
    expect((await preferences()).getString('tv_selected_country')).toBe('');
  });

  it('opens the country choice from the chip', async () => {
    await (await preferences()).setString('tv_selected_country', 'Germany');
    await show([channel('1', 'TRT Haber', 'Turkey'), channel('2', 'Das Erste', 'Germany')]);
    fireEvent.click(screen.getByRole('button', { name: 'Filter by country: Germany' }));
    const options = screen.getAllByTestId('country-option');
    // Material UI puts this class on the selected item, so the sheet must open with the current
    // country marked. The first option, clicked next, is the one for all countries.
    expect(options.find((o) => o.classList.contains('Mui-selected'))?.textContent).toBe('Germany');
    await act(async () => void fireEvent.click(options[0]));
    expect(names()).toEqual(['1. TRT Haber', '2. Das Erste']);
  });

  // Nothing is stored at the start, so the view falls back to the list and the toggle stores
  // false.
  it('switches to cards, storing the view', async () => {
    await show([channel('1', 'TRT Haber', 'Turkey')]);
    expect(screen.getByTestId('channel-row')).toBeTruthy();
    openMenu('toggle_view');
    await act(async () => undefined);
    expect(screen.getByTestId('channel-card')).toBeTruthy();
    expect((await preferences()).getBool('tv_is_list_view')).toBe(false);
  });

  it('opens the guide as a third view, remembers it, and leaves it for the list or cards it came from', async () => {
    // Cards are stored as the view beforehand, because the list is the default and returning to it
    // would not show that the earlier choice was remembered.
    await show([channel('1', 'TRT Haber', 'Turkey'), channel('2', 'Das Erste', 'Germany')], async () => {
      await (await preferences()).setBool('tv_is_list_view', false);
    });
    expect(screen.getAllByTestId('channel-card')).toHaveLength(2);
    openMenu('guide_view');
    await act(async () => undefined);
    expect(screen.getByTestId('guide-grid')).toBeTruthy();
    expect(screen.getAllByTestId('guide-channel').map((c) => c.getAttribute('aria-label'))).toEqual(['1. TRT Haber', '2. Das Erste']);
    expect((await preferences()).getBool('tv_is_guide_view')).toBe(true);
    // Unmounting and showing again with a new provider stands for a restart: the preferences are
    // the same in-memory ones, so the guide flag written above is found.
    cleanup();
    await show([channel('1', 'TRT Haber', 'Turkey')]);
    expect(screen.getByTestId('guide-grid')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tv-list-menu'));
    expect(screen.queryByTestId('menu-guide_view')).toBeNull();
    // In the guide this entry names the view it returns to. The list flag is still false, so it
    // offers cards; outside the guide the same flag would offer the list.
    expect(screen.getByTestId('menu-toggle_view').textContent).toBe('Switch to Card View');
    fireEvent.click(screen.getByTestId('menu-toggle_view'));
    await act(async () => undefined);
    expect(screen.queryByTestId('guide-grid')).toBeNull();
    expect(screen.getByTestId('channel-card')).toBeTruthy();
    expect((await preferences()).getBool('tv_is_guide_view')).toBe(false);
    // Leaving the guide writes the guide flag alone. The list-or-cards flag keeps its value, which
    // is how the screen knows where to go back to.
    expect((await preferences()).getBool('tv_is_list_view')).toBe(false);
  });

  it('a view picked before the stored one arrives is kept', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const stored = memoryPrefs();
    setPlatform({
      prefs: {
        ...stored,
        // Holds the preferences back until the test releases them, so the menu can be used while
        // the stored view is still unknown.
        load: async () => {
          await gate;
          return stored.load();
        },
      },
    });
    const tv = new TvProvider();
    tv.customChannels = [channel('1', 'TRT Haber', 'Turkey')];
    tv._dropCache();
    renderScreen(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
        <TvListScreen />
      </VirtuosoMockContext.Provider>,
      { factories: { tv: () => tv } },
    );
    // Flips the default list to cards before the preferences arrive. The store holds no view, so
    // applying it afterwards would fall back to the list and draw a row; the screen's record of a
    // user's pick prevents that.
    openMenu('toggle_view');
    await act(async () => {
      release();
      await gate;
    });
    // Gives the steps that follow the gate, reading the preferences and redrawing, another turn to
    // finish.
    await act(async () => undefined);
    expect(screen.getByTestId('channel-card')).toBeTruthy();
  });

  it('after a sweep that empties the selected country, lists every country again', async () => {
    const gone = channel('2', 'Dead TV', 'Germany');
    const { tv } = await show([channel('1', 'TRT Haber', 'Turkey'), gone], async (tv) => {
      await tv.setSelectedCountry('Germany');
      // Replaces the link check so that nothing is fetched: it marks the one German channel dead,
      // refreshes the derived lists and reports progress once. The sweep then finds the selected
      // country without channels and clears it.
      tv.fullCheckLinks = async (onProgress) => {
        tv.deadChannels = [gone];
        tv._dropCache();
        onProgress(2, 2);
      };
    });
    expect(names()).toEqual(['1. Dead TV']);
    openMenu('dead');
    // The sweep and the clearing of the country are awaited one after the other, and the message
    // comes after both, so two flushes are used.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(names()).toEqual(['1. TRT Haber']);
    expect((await preferences()).getString('tv_selected_country')).toBeNull();
    expect(tv.selectedCountry).toBeNull();
    expect(screen.getByTestId('tv-message').textContent).toContain('1 dead channel/station removed');
  });

  it('a card swiped towards the start asks first; Cancel keeps it, Remove removes it for good', async () => {
    const { tv } = await show([channel('1', 'TRT Haber', 'Turkey'), channel('2', 'Das Erste', 'Germany')], async () => {
      await (await preferences()).setBool('tv_is_list_view', false);
    });
    const removed: string[] = [];
    // The screen looks this method up when a removal is confirmed, so replacing it after the
    // render works. The stub records the id and removes nothing, so both cards remain and index 1
    // is still Das Erste for the second swipe.
    tv.removeChannelPermanently = async (c) => void removed.push(c.id);
    // Drags 150 px to the left, which is towards the start in a left-to-right language. The events
    // are sent to the card's parent, so the gesture must be handled there or higher up, not on the
    // card itself.
    const swipe = (card: HTMLElement) => {
      const target = card.parentElement!;
      fireEvent.pointerDown(target, { button: 0, pointerId: 1, clientX: 300 });
      fireEvent.pointerMove(target, { pointerId: 1, clientX: 150 });
      fireEvent.pointerUp(target, { pointerId: 1, clientX: 150 });
    };
    swipe(screen.getAllByTestId('channel-card')[0]);
    expect(screen.getByTestId('remove-channel-dialog').textContent).toBe(
      'This channel will be permanently removed from your lists. Continue?',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(removed).toEqual([]);
    swipe(screen.getAllByTestId('channel-card')[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(removed).toEqual(['2']);
  });

  it('shows the programme on air in card view for a channel with a guide id only', async () => {
    const withGuide = new TvChannel({
      id: '1',
      name: 'TRT Haber',
      country: 'Turkey',
      category: 'News',
      tvgId: 'trt.tr',
      streamUrl: 'https://s.example/1.m3u8',
    });
    // The row of this channel is its 1080p stream, which has no guide id: the guide of the other stream serves.
    const better = new TvChannel({
      id: '3',
      name: 'TRT Haber (1080p)',
      country: 'Turkey',
      category: 'News',
      streamUrl: 'https://s.example/3.m3u8',
    });
    const asked: string[] = [];
    await show([withGuide, channel('2', 'Das Erste', 'Germany'), better], async (tv) => {
      await (await preferences()).setBool('tv_is_list_view', false);
      // Stubbed before the render so the first frame already asks it. The programme began 30
      // minutes ago and ends in 30, so the progress bar must read 50.
      tv.getCurrentProgram = (id: string) => {
        asked.push(id);
        return new EpgProgram(new Date(Date.now() - 30 * 60_000), new Date(Date.now() + 30 * 60_000), 'Evening News');
      };
    });
    expect(names()).toEqual(['1. TRT Haber (1080p)', '2. Das Erste']);
    const lines = screen.getAllByTestId('program-line');
    expect(lines).toHaveLength(1);
    expect(lines[0].textContent).toContain('Evening News');
    expect(within(lines[0]).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    // Compared as a set because each redraw may ask again. Streams without a guide id are skipped
    // before the lookup: neither Das Erste nor the 1080p stream causes a question, and the one id
    // asked for comes from the row's other stream.
    expect(new Set(asked)).toEqual(new Set(['trt.tr']));
  });

  it('stacks the search field and the tabs upright, and sets them side by side when turned', async () => {
    await show([channel('1', 'TRT Haber', 'Turkey')]);
    expect(screen.getByTestId('bar-portrait')).toBeTruthy();
    // Changing the sizes fires nothing by itself, so both are set first and the resize event is
    // sent by hand.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 844 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 390 });
    await act(async () => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('bar-landscape')).toBeTruthy();
    expect(screen.queryByTestId('bar-portrait')).toBeNull();
  });

  it('shows one row per channel, badges for what the catalogue marks, and opens a video site page in the browser', async () => {
    const launcher = recordingLauncher();
    setPlatform({ launcher });
    const page = new TvChannel({
      id: 'yt',
      name: 'Euronews Ⓨ',
      country: 'Germany',
      category: 'News',
      streamUrl: 'https://www.youtube.com/@euronews/live',
    });
    // Four entries make three rows. The marks are dropped from the displayed names and appear as
    // badges, and the two geo-marked Das Erste streams share a single badge because they share a
    // row.
    await show([
      channel('1', 'Das Erste Ⓖ', 'Germany'),
      channel('2', 'Das Erste (720p) [Geo-blocked]', 'Germany'),
      channel('3', 'Kanali 7 Ⓢ', 'Germany'),
      page,
    ]);
    // The two Das Erste streams are one row: the one announcing a resolution first.
    expect(names()).toEqual(['1. Das Erste (720p)', '2. Euronews', '3. Kanali 7']);
    expect(screen.getAllByTestId('geo-badge').map((b) => b.textContent)).toEqual(['Geo-blocked']);
    expect(screen.getByTestId('sd-badge').textContent).toContain('Standard definition');
    expect(screen.getByTestId('site-badge').textContent).toContain('YouTube');
    // All streams of this row are web pages, so the screen hands the address to the launcher and
    // returns before navigating to the player.
    fireEvent.click(screen.getByText('Euronews'));
    await act(async () => undefined);
    expect(launcher.launched).toEqual(['https://www.youtube.com/@euronews/live']);
    expect(screen.getByTestId('location').textContent).toBe('/screen'); // the player was not opened
  });
});

describe('TvListScreen on a start with a long stored list', () => {
  // The country follows `i % 3`, so Germany gets indexes 0, 3, 6 and so on: 867 of the 2600
  // channels, far more than the screen draws at once.
  const countries = ['Germany', 'Turkey', 'France'];
  // The category moves on after every third index, so each country meets all six values. "News"
  // and "news" differ in case alone. In the names, 7919 shares no factor with 2600, so the
  // products modulo 2600 never repeat: index 1 gives 119, which is "3b" in base 36.
  const categories = ['News', 'Kids', '', 'Sports', 'news', 'Music'];
  // Over one stored piece, in no order: the screen's order comes from the list it builds.
  const longList = Array.from({ length: 2600 }, (_, i) =>
    channel(`c${i}`, `Channel ${((i * 7919) % 2600).toString(36)}`, countries[i % 3], categories[Math.floor(i / 3) % categories.length]),
  );
  const expandedCategories = () => within(screen.getByTestId('category-filter')).queryAllByTestId('category-row').map((r) => r.textContent);

  it('draws the first screen the last run kept while the list is read, and the list then takes its place without a change', async () => {
    const documents = memoryDocuments({ 'tv_custom_channels.json': JSON.stringify(longList.map((c) => c.toJson())) });
    setPlatform({ documents, prefs: memoryPrefs() });
    const last = new TvProvider();
    // Set before loading ends, so the first run keeps its screen without a settling delay.
    last.firstScreenKeeper.settleMs = 0;
    await last.loaded;
    await last.setSelectedCountry('Germany');
    // Taken before the removal, so `german[0]` and `german[2]` are fixed entries of the original
    // order. The kept screen must reflect both changes: one channel gone and another marked as a
    // favourite.
    const german = last.channels.filter((c) => c.country === 'Germany');
    await last.removeChannelPermanently(german[0]);
    last.toggleFavorite(german[2]);
    // Waits until the first screen has been kept; the second run has nothing to draw early without
    // it.
    await last.firstScreenKeeper.settled();
    last.dispose();

    // The next start: the list's pieces arrive only when the test lets them.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Holds back just the documents whose name contains "_piece_". Other reads pass, so the kept
    // first screen can arrive while the list itself is still waiting.
    setPlatform({ documents: { ...documents, read: async (name) => (name.includes('_piece_') && (await gate), documents.read(name)) } });
    const tv = new TvProvider();
    renderScreen(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
        <TvListScreen />
      </VirtuosoMockContext.Provider>,
      { factories: { tv: () => tv } },
    );
    await waitFor(() => expect(names().length).toBeGreaterThan(0));
    // Proves that the rows on screen come from the kept picture and not from the list, which has
    // not been read yet.
    expect(tv.hasLoaded).toBe(false);
    const early = { names: names(), badges: badges(), chip: screen.getByTestId('country-filter-chip').textContent, favourites: screen.getAllByTestId('favorite-toggle').map((b) => b.getAttribute('aria-label')) };
    const firstRow = screen.getAllByTestId('channel-row')[0];
    // Opened while the kept rows are showing. Its rows are read again after the takeover without
    // another click, so the card must also survive the change expanded.
    fireEvent.click(within(screen.getByTestId('category-filter')).getByRole('button', { expanded: false }));
    const earlyCategories = expandedCategories();

    await act(async () => open());
    await waitFor(() => expect(tv.hasLoaded).toBe(true), { timeout: 10_000 });
    expect(names()).toEqual(early.names);
    expect(badges()).toEqual(early.badges);
    expect(screen.getByTestId('country-filter-chip').textContent).toBe(early.chip);
    expect(screen.getAllByTestId('favorite-toggle').map((b) => b.getAttribute('aria-label'))).toEqual(early.favourites);
    // Guards the comparison above: equal labels would prove little if no favourite were among the
    // drawn rows. Exactly one is, the channel favourited in the first run.
    expect(early.favourites.filter((label) => label?.startsWith('Remove')).length).toBe(1);
    // The same element: focus and scroll position stay where they were.
    expect(screen.getAllByTestId('channel-row')[0]).toBe(firstRow);
    expect(expandedCategories()).toEqual(earlyCategories);
    // More than the "all" row and a couple of groups must be present, so the equality above cannot
    // pass on two empty lists.
    expect(earlyCategories.length).toBeGreaterThan(3);
  });
});
