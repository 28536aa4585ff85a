// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../../core/models/country';
import { TvChannel } from '../../core/models/tv-channel';
import { inlineWorker, manualAdSdk, memoryDocuments, memoryPrefs, preferences, resetPlatform, setPlatform } from '../../core/platform';
import { LocaleProvider } from '../../core/providers/locale-provider';
import { ChangeNotifier } from '../../core/providers/change-notifier';
import type { RadioProvider } from '../../core/providers/radio-provider';
import { TvProvider } from '../../core/providers/tv-provider';
import { EpgService } from '../../core/services/epg-service';
import { workerTasks } from '../../core/services/worker-tasks';
import { renderScreen } from '../testing/render-screen';
import { CountrySelectionScreen } from './country-selection-screen';
import { channelCountries } from './tv/channel-filter';

/**
 * Stands in for the radio provider with just the members these tests drive. It logs imports as
 * "code name" and counts selection calls, so a test can also prove that the radio side was never
 * touched.
 */
class FakeRadio extends ChangeNotifier {
  importedCountries = new Set<string>();
  stations = [];
  favorites = [];
  imports: string[] = [];
  selectionsCleared = 0;
  /**
   * Decides what a radio import reports and returns. A test that leaves it alone gets zero
   * stations, so the counts then depend on the TV side only.
   */
  answer: (onProgress?: (label: string) => void) => Promise<number> = async () => 0;
  importStationsForCountry(code: string, name: string, onProgress?: (label: string) => void): Promise<number> {
    this.imports.push(`${code} ${name}`);
    return this.answer(onProgress);
  }
  /**
   * Takes no argument because the screen passes none: calling it without a country clears the
   * radio selection, and the counter records how often that happened.
   */
  async setSelectedCountry(): Promise<void> {
    this.selectionsCleared++;
  }
}

/**
 * The order matters: sections and results are expected in it, and one test refers to Germany by
 * index 1. "Turkiye" differs on purpose from the displayed "Türkiye", and Germany has three
 * languages so that cutting the list to two can be seen.
 */
const COUNTRIES = [
  new Country('Turkiye', 'TR', ['tur'], '🇹🇷'),
  new Country('Germany', 'DE', ['deu', 'eng', 'fra'], '🇩🇪'),
  new Country('Austria', 'AT', ['deu'], '🇦🇹'),
  new Country('Japan', 'JP', ['jpn'], '🇯🇵'),
];

let tv: TvProvider;
let radio: FakeRadio;
let ads: ReturnType<typeof manualAdSdk>;

// The platform is set before the provider is built, and the countries are assigned only after its
// loading has ended, so start-up work cannot replace them.
beforeEach(async () => {
  ads = manualAdSdk();
  setPlatform({ ads });
  tv = new TvProvider();
  await tv.loaded;
  tv.countries = [...COUNTRIES];
  radio = new FakeRadio();
  // The screen calls this by itself on its first animation frame. The stub keeps the list each
  // test has set and lets the calls be counted.
  vi.spyOn(tv, 'fetchCountries').mockResolvedValue(undefined);
  vi.spyOn(tv, 'setSelectedCountry').mockResolvedValue(undefined);
});

// The screen is unmounted first, so its effect clean-ups still run against the platform and spies
// of the test that rendered it.
afterEach(() => {
  cleanup();
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * Both factories hand out the objects made in beforeEach, so a test can change them before or
 * after rendering and the screen sees the same instances. The cast is needed because the fake has
 * only part of the radio provider's members.
 */
function show(tvOnly = false) {
  return renderScreen(<CountrySelectionScreen tvOnly={tvOnly} />, {
    path: tvOnly ? '/countries/tv' : '/countries',
    factories: { tv: () => tv, radio: () => radio as unknown as RadioProvider },
  });
}

/**
 * Gives null for a section that is not drawn, so tests add "!" where the section has to exist.
 */
const section = (key: string) => screen.queryByTestId(`section-${key}`);
/**
 * The country codes in document order. A folded section gives an empty list, because its body is
 * not mounted.
 */
const codesIn = (element: HTMLElement) => within(element).queryAllByTestId('country-card').map((c) => c.dataset.code);
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: 'Search country…' }), { target: { value: text } });
/**
 * The first card with that code in document order. One country can have several cards, as Germany
 * does once both popular and Europe are open.
 */
const cardOf = (code: string) => screen.getAllByTestId('country-card').find((c) => c.dataset.code === code)!;

