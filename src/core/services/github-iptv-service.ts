import { config } from '../config';
import { platform } from '../platform';
import { famelackJsonToM3u } from './famelack-converter';
import { filterByCountry, filterRadioByCountry, filterRadioOnly, mergeM3u, mergeManyM3u } from './playlist-line-filters';
import { StorageService } from './storage-service';

/** Receives the stage labels of a fetch ("iptv-org", "famelack-tv", "free-tv", …). */
export type ProgressCallback = (label: string) => void;

/** How long a downloaded body is answered from memory or disk. */
export const SOURCE_MAX_AGE_MS = 86_400_000;
const DOWNLOAD_TIMEOUT_MS = 30_000;
const USER_AGENT = 'Mozilla/5.0 Telvorin/1.0';
const EMPTY_PLAYLIST = '#EXTM3U\n';
/** Answers that say the file does not exist; other failures are asked again next time. */
const MISSING_STATUSES: ReadonlySet<number> = new Set([404, 410]);

/** One downloadable source: where it lives, where it is kept, what it says. */
interface Source {
  key: string;
  timeKey: string;
  url: string;
  label?: string;
  successLine: string;
  /** The line for a status other than 200; famelack logs none. */
  statusLine?: (status: number) => string;
  errorLine: (error: string) => string;
  /** famelack bodies are JSON, kept after conversion to a playlist. */
  famelack?: { code: string; group: 'TV' | 'Radio' };
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path;
}

/**
 * Assembles one country's TV or radio playlist from the community sources
 * (iptv-org, famelack, Free-TV). Each source is downloaded at most once a
 * day: answered from memory, else from disk, else from the network, and one
 * running download is shared by everyone who asks meanwhile. Nothing here
 * fails towards a caller: a source that cannot be had contributes nothing.
 */
export class GithubIptvService {
  private static _instance: GithubIptvService | null = null;

  static get instance(): GithubIptvService {
    GithubIptvService._instance ??= new GithubIptvService();
    return GithubIptvService._instance;
  }

  private readonly _memoryBodies = new Map<string, string>();
  private readonly _memoryTimes = new Map<string, number>();
  private readonly _inFlight = new Map<string, Promise<string>>();
  private readonly _writes = new Set<Promise<void>>();

  /** Resolves once the disk writes started so far have finished; downloads answer without waiting for them. */
  async whenStored(): Promise<void> {
    await Promise.all([...this._writes]);
  }

  /** The country's TV playlist: iptv-org, then famelack, then Free-TV; the first entry of an address wins. */
  async fetchMergedTvForCountry(code: string, name: string, onProgress?: ProgressCallback): Promise<string> {
    try {
      const upper = String(code).toUpperCase();
      const parts = await Promise.all([
        this._body(this._iptvOrgCountry(upper), onProgress),
        this._body(this._famelack(upper, 'TV'), onProgress),
        this._freeTvFiltered('free-tv', onProgress, (playlist) => this._filterByCountry(playlist, upper, name)),
      ]);
      return this._mergeManyM3u(parts);
    } catch (error) {
      platform().logger.debug(`GithubIptvService.fetchMergedTvForCountry error: ${String(error)}`);
      return EMPTY_PLAYLIST;
    }
  }

  /** The country's radio playlist: iptv-org country and global radio, Free-TV, then famelack. */
  async fetchRadioForCountry(code: string, name: string, onProgress?: ProgressCallback): Promise<string> {
    try {
      const upper = String(code).toUpperCase();
      const parts = await Promise.all([
        this._body(this._iptvOrgCountry(upper), onProgress).then((playlist) => this._filterRadioOnly(playlist)),
        this._body(this._iptvOrgRadio(), onProgress).then((playlist) => this._filterRadioByCountry(playlist, upper)),
        this._freeTvFiltered('free-tv-radio', onProgress, (playlist) =>
          this._filterRadioByCountry(this._filterByCountry(playlist, upper, name), upper),
        ),
        this._body(this._famelack(upper, 'Radio'), onProgress),
      ]);
      return this._mergeManyM3u(parts);
    } catch (error) {
      platform().logger.debug(`GithubIptvService.fetchRadioForCountry error: ${String(error)}`);
      return EMPTY_PLAYLIST;
    }
  }

  _famelackJsonToM3u(json: string, code: string, group: string): string {
    return famelackJsonToM3u(json, code, group);
  }

  _filterByCountry(playlist: string, code: string, name: string): string {
    return filterByCountry(playlist, code, name);
  }

  _filterRadioByCountry(playlist: string, code: string): string {
    return filterRadioByCountry(playlist, code);
  }

  _filterRadioOnly(playlist: string): string {
    return filterRadioOnly(playlist);
  }

  _mergeM3u(first: string, second: string): string {
    return mergeM3u(first, second);
  }

  _mergeManyM3u(list: readonly string[]): string {
    return mergeManyM3u(list);
  }

  /** The Free-TV playlist, filtered; "free-tv" or "free-tv-radio" is sent every time. */
  private async _freeTvFiltered(
    label: 'free-tv' | 'free-tv-radio',
    onProgress: ProgressCallback | undefined,
    filter: (playlist: string) => string,
  ): Promise<string> {
    this._progress(onProgress, label);
    const playlist = await this._body(this._freeTv(), onProgress);
    try {
      return filter(playlist);
    } catch (error) {
      const what = label === 'free-tv' ? 'free-tv filter error' : 'free-tv radio filter error';
      platform().logger.debug(`GithubIptvService: ${what}: ${String(error)}`);
      return '';
    }
  }

