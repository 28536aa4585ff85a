/**
 * The simulated radio directories' data, made up deterministically from a
 * seed: Radio Browser countries and stations, Radio Garden places and their
 * channels. Stream addresses point at the simulator's own radio streams
 * (routes/radio-streams.ts); they hold the placeholder ORIGIN, which the
 * routes replace with the address the request came to, so the data does not
 * depend on the port.
 */

import { seededRandom } from './seeded-random';

/**
 * Neither placeholder is contained in the other, so replacing one in serialized data can't damage
 * the other. Whatever is put in must not end in a slash, because each address continues with
 * "/streams".
 */
export const ORIGIN = '{{origin}}';
/** The same address with https: the simulator speaks plain HTTP only, so this form always fails. */
export const HTTPS_ORIGIN = '{{origin-https}}';


/**
 * Takes exactly one draw. It relies on random() staying below 1, since a value of 1 would index
 * past the end, and an empty list gives undefined in spite of the return type.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, so the marks must go
 * before the hyphen step, or each would leave a hyphen behind: "Boğaziçi FM 105.7" becomes
 * "bogazici-fm-105-7". Letters without a Latin base vanish, so a text wholly in Cyrillic or Arabic
 * yields an empty string, for which callers supply a fallback.
 */
function slugOf(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Uses one draw per character from 62 letters and digits. Nothing checks for repeats: ids are
 * distinct only because eight characters make a clash very unlikely.
 */
function idOf(random: () => number, length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  for (let i = 0; i < length; i++) id += alphabet[Math.floor(random() * alphabet.length)];
  return id;
}

/**
 * Builds the version 4 layout: a fixed 4 opens the third group and one of 8, 9, a or b the fourth.
 * Each call uses 31 draws, 30 for hex digits and one for the pick.
 */
function uuidOf(random: () => number): string {
  const hex = () => Math.floor(random() * 16).toString(16);
  const part = (n: number) => Array.from({ length: n }, hex).join('');
  return `${part(8)}-${part(4)}-4${part(3)}-${pick(random, ['8', '9', 'a', 'b'])}${part(3)}-${part(12)}`;
}

/** How a simulated station's stream behaves; see routes/radio-streams.ts. */
export type StreamKind = 'mp3' | 'aac' | 'pls-chain' | 'm3u-chain' | 'icy200' | 'stall' | 'ends' | 'https-refused';

/**
 * There is no default case, so a new StreamKind needs its own case here. 'https-refused' shares
 * the path of 'mp3' and differs only in its placeholder, so what fails is the scheme and not the
 * stream.
 */
export function streamAddress(kind: StreamKind, slug: string): string {
  switch (kind) {
    case 'mp3':
      return `${ORIGIN}/streams/radio/live/${slug}.mp3`;
    case 'aac':
      return `${ORIGIN}/streams/radio/live/${slug}.aac`;
    case 'pls-chain':
      return `${ORIGIN}/streams/radio/chain/3/pls/${slug}`;
    case 'm3u-chain':
      return `${ORIGIN}/streams/radio/chain/2/m3u/${slug}`;
    case 'icy200':
      return `${ORIGIN}/streams/radio/icy200/${slug}.mp3`;
    case 'stall':
      return `${ORIGIN}/streams/radio/stall/${slug}.mp3`;
    case 'ends':
      return `${ORIGIN}/streams/radio/ends/${slug}.mp3`;
    case 'https-refused':
      return `${HTTPS_ORIGIN}/streams/radio/live/${slug}.mp3`;
  }
}

/** The first stations of every country show each behaviour once; the rest are plain live streams. */
const SPECIAL_KINDS: readonly StreamKind[] = ['pls-chain', 'm3u-chain', 'icy200', 'https-refused', 'stall', 'ends'];

/**
 * What the name of a station that is deliberately broken or awkward says of
 * it, so nobody trying the demo takes it for a fault of the app.
 */
export const BROKEN_KIND_NAMES: Partial<Record<StreamKind, string>> = {
  stall: '(test: stalls after 5 s)',
  ends: '(test: ends after 5 s)',
  'https-refused': '(test: refuses https)',
};

/**
 * The station count should be at least the length of SPECIAL_KINDS, or the country won't show
 * every behaviour. The words are combined with STATION_FORMS to make names.
 */
interface CountrySeed {
  name: string;
  code: string;
  language: string;
  stations: number;
  words: readonly string[];
}

/** Names as the directory spells them. */
const BROWSER_COUNTRIES: readonly CountrySeed[] = [
  { name: 'Türkiye', code: 'TR', language: 'turkish', stations: 36, words: ['Anadolu', 'Boğaziçi', 'Kral', 'Süper', 'Arabesk', 'Türkü', 'Ege', 'Karadeniz'] },
  { name: 'Germany', code: 'DE', language: 'german', stations: 48, words: ['Rhein', 'Hansa', 'Bayern', 'Welle', 'Schlager', 'Nordsee', 'Spree', 'Heimat'] },
  { name: 'The United States Of America', code: 'US', language: 'english', stations: 60, words: ['Liberty', 'Coast', 'Prairie', 'Country', 'Jazz', 'Metro', 'Bay', 'Classic'] },
  { name: 'The United Kingdom Of Great Britain And Northern Ireland', code: 'GB', language: 'english', stations: 30, words: ['Thames', 'Albion', 'Highland', 'Capital', 'Northern', 'Isle'] },
  { name: 'France', code: 'FR', language: 'french', stations: 28, words: ['Seine', 'Riviera', 'Chanson', 'Lumière', 'Provence', 'Bretagne'] },
  { name: 'Brazil', code: 'BR', language: 'brazilian portuguese', stations: 26, words: ['Samba', 'Carioca', 'Sertão', 'Bossa', 'Paulista', 'Amazônia'] },
  { name: 'India', code: 'IN', language: 'hindi', stations: 24, words: ['Ganga', 'Bollywood', 'Desi', 'Mirchi', 'Sangeet', 'Vividh'] },
  { name: 'Indonesia', code: 'ID', language: 'indonesian', stations: 18, words: ['Nusantara', 'Dangdut', 'Jakarta', 'Bali', 'Merdeka'] },
  { name: 'The Russian Federation', code: 'RU', language: 'russian', stations: 22, words: ['Волга', 'Европа', 'Маяк', 'Ретро', 'Шансон'] },
  { name: 'Saudi Arabia', code: 'SA', language: 'arabic', stations: 12, words: ['القرآن', 'الرياض', 'مكس', 'روتانا'] },
  { name: 'Egypt', code: 'EG', language: 'arabic', stations: 12, words: ['النيل', 'نجوم', 'الشرق', 'طرب'] },
  { name: 'Portugal', code: 'PT', language: 'portuguese', stations: 14, words: ['Fado', 'Tejo', 'Atlântico', 'Comercial'] },
  { name: 'Austria', code: 'AT', language: 'german', stations: 12, words: ['Donau', 'Alpen', 'Wien', 'Tirol'] },
  { name: 'The Netherlands', code: 'NL', language: 'dutch', stations: 14, words: ['Polder', 'Amstel', 'Veronica', 'Noordzee'] },
  { name: 'Japan', code: 'JP', language: 'japanese', stations: 10, words: ['Sakura', 'Tokyo', 'Shonan', 'Kansai'] },
  { name: 'Mexico', code: 'MX', language: 'spanish', stations: 16, words: ['Azteca', 'Norteña', 'Ranchera', 'Bajío'] },
];

/**
 * Four of the forms ignore n and give one name per word. The FM form gives twenty: n = 97 becomes
 * 88 + 17 and a decimal of 7, so "Ege FM 105.7". The last form uses n in full, which keeps enough
 * distinct names available for the retry loop in browserStations to finish.
 */
const STATION_FORMS: ReadonlyArray<(word: string, n: number) => string> = [
  (w) => `Radio ${w}`,
  (w, n) => `${w} FM ${88 + (n % 20)}.${n % 10}`,
  (w) => `${w} Sound`,
  (w) => `${w} Hits`,
  (w) => `${w} Live`,
  (w, n) => `${w} ${n}`,
];

/**
 * Tags are joined with commas in the station object, so an entry must not contain one; spaces are
 * fine.
 */
const TAG_POOL = ['pop', 'news', 'talk', 'rock', 'jazz', 'classical', 'folk', 'hits', 'top 40', 'dance', 'oldies', 'sports', 'religious', 'electronic'];

export interface BrowserCountry {
  name: string;
  iso_3166_1: string;
  stationcount: number;
}

/**
 * One generator fills both halves, stations first and garden second. The maps are keyed by the ids
 * inside the place and channel objects, so those ids must not be changed on their own.
 */
export interface RadioDirectoryData {
  countries: BrowserCountry[];
  /** Radio Browser station objects, in no particular order (the search sorts them). */
  stations: Array<Record<string, unknown>>;
  places: GardenPlace[];
  /** Place id → its channels. */
  channelsByPlace: Map<string, GardenChannel[]>;
  /** Channel id → where its listen address redirects. */
  streamsByChannel: Map<string, string>;
}

export interface GardenPlace {
  id: string;
  title: string;
  country: string;
  /**
   * Longitude first, then latitude, in degrees.
   */
  geo: [number, number];
  url: string;
  /**
   * Number of channels, equal to the length of this place's list in channelsByPlace.
   */
  size: number;
  boost: boolean;
}

export interface GardenChannel {
  id: string;
  title: string;
  slug: string;
  website: string;
  secure: boolean;
  /**
   * Holds the placeholder address, the same string as in streamsByChannel. gardenPage leaves it
   * out, so a page gives only the channel's id and slug.
   */
  stream: string;
}

/**
 * Every value comes from the shared generator in a fixed order. Adding, removing or moving a
 * single draw changes all later stations and the whole garden data for the same seed.
 */
function browserStations(random: () => number): Array<Record<string, unknown>> {
  const stations: Array<Record<string, unknown>> = [];
  for (const country of BROWSER_COUNTRIES) {
    // Names are unique within one country only; the same name may turn up in another.
    const names = new Set<string>();
    for (let i = 0; i < country.stations; i++) {
      let name = '';
      // A clash repeats all three draws: form, word and number. Adding i shifts the number range
      // upwards as the list fills.
      do name = pick(random, STATION_FORMS)(pick(random, country.words), Math.floor(random() * 100) + i);
      while (names.has(name));
      names.add(name);
      // The country code and index make the slug unique even where two names reduce to the same
      // text. "Boğaziçi FM 105.7" at index 4 gives "tr-bogazici-fm-105-7-4".
      const slug = `${country.code.toLowerCase()}-${slugOf(name) || 'station'}-${i}`;
      // The first six stations take their kind from the table without a draw; from index 6 on,
      // about three in ten are AAC and the others MP3.
      const kind: StreamKind = i < SPECIAL_KINDS.length ? SPECIAL_KINDS[i] : random() < 0.3 ? 'aac' : 'mp3';
      const stream = streamAddress(kind, slug);
      // Only the displayed name carries the test note; slug and homepage are made from the bare
      // name.
      const shownName = BROKEN_KIND_NAMES[kind] ? `${name} ${BROKEN_KIND_NAMES[kind]}` : name;
      // The Set removes repeated picks before the cut to one, two or three, so fewer may remain:
      // pop, pop, news with a limit of 3 leaves two tags.
      const tags = [...new Set([pick(random, TAG_POOL), pick(random, TAG_POOL), pick(random, TAG_POOL)])].slice(0, 1 + Math.floor(random() * 3));
      // As in the real directory, many stations leave "url_resolved" empty and some carry no logo.
      const resolvedEmpty = random() < 0.4;
      // The index test comes first, so the special stations use no draw here and are always marked
      // as passing their last check.
      const broken = i >= SPECIAL_KINDS.length && random() < 0.08;
      // The day stays within 1 to 27 and the hour within 0 to 23, so the result is always a valid
      // time: index 30 gives day 04, hour 06.
      const when = `2025-04-${String(1 + (i % 27)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:17:03`;
      // The fields draw in the order written, so reordering them changes the data. Cubing the draw
      // keeps most vote counts low: 0.5 gives 6250 of 50,000. A few names get two leading spaces,
      // so a reader has to trim them.
      stations.push({
        changeuuid: uuidOf(random),
        stationuuid: uuidOf(random),
        serveruuid: random() < 0.5 ? uuidOf(random) : null,
        name: random() < 0.05 ? `  ${shownName}` : shownName,
        url: stream,
        url_resolved: resolvedEmpty ? '' : stream,
        homepage: `https://${slugOf(name) || 'station'}.example/`,
        favicon: random() < 0.7 ? `${ORIGIN}/streams/radio/logo/${slug}.png` : '',
        tags: tags.join(','),
        country: country.name,
        countrycode: country.code,
        iso_3166_2: '',
        state: '',
        language: country.language,
        languagecodes: country.code.toLowerCase(),
        votes: Math.floor(random() ** 3 * 50_000),
        lastchangetime: when,
        lastchangetime_iso8601: when.replace(' ', 'T') + 'Z',
        codec: kind === 'aac' ? 'AAC' : 'MP3',
        bitrate: 32,
        hls: 0,
        lastcheckok: broken ? 0 : 1,
        lastchecktime: when,
        lastchecktime_iso8601: when.replace(' ', 'T') + 'Z',
        clickcount: Math.floor(random() * 3000),
        clicktrend: Math.floor(random() * 40) - 20,
        ssl_error: 0,
        geo_lat: null,
        geo_long: null,
        has_extended_info: false,
      });
    }
  }
  return stations;
}

interface GardenCountrySeed {
  name: string;
  /**
   * Title, longitude, latitude.
   */
  cities: ReadonlyArray<[string, number, number]>;
  words: readonly string[];
}

/** Names as Radio Garden spells them. */
const GARDEN_COUNTRIES: readonly GardenCountrySeed[] = [
  { name: 'Turkey', cities: [['İstanbul', 28.97, 41.01], ['Ankara', 32.85, 39.93], ['İzmir', 27.14, 38.42], ['Trabzon', 39.72, 41.0]], words: ['Radyo', 'FM', 'Türkü', 'Haber'] },
  { name: 'Germany', cities: [['Berlin', 13.4, 52.52], ['Hamburg', 9.99, 53.55], ['München', 11.58, 48.14], ['Köln', 6.96, 50.94], ['Leipzig', 12.37, 51.34]], words: ['Welle', 'Radio', 'Funk', 'Eins'] },
  { name: 'United States', cities: [['New York NY', -74.0, 40.71], ['Chicago IL', -87.63, 41.88], ['Austin TX', -97.74, 30.27]], words: ['Public Radio', 'Jazz', 'Country', 'News'] },
  { name: 'Brazil', cities: [['São Paulo', -46.63, -23.55], ['Rio de Janeiro', -43.17, -22.91]], words: ['Rádio', 'FM', 'Samba'] },
  { name: 'Japan', cities: [['Tokyo', 139.69, 35.69], ['Osaka', 135.5, 34.69]], words: ['FM', 'Radio', 'Wave'] },
  { name: 'Fiji', cities: [['Suva', 178.45, -18.12]], words: ['Radio', 'FM'] },
  { name: 'Åland', cities: [['Mariehamn', 19.94, 60.1]], words: ['Radio'] },
  { name: 'Egypt', cities: [['Cairo', 31.24, 30.04], ['Alexandria', 29.92, 31.2]], words: ['راديو', 'FM', 'Nile'] },
];

/** Channel stream behaviours in turn: most play live MP3, a few show the awkward cases. */
const GARDEN_KINDS: readonly StreamKind[] = ['mp3', 'aac', 'mp3', 'pls-chain', 'mp3', 'icy200', 'mp3', 'aac'];

function gardenPlaces(random: () => number): Pick<RadioDirectoryData, 'places' | 'channelsByPlace' | 'streamsByChannel'> {
  const places: GardenPlace[] = [];
  const channelsByPlace = new Map<string, GardenChannel[]>();
  const streamsByChannel = new Map<string, string>();
  // Runs on across all places, so the stream kinds continue their cycle instead of starting again
  // in each city.
  let channelIndex = 0;
  for (const country of GARDEN_COUNTRIES) {
    for (const [title, lon, lat] of country.cities) {
      const id = idOf(random, 8);
      // Between 1 and 9, so no place is without channels.
      const count = 1 + Math.floor(random() * 9);
      const channels: GardenChannel[] = [];
      for (let i = 0; i < count; i++) {
        // Only the first word of the city is used, so "New York NY" gives names such as "Jazz New
        // 2". The number keeps names apart within a place.
        const name = `${pick(random, country.words)} ${title.split(' ')[0]} ${i + 1}`;
        const channelId = idOf(random, 8);
        const slug = slugOf(name) || `channel-${channelIndex}`;
        // The index is advanced here, after the slug fallback has read it.
        const stream = streamAddress(GARDEN_KINDS[channelIndex++ % GARDEN_KINDS.length], `garden-${slug}`);
        channels.push({ id: channelId, title: name, slug, website: `https://${slug}.example/`, secure: random() < 0.8, stream });
        streamsByChannel.set(channelId, stream);
      }
      channelsByPlace.set(id, channels);
      places.push({
        id,
        title,
        country: country.name,
        geo: [Math.round((lon + (random() - 0.5) / 100) * 1e6) / 1e6, Math.round((lat + (random() - 0.5) / 100) * 1e6) / 1e6],
        url: `/visit/${slugOf(title)}/${id}`,
        size: count,
        boost: random() < 0.3,
      });
    }
  }
  return { places, channelsByPlace, streamsByChannel };
}

/**
 * Entries are never dropped, and every caller with the same seed shares one object, so changing it
 * would affect them all. makeRadioDirectoryData builds a fresh one.
 */
const cache = new Map<number, RadioDirectoryData>();

/** The directories' data for a seed; the same seed always gives the same data. */
export function makeRadioDirectoryData(seed: number): RadioDirectoryData {
  const random = seededRandom(seed);
  const stations = browserStations(random);
  // Counts come from the stations actually made, so they agree with a search by country code. No
  // draws happen here.
  const countries = BROWSER_COUNTRIES.map((c) => ({
    name: c.name,
    iso_3166_1: c.code,
    stationcount: stations.filter((s) => s['countrycode'] === c.code).length,
  })).sort((a, b) => (a.iso_3166_1 < b.iso_3166_1 ? -1 : 1));
  // Must run after browserStations, since it continues the same random sequence.
  return { countries, stations, ...gardenPlaces(random) };
}

/** `makeRadioDirectoryData`, made once per seed. */
export function radioDirectoryData(seed = 1): RadioDirectoryData {
  let data = cache.get(seed);
  if (!data) {
    data = makeRadioDirectoryData(seed);
    cache.set(seed, data);
  }
  return data;
}

/** Puts the request's own address into the data's stream addresses. */
export function withOrigin(json: string, origin: string): string {
  const https = origin.replace(/^http:/, 'https:');
  // Works on the serialized text, so it reaches logo addresses as well as streams.
  return json.replaceAll(HTTPS_ORIGIN, https).replaceAll(ORIGIN, origin);
}

/** A channel page as the directory answers it: a channel list, a repeat of the first channel (as real pages do), and nearby places. */
export function gardenPage(data: RadioDirectoryData, place: GardenPlace): unknown {
  const channels = data.channelsByPlace.get(place.id) ?? [];
  // The country id is just the first eight characters of its name: "United States" gives "United
  // S".
  const item = (c: GardenChannel) => ({
    page: {
      url: `/listen/${c.slug}/${c.id}`,
      type: 'channel',
      title: c.title,
      website: c.website,
      secure: c.secure,
      place: { id: place.id, title: place.title },
      country: { id: place.country.slice(0, 8), title: place.country },
    },
  });
  // Takes the first three other places of the country in table order, not by distance. Suva is
  // alone in Fiji, so its page has no nearby section.
  const nearby = data.places.filter((p) => p.country === place.country && p.id !== place.id).slice(0, 3);
  const content: unknown[] = [{ itemsType: 'channel', type: 'list', title: `Popular in ${place.title}`, items: channels.map(item) }];
  if (channels.length > 1) content.push({ itemsType: 'channel', type: 'list', title: 'Selected Stations', items: [item(channels[0])] });
  if (nearby.length > 0) {
    content.push({
      itemsType: 'page',
      type: 'list',
      title: `Nearby ${place.title}`,
      items: nearby.map((p) => ({ page: { url: p.url, type: 'page', title: p.title, subtitle: p.country, map: p.id, count: p.size } })),
    });
  }
  // The count covers the place's own channels, without the repeated first one.
  return {
    apiVersion: 1,
    version: '9bd5454',
    data: { id: place.id, type: 'page', title: place.title, subtitle: place.country, url: place.url, map: place.id, count: channels.length, utcOffset: 60, content },
  };
}

