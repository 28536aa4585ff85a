/*
 * Exercises the provider's Radio Garden browsing against an in-memory directory. The directory
 * reads the shared `places` and `channels` variables when it is called, so a test can change the
 * answer between two calls on the same provider. Before each test they go back to one country with
 * two cities and no channels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RadioGardenChannel } from '../../models/radio-garden-channel';
import { RadioGardenPlace } from '../../models/radio-garden-place';
import { memoryLogger, resetPlatform, setPlatform } from '../../platform';
import { RadioProvider } from '../radio-provider';
import type { RadioGardenDirectory } from './radio-garden-state';

const berlin = new RadioGardenPlace({ id: 'p1', title: 'Berlin', country: 'Germany', size: 2 });
const hamburg = new RadioGardenPlace({ id: 'p2', title: 'Hamburg', country: 'Germany', size: 1 });
const channel = (id: string, place: RadioGardenPlace) =>
  new RadioGardenChannel({ id, title: `Channel ${id}`, country: place.country, placeTitle: place.title, streamUrl: `https://radio.garden/api/ara/content/listen/${id}/channel.mp3` });

let places: Map<string, RadioGardenPlace[]>;
let channels: Record<string, RadioGardenChannel[] | Error>;
let logger: ReturnType<typeof memoryLogger>;

const directory: RadioGardenDirectory = {
  getPlacesByCountry: async () => places,
  // An Error stored for a place is thrown inside the async function, so the caller gets a rejected
  // promise, as from a failed request. A place without an entry answers an empty list.
  getChannelsForPlace: async (place) => {
    const answer = channels[place.id] ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  },
  clearCache: () => undefined,
};

async function makeProvider(): Promise<RadioProvider> {
  const provider = new RadioProvider({ ads: { showInterstitialAd: () => undefined }, garden: directory });
  await provider.loaded;
  return provider;
}

beforeEach(() => {
  logger = memoryLogger();
  setPlatform({ logger });
  places = new Map([['Germany', [berlin, hamburg]]]);
  channels = {};
});
afterEach(() => resetPlatform());

describe('Radio Garden browsing', () => {
  it('loads the countries once, and a failed load leaves them not loaded for Retry', async () => {
    // The load fails here by an empty map, not by an exception: the loaded flag is set only when
    // the map holds at least one country.
    places = new Map();
    const provider = await makeProvider();
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isGardenLoading));
    await provider.loadGardenCountries();
    expect(provider.gardenCountriesLoaded).toBe(false);
    // The flag changes before each notification, so a listener sees true at the start and false at
    // the end.
    expect(loading).toEqual([true, false]);
    places = new Map([['Germany', [berlin, hamburg]]]);
    await provider.loadGardenCountries();
    expect(provider.gardenCountriesLoaded).toBe(true);
    expect(provider.gardenCountryNames).toEqual(['Germany']);
    // With the map emptied, a repeated request would show: it would replace the places and the
    // country name would vanish.
    places = new Map();
    await provider.loadGardenCountries(); // already loaded: not asked again
    expect(provider.gardenCountryNames).toEqual(['Germany']);
  });

  it('selects a country and its cities, and goes back', async () => {
    const provider = await makeProvider();
    await provider.loadGardenCountries();
    expect(provider.citiesForSelectedCountry).toEqual([]);
    provider.selectGardenCountry('Germany');
    expect(provider.citiesForSelectedCountry).toEqual([berlin, hamburg]);
    provider.selectGardenCountry('Nowhere');
    expect(provider.citiesForSelectedCountry).toEqual([]);
    provider.clearGardenCountrySelection();
    expect(provider.selectedGardenCountry).toBeNull();
    expect(provider.selectedGardenPlace).toBeNull();
  });

  it('collects a city’s stations once, as stations of that city, and they join the visible list', async () => {
    // Channel a comes twice in one answer, and Berlin is opened twice. Ids already collected are
    // skipped in both cases, so the three loads add a and b, then c, then nothing.
    channels = { p1: [channel('a', berlin), channel('b', berlin), channel('a', berlin)], p2: [channel('c', hamburg)] };
    const provider = await makeProvider();
    await provider.loadGardenChannelsForPlace(berlin);
    await provider.loadGardenChannelsForPlace(hamburg);
    await provider.loadGardenChannelsForPlace(berlin);
    expect(provider.gardenStations.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    // Both cities share the country, so only the title in the tags keeps c out of Berlin's list.
    expect(provider.stationsForPlace(berlin).map((s) => s.id)).toEqual(['a', 'b']);
    expect(provider.stationsForPlace(berlin)[0]).toMatchObject({ name: 'Channel a', country: 'Germany', tags: ['Berlin'], language: '', votes: 0 });
    expect(provider.stations.map((s) => s.id).sort()).toEqual(['a', 'b', 'c']);
    expect(provider.selectedGardenPlace).toBe(berlin);
    // The last load added nothing, yet leaves no message: that depends on the directory's answer
    // being empty, not on new stations.
    expect(provider.errorMessage).toBeNull();
  });

  it.each<[string, string, RadioGardenChannel[] | Error, string]>([
    ['an empty city', 'en', [], 'No channels found for this city. Please try another city.'],
    ['an empty city, in Turkish', 'tr', [], 'Bu şehir için kanal bulunamadı. Lütfen başka bir şehir deneyin.'],
    ['a failed request', 'en', new Error('offline'), 'Failed to load channels. Error: offline'],
  ])('shows a message in the mini-player for %s', async (_label, language, answer, message) => {
    channels = { p1: answer };
    const provider = await makeProvider();
    provider.languageCode = language;
    await provider.loadGardenChannelsForPlace(berlin);
    // In the failed case, String() of the Error gives "Error: offline", which follows the
    // localized text and a space.
    expect(provider.errorMessage).toBe(message);
    expect(provider.isGardenLoading).toBe(false);
  });
});
