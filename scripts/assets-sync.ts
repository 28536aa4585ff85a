/**
 * `npm run assets:sync`: refreshes the packaged playlists (assets/tv/,
 * assets/radios/) from the public community catalogues, on a machine with
 * internet. The program falls back to these files when the online sources
 * give nothing, so they hold only what the project can vouch for: channels
 * and stations whose streams are served from the own hosts of public
 * broadcasters and parliaments (the table below). Everything else of the
 * catalogue is left to the online import.
 *
 * TV comes from the iptv-org country playlists, radio from the famelack
 * country files. A country whose download fails, or that yields no vetted
 * entry, keeps its current file. Hosts come from the configuration
 * (TELVORIN_IPTV_ORG_BASE_URL, TELVORIN_RAW_FILES_BASE_URL), so the tests run
 * this against the simulator.
 *
 *   npm run assets:sync                 every country of the table
 *   npm run assets:sync -- tr de        only these (iptv-org codes)
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { config, configFromEnv, setConfig } from '../src/core/config';
import type { HttpClient } from '../src/core/platform';
import { isRestrictedChannelName } from '../src/core/providers/tv/restricted-channels';
import { famelackJsonToM3u } from '../src/core/services/famelack-converter';
import { M3uEntry, M3uParser } from '../src/core/services/m3u-parser';
import { createNodeHttp, writeFileAtomic } from '../src/platform/node';

export interface PackagedCountry {
  /** The code of the catalogues' country files, in lower case ("uk" for the United Kingdom). */
  code: string;
  /** File name without ".m3u": the English name, words joined by "_". */
  stem: string;
  /** Stream hosts of the country's public broadcasters, for TV and for radio. */
  tvHosts: RegExp[];
  radioHosts: RegExp[];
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
const DOWNLOAD_TIMEOUT_MS = 30_000;
const USER_AGENT = 'Mozilla/5.0 Telvorin/1.0';
const DERIVED_LOGO = 'derived-logo:/';

export interface SyncOptions {
  assetsDir: string;
  http: HttpClient;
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

/** Live, unrestricted entries on a vetted host, each address and each name once (the first stream of a station). */
export function vetEntries(entries: readonly M3uEntry[], hosts: readonly RegExp[]): M3uEntry[] {
  const out: M3uEntry[] = [];
  const seen = new Set<string>();
  const names = new Set<string>();
  for (const entry of entries) {
    const name = entry.name;
    const entryHost = hostOf(entry.streamUrl);
    if (entryHost === null || !hosts.some((h) => h.test(entryHost))) continue;
    if (entry.isVod || isRestrictedChannelName(name) || /\[geo-blocked\]/i.test(name)) continue;
    if (seen.has(entry.streamUrl) || names.has(name.toLowerCase())) continue;
    seen.add(entry.streamUrl);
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

async function download(http: HttpClient, url: string): Promise<string> {
  const response = await http.send({ method: 'GET', url, headers: { 'User-Agent': USER_AGENT }, timeoutMs: DOWNLOAD_TIMEOUT_MS });
  if (response.status !== 200) {
    void response.cancel();
    throw new Error(`HTTP ${response.status}`);
  }
  return response.text();
}

const joinUrl = (base: string, rest: string) => base.replace(/\/+$/, '') + '/' + rest;

async function refreshOne(
  options: SyncOptions,
  file: string,
  title: string,
  hosts: readonly RegExp[],
  fetchPlaylist: () => Promise<string>,
): Promise<SyncResult> {
  const log = options.log ?? (() => undefined);
  const relative = path.relative(options.assetsDir, file);
  if (hosts.length === 0) return { file: relative, outcome: 'kept', entries: 0, reason: 'no vetted hosts' };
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

/** Refreshes the packaged TV and radio playlist of every country of the table. */
export async function syncAssets(options: SyncOptions): Promise<SyncResult[]> {
  const results: SyncResult[] = [];
  const { iptvOrgBaseUrl, rawFilesBaseUrl } = config();
  for (const country of options.countries ?? PACKAGED_COUNTRIES) {
    const name = country.stem.replace(/_/g, ' ');
    results.push(
      await refreshOne(
        options,
        path.join(options.assetsDir, 'tv', `${country.stem}.m3u`),
        `Public broadcasters of ${name}, from the iptv-org catalogue (npm run assets:sync)`,
        country.tvHosts,
        () => download(options.http, joinUrl(iptvOrgBaseUrl, `iptv/countries/${country.code}.m3u`)),
      ),
    );
    results.push(
      await refreshOne(
        options,
        path.join(options.assetsDir, 'radios', `${country.stem}.m3u`),
        `Public broadcasters of ${name}, from the famelack catalogue (npm run assets:sync)`,
        country.radioHosts,
        async () =>
          famelackJsonToM3u(
            await download(options.http, joinUrl(rawFilesBaseUrl, `famelack/famelack-data/main/radio/raw/countries/${country.code}.json`)),
            country.code.toUpperCase(),
            'Radio',
          ),
      ),
    );
  }
  return results;
}

async function main(): Promise<void> {
  setConfig(configFromEnv(process.env));
  const wanted = process.argv.slice(2).map((code) => code.toLowerCase());
  const countries = wanted.length === 0 ? PACKAGED_COUNTRIES : PACKAGED_COUNTRIES.filter((c) => wanted.includes(c.code));
  const http = createNodeHttp({ allowPrivateTargets: true });
  try {
    const results = await syncAssets({ assetsDir: path.resolve(import.meta.dirname, '../assets'), http, countries, log: (line) => console.log(line) });
    const written = results.filter((r) => r.outcome === 'written').length;
    console.log(`assets:sync: ${written} files written, ${results.length - written} kept`);
  } finally {
    await http.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
