// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadioGardenChannel } from '../../core/models/radio-garden-channel';
import { RadioGardenPlace } from '../../core/models/radio-garden-place';
import { memoryPrefs, preferences, resetPlatform, setPlatform } from '../../core/platform';
import { RadioProvider } from '../../core/providers/radio-provider';
import type { RadioGardenDirectory } from '../../core/providers/radio/radio-garden-state';
import { renderScreen } from '../testing/render-screen';
import { GARDEN_AD_WARNING_SHOWN_KEY } from '../widgets/garden-ad-warning-dialog';
import { RadioGardenBrowserScreen } from './radio-garden-browser-screen';

/**
 * Sizes 12 and 5 differ from the number of German cities, 2, so the two kinds of count in the rows
 * cannot be mistaken for each other.
 */
const berlin = new RadioGardenPlace({ id: 'p1', title: 'Berlin', country: 'Germany', size: 12 });
const koeln = new RadioGardenPlace({ id: 'p2', title: 'Köln', country: 'Germany', size: 5 });
const istanbul = new RadioGardenPlace({ id: 'p3', title: 'İstanbul', country: 'Turkey', size: 30 });
/**
 * Country and city title are taken from the place, so a channel made for berlin carries Germany
 * and Berlin, which the playStation check relies on.
 */
const channel = (id: string, place: RadioGardenPlace) =>
  new RadioGardenChannel({ id, title: `Channel ${id}`, country: place.country, placeTitle: place.title, streamUrl: `http://127.0.0.1:9/listen/${id}/channel.mp3` });

/**
 * resolve returns a promise because it runs inside act; once awaited, React has applied the
 * answer.
 */
type Pending<T> = { resolve: (value: T) => Promise<void> };

/** A directory whose answers the test gives, one request at a time. */
function directory() {
  // Requests are stored in the order they arrive, so places[0] is the opening load and places[1]
  // the one after a Retry. The length tells how many were sent.
  const places: Array<Pending<Map<string, RadioGardenPlace[]>>> = [];
  const pages: Array<Pending<RadioGardenChannel[]> & { place: RadioGardenPlace }> = [];
  const source: RadioGardenDirectory = {
    getPlacesByCountry: () => new Promise((resolve) => places.push({ resolve: (v) => act(async () => resolve(v)) })),
    getChannelsForPlace: (place) => new Promise((resolve) => pages.push({ place, resolve: (v) => act(async () => resolve(v)) })),
    // This directory keeps no answers, so there is nothing to clear and each call adds a new
    // request.
    clearCache: () => undefined,
  };
  return { source, places, pages };
}

/**
 * A function, so each answer is a new Map, though the places inside are shared. The keys are the
 * directory's country names, which the rows carry as data-key.
 */
const MAP = () =>
  new Map([
    ['Germany', [berlin, koeln]],
    ['Turkey', [istanbul]],
  ]);

// New preferences also forget the notice flag, so each test decides for itself whether the notice
// was already seen.
beforeEach(() => setPlatform({ prefs: memoryPrefs() }));
// The screen is unmounted before the platform is reset, so no mounted component is left to use it
// afterwards.
afterEach(() => {
  cleanup();
  resetPlatform();
});

/** Shows the browser; the one-time notice is taken as seen unless `notice` asks for it. */
async function show(dir: ReturnType<typeof directory>, { notice = false } = {}) {
  // Has to be stored before the render, because the screen's decision to show the notice depends
  // on it.
  if (!notice) await (await preferences()).setBool(GARDEN_AD_WARNING_SHOWN_KEY, true);
  // Only the advertisement call and the directory are replaced; the provider itself is real, which
  // is why its stations and errorMessage can be checked.
  const radio = new RadioProvider({ ads: { showInterstitialAd: () => undefined }, garden: dir.source });
  await radio.loaded;
  // Replaced before the render, so a click records the station it would play and opens no stream.
  const play = vi.spyOn(radio, 'playStation').mockResolvedValue(undefined);
  const view = renderScreen(<RadioGardenBrowserScreen />, { factories: { radio: () => radio } });
  return { radio, play, ...view };
}

const browser = () => screen.getByTestId('radio-garden-browser');
const rows = () => screen.queryAllByTestId('garden-row');
/**
 * Rows are told apart by data-key, a country name or a place id, so these checks do not depend on
 * the displayed language.
 */
const rowText = () => rows().map((r) => r.dataset.key);
/**
 * Looks only among the rows now shown, so a search text that hides the row must be cleared first.
 */
const openRow = (key: string) => fireEvent.click(within(rows().find((r) => r.dataset.key === key)!).getByRole('button'));
const search = (value: string) => fireEvent.change(screen.getByTestId('garden-search'), { target: { value } });

