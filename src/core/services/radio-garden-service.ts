import { config } from '../config';
import { isJsonMap, optionalText, textOf } from '../models/json-values';
import { RadioGardenChannel } from '../models/radio-garden-channel';
import { RadioGardenPlace } from '../models/radio-garden-place';
import { HttpError, platform } from '../platform';

export const RADIO_GARDEN_PLACES_TIMEOUT_MS = 20_000;
export const RADIO_GARDEN_PAGE_TIMEOUT_MS = 15_000;

/** The directory answers browsers; it is asked as one. */
export const RADIO_GARDEN_USER_AGENT = 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Chrome/114 Mobile Safari/537.36';

/** The configured web site without a trailing slash, e.g. "https://radio.garden". */
export function radioGardenSite(): string {
  return config().radioGardenBaseUrl.replace(/\/+$/, '');
}

/** The site's root address, sent as Referer. */
export function radioGardenRootAddress(): string {
  return `${radioGardenSite()}/`;
}

/** The site's origin, sent as Origin with its streams. */
export function radioGardenOrigin(): string {
  try {
    return new URL(radioGardenSite()).origin;
  } catch {
    return radioGardenSite();
  }
}

export function radioGardenHostName(): string {
  try {
    return new URL(radioGardenSite()).hostname;
  } catch {
    return radioGardenSite();
  }
}

/**
 * True for an address of the directory's own streams: it holds the configured
 * site (its host name for the real site, host and path for a site under a
 * path) or the service's name in lower case joined by a hyphen.
 */
