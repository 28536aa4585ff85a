/**
 * `npm run assets:sync`: refreshes the packaged playlists (assets/tv/,
 * assets/radios/) from the public community catalogues. The program falls
 * back to these files when the online sources give nothing, and the country
 * list offers exactly the countries that have one, so every country of the
 * iptv-org list with channels gets a TV playlist, and every country the
 * catalogues have radio for a radio playlist.
 *
 * TV comes from the iptv-org country playlist merged with Free-TV's entries
 * of that country, radio from the famelack country file and the radio
 * entries of the iptv-org playlist. Only live, unrestricted streams that are
 * not geo-blocked go in, each address and name once, at most 40 a file.
 * Where the table below names the hosts of a country's public broadcasters,
 * only streams served from those hosts go in. A country whose download
 * fails, or that yields no entry, keeps its current file.
 *
 *   npm run assets:sync                      every country, from the live catalogues
 *   npm run assets:sync -- tr de             only these (iptv-org codes)
 *   npm run assets:sync -- --from <dir>      from snapshots laid out as ../shared/fixtures/real/
 *
 * Hosts come from the configuration (TELVORIN_IPTV_ORG_BASE_URL,
 * TELVORIN_RAW_FILES_BASE_URL), so the tests run this against the simulator.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv, setConfig } from '../src/core/config';
import type { HttpClient } from '../src/core/platform';
import { isRestrictedChannelName } from '../src/core/providers/tv/restricted-channels';
import { isWebPageAddress } from '../src/core/providers/tv/web-page-channels';
import { famelackJsonToM3u } from '../src/core/services/famelack-converter';
import { M3uEntry, M3uParser } from '../src/core/services/m3u-parser';
import { filterByCountry, filterRadioOnly, mergeManyM3u } from '../src/core/services/playlist-line-filters';
import { createNodeHttp, writeFileAtomic } from '../src/platform/node';
import { liveCatalogues, snapshotCatalogues, type CatalogueSource } from './assets-catalogues';

export interface PackagedCountry {
  /** The code of the catalogues' country files, in lower case ("uk" for the United Kingdom). */
  code: string;
  /** File name without ".m3u": the English name, words joined by "_". */
  stem: string;
  /** The English name, as the iptv-org list and Free-TV's groups write it; the stem's words when absent. */
  name?: string;
  /** Stream hosts of the country's public broadcasters, for TV and for radio; none known: any host. */
  tvHosts?: RegExp[];
  radioHosts?: RegExp[];
}

const host = (suffix: string) => new RegExp(`(^|\\.)${suffix.replace(/\./g, '\\.')}$`);

