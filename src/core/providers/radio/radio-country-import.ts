import type { JsonMap } from '../../models/json-values';
import { RadioStation } from '../../models/radio-station';
import { channelIdFor } from '../../models/string-hash';
import { platform } from '../../platform';
import { M3uParser, type M3uEntry } from '../../services/m3u-parser';
import type { RadioBrowserSearch } from '../../services/radio-browser-api';
import { sourceLists, yieldToEventLoop, type RadioCatalogueState } from './radio-catalogue-state';

export const RADIO_ASSET_FOLDER = 'assets/radios/';
/** Entries walked between two yields to the event loop. */
export const IMPORT_YIELD_EVERY = 256;
export const RADIO_BROWSER_IMPORT_LIMIT = 500;

/** The online side of an import: one merged playlist of a country's community radio sources. */
export interface RadioPlaylistSource {
  fetchRadioForCountry(code: string, name: string, onProgress?: (label: string) => void): Promise<string>;
}

/** The directory asked when no playlist gave anything. */
export interface RadioDirectory {
  searchStations(search: RadioBrowserSearch): Promise<JsonMap[]>;
}

export interface RadioImportState extends RadioCatalogueState {
  assetStemLookup: Map<string, string>;
  isLoadingStations: boolean;
}

/** Country code → the stem its packaged playlist is usually named after (before normalising). */
export const CODE_TO_STEM: Readonly<Record<string, string>> = Object.freeze({
  TR: 'türkiye',
  US: 'usa',
  GB: 'uk',
  KR: 'south_korea',
  IR: 'iran',
  RU: 'russia',
  DE: 'germany',
  FR: 'france',
  ES: 'spain',
  IT: 'italy',
  IN: 'india',
  CN: 'china',
  BR: 'brazil',
  AU: 'australia',
  CA: 'canada',
  MX: 'mexico',
  NL: 'netherlands',
  PL: 'poland',
  SE: 'sweden',
  NO: 'norway',
  DK: 'denmark',
  FI: 'finland',
  PT: 'portugal',
  AR: 'argentina',
  CL: 'chile',
  CO: 'colombia',
  PK: 'pakistan',
  ID: 'indonesia',
  MY: 'malaysia',
  EG: 'egypt',
  SA: 'saudi_arabia',
  NG: 'nigeria',
  ZA: 'south_africa',
  UA: 'ukraine',
  UNK: 'Unknown',
});

const FOLDING: Readonly<Record<string, string>> = Object.freeze({
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
  á: 'a',
  à: 'a',
  â: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  í: 'i',
  ì: 'i',
  î: 'i',
  ï: 'i',
  ó: 'o',
  ò: 'o',
  ô: 'o',
  ú: 'u',
  ù: 'u',
  û: 'u',
  '&': 'and',
});

