/**
 * Where `npm run assets:sync` reads the community catalogues: the live sites
 * (hosts from the configuration, so tests point them at the simulator), or a
 * folder of snapshots laid out as in ../shared/fixtures/real/ (`--from`).
 * Both answer the same texts; a file that is not there rejects.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { config } from '../src/core/config';
import type { HttpClient } from '../src/core/platform';

/** One entry of the iptv-org country list. */
export interface CatalogueCountry {
  /** Upper case, as the list gives it ("UK" for the United Kingdom). */
  code: string;
  name: string;
}

export interface CatalogueSource {
  /** The iptv-org country list. */
  countries(): Promise<CatalogueCountry[]>;
  /** An iptv-org country playlist; `code` in lower case ("undefined" holds the channels of no country). */
  iptvOrgCountry(code: string): Promise<string>;
  /** The Free-TV global playlist. */
  freeTv(): Promise<string>;
  /** famelack's radio JSON of a country; `code` in lower case. */
  famelackRadio(code: string): Promise<string>;
}

const DOWNLOAD_TIMEOUT_MS = 30_000;
const USER_AGENT = 'Mozilla/5.0 Telvorin/1.0';

const joinUrl = (base: string, rest: string) => base.replace(/\/+$/, '') + '/' + rest;

function countriesFrom(json: string): CatalogueCountry[] {
  const items: unknown = JSON.parse(json);
  if (!Array.isArray(items)) throw new Error('the country list is not an array');
  return items.flatMap((item) => {
    const code = (item as Record<string, unknown>)?.['code'];
    const name = (item as Record<string, unknown>)?.['name'];
    return typeof code === 'string' && typeof name === 'string' ? [{ code: code.toUpperCase(), name }] : [];
  });
}

/** The live catalogues over HTTP; the Free-TV playlist is downloaded once. */
export function liveCatalogues(http: HttpClient): CatalogueSource {
  const download = async (url: string): Promise<string> => {
    const response = await http.send({ method: 'GET', url, headers: { 'User-Agent': USER_AGENT }, timeoutMs: DOWNLOAD_TIMEOUT_MS });
    if (response.status !== 200) {
      void response.cancel();
      throw new Error(`HTTP ${response.status}`);
    }
    return response.text();
  };
  let freeTv: Promise<string> | null = null;
  return {
    countries: async () => countriesFrom(await download(joinUrl(config().iptvOrgBaseUrl, 'api/countries.json'))),
    iptvOrgCountry: (code) => download(joinUrl(config().iptvOrgBaseUrl, `iptv/countries/${encodeURIComponent(code)}.m3u`)),
    freeTv: () => (freeTv ??= download(joinUrl(config().rawFilesBaseUrl, 'Free-TV/IPTV/master/playlist.m3u8'))),
    famelackRadio: (code) => download(joinUrl(config().rawFilesBaseUrl, `famelack/famelack-data/main/radio/raw/countries/${encodeURIComponent(code)}.json`)),
  };
}

/** Snapshot files of the catalogues, in the layout of ../shared/fixtures/real/. */
export function snapshotCatalogues(dir: string): CatalogueSource {
  const read = (...parts: string[]) => readFile(path.join(dir, ...parts), 'utf8');
  const safe = (code: string) => {
    if (!/^[a-z]+$/.test(code)) throw new Error(`not a country code: ${code}`);
    return code;
  };
  return {
    countries: async () => countriesFrom(await read('iptv-org', 'api', 'countries.json')),
    iptvOrgCountry: (code) => read('iptv-org', 'countries', `${safe(code)}.m3u`),
    freeTv: () => read('free-tv', 'playlist.m3u8'),
    famelackRadio: (code) => read('famelack', 'radio', 'raw', 'countries', `${safe(code)}.json`),
  };
}