describe('CountrySelectionScreen sections', () => {
  it('pinned and popular start open, the others closed; a header opens and closes its section', () => {
    // Pinning copies a country instead of moving it: Austria is expected under pinned and is still
    // counted in Europe, which makes Europe's count 2 together with Germany.
    tv.pinnedCountries.add('AT');
    show();
    expect(codesIn(section('pinned')!)).toEqual(['AT']);
    expect(codesIn(section('popular')!)).toEqual(['TR', 'DE']);
    expect(section('europe')!.dataset.expanded).toBe('false');
    expect(within(section('europe')!).getByTestId('section-europe-count').textContent).toBe('2');
    fireEvent.click(within(section('europe')!).getByRole('button', { expanded: false }));
    expect(codesIn(section('europe')!)).toEqual(['DE', 'AT']);
    fireEvent.click(within(section('popular')!).getByRole('button', { expanded: true }));
    expect(section('popular')!.dataset.expanded).toBe('false');
  });

  it('a country with channels under its displayed name moves to the selected section and shows as added', () => {
    tv.customChannels = [new TvChannel({ id: '1', name: 'Kanal', country: 'Türkiye', streamUrl: 'https://s/1' })];
    // The channel list was assigned directly, so the provider's cache is dropped by hand before
    // the screen reads the channels.
    tv._dropCache();
    // Lower case on purpose: the import must still be matched to the catalogue's "JP".
    radio.importedCountries.add('jp');
    show();
    const selected = section('selected')!;
    fireEvent.click(within(selected).getByRole('button', { expanded: false }));
    expect(codesIn(selected)).toEqual(['TR', 'JP']);
    // Unlike a pinned country, an added one leaves its other section, so Turkiye is gone from
    // popular.
    expect(codesIn(section('popular')!)).toEqual(['DE']);
    expect(within(cardOf('TR')).getByText('Added')).toBeTruthy();
    // Japan came by radio only: in the selected section, but its card offers the TV import.
    expect(within(cardOf('JP')).getByText('Import')).toBeTruthy();
  });

  it('a card shows the first two languages and the code; the pin toggles the pinned countries', async () => {
    show();
    expect(within(cardOf('DE')).getByText('deu, eng · DE')).toBeTruthy();
    // The asynchronous act lets the toggle's promise and the redraw it causes finish before the
    // pins are read.
    await act(async () => {
      fireEvent.click(within(cardOf('DE')).getByTestId('pin-button'));
    });
    expect([...tv.pinnedCountries]).toEqual(['DE']);
    expect(codesIn(section('pinned')!)).toEqual(['DE']);
  });
});

