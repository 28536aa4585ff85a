import { isJsonMap, type JsonMap } from '../../models/json-values';
import { RadioStation } from '../../models/radio-station';
import { TvChannel } from '../../models/tv-channel';
import { UserPlaylist } from '../../models/user-playlist';
import { isStreamHeaderValue } from '../../platform/stream-headers';
import { parseJsonInSlices } from '../../services/json-in-slices';
import { isWebAddress } from '../../services/playlist-download';
import { encodeJsonArrayInSlices } from '../../services/list-document-writer';
import { encodeChannelList } from '../tv/channel-list-writer';

/** The name every library file carries, so a file of another program is told apart from a damaged one. */
export const LIBRARY_FORMAT = 'telvorin-library';
/** The layout this version writes; it reads every older one and refuses newer ones. */
export const LIBRARY_VERSION = 1;
/**
 * The largest file read. A library of 100 000 channels is about 35 MB; far
 * beyond that it is no library this program wrote, and reading it would
 * only hold the page.
 */
export const MAX_LIBRARY_CHARS = 128 * 1024 * 1024;

export type LibraryThemeMode = 'system' | 'light' | 'dark';

/** The settings a library carries; each is absent when the user never chose it. */
export interface LibrarySettings {
  locale?: string;
  themeMode?: LibraryThemeMode;
  seedColor?: number;
  autoUpdate?: boolean;
}

export interface TvLibrary {
  channels: TvChannel[];
  /** Playlists the user added, by address or from a file; their channels are among `channels`, under the playlist's name. */
  playlists: UserPlaylist[];
  favorites: TvChannel[];
  removedChannelIds: string[];
  removedChannelUrls: string[];
  subscribedCountries: string[];
  pinnedCountries: string[];
}

export interface RadioLibrary {
  /** Stations imported per country. */
  importedStations: RadioStation[];
  /** Stations the user added by hand. */
  customStations: RadioStation[];
  favorites: RadioStation[];
  hiddenStationIds: string[];
  hiddenStationUrls: string[];
  importedCountries: string[];
  loadedCountryStems: string[];
}

/** Everything a user builds up and would carry to another device. */
export interface Library {
  tv: TvLibrary;
  radio: RadioLibrary;
  settings: LibrarySettings;
}

export type LibraryRefusal =
  /** Not JSON at all, or not an object. */
  | 'notJson'
  /** JSON, but not a library file (another format name, or none). */
  | 'foreign'
  /** A library written by a newer version of the program. */
  | 'newer'
  /** A library file whose content does not have the layout it claims. */
  | 'damaged'
  | 'tooLarge';

export type LibraryReading = { ok: true; library: Library } | { ok: false; refusal: LibraryRefusal; detail?: string };

export function emptyLibrary(): Library {
  return {
    tv: { channels: [], playlists: [], favorites: [], removedChannelIds: [], removedChannelUrls: [], subscribedCountries: [], pinnedCountries: [] },
    radio: { importedStations: [], customStations: [], favorites: [], hiddenStationIds: [], hiddenStationUrls: [], importedCountries: [], loadedCountryStems: [] },
    settings: {},
  };
}

// ---- writing

const json = (value: unknown) => JSON.stringify(value);
const stationText = (station: RadioStation) => JSON.stringify(station.toJson());

/**
 * The library as the text of a library file. The long lists are encoded in
 * short slices, so a catalogue of 100 000 channels does not hold the page.
 */
export async function encodeLibrary(library: Library, exportedAt: Date = new Date()): Promise<string> {
  const { tv, radio } = library;
  const parts = [
    `{"format":${json(LIBRARY_FORMAT)},"version":${LIBRARY_VERSION},"exportedAt":${json(exportedAt.toISOString())}`,
    `,"tv":{"channels":${await encodeChannelList(tv.channels)},"playlists":${json(tv.playlists.map((p) => p.toLibraryJson()))}`,
    `,"favorites":${await encodeChannelList(tv.favorites)}`,
    `,"removedChannelIds":${json(tv.removedChannelIds)},"removedChannelUrls":${json(tv.removedChannelUrls)}`,
    `,"subscribedCountries":${json(tv.subscribedCountries)},"pinnedCountries":${json(tv.pinnedCountries)}}`,
    `,"radio":{"importedStations":${await encodeJsonArrayInSlices(radio.importedStations, stationText)}`,
    `,"customStations":${await encodeJsonArrayInSlices(radio.customStations, stationText)}`,
    `,"favorites":${await encodeJsonArrayInSlices(radio.favorites, stationText)}`,
    `,"hiddenStationIds":${json(radio.hiddenStationIds)},"hiddenStationUrls":${json(radio.hiddenStationUrls)}`,
    `,"importedCountries":${json(radio.importedCountries)},"loadedCountryStems":${json(radio.loadedCountryStems)}}`,
    `,"settings":${json(library.settings)}}`,
  ];
  return parts.join('');
}

