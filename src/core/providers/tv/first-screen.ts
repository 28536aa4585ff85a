import { channelCategoryKeyOf } from '../../l10n/tv-category-localizer';
import { isJsonMap, type JsonMap } from '../../models/json-values';
import { TvChannel } from '../../models/tv-channel';
import { platform } from '../../platform';
import type { Preferences } from '../../platform/preferences';
import { LIST_PIECE_ROWS, listManifestName } from '../../services/list-pieces';
import { isRestrictedChannelName } from './restricted-channels';

/**
 * The first screen of the channel list, kept beside the stored list so a
 * start can draw it long before the whole list is read, decoded and sorted:
 * the first rows of the visible list for the chosen country, with what the
 * screen shows around them (the tabs' counts, the category groups). It only
 * ever stands in for the list while that loads, and only when it was made
 * from the very list and choices stored now: it names the list's manifest
 * (pieces are never rewritten, so a changed list has a new one) and a key of
 * the chosen country, the removals, the favourites and the recents.
 */
export const FIRST_SCREEN_DOC = 'tv_first_screen.json';
/** Rows kept: more than a TV-sized window of rows or cards shows. */
export const FIRST_SCREEN_ROWS = 60;
/** How long the state stays unchanged before the kept first screen is brought up to date. */
export const FIRST_SCREEN_SETTLE_MS = 800;
/** A list this short is stored as one document and read at once: no first screen stands in for it. */
export const FIRST_SCREEN_MIN_ROWS = LIST_PIECE_ROWS;

/** A category of the first screen: key, the first raw category seen for it, how many rows have it. */
export interface FirstScreenGroup {
  key: string;
  rawLabel: string;
  count: number;
}

/** The first screen as a start draws it. */
export interface FirstScreen {
  /** The country the rows are filtered by, or null for every country. */
  country: string | null;
  rows: readonly TvChannel[];
  /** Ids of the rows shown as favourites. */
  favoriteIds: ReadonlySet<string>;
  /** The tabs' counts: every row of the country, its favourites, its recents. */
  counts: { all: number; fav: number; recent: number };
  /** Category groups of the country's rows, in the order each first appears. */
  groups: readonly FirstScreenGroup[];
}

/** What the first screen looks at of a favourite or recent channel. */
type ChannelParts = Pick<TvChannel, 'id' | 'country' | 'name'>;

/** What the first screen depends on beside the list itself, as the TV state holds it. */
export interface FirstScreenChoices {
  selectedCountry: string | null;
  removedChannelIds: Iterable<string>;
  removedChannelUrls: Iterable<string>;
  favoriteChannels: readonly ChannelParts[];
  recentList: readonly ChannelParts[];
}

interface StoredRecord {
  manifest: string;
  key: string;
  country: string | null;
  counts: { all: number; fav: number; recent: number };
  rows: JsonMap[];
  favorites: string[];
  groups: Array<[string, string, number]>;
}

const channelKeyParts = (list: readonly ChannelParts[]) => list.map((c) => [c.id, c.country, c.name]);

/** A short key of the choices: equal choices give equal keys, on either side of a restart. */
export function firstScreenKey(choices: FirstScreenChoices): string {
  const text = JSON.stringify([
    choices.selectedCountry,
    [...choices.removedChannelIds],
    [...choices.removedChannelUrls],
    channelKeyParts(choices.favoriteChannels),
    channelKeyParts(choices.recentList),
  ]);
  return hashText(text);
}

/** Two 32-bit FNV-1a hashes with different offsets, as hex: enough to tell changed choices apart. */
function hashText(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/** The choices as the last run stored them in the preferences (the same key the running state gives). */
export function storedFirstScreenChoices(prefs: Preferences): FirstScreenChoices {
  return {
    selectedCountry: prefs.getString('tv_selected_country'),
    removedChannelIds: prefs.getStringList('tv_removed_channel_ids') ?? [],
    removedChannelUrls: prefs.getStringList('tv_removed_channel_urls') ?? [],
    favoriteChannels: storedChannelKeys(prefs.getString('tv_favorites')),
    recentList: storedChannelKeys(prefs.getString('tv_recents')),
  };
}

/** The id, country and name of each stored channel of a preference (all the key looks at). */
function storedChannelKeys(text: string | null): ChannelParts[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonMap).map((map) => {
      const channel = TvChannel.fromJson(map);
      return { id: channel.id, country: channel.country, name: channel.name };
    });
  } catch {
    return [];
  }
}

/** What a first screen is made of, from the running state. */
export interface FirstScreenInput extends FirstScreenChoices {
  /** The visible list (every TV screen's). */
  channels: readonly TvChannel[];
  isFavorite(channel: TvChannel): boolean;
}

