import { config } from '../config';
import { EpgProgram, NO_TITLE } from '../models/epg-program';
import { platform } from '../platform';
import { keepShapeOf } from './kept-shapes';
import { encodeJsonArrayInSlices, ListDocumentWriter } from './list-document-writer';
import { StorageService } from './storage-service';
import { runInSlices } from './sliced-work';
import { decodeStoredChannel, encodeStoredChannel, mayKeepAny, STORED_GUIDE_DOC } from './stored-guide';
import { ownString, type XmltvHandler } from './xmltv-scanner';
import { isGzipAddress, readXmltvStream } from './xmltv-stream-reader';

/**
 * The programme guide: downloads XMLTV guides, keeps in memory the
 * programmes of the channels the user imported, and answers what is on air.
 * Owned by `TvProvider` (`new EpgService()`). What will be useful soon (the
 * next 36 hours of the imported channels) is kept on the device by
 * `saveGuide` and read back at start-up by `restoreGuide`; imports add to it.
 *
 * What `TvProvider` calls:
 * - `loadEpgForCountry(code, ids)` after a country import, without waiting:
 *   the packaged guide of the country, or when that adds nothing the iptv-org
 *   guide of the country; resolves (never rejects) with the number of
 *   programmes added once both are done — notify listeners then.
 * - `getCurrentProgram(tvgId)` for each channel card: the programme on air now, or null.
 * - `saveGuide(ids)` after the guide changed; `restoreGuide()` once at start-up.
 *
 * The steps, for callers that want them one by one:
 * - `fetchEpgForCountry(code, ids)`: the packaged guide of the country; answers how many programmes it added.
 * - `fetchIptvOrgEpgForCountry(code, ids)`: the iptv-org guide of the country; same answer.
 * - `fetchEpg(url, ids)`: one guide address; answers whether it was read to its end.
 * - `epgUrlForCountry(code)`: the packaged guide address of a country, or null.
 *
 * `code` is a country code (any case); `ids` the `tvgId`s of the country's
 * channels as the import wrote them. Programmes are filed under those ids.
 * Each download is streamed (gunzipped and scanned chunk by chunk) and keeps
 * only programmes of wanted channels that ended less than two hours before
 * it began. The guide only grows; a programme equal to a listed one (same
 * start, stop and title) is not added again. Failures are logged and keep
 * whatever was read before them.
 */
const NO_PROGRAMS: readonly EpgProgram[] = Object.freeze([]);

export class EpgService {
  static readonly EPG_LIST_PATH = 'assets/epglist.txt';
  /** Programmes that ended longer ago than this when a download began are dropped. */
  static readonly RETAIN_ENDED_MS = 7_200_000;
  /** Wait for a guide server's answer; and for its next bytes once it streams. */
  static readonly HEADERS_TIMEOUT_MS = 120_000;
  static readonly IDLE_TIMEOUT_MS = 30_000;

  /** Channel id → its programmes, sorted by start. */
  private readonly _guide = new Map<string, EpgProgram[]>();
  /** Channel id → "start|stop|title" of each listed programme, for de-duplication. */
  private readonly _seen = new Map<string, Set<string>>();
  /** Normalised id → the first guide key with that form. */
  private readonly _keyByNormalizedId = new Map<string, string>();
  private _programCount = 0;
  /**
   * The language code ("tr") a download keeps a programme's description in
   * when the guide has several; null keeps the first. Follows the interface
   * (`followInterfaceLanguage`); downloads already made keep theirs.
   */
  descriptionLanguage: string | null = null;
  private _epgList: Promise<readonly string[]> | null = null;
  /** The channel ids the next save keeps. */
  private _storedIds: ReadonlySet<string> = new Set();
  private readonly _storedWriter = new ListDocumentWriter(STORED_GUIDE_DOC, () => this._encodeStored(Date.now()));

  /** The guide: channel id → programmes sorted by start. Read-only view. */
  get guide(): ReadonlyMap<string, readonly EpgProgram[]> {
    return this._guide;
  }

  /** Programmes in the guide, over all channels. */
  get programCount(): number {
    return this._programCount;
  }

  /**
   * The form in which guide ids are compared: lower case, without an iptv-org
   * feed ("@SD", "@HD", "@Hungary"), without a final country suffix (a dot
   * and two or three letters), and with only letters a-z and digits.
   * "TRT1.tr@SD", "trt1.TR" and "TRT 1" all become "trt1".
   */
  static _normalizeId(id: string): string {
    let text = id.toLowerCase();
    const feed = text.indexOf('@');
    if (feed >= 0) text = text.slice(0, feed);
    return text.replace(/\.[a-z]{2,3}$/, '').replace(/[^a-z0-9]/g, '');
  }