export const PACKAGED_COUNTRIES: PackagedCountry[] = [
  {
    code: 'tr',
    stem: 'Turkiye',
    tvHosts: [host('medya.trt.com.tr'), host('live.trt.com.tr'), host('meclistv-live.ercdn.net')],
    radioHosts: [/^radio-[a-z0-9]+\.medya\.trt\.com\.tr$/],
  },
  {
    code: 'de',
    stem: 'Germany',
    tvHosts: [host('ard-mcdn.de'), /^derste247liveint\.akamaized\.net$/, /^zdf-hls-\d+\.akamaized\.net$/, /^dwamdstream\d+\.akamaized\.net$/, /^hrhls\.akamaized\.net$/, host('mcdn.ndr.de')],
    radioHosts: [host('wdr.de'), host('swr.de'), host('ndr.de'), host('br.de'), host('mdr.de'), host('hr.de'), host('dlf.de'), host('rbb-online.de'), host('radiobremen.de')],
  },
  {
    code: 'fr',
    stem: 'France',
    tvHosts: [host('ott.tv5monde.com'), /^artesimulcast\.akamaized\.net$/],
    radioHosts: [host('radiofrance.fr'), host('francebleu.fr')],
  },
  {
    code: 'es',
    stem: 'Spain',
    tvHosts: [host('rtve.es'), host('3catdirectes.cat')],
    radioHosts: [host('rtve.es')],
  },
  {
    code: 'pt',
    stem: 'Portugal',
    tvHosts: [host('rtp.pt')],
    radioHosts: [host('rtp.pt')],
  },
  {
    code: 'uk',
    stem: 'United_Kingdom',
    tvHosts: [host('live.cf.md.bbci.co.uk')],
    radioHosts: [/^as-hls-ww-live\.akamaized\.net$/, host('bbcmedia.co.uk'), host('files.bbci.co.uk')],
  },
  {
    code: 'us',
    stem: 'United_States',
    tvHosts: [host('lls.pbs.org'), host('livestream.pbskids.org')],
    radioHosts: [host('npr.org'), host('kqed.org'), host('wnyc.org')],
  },
  {
    code: 'ca',
    stem: 'Canada',
    tvHosts: [/^cbcrclinear-tor\.akamaized\.net$/, /^rcavlive\.akamaized\.net$/],
    radioHosts: [host('cbc.ca'), host('radio-canada.ca')],
  },
  {
    code: 'br',
    stem: 'Brazil',
    tvHosts: [host('ebc.com.br'), host('camara.gov.br')],
    radioHosts: [host('ebc.com.br')],
  },
  {
    code: 'at',
    stem: 'Austria',
    tvHosts: [host('mdn.ors.at')],
    radioHosts: [host('orf.at'), host('mdn.ors.at')],
  },
  {
    code: 'nl',
    stem: 'Netherlands',
    tvHosts: [host('tweedekamer.nl')],
    radioHosts: [],
  },
  {
    code: 'in',
    stem: 'India',
    tvHosts: [],
    radioHosts: [/^air(hlspush)?\.pc\.cdn\.bitgravity\.com$/],
  },
  {
    code: 'id',
    stem: 'Indonesia',
    tvHosts: [],
    radioHosts: [host('rri.co.id')],
  },
];

/** Entries per packaged file at most: a fallback list, not a catalogue. */
const MAX_ENTRIES = 40;
const DERIVED_LOGO = 'derived-logo:/';

/** The iptv-org file of channels that belong to no country, packaged as the country list's "Unknown". */
const UNKNOWN_COUNTRY: PackagedCountry = { code: 'undefined', stem: 'Unknown', name: 'Unknown' };

export interface SyncOptions {
  assetsDir: string;
  /** The live catalogues through this client, unless `source` is given. */
  http?: HttpClient;
  source?: CatalogueSource;
  /** Every country of the iptv-org list (and "Unknown") when absent. */
  countries?: readonly PackagedCountry[];
  log?: (line: string) => void;
}

export interface SyncResult {
  file: string;
  /** "written" with the number of entries, or "kept" with the reason the old file stays. */
  outcome: 'written' | 'kept';
  entries: number;
  reason?: string;
}

function hostOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.hostname.toLowerCase() : null;
  } catch {
    return null;
  }
}

const GEO_BLOCKED = /\[geo-blocked\]|\u24bc/i;
const NOT_ALWAYS_ON = /\[not 24\/7\]/i;

/**
 * Live, unrestricted entries that play anywhere and all day: on a vetted host
 * when the country has any, never a video site's page or an address with an
 * unfilled placeholder; each address (in either scheme) and each name once,
 * the first stream of a station. A country without vetted hosts whose every
 * stream is geo-blocked or not on all day gets those rather than nothing:
 * its own viewers can watch them, and the country stays on offer.
 */
export function vetEntries(entries: readonly M3uEntry[], hosts?: readonly RegExp[]): M3uEntry[] {
  const vetted = hosts !== undefined && hosts.length > 0;
  const strict = pickEntries(entries, hosts, true);
  return strict.length > 0 || vetted ? strict : pickEntries(entries, undefined, false);
}