/**
 * The first screen of the list for the chosen country: the same rows, counts
 * and groups the list screen shows on its first tab with no search and no
 * category chosen.
 */
export function buildFirstScreen(input: FirstScreenInput): FirstScreen {
  const country = input.selectedCountry || null;
  const rows: TvChannel[] = [];
  const groups = new Map<string, FirstScreenGroup>();
  let all = 0;
  for (const channel of input.channels) {
    if (country !== null && channel.country !== country) continue;
    all++;
    if (rows.length < FIRST_SCREEN_ROWS) rows.push(channel);
    const key = channelCategoryKeyOf(channel);
    const group = groups.get(key);
    if (group) group.count++;
    else groups.set(key, { key, rawLabel: channel.category.trim() || 'General', count: 1 });
  }
  const shown = (c: ChannelParts) => (country === null || c.country === country) && !isRestrictedChannelName(c.name);
  return {
    country,
    rows,
    favoriteIds: new Set(rows.filter((c) => input.isFavorite(c)).map((c) => c.id)),
    counts: { all, fav: input.favoriteChannels.filter(shown).length, recent: input.recentList.filter(shown).length },
    groups: [...groups.values()],
  };
}

/** The stored text of a first screen made from the list stored under `manifest`, with choices keyed `key`. */
export function encodeFirstScreen(screen: FirstScreen, manifest: string, key: string): string {
  const record: StoredRecord = {
    manifest,
    key,
    country: screen.country,
    counts: screen.counts,
    rows: screen.rows.map((c) => c.toJson()),
    favorites: [...screen.favoriteIds],
    groups: screen.groups.map((g) => [g.key, g.rawLabel, g.count]),
  };
  return JSON.stringify(record);
}

/**
 * The kept first screen, when it was made from the list stored under
 * `manifest` with the choices keyed `key`; null for any other (or a damaged
 * text): then the start shows nothing before the list itself.
 */
export function decodeFirstScreen(text: string | null, manifest: string, key: string): FirstScreen | null {
  if (text === null) return null;
  try {
    const record = JSON.parse(text) as Partial<StoredRecord> | null;
    if (!record || record.manifest !== manifest || record.key !== key) return null;
    const { counts, rows, favorites, groups } = record;
    if (!counts || !Array.isArray(rows) || !Array.isArray(favorites) || !Array.isArray(groups)) return null;
    if (![counts.all, counts.fav, counts.recent].every((n) => Number.isInteger(n))) return null;
    return {
      country: typeof record.country === 'string' ? record.country : null,
      rows: rows.filter(isJsonMap).map((map) => TvChannel.fromJson(map)),
      favoriteIds: new Set(favorites.filter((id): id is string => typeof id === 'string')),
      counts: { all: counts.all, fav: counts.fav, recent: counts.recent },
      groups: groups
        .filter((g) => Array.isArray(g) && typeof g[0] === 'string' && typeof g[1] === 'string' && typeof g[2] === 'number')
        .map(([key, rawLabel, count]) => ({ key, rawLabel, count })),
    };
  } catch (error) {
    platform().logger.debug(`TvProvider: first screen not read: ${String(error)}`);
    return null;
  }
}

/** The stored first screen while it is the running state's own, and the documents a start checks it against. */
export interface KeptFirstScreen {
  doc: string;
  /** The stored list's manifest document; its text is `manifest`. */
  listManifestDoc: string;
  /** The list in one document: when stored, it is the list and the first screen is not drawn. */
  wholeListDoc: string;
  manifest: string;
  key: string;
}

/** The running TV state as the keeper of the first screen sees it. */
export interface FirstScreenSource extends FirstScreenInput {
  readonly hasLoaded: boolean;
  readonly isDisposed: boolean;
  /** Grows with every change the screens are told of. */
  readonly version: number;
  readonly customChannels: readonly TvChannel[];
  readonly deadChannels: readonly TvChannel[];
  /** Once the list's writes have settled: the manifest it is stored under if that is the list held now, else null. */
  storedListManifest(): Promise<string | null>;
  /** Builds the visible list (in slices when it is long) unless it is there; answers whether reading it now is cheap. */
  prepareFirstScreenList(): Promise<boolean>;
}

/**
 * Keeps the stored first screen up to date with the running state: a while
 * after the last change (so an import or a run of edits writes it once),
 * and only from a list the store holds as it is, so a start never finds
 * rows made from a list that was not stored.
 */