  private _iptvOrgCountry(upper: string): Source {
    const lower = upper.toLowerCase();
    const key = `github_iptv_org_${lower}`;
    return {
      key,
      timeKey: `${key}_ts`,
      url: joinUrl(config().iptvOrgBaseUrl, `iptv/countries/${encodeURIComponent(lower)}.m3u`),
      label: 'iptv-org',
      successLine: `GithubIptvService: fetched iptv-org/${upper}`,
      statusLine: (status) => `GithubIptvService: iptv-org/${upper} HTTP ${status}`,
      errorLine: (error) => `GithubIptvService: iptv-org/${upper} error: ${error}`,
    };
  }

  private _famelack(upper: string, group: 'TV' | 'Radio'): Source {
    const lower = upper.toLowerCase();
    const kind = group === 'TV' ? 'tv' : 'radio';
    return {
      key: `github_famelack_${kind}_${lower}`,
      timeKey: `github_famelack_${kind}_ts_${lower}`,
      url: joinUrl(config().rawFilesBaseUrl, `famelack/famelack-data/main/${kind}/raw/countries/${encodeURIComponent(lower)}.json`),
      label: `famelack-${kind}`,
      successLine: `GithubIptvService: fetched famelack ${group}/${upper}`,
      errorLine: (error) => `GithubIptvService: famelack ${group}/${upper} error: ${error}`,
      famelack: { code: upper, group },
    };
  }

  private _freeTv(): Source {
    return {
      key: 'github_freetv_playlist',
      timeKey: 'github_freetv_ts',
      url: joinUrl(config().rawFilesBaseUrl, 'Free-TV/IPTV/master/playlist.m3u8'),
      successLine: 'GithubIptvService: fetched free-tv global playlist',
      statusLine: (status) => `GithubIptvService: free-tv HTTP ${status}`,
      errorLine: (error) => `GithubIptvService: free-tv download error: ${error}`,
    };
  }

  private _iptvOrgRadio(): Source {
    return {
      key: 'github_iptv_org_radio',
      timeKey: 'github_iptv_org_radio_ts',
      url: joinUrl(config().iptvOrgBaseUrl, 'iptv/radio.m3u'),
      label: 'iptv-org-radio',
      successLine: 'GithubIptvService: fetched iptv-org global radio',
      statusLine: (status) => `GithubIptvService: iptv-org radio HTTP ${status}`,
      errorLine: (error) => `GithubIptvService: iptv-org radio error: ${error}`,
    };
  }

  private _progress(onProgress: ProgressCallback | undefined, label: string): void {
    if (!onProgress) return;
    try {
      onProgress(label);
    } catch {
      // a failing progress display must not stop the import
    }
  }

  /**
   * Whether a body stored at `time` may still be answered. A time in the
   * future (the clock was set back since) does not count as fresh, or a copy
   * could be kept for ever.
   */
  private _isFresh(time: number, now: number): boolean {
    const age = now - time;
    return age >= 0 && age < SOURCE_MAX_AGE_MS;
  }

  /** One source's body: from memory, from the running download, or from a new download. */
  private _body(source: Source, onProgress: ProgressCallback | undefined): Promise<string> {
    const remembered = this._memoryBodies.get(source.key);
    if (remembered !== undefined && this._isFresh(this._memoryTimes.get(source.key) ?? 0, Date.now())) return Promise.resolve(remembered);
    const running = this._inFlight.get(source.key);
    if (running) return running;
    if (source.label) this._progress(onProgress, source.label);
    const download = this._download(source).finally(() => {
      if (this._inFlight.get(source.key) === download) this._inFlight.delete(source.key);
    });
    this._inFlight.set(source.key, download);
    return download;
  }

  /** Disk copy younger than a day, else the network; a failure answers "" and is not remembered, but a missing file is. */
  private async _download(source: Source): Promise<string> {
    const storage = StorageService.instance;
    try {
      const stamp = (await storage.readString(source.timeKey))?.trim() ?? '';
      const time = /^[+-]?\d+$/.test(stamp) ? Number(stamp) : 0;
      if (this._isFresh(time, Date.now())) {
        const body = await storage.readString(source.key);
        if (body) {
          this._remember(source.key, body, time);
          return body;
        }
      }
    } catch {
      // a damaged disk copy only means going to the network
    }

    try {
      const response = await platform().http.send({
        method: 'GET',
        url: source.url,
        headers: { 'User-Agent': USER_AGENT },
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        void response.cancel();
        if (source.statusLine) platform().logger.debug(source.statusLine(response.status));
        // A file that is not there (iptv-org publishes no radio playlist, nor a playlist for every
        // country) stays missing for the cache period instead of being asked for on every import.
        if (MISSING_STATUSES.has(response.status)) this._remember(source.key, '', Date.now());
        return '';
      }
      let body = await response.text();
      if (source.famelack) body = this._famelackJsonToM3u(body, source.famelack.code, source.famelack.group);
      const now = Date.now();
      this._remember(source.key, body, now);
      const write = this._store(source, body, now);
      this._writes.add(write);
      void write.finally(() => this._writes.delete(write));
      platform().logger.debug(source.successLine);
      return body;
    } catch (error) {
      platform().logger.debug(source.errorLine(String(error)));
      return '';
    }
  }

  private _remember(key: string, body: string, time: number): void {
    this._memoryBodies.set(key, body);
    this._memoryTimes.set(key, time);
  }

  /** The body first, then its time stamp: a stamp never vouches for a body that is not there yet. */
  private async _store(source: Source, body: string, time: number): Promise<void> {
    await StorageService.instance.writeString(source.key, body);
    await StorageService.instance.writeString(source.timeKey, String(time));
  }
}
