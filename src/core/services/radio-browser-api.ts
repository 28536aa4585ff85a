import { config } from '../config';
import { isJsonMap, textOf, type JsonMap } from '../models/json-values';
import { RadioStation } from '../models/radio-station';
import { platform } from '../platform';

/** One country the directory knows: its name as the directory spells it and its upper-case code ("" when it has none). */
export interface RadioBrowserCountry {
  name: string;
  code: string;
}

export interface RadioBrowserSearch {
  /** How many stations at most; a positive integer. */
  limit: number;
  name?: string;
  /** Sent only when no `countrycode` is given. */
  country?: string;
  countrycode?: string;
  tag?: string;
}

/** Each directory request, answer included, must complete within this. */
export const RADIO_BROWSER_TIMEOUT_MS = 10_000;

/** A mirror answered 200 with a body that is not a JSON array. */
class UnexpectedAnswerError extends Error {
  override name = 'FormatException';
}

/** Code-unit order, no locale rules: "Z" sorts before "a", accented letters after "z". */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Read-only client of the Radio Browser directory. It keeps no state: every
 * call goes to the mirrors in their configured order and stops at the first
 * one that answers 200. It never throws; when every mirror fails the answer
 * is empty.
 */
export class RadioBrowserAPI {
  private static _instance: RadioBrowserAPI | null = null;

  static get instance(): RadioBrowserAPI {
    RadioBrowserAPI._instance ??= new RadioBrowserAPI();
    return RadioBrowserAPI._instance;
  }

  /** The mirrors' JSON bases ("…/json"), in the order they are tried. */
  static mirrorBases(): string[] {
    return config().radioBrowserMirrors.map((mirror) => {
      const trimmed = mirror.replace(/\/+$/, '');
      return trimmed.endsWith('/json') ? trimmed : `${trimmed}/json`;
    });
  }

  async getCountries(): Promise<RadioBrowserCountry[]> {
    for (const base of RadioBrowserAPI.mirrorBases()) {
      try {
        const list = await this._getArray(`${base}/countries`);
        if (list === null) continue;
        const countries: RadioBrowserCountry[] = [];
        for (const element of list) {
          if (!isJsonMap(element)) continue;
          const name = element['name'] === undefined || element['name'] === null ? '' : textOf(element['name']);
          if (name === '') continue;
          const code = element['iso_3166_1'];
          countries.push({ name, code: (code === undefined || code === null ? '' : textOf(code)).toUpperCase() });
        }
        return countries.sort((a, b) => compareCodeUnits(a.name, b.name));
      } catch (error) {
        platform().logger.debug(`RadioBrowser getCountries error on ${base}: ${String(error)}`);
      }
    }
    return [];
  }

  /**
   * Working stations, most voted first, as the directory's JSON objects. Elements
   * that are not station objects (not a map, "votes" as text …) are left out, so
   * that `RadioStation.fromJson` reads every entry answered.
   */
  async searchStations(search: RadioBrowserSearch): Promise<JsonMap[]> {
    const query = RadioBrowserAPI.searchQuery(search);
    for (const base of RadioBrowserAPI.mirrorBases()) {
      try {
        const list = await this._getArray(`${base}/stations/search?${query}`);
        if (list === null) continue;
        const stations = list.filter((element): element is JsonMap => RadioStation.tryFromJson(element) !== null);
        if (stations.length < list.length) {
          platform().logger.debug(`RadioBrowser API: left out ${list.length - stations.length} malformed stations from ${base}`);
        }
        return stations;
      } catch (error) {
        platform().logger.debug(`RadioBrowser API error on ${base}: ${String(error)}`);
      }
    }
    return [];
  }

  /** The search parameters in the directory's expected order; empty texts are not sent. */
  static searchQuery(search: RadioBrowserSearch): string {
    const limit = Number.isFinite(search.limit) ? Math.max(1, Math.floor(search.limit)) : 1;
    const params: Array<[string, string]> = [
      ['limit', String(limit)],
      ['hidebroken', 'true'],
      ['order', 'votes'],
      ['reverse', 'true'],
    ];
    if (search.name) params.push(['name', search.name]);
    if (search.countrycode) params.push(['countrycode', search.countrycode.toUpperCase()]);
    else if (search.country) params.push(['country', search.country]);
    if (search.tag) params.push(['tag', search.tag]);
    return params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  }

  /** The decoded array of a 200 answer, null for any other status; throws on time-out, network or decoding failures. */
  private async _getArray(url: string): Promise<unknown[] | null> {
    const response = await platform().http.send({ method: 'GET', url, timeoutMs: RADIO_BROWSER_TIMEOUT_MS });
    if (response.status !== 200) {
      await response.cancel();
      return null;
    }
    const value: unknown = JSON.parse(await response.text());
    if (!Array.isArray(value)) throw new UnexpectedAnswerError(`expected a JSON array from ${url}`);
    return value;
  }
}