// ---- reading

/** Thrown inside the reader for the first thing that does not fit; never leaves this module. */
class Damaged extends Error {}

function fail(path: string, what: string): never {
  throw new Damaged(`${path}: ${what}`);
}

/** The member `key` of `map`: a JSON object, or absent (an older layout had no such part). */
function section(map: JsonMap, key: string, path: string): JsonMap {
  const value = map[key];
  if (value === undefined) return {};
  if (!isJsonMap(value)) fail(`${path}${key}`, 'not an object');
  return value;
}

function listOf(map: JsonMap, key: string, path: string): unknown[] {
  const value = map[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(`${path}.${key}`, 'not a list');
  return value;
}

function textList(map: JsonMap, key: string, path: string): string[] {
  const list = listOf(map, key, path);
  list.forEach((item, i) => {
    if (typeof item !== 'string') fail(`${path}.${key}[${i}]`, 'not a text');
  });
  return list as string[];
}

function optionalTextField(map: JsonMap, key: string, path: string): void {
  const value = map[key];
  if (value !== undefined && value !== null && typeof value !== 'string') fail(`${path}.${key}`, 'not a text');
}

/**
 * A stream address: a scheme, "://" and the rest on one line. Playlists
 * bring other schemes than http (rtmp, udp), and a library keeps what they
 * brought; what can never be a stream (an empty text, "javascript:", a line
 * break that would split an exported playlist) is refused.
 */
// eslint-disable-next-line no-control-regex
const STREAM_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^\u0000-\u001f\u007f]+$/i;

function checkStreamUrl(value: unknown, path: string): void {
  if (typeof value !== 'string') fail(`${path}.streamUrl`, 'not a text');
  if (!STREAM_ADDRESS.test(value)) fail(`${path}.streamUrl`, 'not a stream address');
}

function readChannel(value: unknown, path: string): TvChannel {
  if (!isJsonMap(value)) fail(path, 'not an object');
  if (typeof value.name !== 'string') fail(`${path}.name`, 'not a text');
  checkStreamUrl(value.streamUrl, path);
  for (const key of ['id', 'country', 'category', 'logoUrl', 'tvgId', 'tvgName', 'tvgUrl']) optionalTextField(value, key, path);
  if (value.isVod !== undefined && typeof value.isVod !== 'boolean') fail(`${path}.isVod`, 'not true or false');
  for (const key of ['httpReferrer', 'httpUserAgent']) {
    if (value[key] !== undefined && !isStreamHeaderValue(value[key])) fail(`${path}.${key}`, 'not a request header value');
  }
  return TvChannel.fromJson(value);
}

function readStation(value: unknown, path: string): RadioStation {
  if (!isJsonMap(value)) fail(path, 'not an object');
  if (typeof value.name !== 'string') fail(`${path}.name`, 'not a text');
  checkStreamUrl(value.streamUrl, path);
  for (const key of ['id', 'country', 'language', 'homepage', 'logoUrl']) optionalTextField(value, key, path);
  if (value.tags !== undefined && !(Array.isArray(value.tags) && value.tags.every((tag) => typeof tag === 'string'))) fail(`${path}.tags`, 'not a list of texts');
  const station = RadioStation.tryFromJson(value);
  if (!station) fail(path, 'not a station');
  // The stored form repeats the address under "url_resolved"; only "streamUrl" was checked above.
  if (station.streamUrl !== value.streamUrl) fail(`${path}.url_resolved`, 'differs from streamUrl');
  return station;
}

/** Longest playlist name the program gives or takes. */
const MAX_PLAYLIST_NAME = 80;

function readPlaylist(value: unknown, path: string): UserPlaylist {
  if (!isJsonMap(value)) fail(path, 'not an object');
  for (const key of ['id', 'name', 'url', 'fileName', 'guideUrl', 'headerGuideUrl']) {
    if (value[key] !== undefined && typeof value[key] !== 'string') fail(`${path}.${key}`, 'not a text');
  }
  for (const key of ['lastRefreshed', 'channelCount']) {
    const n = value[key];
    if (n !== undefined && (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0)) fail(`${path}.${key}`, 'not a count');
  }
  if (value.origin !== 'url' && value.origin !== 'file') fail(`${path}.origin`, 'neither url nor file');
  const name = typeof value.name === 'string' ? value.name.trim() : '';
  if (name === '' || name.length > MAX_PLAYLIST_NAME) fail(`${path}.name`, 'not a playlist name');
  // These addresses are read again by the daily update: only web addresses are taken.
  if (value.origin === 'url' && !isWebAddress(String(value.url ?? ''))) fail(`${path}.url`, 'not a web address');
  for (const key of ['guideUrl', 'headerGuideUrl']) {
    const url = value[key];
    if (typeof url === 'string' && url !== '' && !isWebAddress(url)) fail(`${path}.${key}`, 'not a web address');
  }
  const playlist = UserPlaylist.fromJson(value);
  if (!playlist) fail(path, 'not a playlist');
  // What another device read of the guide says nothing of this one: its guide is read here afresh.
  return playlist.guideReadAt === 0 && playlist.guideReadUrl === '' ? playlist : playlist.copyWith({ guideReadUrl: '', guideReadAt: 0 });
}