export function isRadioGardenStream(url: string): boolean {
  const site = radioGardenSite().replace(/^[a-z]+:\/\//i, '');
  return (site !== '' && url.includes(site)) || url.includes('radio-garden');
}

/** The directory's JSON interface. */
export function radioGardenApiBase(): string {
  return `${radioGardenSite()}/api/ara/content`;
}

class UnexpectedFormatError extends Error {
  override name = 'FormatException';
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The last non-empty piece of "/listen/some-station/AbCd1234" ("AbCd1234"), or "" when there is none. */
function lastPathPiece(url: string): string {
  const pieces = url.split('/').filter((piece) => piece !== '');
  return pieces.length > 0 ? pieces[pieces.length - 1] : '';
}

/**
 * Reads the Radio Garden directory: its places grouped by country (kept for
 * the rest of the run, until `clearCache`), and the stations of one place.
 * Never throws; every failure is an empty answer.
 */
export class RadioGardenService {
  private static _instance: RadioGardenService | null = null;

  static get instance(): RadioGardenService {
    RadioGardenService._instance ??= new RadioGardenService();
    return RadioGardenService._instance;
  }

  private _places: RadioGardenPlace[] | null = null;
  private _placesByCountry: Map<string, RadioGardenPlace[]> | null = null;
  /** The read in progress, shared by callers that ask meanwhile. */
  private _pending: Promise<Map<string, RadioGardenPlace[]>> | null = null;
  /** Bumped by `clearCache`, so that a read begun before it does not fill the cache after it. */
  private _generation = 0;

  /** The places of the last successful directory read, in the directory's order; empty before one. */
  get places(): readonly RadioGardenPlace[] {
    return this._places ?? [];
  }

  /** Drops the cached directory; the next `getPlacesByCountry` asks again. */
  clearCache(): void {
    this._places = null;
    this._placesByCountry = null;
    this._pending = null;
    this._generation++;
  }

  static requestHeaders(): Record<string, string> {
    return { 'User-Agent': RADIO_GARDEN_USER_AGENT, Referer: radioGardenRootAddress(), Accept: 'application/json' };
  }

  /** Country name → its places, largest first; countries in name order. An empty map on failure. */
  getPlacesByCountry(): Promise<Map<string, RadioGardenPlace[]>> {
    if (this._placesByCountry) return Promise.resolve(this._placesByCountry);
    if (!this._pending) {
      const pending = this._readPlaces(this._generation);
      this._pending = pending;
      void pending.finally(() => {
        if (this._pending === pending) this._pending = null;
      });
    }
    return this._pending;
  }

  private async _readPlaces(generation: number): Promise<Map<string, RadioGardenPlace[]>> {
    try {
      const response = await platform().http.send({
        method: 'GET',
        url: `${radioGardenApiBase()}/places`,
        headers: RadioGardenService.requestHeaders(),
        timeoutMs: RADIO_GARDEN_PLACES_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        await response.cancel();
        throw new HttpError('http', `HTTP ${response.status}`, response.status);
      }
      const document: unknown = JSON.parse(await response.text());
      const places = RadioGardenService._placeList(document)
        .filter(isJsonMap)
        .filter((element) => (optionalText(element, 'id') ?? '') !== '' && (optionalText(element, 'country') ?? '') !== '')
        .map((element) => RadioGardenPlace.fromJson(element));
      const byCountry = RadioGardenService.groupByCountry(places);
      if (generation === this._generation) {
        this._places = places;
        this._placesByCountry = byCountry;
      }
      return byCountry;
    } catch (error) {
      platform().logger.debug(`RadioGarden getPlacesByCountry error: ${String(error)}`);
      return new Map();
    }
  }

  /** Both answers the directory has given: `{ data: { list: [...] } }` and a bare array. */
  private static _placeList(document: unknown): unknown[] {
    if (isJsonMap(document) && isJsonMap(document['data']) && Array.isArray(document['data']['list'])) return document['data']['list'];
    if (Array.isArray(document)) return document;
    throw new UnexpectedFormatError(`Unexpected response format from ${radioGardenHostName()}`);
  }

  static groupByCountry(places: readonly RadioGardenPlace[]): Map<string, RadioGardenPlace[]> {
    const groups = new Map<string, RadioGardenPlace[]>();
    for (const place of places) {
      const group = groups.get(place.country);
      if (group) group.push(place);
      else groups.set(place.country, [place]);
    }
    const ordered = new Map<string, RadioGardenPlace[]>();
    for (const country of [...groups.keys()].sort(compareCodeUnits)) {
      const group = groups.get(country)!;
      group.sort((a, b) => b.size - a.size || compareCodeUnits(a.title, b.title));
      ordered.set(country, group);
    }
    return ordered;
  }

  /** The stations listed on the place's page, in the directory's order, each once. */
  async getChannelsForPlace(place: RadioGardenPlace): Promise<RadioGardenChannel[]> {
    try {
      const response = await platform().http.send({
        method: 'GET',
        url: `${radioGardenApiBase()}/page/${encodeURIComponent(place.id)}`,
        headers: RadioGardenService.requestHeaders(),
        timeoutMs: RADIO_GARDEN_PAGE_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        await response.cancel();
        platform().logger.debug(`RadioGarden page API returned ${response.status} for place ${place.id}`);
        return [];
      }
      const document: unknown = JSON.parse(await response.text());
      return RadioGardenService.channelsOfPage(document, place);
    } catch (error) {
      platform().logger.debug(`RadioGarden getChannelsForPlace error for ${place.id}: ${String(error)}`);
      return [];
    }
  }

  static channelsOfPage(document: unknown, place: RadioGardenPlace): RadioGardenChannel[] {
    const data = isJsonMap(document) ? document['data'] : undefined;
    const sections = isJsonMap(data) && Array.isArray(data['content']) ? data['content'] : [];
    const apiBase = radioGardenApiBase();
    const seen = new Set<string>();
    const channels: RadioGardenChannel[] = [];
    for (const section of sections) {
      if (!isJsonMap(section) || section['itemsType'] !== 'channel' || !Array.isArray(section['items'])) continue;
      for (const item of section['items']) {
        const page = isJsonMap(item) ? item['page'] : undefined;
        if (!isJsonMap(page) || page['type'] !== 'channel') continue;
        const id = lastPathPiece(optionalText(page, 'url') ?? '');
        if (id === '' || seen.has(id)) continue;
        seen.add(id);
        const title = page['title'] === undefined || page['title'] === null ? 'Unknown' : textOf(page['title']);
        channels.push(
          new RadioGardenChannel({
            id,
            title,
            country: place.country,
            placeTitle: place.title,
            streamUrl: `${apiBase}/listen/${encodeURIComponent(id)}/channel.mp3`,
          }),
        );
      }
    }
    return channels;
  }
}