  /** Keeps `descriptionLanguage` on the interface language; answers the way to stop. */
  followInterfaceLanguage(locale: { readonly locale: string; addListener(listener: () => void): () => void }): () => void {
    const take = () => {
      this.descriptionLanguage = locale.locale;
    };
    take();
    return locale.addListener(take);
  }

  async loadEpgForCountry(code: string, ids: readonly string[]): Promise<number> {
    const added = await this.fetchEpgForCountry(code, ids);
    if (added > 0) return added;
    return this.fetchIptvOrgEpgForCountry(code, ids);
  }

  async fetchEpgForCountry(code: string, ids: readonly string[]): Promise<number> {
    const url = await this.epgUrlForCountry(code);
    if (url === null) {
      platform().logger.debug(`EpgService: no EPG URL found for country ${code}`);
      return 0;
    }
    platform().logger.debug(`EpgService: fetching EPG for ${code} from ${url}`);
    return (await this._download(url, ids)).added;
  }

  /** The iptv-org guide file of a country: "{iptvOrgEpgBaseUrl}/{code}.xml.gz". */
  iptvOrgEpgUrl(code: string): string {
    const base = config().iptvOrgEpgBaseUrl.replace(/\/+$/, '');
    return `${base}/${encodeURIComponent(code.toLowerCase())}.xml.gz`;
  }

  async fetchIptvOrgEpgForCountry(code: string, ids: readonly string[]): Promise<number> {
    return (await this._download(this.iptvOrgEpgUrl(code), ids)).added;
  }

  /** Reads one guide address; answers whether the guide was read to its end (false: no answer, an error status, a broken download). */
  async fetchEpg(url: string, ids: readonly string[]): Promise<boolean> {
    return (await this._download(url, ids)).complete;
  }

  /**
   * The packaged guide address of a country, in the list's order: one with
   * "_" + CODE + "1.xml"; else one with "_", CODE, digits, ".xml" in any
   * case; else an "ALL_SOURCES" guide; else null.
   */
  async epgUrlForCountry(code: string): Promise<string | null> {
    const list = await this._loadEpgList();
    const upper = code.toUpperCase();
    const exact = list.find((url) => url.includes(`_${upper}1.xml.gz`) || url.includes(`_${upper}1.xml`));
    if (exact !== undefined) return exact;
    const pattern = new RegExp(`_${escapeRegExp(upper)}\\d+\\.xml`, 'i');
    const numbered = list.find((url) => pattern.test(url));
    if (numbered !== undefined) return numbered;
    return list.find((url) => url.includes('ALL_SOURCES')) ?? null;
  }

  /**
   * All programmes of the channel with guide id `id`, sorted by start: its
   * own list, or, when it has none, the list of the first guide key with the
   * same normalised form. Empty when the guide knows neither.
   */
  getPrograms(id: string): readonly EpgProgram[] {
    const own = this._guide.get(id);
    if (own !== undefined && own.length > 0) return own;
    const key = this._keyByNormalizedId.get(EpgService._normalizeId(id));
    return (key === undefined ? undefined : this._guide.get(key)) ?? NO_PROGRAMS;
  }

  /**
   * The programme on air now on the channel with guide id `id`: from its own
   * list, or, when it has none, from the first guide key with the same
   * normalised form. Null when nothing is on.
   */
  getCurrentProgram(id: string, now: number = Date.now()): EpgProgram | null {
    const list = this.getPrograms(id);
    for (const program of list) {
      if (program.start.getTime() >= now) break; // sorted by start: nothing later can be on
      if (now < program.stop.getTime()) return program;
    }
    return null;
  }

  /**
   * Writes the programmes of the channels `ids` that have not ended and begin
   * within 36 hours to the device ("tv_epg_guide.json"). Saves asked for
   * while one writes share the next write. Never fails towards the caller.
   */
  saveGuide(ids: Iterable<string>): Promise<void> {
    this._storedIds = new Set(ids);
    return this._storedWriter.save();
  }

  /**
   * Adds the stored guide to the guide, without the programmes that have
   * ended; the work is done in slices of a few milliseconds, so a start-up
   * never waits on it. Answers the number of programmes added.
   */
  async restoreGuide(now: number = Date.now()): Promise<number> {
    const stored = await StorageService.instance.readList(STORED_GUIDE_DOC);
    let added = 0;
    let sliceStart = Date.now();
    for (const element of stored) {
      decodeStoredChannel(element, now, (id, program) => {
        if (this._add(id, program)) added++;
      });
      if (Date.now() - sliceStart >= RESTORE_SLICE_MS) {
        await new Promise<void>((resolve) => setTimeout(() => resolve(), 0));
        sliceStart = Date.now();
      }
    }
    return added;
  }