describe('CountrySelectionScreen list states', () => {
  it('while loading with no countries: the spinner text', () => {
    tv.countries = [];
    // Loading and an empty list are both needed for the spinner. An empty list alone leads to the
    // retry button tested next.
    tv.isLoading = true;
    show();
    expect(screen.getByText('Loading countries…')).toBeTruthy();
  });

  it('no countries: retry asks for the country list again', async () => {
    tv.countries = [];
    show();
    // The first call is the screen's own, made on an animation frame. Waiting for it ensures that
    // the second call counted below comes from the button.
    await waitFor(() => expect(tv.fetchCountries).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(tv.fetchCountries).toHaveBeenCalledTimes(2);
  });

  it('packaged countries after a failed catalogue: the notice with a retry that asks again, no notice once it answered', async () => {
    tv.countries = [new Country('Austria', 'AT', [], '🇦🇹'), new Country('Not A Country', 'NOT', [], '')];
    tv.countryCatalogueUnreachable = true;
    tv.pinnedCountries.add('AT').add('NOT'); // the pinned section starts open
    // Changing the flag alone would redraw nothing. The notification makes the screen read it
    // again and drop the notice.
    const retry = vi.spyOn(tv, 'retryCountryCatalogue').mockImplementation(async () => {
      tv.countryCatalogueUnreachable = false;
      tv.notifyListeners();
    });
    show();
    const notice = screen.getByTestId('country-catalogue-unreachable');
    expect(notice.textContent).toContain('The country catalogue could not be reached.');
    // Known only from the packaged playlists: no languages, but its real code; a made-up code is not shown.
    expect(within(cardOf('AT')).getByText('AT')).toBeTruthy();
    expect(within(cardOf('NOT')).queryByText('NOT')).toBeNull();
    await act(async () => {
      fireEvent.click(within(notice).getByRole('button', { name: 'Retry' }));
    });
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('country-catalogue-unreachable')).toBeNull();
  });

  it('the search applies 120 ms after typing stops: flat results, then the no-results text with the folded query', async () => {
    vi.useFakeTimers();
    try {
      show();
      // Capitals and the umlaut both have to be folded for this to find the catalogue's "Turkiye".
      search('TÜRK');
      expect(screen.queryByTestId('country-search-results')).toBeNull();
      // Stepping 119 ms and then 1 ms pins the delay to exactly 120 ms: nothing may show before
      // the last step.
      act(() => void vi.advanceTimersByTime(119));
      expect(screen.queryByTestId('country-search-results')).toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(codesIn(screen.getByTestId('country-search-results'))).toEqual(['TR']);
      search('Atlantis');
      act(() => void vi.advanceTimersByTime(120));
      expect(screen.getByText('No results for "atlantis"')).toBeTruthy();
      // Clearing resets the typed text and the applied query together, so the sections are back
      // without moving the clock.
      fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
      expect(section('popular')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails. Fake timers left on would stall later tests that wait
      // for elements to appear.
      vi.useRealTimers();
    }
  });

  it('eleven matches: ten countries, one advertising card, the eleventh', () => {
    // The search waits 120 ms: moved on by the test's clock, so a busy machine changes nothing.
    vi.useFakeTimers();
    try {
      // Codes run from L0 to L10, one country more than the ten that come before the advertising
      // card.
      tv.countries = Array.from({ length: 11 }, (_, i) => new Country(`Land ${i}`, `L${i}`));
      show();
      search('land');
      // The sections hold no advertising, so no banner may be requested until the search has been
      // applied.
      expect(ads.bannerRequests).toHaveLength(0);
      act(() => void vi.advanceTimersByTime(120));
      const results = screen.getByTestId('country-search-results');
      // Only country cards are collected here, so the advertising row leaves no gap in the
      // expected codes. The banner request below proves that the row was drawn.
      expect(within(results).getAllByTestId('country-card').map((c) => c.dataset.code)).toEqual(Array.from({ length: 11 }, (_, i) => `L${i}`));
      expect(ads.bannerRequests).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CountrySelectionScreen import', () => {
  it('runs TV and radio together with one bar, then shows the counts and opens the TV list', async () => {
    // Holds the resolver of the pending TV import. The progress dialog stays open for inspection
    // until the test calls it with a count.
    let finishTv!: (n: number) => void;
    vi.spyOn(tv, 'importChannelsForCountry').mockImplementation((_country, _name, onProgress) => {
      onProgress?.('famelack-tv');
      return new Promise((resolve) => (finishTv = resolve));
    });
    // The radio side finishes at once with no stations, so the screen has to keep waiting for the
    // TV side alone.
    radio.answer = async (onProgress) => {
      onProgress?.('radio-start');
      return 0;
    };
    const view = show();
    fireEvent.click(within(cardOf('DE')).getByRole('button', { name: /^Germany:/ }));
    const dialog = await screen.findByTestId('import-progress-dialog');
    expect(within(dialog).getByTestId('import-progress-bar').dataset.value).toBe('0.335');
    expect(within(dialog).getByTestId('import-stage').textContent).toBe('⏳ Loading...');
    expect(radio.imports).toEqual(['DE Germany']);
    // The middle argument stays undefined: the screen hands over the country itself and no
    // separate name, even though it shows a translated one.
    expect(tv.importChannelsForCountry).toHaveBeenCalledWith(COUNTRIES[1], undefined, expect.any(Function));
    // Resolving inside act lets everything after the import run: closing the progress dialog,
    // storing the selection and opening the result.
    await act(async () => finishTv(12));
    const result = await screen.findByTestId('import-result-dialog');
    expect(screen.queryByTestId('import-progress-dialog')).toBeNull();
    expect([within(result).getByTestId('import-result-tv').textContent, within(result).getByTestId('import-result-radio').textContent]).toEqual(['12 TV', '0 Radio']);
    expect(tv.setSelectedCountry).toHaveBeenCalledWith('Germany');
    expect(radio.selectionsCleared).toBe(1);
    fireEvent.click(within(result).getByRole('button', { name: 'Free TV Channels' }));
    expect(view.location()).toBe('/tv');
  });

  it('nothing found on either side: the orange message and no dialog', async () => {
    // With the fake radio's default of zero as well, both counts are 0, the one case in which a
    // message takes the place of the result dialog.
    vi.spyOn(tv, 'importChannelsForCountry').mockResolvedValue(0);
    show();
    fireEvent.click(within(cardOf('TR')).getByRole('button', { name: /^Türkiye:/ }));
    const message = await screen.findByTestId('screen-message');
    expect(message.textContent).toBe('Türkiye: No channels found on iptv-org, famelack-data, or local backups for this country.');
    expect(message.dataset.tone).toBe('warning');
    expect(screen.queryByTestId('import-result-dialog')).toBeNull();
  });

  it('TV-only imports no radio and offers only the TV list', async () => {
    // Three channels are enough to open the result dialog. The checks below then show that the
    // radio was neither imported, cleared nor offered.
    vi.spyOn(tv, 'importChannelsForCountry').mockImplementation(async (_c, _n, onProgress) => {
      onProgress?.('famelack-tv');
      return 3;
    });
    show(true);
    fireEvent.click(within(cardOf('TR')).getByRole('button', { name: /^Türkiye:/ }));
    const result = await screen.findByTestId('import-result-dialog');
    expect(radio.imports).toEqual([]);
    expect(radio.selectionsCleared).toBe(0);
    expect(within(result).queryByTestId('import-result-radio')).toBeNull();
    expect(within(result).queryByRole('button', { name: 'Free Radios' })).toBeNull();
  });

  it('a card does not react while its country imports, and shows a spinner', async () => {
    // A promise that never settles keeps the country marked as importing for the whole test.
    vi.spyOn(tv, 'importChannelsForCountry').mockReturnValue(new Promise(() => undefined));
    show(true);
    const button = within(cardOf('DE')).getByRole('button', { name: /^Germany:/ });
    fireEvent.click(button);
    await screen.findByTestId('import-progress-dialog');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The aria-disabled attribute does not stop a click from reaching the handler, so the count
    // stays at one only if the card itself ignores the click.
    fireEvent.click(button);
    expect(tv.importChannelsForCountry).toHaveBeenCalledTimes(1);
  });

  it('a failure after the imports shows the red message and clears the importing mark', async () => {
    vi.spyOn(tv, 'importChannelsForCountry').mockResolvedValue(5);
    // Both imports have succeeded by then, so this error comes from storing the selection, after
    // the progress dialog was told to close. Five found channels must not open the result dialog.
    vi.mocked(tv.setSelectedCountry).mockRejectedValue(new Error('disk full'));
    show();
    fireEvent.click(within(cardOf('DE')).getByRole('button', { name: /^Germany:/ }));
    const message = await screen.findByTestId('screen-message');
    expect(message.textContent).toBe('Failed to import Germany: disk full');
    expect(message.dataset.tone).toBe('error');
    expect(within(cardOf('DE')).getByRole('button', { name: /^Germany:/ }).getAttribute('aria-disabled')).toBe('false');
    expect(screen.queryByTestId('import-progress-dialog')).toBeNull();
  });
});

/** A guide that records the ids it is asked for and adds nothing. */
class RecordingGuide extends EpgService {
  readonly asked: string[] = [];
  override async fetchEpgForCountry(code: string, ids: readonly string[]): Promise<number> {
    // The ids are copied and sorted, so the log does not depend on the order in which the caller
    // collected them and the caller's array is left alone.
    this.asked.push(`${code} ${[...ids].sort().join(',')}`);
    return 1;
  }
}

describe('CountrySelectionScreen import in another language', () => {
  it('stores the channels under the English name, so the daily update adds to the same country, the TV list offers it once and the guide is asked each time', async () => {
    // This test runs the real import, storage and update over an in-memory platform. The provider
    // is built again afterwards, because the one from beforeEach was made on the earlier platform
    // and carries the stubbed setSelectedCountry.
    setPlatform({ ads, worker: inlineWorker(workerTasks), documents: memoryDocuments(), prefs: memoryPrefs() });
    tv = new TvProvider();
    await tv.loaded;
    tv.countries = [...COUNTRIES];
    vi.spyOn(tv, 'fetchCountries').mockResolvedValue(undefined);
    const guide = new RecordingGuide();
    tv.epgService = guide;
    let playlist = '#EXTM3U\n#EXTINF:-1 tvg-id="ARD.de",ARD\nhttp://s.example/ard\n';
    // The function reads the variable at each call, so text appended to the playlist later is what
    // the next update receives.
    tv.playlistSource = { fetchMergedTvForCountry: async () => playlist };
    const locale = new LocaleProvider();
    // The card is now labelled "Deutschland", while the stored country and preference have to stay
    // "Germany". A translated name in storage would split the country in two at the next update.
    await locale.setLocale('de');

    renderScreen(<CountrySelectionScreen tvOnly />, { path: '/countries/tv', factories: { tv: () => tv, radio: () => radio as unknown as RadioProvider, locale: () => locale } });
    fireEvent.click(within(cardOf('DE')).getByRole('button', { name: /^Deutschland:/ }));
    await screen.findByTestId('import-result-dialog');
    expect(tv.customChannels.map((c) => c.country)).toEqual(['Germany']);
    expect((await preferences()).getString('tv_selected_country')).toBe('Germany');

    playlist += '#EXTINF:-1 tvg-id="ZDF.de",ZDF\nhttp://s.example/zdf\n';
    // Puts the last update back to zero so that the daily update counts as due.
    await (await preferences()).setInt('tv_last_update', 0);
    await tv.updateSubscribedChannels();
    expect(channelCountries(tv.channels)).toEqual(['Germany']);
    expect(tv.channels.map((c) => c.name)).toEqual(['ARD', 'ZDF']);
    // The first request carries the imported channel only, the second both channels after the
    // update. The wait allows for guide requests that are not finished when the update's promise
    // resolves.
    await waitFor(() => expect(guide.asked).toEqual(['DE ARD.de', 'DE ARD.de,ZDF.de']));
  });
});