export class FirstScreenKeeper {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Settles when the refresh the timer will start is done; null when none is due. */
  private _due: { done: Promise<void>; resolve: () => void } | null = null;
  private _refreshing: Promise<void> = Promise.resolve();
  /** A hash of the text stored now, as far as this run knows (the text itself is tens of kilobytes). */
  private _stored: string | null = null;
  /** How long the state stays unchanged before the stored first screen is brought up to date. */
  settleMs = FIRST_SCREEN_SETTLE_MS;
  /** The stored first screen, while it is the one the running state gives. */
  private _kept: KeptFirstScreen | null = null;
  private readonly _keptListeners = new Set<() => void>();

  constructor(
    private readonly _source: FirstScreenSource,
    private readonly _list: string,
  ) {}

  /**
   * The first screen a start may draw: the kept one, when the list stored
   * now (in pieces, under the manifest it names) and the stored choices are
   * the ones it was made from; else null. Never fails.
   */
  async read(prefs: Promise<Preferences | null>): Promise<FirstScreen | null> {
    const docs = platform().documents;
    try {
      const [text, manifest, names, stored] = await Promise.all([
        docs.read(FIRST_SCREEN_DOC),
        docs.read(listManifestName(this._list)),
        docs.list(),
        prefs,
      ]);
      this._stored = text === null ? null : hashText(text);
      // The one-document form, when present, is the list: the manifest may be left over.
      if (text === null || manifest === null || stored === null || names.includes(`${this._list}.json`)) return null;
      return decodeFirstScreen(text, manifest, firstScreenKey(storedFirstScreenChoices(stored)));
    } catch (error) {
      platform().logger.debug(`TvProvider: first screen not read: ${String(error)}`);
      return null;
    }
  }

  /**
   * The stored first screen while it is the running state's own (a start
   * would draw what the list shows now); null while a change is waiting to
   * be stored, or when none is kept.
   */
  kept(): KeptFirstScreen | null {
    return this._kept;
  }

  /** Calls `listener` each time the stored first screen is found to be the running state's own. */
  onKept(listener: () => void): () => void {
    this._keptListeners.add(listener);
    return () => this._keptListeners.delete(listener);
  }

  /** The state changed: bring the stored first screen up to date once it has settled. */
  changed(): void {
    const source = this._source;
    if (!source.hasLoaded || source.isDisposed) return;
    this._kept = null;
    // A short list is read at once; a first screen kept from when it was long is removed.
    if (source.customChannels.length <= FIRST_SCREEN_MIN_ROWS && this._stored === null) return;
    if (this._timer !== null) clearTimeout(this._timer);
    if (this._due === null) {
      let resolve = () => undefined as void;
      const done = new Promise<void>((r) => (resolve = r));
      this._due = { done, resolve };
    }
    this._timer = setTimeout(() => {
      const due = this._due;
      this._timer = null;
      this._due = null;
      this._refreshing = this._refreshing.then(() => this._refresh());
      void this._refreshing.then(() => due?.resolve());
    }, this.settleMs);
  }

  /** Completes when the changes seen so far are stored (or found not to need storing). */
  async settled(): Promise<void> {
    // A refresh that found the state changed under it is due again.
    do {
      if (this._due !== null) await this._due.done;
      await this._refreshing;
    } while (this._due !== null);
  }

  private async _refresh(): Promise<void> {
    const source = this._source;
    const docs = platform().documents;
    try {
      if (source.isDisposed) return;
      const version = source.version;
      const manifest = await source.storedListManifest();
      if (manifest === null) {
        // Short now, so stored as one document: nothing to stand in for. A longer list not yet
        // stored is written soon, and its write ends with another change.
        if (source.customChannels.length <= FIRST_SCREEN_MIN_ROWS && this._stored !== null) {
          await docs.remove(FIRST_SCREEN_DOC);
          this._stored = null;
        }
        return;
      }
      // Channels found dead are hidden only until the next start: a start would show them.
      if (source.deadChannels.length > 0) return;
      const cheap = await source.prepareFirstScreenList();
      if (source.version !== version || source.isDisposed) return this.changed();
      if (!cheap) return;
      const key = firstScreenKey(source);
      const text = encodeFirstScreen(buildFirstScreen(source), manifest, key);
      const hash = hashText(text);
      if (hash !== this._stored) {
        await docs.write(FIRST_SCREEN_DOC, text);
        this._stored = hash;
      }
      if (source.version !== version || source.isDisposed || this._due !== null) return;
      const list = this._list;
      this._kept = { doc: FIRST_SCREEN_DOC, listManifestDoc: listManifestName(list), wholeListDoc: `${list}.json`, manifest, key };
      for (const listener of this._keptListeners) listener();
    } catch (error) {
      platform().logger.debug(`TvProvider: first screen not stored: ${String(error)}`);
    }
  }
}