describe('RadioGardenBrowserScreen', () => {
  it('walks country, city and station, and goes back up level by level', async () => {
    const dir = directory();
    const { radio, play, location } = await show(dir);
    expect(browser().dataset.view).toBe('loading');
    expect(screen.getByText('Loading countries…')).toBeTruthy();
    await dir.places[0].resolve(MAP());

    expect(browser().dataset.view).toBe('countries');
    expect(rowText()).toEqual(['Germany', 'Turkey']);
    // The row shows the localized name while its key stays 'Turkey'.
    expect(rows()[1].textContent).toContain('Türkiye');
    expect(rows()[0].textContent).toContain('2 cities');
    // Without the umlaut and in lower case, the text has to match the displayed 'Türkiye'; the
    // directory's 'Turkey' does not contain it.
    search('turkiye');
    expect(rowText()).toEqual(['Turkey']);
    search('atlantis');
    expect(screen.getByTestId('garden-empty').textContent).toBe('No results found');
    search('');

    openRow('Germany');
    expect(browser().dataset.view).toBe('cities');
    expect(screen.getByTestId('garden-title').textContent).toBe('Germany');
    expect(rowText()).toEqual(['p1', 'p2']);
    // This is Berlin's size as the directory gives it; no station has been loaded at this point.
    expect(rows()[0].textContent).toContain('12 stations');
    search('koln');
    expect(rowText()).toEqual(['p2']);
    search('');

    openRow('p1');
    expect(browser().dataset.view).toBe('stations');
    expect(screen.getByText('Loading stations…')).toBeTruthy();
    // The channels are requested when the city opens, so pages[0] does not exist before
    // openRow('p1').
    await dir.pages[0].resolve([channel('c1', berlin), channel('c2', berlin)]);
    const stations = screen.getAllByTestId('garden-station');
    expect(stations.map((s) => s.dataset.stationId)).toEqual(['c1', 'c2']);
    expect(stations[0].textContent).toContain('Berlin');
    // The city's stations are in the radio list too.
    expect(radio.stations.map((s) => s.id)).toEqual(expect.arrayContaining(['c1', 'c2']));
    fireEvent.click(within(stations[1]).getByTestId('garden-station-name'));
    // The channel arrives at playStation as a station that has the city's title as its only tag.
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ id: 'c2', streamUrl: 'http://127.0.0.1:9/listen/c2/channel.mp3', country: 'Germany', tags: ['Berlin'] }));

    fireEvent.click(screen.getByTestId('garden-back'));
    expect(browser().dataset.view).toBe('cities');
    // Going back puts the focus on the row that had been opened. The key presses below are sent to
    // that focused element, so they depend on this.
    expect(document.activeElement?.closest('[data-testid="garden-row"]')?.getAttribute('data-key')).toBe('p1');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(browser().dataset.view).toBe('countries');
    expect(document.activeElement?.closest('[data-testid="garden-row"]')?.getAttribute('data-key')).toBe('Germany');
    // There is no level above the countries, so going back from here leaves the screen for the
    // root route.
    fireEvent.keyDown(document.activeElement!, { key: 'Backspace' });
    expect(location()).toBe('/');
  });

  it('a directory that gives nothing shows the failure view, and Retry loads it', async () => {
    const dir = directory();
    await show(dir);
    // An empty map is treated as a failed load and not as a directory without countries.
    await dir.places[0].resolve(new Map());
    expect(browser().dataset.view).toBe('failed');
    expect(screen.getByTestId('garden-failed').textContent).toContain('Retry');
    fireEvent.click(screen.getByTestId('garden-retry'));
    expect(browser().dataset.view).toBe('loading');
    await dir.places[1].resolve(MAP());
    expect(rowText()).toEqual(['Germany', 'Turkey']);
  });

  it('a city without stations offers Retry; collected stations show at once on a second visit, once each', async () => {
    const dir = directory();
    const { radio } = await show(dir);
    await dir.places[0].resolve(MAP());
    openRow('Turkey');
    openRow('p3');
    await dir.pages[0].resolve([]);
    expect(screen.getByTestId('garden-no-stations').textContent).toContain('No stations found in this city.');
    // The provider reports the empty answer too, not just the view.
    expect(radio.errorMessage).not.toBeNull();
    fireEvent.click(screen.getByTestId('garden-retry'));
    // Retry asks again for the same city, so its answer belongs to the second entry.
    await dir.pages[1].resolve([channel('t1', istanbul)]);
    expect(screen.getAllByTestId('garden-station')).toHaveLength(1);

    fireEvent.click(screen.getByTestId('garden-back'));
    openRow('p3');
    // The new request runs, and the city's stations are there meanwhile.
    expect(dir.pages).toHaveLength(3);
    expect(screen.getAllByTestId('garden-station')).toHaveLength(1);
    // t1 arrives a second time and must not be listed twice.
    await dir.pages[2].resolve([channel('t1', istanbul), channel('t2', istanbul)]);
    expect(screen.getAllByTestId('garden-station').map((s) => s.dataset.stationId)).toEqual(['t1', 't2']);
  });

  it('shows the advertising notice on the first visit only', async () => {
    const dir = directory();
    await show(dir, { notice: true });
    expect(await screen.findByTestId('garden-ad-warning', {}, { timeout: 10_000 })).toBeTruthy();
    // The flag is already set while the notice is open, so it does not wait for the user to
    // confirm.
    expect((await preferences()).getBool(GARDEN_AD_WARNING_SHOWN_KEY)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    // Unmounts the first visit but leaves the platform in place, so the second visit reads the
    // same preferences.
    cleanup();
    await show(dir, { notice: true });
    // An absence proves little if it is checked too early. Waiting for a frame and then for a read
    // of the preferences gives a second notice time to appear before the last line looks for it.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    await act(async () => (await preferences()).getBool(GARDEN_AD_WARNING_SHOWN_KEY));
    expect(screen.queryByTestId('garden-ad-warning')).toBeNull();
  });
});
