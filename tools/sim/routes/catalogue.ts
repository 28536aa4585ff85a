import { CatalogueData } from '../catalogue-data';
import type { Sim, SimReply } from '../server';

/** Where the two catalogue hosts live inside the simulator (scripts/sim-config.ts points the program there). */
export const IPTV_ORG_PREFIX = '/iptv-org';
export const RAW_FILES_PREFIX = '/raw';

const M3U = { 'content-type': 'audio/x-mpegurl; charset=utf-8' };
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const TEXT = { 'content-type': 'text/plain; charset=utf-8' };

const NOT_FOUND: SimReply = { status: 404, headers: TEXT, body: '404: Not Found' };

/** The file of a country, by its code in lower case as the real hosts spell it; 404 otherwise. */
function countryFile(code: string, file: (code: string) => string | null, headers: Record<string, string>): SimReply {
  if (code !== code.toLowerCase()) return NOT_FOUND;
  const body = file(code);
  return body === null ? NOT_FOUND : { headers, body };
}

/**
 * The iptv-org site under "/iptv-org" and the raw-file host under "/raw",
 * with the real paths beneath them. Every route takes the simulator's
 * faults (status, delay, hang, cut-off body, slow body).
 */
export function addCatalogueRoutes(sim: Sim, options: { seed?: number } = {}): CatalogueData {
  const data = new CatalogueData({ seed: options.seed, streamBase: `${sim.url}/streams` });
  const iptv = IPTV_ORG_PREFIX;
  const raw = RAW_FILES_PREFIX;
  sim.route('GET', `${iptv}/iptv/countries/:code.m3u`, (req) =>
    countryFile(req.params.code, (code) => data.iptvOrgCountryPlaylist(code), M3U),
  );
  sim.route('GET', `${iptv}/iptv/radio.m3u`, () => ({ headers: M3U, body: data.iptvOrgRadioPlaylist() }));
  sim.route('GET', `${iptv}/api/countries.json`, () => ({ headers: JSON_TYPE, body: data.iptvOrgCountriesJson() }));
  sim.route('GET', `${raw}/Free-TV/IPTV/master/playlist.m3u8`, () => ({ headers: TEXT, body: data.freeTvPlaylist() }));
  sim.route('GET', `${raw}/famelack/famelack-data/main/tv/raw/countries/:code.json`, (req) =>
    countryFile(req.params.code, (code) => data.famelackTvJson(code), TEXT),
  );
  sim.route('GET', `${raw}/famelack/famelack-data/main/radio/raw/countries/:code.json`, (req) =>
    countryFile(req.params.code, (code) => data.famelackRadioJson(code), TEXT),
  );
  return data;
}