const rowOf = (code: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(CODE_TO_STEM, code) ? CODE_TO_STEM[code] : undefined;

/** "Türkiye" → "turkiye", "south_korea" and "SouthKorea" → "southkorea", "Trinidad & Tobago" → "trinidadandtobago". */
export function _normalizeAssetKey(text: string): string {
  const lower = text.trim().toLowerCase();
  if (lower === '') return lower;
  let out = '';
  for (const ch of lower) {
    const folded = Object.prototype.hasOwnProperty.call(FOLDING, ch) ? FOLDING[ch] : ch;
    for (const c of folded) if ((c >= 'a' && c <= 'z') || (c >= '0' && c <= '9')) out += c;
  }
  return out;
}

/** Fills `assetStemLookup` from the packaged asset list; an empty result is read again next time. */
export async function _ensureRadioAssetStemLookupLoaded(state: RadioImportState): Promise<void> {
  if (state.assetStemLookup.size > 0) return;
  let paths: string[];
  try {
    paths = await platform().assets.manifest();
  } catch (error) {
    platform().logger.debug(`RadioProvider: asset list error: ${String(error)}`);
    return;
  }
  for (const path of paths) {
    if (!path.startsWith(RADIO_ASSET_FOLDER) || !path.endsWith('.m3u')) continue;
    const stem = path.slice(RADIO_ASSET_FOLDER.length, -'.m3u'.length);
    if (stem === '' || stem.includes('/')) continue;
    state.assetStemLookup.set(_normalizeAssetKey(stem), stem);
  }
}

/** The packaged playlists that may hold a country, best first. */
export function _radioAssetCandidates(state: Pick<RadioImportState, 'assetStemLookup'>, code: string, name: string): string[] {
  const upper = code.toUpperCase();
  const row = rowOf(upper);
  const keys: string[] = [];
  const addKey = (key: string) => {
    if (!keys.includes(key)) keys.push(key);
  };
  addKey(_normalizeAssetKey(upper));
  if (name.trim() !== '') addKey(_normalizeAssetKey(name));
  if (row !== undefined) addKey(_normalizeAssetKey(row));
  const stems: string[] = [];
  for (const key of keys) {
    const stem = state.assetStemLookup.get(key);
    if (stem !== undefined && !stems.includes(stem)) stems.push(stem);
  }
  if (stems.length === 0 && row !== undefined) stems.push(row);
  if (stems.length === 0) stems.push(code.toLowerCase());
  return stems;
}

const VIDEO_EXTENSIONS = ['.m3u8', '.ts', '.mkv', '.mp4', '.avi'];
const AUDIO_ENDINGS = ['.mp3', '.aac', '.ogg', '.flac', '.m3u', '.pls'];
const VIDEO_NAME = /\b(1080p|720p|4k|hd|fhd|uhd)\b/i;

/** Radio playlists mix in TV streams; an entry stays when it looks like audio, says radio, or shows nothing of video. */
export function looksLikeRadioEntry(url: string, group: string, name: string): boolean {
  const lower = url.toLowerCase();
  if (AUDIO_ENDINGS.some((ending) => lower.endsWith(ending))) return true;
  if (group.toLowerCase().includes('radio')) return true;
  const looksLikeVideo = VIDEO_EXTENSIONS.some((ext) => lower.includes(ext)) && !lower.includes('.mp3');
  return !looksLikeVideo && !VIDEO_NAME.test(name);
}

/** The stream addresses of the four lists, gathered in short steps: the lists may hold a hundred thousand stations. */
async function streamUrlsOf(state: RadioCatalogueState): Promise<Set<string>> {
  const urls = new Set<string>();
  for (const list of sourceLists(state)) {
    for (let i = 0; i < list.length; i++) {
      if ((i & 8191) === 8191) await yieldToEventLoop();
      urls.add(list[i].streamUrl);
    }
  }
  return urls;
}

/** Bytes of playlist text per worker call; each answer is then decoded in one short step. */
const PARSE_PART_CHARS = 256 * 1024;

/**
 * Parses a playlist on the worker in parts cut before an "#EXTINF" line, so
 * that decoding each part's answer stays short; a one-line playlist (which
 * the parser repairs as a whole) goes in one piece.
 */
async function parseInParts(text: string): Promise<M3uEntry[]> {
  if (text.length <= PARSE_PART_CHARS || text.indexOf('\n') === -1) return (await M3uParser.parseAsync(text)).entries;
  const entries: M3uEntry[] = [];
  let start = 0;
  while (start < text.length) {
    let end = text.length;
    if (start + PARSE_PART_CHARS < text.length) {
      const cut = text.indexOf('\n#EXTINF', start + PARSE_PART_CHARS);
      if (cut !== -1) end = cut + 1;
    }
    const part = (await M3uParser.parseAsync(text.slice(start, end))).entries;
    for (let i = 0; i < part.length; i++) entries.push(part[i]);
    start = end;
  }
  return entries;
}

function stationFromEntry(entry: M3uEntry, name: string, url: string, group: string, code: string): RadioStation {
  return new RadioStation({
    id: channelIdFor(name, url),
    name,
    streamUrl: url,
    country: code.toUpperCase(),
    language: '',
    tags: group !== '' ? [group] : [],
    logoUrl: entry.logo ? entry.logo : undefined,
    votes: 0,
  });
}

/**
 * Adds the radio entries of a playlist text to `importedStations` under the
 * country code; answers the number added. The walk yields to the event loop
 * every 256 entries; the additions are made in one step after it, checked
 * again against what other imports added meanwhile, so no address is added
 * twice.
 */
export async function _importStationsFromM3uBody(state: RadioImportState, text: string, code: string): Promise<number> {
  const entries = await parseInParts(typeof text === 'string' ? text : '');
  const before = sourceLists(state);
  const known = await streamUrlsOf(state);
  const added: RadioStation[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (i % IMPORT_YIELD_EVERY === 0) await yieldToEventLoop();
    const entry = entries[i];
    const url = entry.streamUrl.trim();
    const name = entry.name.trim();
    const group = (entry.category ?? '').trim();
    // Only web addresses can play; a packaged or downloaded playlist may hold others.
    if (name === '' || !(url.startsWith('http://') || url.startsWith('https://'))) continue;
    if (!looksLikeRadioEntry(url, group, name)) continue;
    if (known.has(url) || state.hiddenStationUrls.has(url)) continue;
    const station = stationFromEntry(entry, name, url, group, code);
    if (state.hiddenStationIds.has(station.id)) continue;
    added.push(station);
    known.add(url);
  }
  // The walk yielded: other imports may have added stations meanwhile (checked again until the lists hold still).
  let fresh = added;
  let seen = before;
  while (fresh.length > 0 && sourceLists(state).some((list, i) => list !== seen[i])) {
    seen = sourceLists(state);
    const now = await streamUrlsOf(state);
    fresh = fresh.filter((s) => !now.has(s.streamUrl));
  }
  // ... and the user may have hidden some.
  fresh = fresh.filter((s) => !state.hiddenStationUrls.has(s.streamUrl) && !state.hiddenStationIds.has(s.id));
  if (fresh.length === 0) return 0;
  state.importedStations = state.importedStations.concat(fresh);
  await state._saveImportedStations();
  state.notifyListeners();
  return fresh.length;
}

function sendProgress(onProgress: ((label: string) => void) | undefined, label: string): void {
  if (!onProgress) return;
  try {
    onProgress(label);
  } catch {
    // the screen's trouble, not the import's
  }
}

async function importPackagedPlaylists(state: RadioImportState, stems: readonly string[], code: string): Promise<number> {
  let added = 0;
  for (const stem of stems) {
    let text: string;
    try {
      text = await platform().assets.readText(`${RADIO_ASSET_FOLDER}${stem}.m3u`);
    } catch {
      continue; // not packaged: the next candidate
    }
    added += await _importStationsFromM3uBody(state, text, code);
  }
  return added;
}

async function importFromDirectory(state: RadioImportState, directory: RadioDirectory, code: string): Promise<number> {
  const entries = await directory.searchStations({ limit: RADIO_BROWSER_IMPORT_LIMIT, countrycode: code });
  const ids = new Set<string>();
  for (const list of sourceLists(state)) for (const station of list) ids.add(station.id);
  const added: RadioStation[] = [];
  for (const entry of Array.isArray(entries) ? entries : []) {
    const station = RadioStation.tryFromJson(entry);
    if (!station || station.streamUrl === '') continue;
    if (state.hiddenStationIds.has(station.id) || state.hiddenStationUrls.has(station.streamUrl) || ids.has(station.id)) continue;
    ids.add(station.id);
    added.push(station);
  }
  if (added.length > 0) state.importedStations = state.importedStations.concat(added);
  return added.length;
}

/** The stem the radio list's country filter shows for an imported country, or null when there is none. */
function filterStemFor(state: RadioImportState, code: string, name: string, candidates: readonly string[]): string | null {
  const stem = rowOf(code) ?? (name.trim() !== '' ? name : null);
  if (stem === null) return null;
  const packaged = state.assetStemLookup.get(_normalizeAssetKey(stem));
  if (packaged !== undefined) return packaged;
  // The table's stem may not be the packaged name ("usa" beside "United_States"): the packaged
  // playlist the import found is the one the filter can load.
  const known = new Set(state.assetStemLookup.values());
  return candidates.find((candidate) => known.has(candidate)) ?? stem;
}

/**
 * Imports one country's stations: the merged community playlist, then the
 * packaged playlists, and the Radio Browser directory when both gave
 * nothing and the country had no stations yet. Answers the number added;
 * no source's failure fails the import.
 */
export async function importStationsForCountry(
  state: RadioImportState,
  sources: { playlists: RadioPlaylistSource; directory: RadioDirectory },
  code: string,
  name: string,
  onProgress?: (label: string) => void,
): Promise<number> {
  const progress = (label: string) => sendProgress(onProgress, label);
  const upper = String(code).toUpperCase();
  const countryName = typeof name === 'string' ? name : '';
  progress('radio-start');
  const hadStations = state.importedStations.some((station) => station.country.toUpperCase() === upper);

  let count = 0;
  try {
    const text = await sources.playlists.fetchRadioForCountry(code, countryName, progress);
    if (typeof text === 'string' && text !== '') {
      const added = await _importStationsFromM3uBody(state, text, code);
      count += added;
      platform().logger.debug(`RadioProvider: GitHub import for ${code}: ${added} stations`);
    }
  } catch (error) {
    platform().logger.debug(`RadioProvider: GitHub radio fetch error for ${code}: ${String(error)}`);
  }

  progress('radio-local-asset');
  await _ensureRadioAssetStemLookupLoaded(state);
  const candidates = _radioAssetCandidates(state, code, countryName);
  const local = await importPackagedPlaylists(state, candidates, code);
  if (local > 0) {
    platform().logger.debug(`RadioProvider: local asset merge for ${code}: ${local} stations`);
    count += local;
  }

  if (count === 0 && !hadStations) {
    progress('radio-browser-fallback');
    try {
      const added = await importFromDirectory(state, sources.directory, code);
      if (added > 0) platform().logger.debug(`RadioProvider: RadioBrowser fallback for ${code}: ${added} stations`);
      count += added;
    } catch (error) {
      platform().logger.debug(`RadioProvider: RadioBrowser fallback error for ${code}: ${String(error)}`);
    }
  }

  progress('radio-done');
  state.importedCountries.add(upper);
  const stem = filterStemFor(state, upper, countryName, candidates);
  if (stem !== null) state.loadedCountryStems.add(stem);
  await state._saveImportedStations();
  state.notifyListeners();
  return count;
}

const browserLoads = new WeakMap<object, number>();

/**
 * Loads one packaged playlist, unfiltered, into `browserStations` for the
 * radio list's country filter. A later call supersedes one still loading.
 */
export async function loadStationsFromLocalM3U(state: RadioImportState, stem: string): Promise<void> {
  const load = (browserLoads.get(state) ?? 0) + 1;
  browserLoads.set(state, load);
  const current = () => browserLoads.get(state) === load;
  state.isLoadingStations = true;
  state.browserStations = [];
  state.notifyListeners();
  const path = `${RADIO_ASSET_FOLDER}${stem}.m3u`;
  try {
    const parsed = await M3uParser.parseAsync(await platform().assets.readText(path));
    const stations: RadioStation[] = [];
    const entries = parsed.entries;
    for (let i = 0; i < entries.length; i++) {
      if (i % IMPORT_YIELD_EVERY === 0) await yieldToEventLoop();
      const entry = entries[i];
      if (!entry.streamUrl.startsWith('http')) continue;
      stations.push(
        new RadioStation({
          id: entry.streamUrl,
          name: entry.name,
          streamUrl: entry.streamUrl,
          country: stem,
          language: '',
          tags: entry.category ? [entry.category] : [],
          logoUrl: entry.logo ? entry.logo : undefined,
          votes: 0,
          homepage: entry.tvgUrl ? entry.tvgUrl : undefined,
        }),
      );
    }
    if (!current()) return;
    state.browserStations = stations;
    state.loadedCountryStems.add(stem);
    void state._saveImportedStations();
    platform().logger.debug(`Loaded ${stations.length} stations from ${path}`);
  } catch (error) {
    if (current()) platform().logger.debug(`Failed to load M3U for ${stem}: ${String(error)}`);
  } finally {
    if (current()) {
      state.isLoadingStations = false;
      state.notifyListeners();
    }
  }
}