function readSettings(map: JsonMap): LibrarySettings {
  const settings: LibrarySettings = {};
  const { locale, themeMode, seedColor, autoUpdate } = map;
  if (locale !== undefined) {
    if (typeof locale !== 'string' || !/^[a-z]{2}$/.test(locale)) fail('settings.locale', 'not a language code');
    settings.locale = locale;
  }
  if (themeMode !== undefined) {
    if (themeMode !== 'system' && themeMode !== 'light' && themeMode !== 'dark') fail('settings.themeMode', 'not system, light or dark');
    settings.themeMode = themeMode;
  }
  if (seedColor !== undefined) {
    if (typeof seedColor !== 'number' || !Number.isInteger(seedColor) || seedColor < 0 || seedColor > 0xffffffff) fail('settings.seedColor', 'not a colour');
    settings.seedColor = seedColor;
  }
  if (autoUpdate !== undefined) {
    if (typeof autoUpdate !== 'boolean') fail('settings.autoUpdate', 'not true or false');
    settings.autoUpdate = autoUpdate;
  }
  return settings;
}

/** Longest stretch of reading records before the page gets the event loop back. */
const SLICE_MS = 5;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(() => resolve(), 0));

/**
 * Reads the records of one list, letting the event loop run every few
 * milliseconds: a library holds up to a few hundred thousand of them.
 */
async function readRecords<T>(map: JsonMap, key: string, path: string, read: (value: unknown, path: string) => T): Promise<T[]> {
  const list = listOf(map, key, path);
  const out: T[] = new Array<T>(list.length);
  let sliceStart = Date.now();
  for (let i = 0; i < list.length; i++) {
    out[i] = read(list[i], `${path}.${key}[${i}]`);
    if ((i & 255) === 255 && Date.now() - sliceStart >= SLICE_MS) {
      await yieldToEventLoop();
      sliceStart = Date.now();
    }
  }
  return out;
}

async function readLibrary(file: JsonMap): Promise<Library> {
  const tv = section(file, 'tv', '');
  const radio = section(file, 'radio', '');
  return {
    tv: {
      channels: await readRecords(tv, 'channels', 'tv', readChannel),
      playlists: await readRecords(tv, 'playlists', 'tv', readPlaylist),
      favorites: await readRecords(tv, 'favorites', 'tv', readChannel),
      removedChannelIds: textList(tv, 'removedChannelIds', 'tv'),
      removedChannelUrls: textList(tv, 'removedChannelUrls', 'tv'),
      subscribedCountries: textList(tv, 'subscribedCountries', 'tv'),
      pinnedCountries: textList(tv, 'pinnedCountries', 'tv'),
    },
    radio: {
      importedStations: await readRecords(radio, 'importedStations', 'radio', readStation),
      customStations: await readRecords(radio, 'customStations', 'radio', readStation),
      favorites: await readRecords(radio, 'favorites', 'radio', readStation),
      hiddenStationIds: textList(radio, 'hiddenStationIds', 'radio'),
      hiddenStationUrls: textList(radio, 'hiddenStationUrls', 'radio'),
      importedCountries: textList(radio, 'importedCountries', 'radio'),
      loadedCountryStems: textList(radio, 'loadedCountryStems', 'radio'),
    },
    settings: readSettings(section(file, 'settings', '')),
  };
}

/**
 * Reads a library file, all of it, before anything may be taken from it:
 * either every part has the layout of its version, or the reading is a
 * refusal that says why. A file never half-read. The text is parsed on the
 * worker and the records are read a slice at a time.
 */
export async function decodeLibrary(text: string, options: { maxChars?: number } = {}): Promise<LibraryReading> {
  if (text.length > (options.maxChars ?? MAX_LIBRARY_CHARS)) return { ok: false, refusal: 'tooLarge' };
  const parsed = await parseJsonInSlices(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  if (!parsed.ok) return { ok: false, refusal: 'notJson' };
  const file = parsed.value;
  if (!isJsonMap(file)) return { ok: false, refusal: 'notJson' };
  if (file.format !== LIBRARY_FORMAT) return { ok: false, refusal: 'foreign' };
  const version = file.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { ok: false, refusal: 'damaged', detail: 'version: not a version number' };
  if (version > LIBRARY_VERSION) return { ok: false, refusal: 'newer' };
  try {
    return { ok: true, library: await readLibrary(file) };
  } catch (error) {
    if (error instanceof Damaged) return { ok: false, refusal: 'damaged', detail: error.message };
    throw error;
  }
}