  private _encodeStored(now: number): Promise<string> {
    const kept: Array<[string, readonly EpgProgram[]]> = [];
    for (const [id, programs] of this._guide) if (this._storedIds.has(id) && mayKeepAny(programs, now)) kept.push([id, programs]);
    return encodeJsonArrayInSlices(kept, ([id, programs]) => encodeStoredChannel(id, programs, now) ?? 'null');
  }

  /** The packaged address list, read once (the first time it is needed) and kept. */
  private _loadEpgList(): Promise<readonly string[]> {
    this._epgList ??= (async () => {
      try {
        const text = await platform().assets.readText(EpgService.EPG_LIST_PATH);
        return text
          .split(/\r?\n/)
          .map((line) => line.trim())
          .filter((line) => line.length > 0 && line.startsWith('http'));
      } catch (error) {
        platform().logger.debug(`EpgService: failed to load epglist.txt: ${describeError(error)}`);
        return [];
      }
    })();
    return this._epgList;
  }

  /** Downloads one guide into the guide; answers how many programmes it added and whether it was read to its end. Never throws. */
  private async _download(url: string, ids: readonly string[]): Promise<{ added: number; complete: boolean }> {
    if (url.length === 0) return { added: 0, complete: false };
    const wanted = await WantedIds.inSlices(ids);
    if (wanted.isEmpty) return { added: 0, complete: true }; // nothing could be kept: spare the download
    const collector = new ProgrammeCollector(
      wanted,
      Date.now() - EpgService.RETAIN_ENDED_MS,
      (id, program) => this._add(id, program),
      this.descriptionLanguage,
    );
    try {
      const response = await platform().http.send({
        method: 'GET',
        url,
        timeoutMs: EpgService.HEADERS_TIMEOUT_MS,
        idleTimeoutMs: EpgService.IDLE_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        await response.cancel();
        return { added: 0, complete: false };
      }
      await readXmltvStream(response.body, { gzip: isGzipAddress(url) }, collector);
    } catch (error) {
      platform().logger.debug(`Error fetching EPG from ${url}: ${describeError(error)}`);
      return { added: collector.added, complete: false };
    }
    return { added: collector.added, complete: true };
  }

  /** Files one programme under `id`, keeping the list sorted by start; false when it was listed already. */
  private _add(id: string, program: EpgProgram): boolean {
    let list = this._guide.get(id);
    let seen = this._seen.get(id);
    if (list === undefined || seen === undefined) {
      list = [];
      seen = new Set();
      this._guide.set(id, list);
      this._seen.set(id, seen);
      const normalized = EpgService._normalizeId(id);
      if (!this._keyByNormalizedId.has(normalized)) this._keyByNormalizedId.set(normalized, id);
    }
    const key = `${program.start.getTime()}|${program.stop.getTime()}|${program.title}`;
    if (seen.has(key)) return false;
    seen.add(key);
    insertSorted(list, program);
    this._programCount++;
    return true;
  }
}

/** The channels a download keeps: exact ids, and their normalised forms. */
class WantedIds {
  /** Each wanted id mapped to itself: the look-up answers the caller's string, not the guide's. */
  private readonly _exact = new Map<string, string>();
  private readonly _byNormalized = new Map<string, string>();
  /** Guide channel value → the id it is filed under (or null); guides repeat a channel for each programme. */
  private readonly _resolved = new Map<string, string | null>();

  /** The index of `ids`, built a few milliseconds at a time: a playlist's guide may want 100 000 of them. */
  static async inSlices(ids: readonly string[]): Promise<WantedIds> {
    const wanted = new WantedIds();
    await runInSlices(wanted._addInPieces(ids));
    return wanted;
  }

  private *_addInPieces(ids: readonly string[]): Generator<void, void> {
    for (let from = 0; from < ids.length; from += WANTED_ID_PIECE) {
      const to = Math.min(ids.length, from + WANTED_ID_PIECE);
      for (let i = from; i < to; i++) this._add(ids[i]);
      yield;
    }
  }

  /** Of several ids with one normalised form, the last one listed is the one a guide's channel finds. */
  private _add(id: string): void {
    if (id.length === 0 || this._exact.has(id)) return;
    this._exact.set(id, id);
    const normalized = EpgService._normalizeId(id);
    if (normalized.length > 0) this._byNormalized.set(normalized, id);
  }

  get isEmpty(): boolean {
    return this._exact.size === 0;
  }

  /** The wanted id a guide channel value belongs to, or null. */
  resolve(channel: string): string | null {
    let id = this._resolved.get(channel);
    if (id === undefined) {
      id = this._exact.get(channel) ?? this._byNormalized.get(EpgService._normalizeId(channel)) ?? null;
      this._resolved.set(ownString(channel), id);
    }
    return id;
  }
}

/**
 * Builds programmes from the scanner's reports and hands over those worth
 * keeping. Of several titles of a programme the first not blank is kept; of
 * several descriptions, the first in `language`, else the first.
 */
class ProgrammeCollector implements XmltvHandler {
  added = 0;
  private _channel: string | null = null;
  private _start: string | undefined;
  private _stop: string | undefined;
  private _title = '';
  /** The description being kept (null: none yet), and whether it is in the wanted language. */
  private _description: string | null = null;
  private _descriptionMatches = false;