function pickEntries(entries: readonly M3uEntry[], hosts: readonly RegExp[] | undefined, strict: boolean): M3uEntry[] {
  const vetted = hosts !== undefined && hosts.length > 0;
  const out: M3uEntry[] = [];
  const seen = new Set<string>();
  const names = new Set<string>();
  for (const entry of entries) {
    const name = entry.name;
    const entryHost = hostOf(entry.streamUrl);
    if (entryHost === null || (vetted && !hosts.some((h) => h.test(entryHost)))) continue;
    if (entry.isVod || isRestrictedChannelName(name)) continue;
    if (strict && (GEO_BLOCKED.test(name) || NOT_ALWAYS_ON.test(name))) continue;
    if (isWebPageAddress(entry.streamUrl) || /[{}]/.test(entry.streamUrl)) continue;
    const address = entry.streamUrl.replace(/^https?:\/\//, '');
    if (seen.has(address) || names.has(name.toLowerCase())) continue;
    seen.add(address);
    names.add(name.toLowerCase());
    out.push(entry);
    if (out.length >= MAX_ENTRIES) break;
  }
  return out;
}

const attribute = (name: string, value: string | undefined) => (value ? ` ${name}="${value.replace(/["\r\n]/g, ' ').trim()}"` : '');

export function writePlaylist(title: string, entries: readonly M3uEntry[]): string {
  let text = `#EXTM3U\n# ${title}\n`;
  for (const e of entries) {
    const name = e.name.replace(/[\r\n]/g, ' ');
    text += `#EXTINF:-1${attribute('tvg-id', e.tvgId)}${attribute('tvg-logo', e.logo)}${attribute('group-title', e.category)},${name}\n${e.streamUrl}\n`;
  }
  return text;
}

async function refreshOne(
  options: SyncOptions,
  file: string,
  title: string,
  hosts: readonly RegExp[] | undefined,
  fetchPlaylist: () => Promise<string>,
): Promise<SyncResult> {
  const log = options.log ?? (() => undefined);
  const relative = path.relative(options.assetsDir, file);
  let playlist: string;
  try {
    playlist = await fetchPlaylist();
  } catch (error) {
    log(`${relative}: kept, download failed: ${error instanceof Error ? error.message : String(error)}`);
    return { file: relative, outcome: 'kept', entries: 0, reason: 'download failed' };
  }
  // Logos the parser derives from a guide id point at a collection, not at the entry: they are not written.
  const parsed = M3uParser._parse(playlist, DERIVED_LOGO).entries.map((e) => (e.logo?.startsWith(DERIVED_LOGO) ? new M3uEntry({ ...e, logo: undefined }) : e));
  const entries = vetEntries(parsed, hosts);
  if (entries.length === 0) {
    log(`${relative}: kept, no vetted entry in the catalogue`);
    return { file: relative, outcome: 'kept', entries: 0, reason: 'no vetted entry' };
  }
  await writeFileAtomic(file, writePlaylist(title, entries));
  log(`${relative}: ${entries.length} entries`);
  return { file: relative, outcome: 'written', entries: entries.length };
}

/** A file stem of an English country name: ASCII words joined by "_" ("United_Kingdom", "Guinea_Bissau"). */
export function stemOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/** Every country of the iptv-org list, with its vetted hosts where the table has them, and "Unknown". */
export async function catalogueCountries(source: CatalogueSource): Promise<PackagedCountry[]> {
  const table = new Map(PACKAGED_COUNTRIES.map((c) => [c.code, c]));
  const countries: PackagedCountry[] = (await source.countries()).map(({ code, name }) => {
    const lower = code.toLowerCase();
    const known = table.get(lower);
    return { code: lower, stem: known?.stem ?? stemOf(name), name, tvHosts: known?.tvHosts, radioHosts: known?.radioHosts };
  });
  return [...countries, UNKNOWN_COUNTRY];
}

/** Free-TV lists the United Kingdom under "GB" where iptv-org says "UK". */
const FREE_TV_CODES: Readonly<Record<string, string>> = { UK: 'GB' };

/** The country's iptv-org playlist with Free-TV's entries of the country after it; Free-TV failing adds nothing. */
async function tvPlaylist(source: CatalogueSource, country: PackagedCountry, name: string): Promise<string> {
  const iptvOrg = await source.iptvOrgCountry(country.code);
  let freeTv = '';
  if (country !== UNKNOWN_COUNTRY) {
    const upper = country.code.toUpperCase();
    const global = await source.freeTv().catch(() => '');
    freeTv = filterByCountry(global, FREE_TV_CODES[upper] ?? upper, name);
  }
  return mergeManyM3u([iptvOrg, freeTv]);
}

/** The country's famelack stations, then the radio entries of its iptv-org playlist; fails only when both do. */
async function radioPlaylist(source: CatalogueSource, country: PackagedCountry): Promise<string> {
  const [famelack, iptvOrg] = await Promise.allSettled([source.famelackRadio(country.code), source.iptvOrgCountry(country.code)]);
  if (famelack.status === 'rejected' && iptvOrg.status === 'rejected') throw famelack.reason;
  const stations = famelack.status === 'fulfilled' ? famelackJsonToM3u(famelack.value, country.code.toUpperCase(), 'Radio') : '';
  const fromTv = iptvOrg.status === 'fulfilled' ? filterRadioOnly(iptvOrg.value) : '';
  return mergeManyM3u([stations, fromTv]);
}

/** Refreshes the packaged TV and radio playlist of every country. */
export async function syncAssets(options: SyncOptions): Promise<SyncResult[]> {
  const source = options.source ?? liveCatalogues(options.http!);
  const results: SyncResult[] = [];
  for (const country of options.countries ?? (await catalogueCountries(source))) {
    const name = country.name ?? country.stem.replace(/_/g, ' ');
    const vetted = (hosts?: RegExp[]) => hosts !== undefined && hosts.length > 0;
    results.push(
      await refreshOne(
        options,
        path.join(options.assetsDir, 'tv', `${country.stem}.m3u`),
        vetted(country.tvHosts)
          ? `Public broadcasters of ${name}, from the iptv-org catalogue (npm run assets:sync)`
          : `Channels of ${name}, from the iptv-org and Free-TV catalogues (npm run assets:sync)`,
        country.tvHosts,
        () => tvPlaylist(source, country, name),
      ),
    );
    results.push(
      await refreshOne(
        options,
        path.join(options.assetsDir, 'radios', `${country.stem}.m3u`),
        vetted(country.radioHosts)
          ? `Public broadcasters of ${name}, from the famelack catalogue (npm run assets:sync)`
          : `Stations of ${name}, from the famelack and iptv-org catalogues (npm run assets:sync)`,
        country.radioHosts,
        () => radioPlaylist(source, country),
      ),
    );
  }
  return results;
}

async function main(): Promise<void> {
  setConfig(configFromEnv(process.env));
  const args = process.argv.slice(2);
  const fromAt = args.indexOf('--from');
  const from = fromAt >= 0 ? args[fromAt + 1] : undefined;
  if (fromAt >= 0 && !from) throw new Error('--from needs a folder');
  const wanted = args.filter((arg, i) => arg !== '--from' && i !== fromAt + 1).map((code) => code.toLowerCase());
  const http = createNodeHttp({ allowPrivateTargets: true });
  const source = from ? snapshotCatalogues(path.resolve(from)) : liveCatalogues(http);
  try {
    const all = await catalogueCountries(source);
    const countries = wanted.length === 0 ? all : all.filter((c) => wanted.includes(c.code));
    const assetsDir = path.resolve(import.meta.dirname, '../assets');
    const results = await syncAssets({ assetsDir, source, countries, log: (line) => console.log(line) });
    const written = results.filter((r) => r.outcome === 'written');
    console.log(`assets:sync: ${written.length} files written (${written.reduce((n, r) => n + r.entries, 0)} entries), ${results.length - written.length} kept`);
  } finally {
    await http.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