  constructor(
    private readonly _wanted: WantedIds,
    /** Programmes that stopped before this moment are dropped. */
    private readonly _cutoffMs: number,
    private readonly _keep: (id: string, program: EpgProgram) => boolean,
    /** The language code descriptions are preferred in ("tr"), or null for the first of each programme. */
    private readonly _language: string | null = null,
  ) {}

  channelWanted(channel: string | undefined): boolean {
    return channel !== undefined && channel.length > 0 && this._wanted.resolve(channel) !== null;
  }

  programmeStart(channel: string | undefined, start: string | undefined, stop: string | undefined): void {
    this._channel = channel === undefined || channel.length === 0 ? null : this._wanted.resolve(channel);
    this._start = start;
    this._stop = stop;
    this._title = '';
    this._description = null;
    this._descriptionMatches = false;
  }

  /**
   * Of several titles (a guide may give one per language), the first that is
   * not blank is kept: joined, two titles would read as one ("TatortCrime
   * Scene"), and the first is in the guide's own language on every programme.
   */
  titleStart(): boolean {
    if (this._title.trim().length > 0) return false;
    this._title = '';
    return true;
  }

  titleText(text: string): void {
    this._title += text;
  }

  descriptionStart(lang: string | undefined): boolean {
    if (this._descriptionMatches) return false;
    const matches = this._language !== null && lang !== undefined && primaryLanguage(lang) === this._language;
    // A blank one kept so far does not count.
    if (this._description !== null && this._description.trim().length > 0 && !matches) return false;
    this._description = '';
    this._descriptionMatches = matches;
    return true;
  }

  descriptionText(text: string): void {
    // Past the bound the rest is not needed; a piece may carry it somewhat over, cut at the end.
    if (this._description !== null && this._description.length <= MAX_DESCRIPTION_CHARS) this._description += text;
  }

  programmeEnd(): void {
    const id = this._channel;
    const start = this._start;
    const stop = this._stop;
    this._channel = null;
    this._start = undefined;
    this._stop = undefined;
    if (id === null || start === undefined || stop === undefined) return;
    // A time that cannot be read would place the programme at "now" on every download: drop it.
    const startMs = EpgProgram._parseDateMs(start);
    const stopMs = EpgProgram._parseDateMs(stop);
    if (startMs === null || stopMs === null || stopMs < this._cutoffMs) return;
    const title = ownString(this._title.trim());
    const description = this._description === null ? undefined : boundedDescription(this._description);
    this._description = null;
    const program = new EpgProgram(new Date(startMs), new Date(stopMs), title.length > 0 ? title : NO_TITLE, description);
    if (this._keep(id, program)) this.added++;
  }
}

/** Longest description kept, in characters; guides' run to a few hundred. */
export const MAX_DESCRIPTION_CHARS = 1000;

/** A description trimmed, cut to the bound with "…" (not inside a surrogate pair), as a string of its own; undefined when blank. */
function boundedDescription(text: string): string | undefined {
  let description = text.trim();
  if (description.length === 0) return undefined;
  if (description.length > MAX_DESCRIPTION_CHARS) {
    let end = MAX_DESCRIPTION_CHARS;
    const last = description.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end--;
    description = description.slice(0, end).trimEnd() + '…';
  }
  return ownString(description);
}

/** The primary language of a language tag, in lower case: "en" of "en-GB", "EN" and "en_NZ". */
function primaryLanguage(tag: string): string {
  const cut = tag.search(/[-_]/);
  return (cut < 0 ? tag : tag.slice(0, cut)).trim().toLowerCase();
}

/** Longest stretch of reading the stored guide before the event loop runs again. */
const RESTORE_SLICE_MS = 5;
/** Wanted ids one piece of the sliced index build takes. */
const WANTED_ID_PIECE = 1024;

/** Inserts after every programme that starts no later, so equal starts keep their arrival order. */
function insertSorted(list: EpgProgram[], program: EpgProgram): void {
  const start = program.start.getTime();
  let high = list.length;
  if (high === 0 || list[high - 1].start.getTime() <= start) {
    list.push(program); // guides list programmes in order: the usual case
    return;
  }
  let low = 0;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid].start.getTime() <= start) low = mid + 1;
    else high = mid;
  }
  list.splice(low, 0, program);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

// A download's index of wanted ids and its collector live for that download only.
keepShapeOf(() => new ProgrammeCollector(new WantedIds(), 0, () => false));
