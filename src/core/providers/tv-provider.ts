import type { Country } from '../models/country';
import type { EpgProgram } from '../models/epg-program';
import { TvChannel } from '../models/tv-channel';
import { UserPlaylist } from '../models/user-playlist';
import { isJsonMap } from '../models/json-values';
import { channelCategoryKeyOf } from '../l10n/tv-category-localizer';
import { platform, preferences } from '../platform';
import { EpgService } from '../services/epg-service';
import { GithubIptvService } from '../services/github-iptv-service';
import { ListDocumentWriter } from '../services/list-document-writer';
import { LIST_PIECE_ROWS } from '../services/list-pieces';
import { backgroundTurn } from '../services/sliced-work';
import { StorageService } from '../services/storage-service';
import { ChangeNotifier } from './change-notifier';
import { ChannelListWriter } from './tv/channel-list-writer';
import { catalogueNamesFor, _mergeCountriesStoredByDisplayedName } from './tv/country-name-migration';
import { _countryAliases } from './tv/country-names';
import { mergeDuplicateStoredRows } from './tv/duplicate-rows';
import { decodeStoredChannels } from './tv/stored-channel-list';
import { FirstScreenKeeper, type FirstScreen } from './tv/first-screen';
import { isRestrictedChannelName } from './tv/restricted-channels';
import { fetchCountries, _ensureAssetStemLookupsLoaded } from './tv/tv-countries';
import { importChannelsForCountry, importFromM3uBody, type TvGuideLoader, type TvPlaylistSource } from './tv/tv-country-import';
import { loadMissingPlaylistGuides } from './tv/playlist-guides';
import { _checkLinksInternal, removeChannelPermanently, removeDeadChannels } from './tv/tv-link-checker';
import { resetChannels, updateSubscribedChannels } from './tv/tv-subscriptions';
import {
  addUserPlaylist,
  refreshUserPlaylist,
  refreshUserPlaylistsByAddress,
  removeUserPlaylist,
  renameUserPlaylist,
  setUserPlaylistGuide,
  USER_PLAYLISTS_DOC,
  type PlaylistAddOptions,
  type PlaylistProgressListener,
  type PlaylistResult,
  type PlaylistSource,
} from './tv/user-playlists';
import { computeVisibleCatalogue, computeVisibleCatalogueInSlices, type VisibleCatalogue, type VisibleListInput } from './tv/visible-channels';

export const TV_CUSTOM_CHANNELS_DOC = 'tv_custom_channels';
export const MAX_RECENTS = 20;
/** A stored list at least this long is turned into the first visible list in slices, the page kept responsive meanwhile. */
export const SLICED_FIRST_LIST_MIN = 16000;
const EMPTY_CATALOGUE: VisibleCatalogue = Object.freeze({ channels: [], streamsById: new Map() });

/** Channel name → (from-country, to-country): channels the catalogues file under the wrong country. */
const CHANNEL_COUNTRY_FIXES: ReadonlyArray<{ name: string; from: string; to: string }> = [{ name: '4U TV', from: 'Turkey', to: 'Syria' }];

/** Moves a channel the catalogues file under the wrong country; answers the channel itself when none applies. */
function channelCountryFixer(): (channel: TvChannel) => TvChannel {
  const fixes = CHANNEL_COUNTRY_FIXES.map((f) => ({ ...f, from: _countryAliases(f.from) }));
  return (channel) => {
    const fix = fixes.find((f) => f.name === channel.name && f.from.has(channel.country));
    return fix ? channel.copyWith({ country: fix.to }) : channel;
  };
}

function channelsFromJsonText(text: string | null): TvChannel[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.filter(isJsonMap).map((map) => TvChannel.fromJson(map));
  } catch {
    return null; // only valid JSON is ever written; damaged text reads as absent
  }
}

/**
 * The television side's state: stored channels, favourites, recents, removed
 * channels, link-failure counts, subscribed and pinned countries, and the
 * visible channel list every TV screen shows.
 */
export class TvProvider extends ChangeNotifier {
  customChannels: TvChannel[] = [];
  deadChannels: TvChannel[] = [];
  favoriteChannels: TvChannel[] = [];
  recentList: TvChannel[] = [];
  removedChannelIds = new Set<string>();
  removedChannelUrls = new Set<string>();
  linkFailCounts = new Map<string, number>();
  countries: Country[] = [];
  subscribedCountries = new Set<string>();
  pinnedCountries = new Set<string>();
  tvAssetStems = new Map<string, string>();
  radioAssetStems = new Map<string, string>();
  isLoading = false;
  /** The last attempt at the country catalogue failed: the countries shown are the packaged ones alone. */
  countryCatalogueUnreachable = false;
  autoUpdate = true;
  /** The country chosen last ("tv_selected_country"), or null. */
  selectedCountry: string | null = null;
  /** The playlists the user added, in the order added (list document "tv_user_playlists"). */
  userPlaylists: UserPlaylist[] = [];
  /** The programme guide of the imported countries; one per provider. */
  epgService = new EpgService();
  /** Where imports get a country's merged online playlist; tests may put their own source here. */
  playlistSource: TvPlaylistSource = GithubIptvService.instance;

  private _visibleCache: VisibleCatalogue | null = null;
  /** Counts the drops of the visible list, so a list built in slices knows whether it is still the current one. */
  private _listVersion = 0;
  private _firstListPending = false;
  /** The country names of the stored list as read (the stored-name migration looks at them). */
  private _storedCountries: ReadonlySet<string> = new Set();
  /** Counts the saves of the channel list asked for, so loading writes the list back at most once. */
  private _channelSaves = 0;
  /** `_channelSaves` when the stored list was found to need writing back, else null. */
  private _writeBackFrom: number | null = null;
  private readonly _channelWriter = new ChannelListWriter(TV_CUSTOM_CHANNELS_DOC, () => this.customChannels);
  private readonly _playlistWriter = new ListDocumentWriter(USER_PLAYLISTS_DOC, () =>
    Promise.resolve(JSON.stringify(this.userPlaylists.map((p) => p.toJson()))),
  );
  private _countriesLoad: Promise<void> | null = null;
  private _autoUpdateRun: Promise<void> | null = null;
  /** The last quick check queued; the next one starts after it. */
  private _quickChecks: Promise<void> | null = null;
  /**
   * Favourite and recent changes made before the stored lists were read:
   * they are replayed on the stored lists once those arrive, instead of a
   * save of the still-empty lists replacing them.
   */
  private _earlyEdits: Array<(provider: TvProvider) => void> | null = [];
  /** True once the stored state has been read; screens may show a loading state until then. */
  hasLoaded = false;
  /**
   * Until the stored state has been read: the first screen of the list kept
   * by the last run, when it was made from the list and choices stored now.
   */
  firstScreen: FirstScreen | null = null;
  /** Keeps the stored first screen up to date. */
  readonly firstScreenKeeper: FirstScreenKeeper = new FirstScreenKeeper(this, TV_CUSTOM_CHANNELS_DOC);
  /** Completes (never rejects) once `firstScreen` is known: the kept first screen read, or the list itself. */
  readonly firstScreenRead: Promise<void>;
  private _firstScreenKnown: () => void = () => undefined;
  /** Completes (never rejects) when the stored state has been read. */
  readonly loaded: Promise<void>;
  /** Completes when the guide kept by the last run has been read (after `loaded`, never blocking it). */
  readonly storedGuideRead: Promise<void>;
  /**
   * Completes when the added playlists' guides that the last run did not
   * get to read (or whose programmes ran out) have been read, after the
   * stored guide; never rejects.
   */
  readonly playlistGuidesChecked: Promise<void>;

  constructor() {
    super();
    this.firstScreenRead = new Promise((resolve) => (this._firstScreenKnown = resolve));
    this.loaded = this._init();
    this.storedGuideRead = this._readStoredGuide();
    this.playlistGuidesChecked = this.storedGuideRead
      .then(() => loadMissingPlaylistGuides(this))
      .catch((error: unknown) => platform().logger.debug(`TvProvider: playlist guides not checked: ${String(error)}`));
  }

  // ---- reading

  /** The visible channel list, computed once and answered from the cache until a change drops it. */
  get channels(): readonly TvChannel[] {
    return this._visible().channels;
  }

  /**
   * The streams of the channel a row shows, best first: the player tries
   * them in order. A stream that is not visible (removed, dead) stands alone.
   */
  streamsOf(channel: TvChannel): readonly TvChannel[] {
    return this._visible().streamsById.get(channel.id) ?? [channel];
  }

  /** Whether two records are streams of one channel of the visible list (or the same record). */
  private _sameChannel(a: TvChannel, b: TvChannel): boolean {
    if (a.id === b.id) return true;
    const group = this._visible().streamsById.get(a.id);
    return group !== undefined && group === this._visible().streamsById.get(b.id);
  }

  private _visible(): VisibleCatalogue {
    // While the first list is built in slices, screens see none yet (they show that the channels are loading).
    if (this._visibleCache === null && this._firstListPending) return EMPTY_CATALOGUE;
    this._visibleCache ??= computeVisibleCatalogue(this._visibleInput());
    return this._visibleCache;
  }

  private _visibleInput(): VisibleListInput {
    return {
      customChannels: this.customChannels,
      deadChannels: this.deadChannels,
      removedChannelIds: this.removedChannelIds,
      removedChannelUrls: this.removedChannelUrls,
    };
  }

  /** The favourites without restricted channels, one per channel (the first favourited stream of it). */
  get favorites(): TvChannel[] {
    return this._onePerChannel(this.favoriteChannels);
  }

  get recentChannels(): TvChannel[] {
    return this._onePerChannel(this.recentList);
  }

  private _onePerChannel(list: readonly TvChannel[]): TvChannel[] {
    const out: TvChannel[] = [];
    const seen = new Set<readonly TvChannel[] | string>();
    for (const channel of list) {
      if (this.isRestrictedChannel(channel.name)) continue;
      const key = this._visible().streamsById.get(channel.id) ?? channel.id;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(channel);
    }
    return out;
  }

  /** True when a favourite is this channel, or another stream of it. */
  isFavorite(channel: TvChannel): boolean {
    return this.favoriteChannels.some((c) => this._sameChannel(c, channel));
  }

  isRestrictedChannel(name: string): boolean {
    return isRestrictedChannelName(name);
  }

  // ---- changing

  /**
   * Favourites and recents change at once, even before the stored lists have
   * been read; such an early change is replayed on the stored lists (as the
   * state the user chose, not as a toggle) and saved with them.
   */
  toggleFavorite(channel: TvChannel): void {
    const favorite = !this.isFavorite(channel);
    this._setFavorite(channel, favorite);
    if (this._earlyEdits) this._earlyEdits.push((p) => p._setFavorite(channel, favorite));
    else void this._saveFavorites();
    this.notifyListeners();
  }

  addToRecent(channel: TvChannel): void {
    this._putRecentFirst(channel);
    if (this._earlyEdits) this._earlyEdits.push((p) => p._putRecentFirst(channel));
    else void this._saveRecents();
    this.notifyListeners();
  }

  private _setFavorite(channel: TvChannel, favorite: boolean): void {
    const others = this.favoriteChannels.filter((c) => !this._sameChannel(c, channel));
    if (favorite) this.favoriteChannels = others.length === this.favoriteChannels.length ? [...others, channel] : this.favoriteChannels;
    else this.favoriteChannels = others;
  }

  private _putRecentFirst(channel: TvChannel): void {
    this.recentList = [channel, ...this.recentList.filter((c) => !this._sameChannel(c, channel))].slice(0, MAX_RECENTS);
  }

  async setAutoUpdate(value: boolean): Promise<void> {
    await this.loaded;
    this.autoUpdate = value;
    await this._savePreferences();
    this.notifyListeners();
    if (value) void this.updateSubscribedChannels();
  }

  // ---- country import and subscriptions

  /**
   * Imports one country's channels; answers the number added. The channels
   * are stored under the catalogue's English name (`country.name`), and
   * screens localise it when they show it; `displayName` overrides it only
   * for callers that need another stored name.
   */
  async importChannelsForCountry(country: Country, displayName?: string, onProgress?: (label: string) => void): Promise<number> {
    await this.loaded;
    return importChannelsForCountry(this, this.playlistSource, this._guideLoader(), country, displayName ?? country.name, onProgress);
  }

  /** Adds the channels of a playlist text under `countryName`; answers the number added. */
  async importFromM3uBody(body: string, countryName: string): Promise<number> {
    await this.loaded;
    return importFromM3uBody(this, body, countryName);
  }

  // ---- playlists the user added

  /**
   * Adds a playlist by address or from a file's text as a list of its own,
   * named `options.name` (default: the playlist's file name); its channels
   * are imported under that name and its guide (the header's, or
   * `options.guideUrl`) loaded for them. A refusal changes nothing.
   */
  async addPlaylist(source: PlaylistSource, options: PlaylistAddOptions = {}): Promise<PlaylistResult> {
    await this.loaded;
    return addUserPlaylist(this, source, options);
  }

  /** Reads an added playlist again: from its address, or from `file` when one is given. */
  async refreshPlaylist(
    id: string,
    options: { file?: { fileName: string; text: string }; onProgress?: PlaylistProgressListener } = {},
  ): Promise<PlaylistResult> {
    await this.loaded;
    return refreshUserPlaylist(this, id, options);
  }

  async renamePlaylist(id: string, name: string): Promise<PlaylistResult> {
    await this.loaded;
    return renameUserPlaylist(this, id, name);
  }

  /** The guide address the user chose for a playlist ('' goes back to the header's). */
  async setPlaylistGuideUrl(id: string, guideUrl: string): Promise<PlaylistResult> {
    await this.loaded;
    return setUserPlaylistGuide(this, id, guideUrl);
  }

  /** Removes a playlist and its channels; answers false when there is no such playlist. */
  async removePlaylist(id: string): Promise<boolean> {
    await this.loaded;
    return removeUserPlaylist(this, id);
  }

  /** The added playlist whose channels are filed under `name`, or undefined. */
  playlistNamed(name: string): UserPlaylist | undefined {
    return this.userPlaylists.find((p) => p.name === name);
  }

  /** Fills `countries` once per run; calls while it loads share the one load. */
  fetchCountries(): Promise<void> {
    this._countriesLoad ??= fetchCountries(this).finally(() => (this._countriesLoad = null));
    return this._countriesLoad;
  }

  /** Asks the country catalogue again after it could not be reached; the countries shown stay until it answers. */
  retryCountryCatalogue(): Promise<void> {
    this._countriesLoad ??= fetchCountries(this, { again: true }).finally(() => (this._countriesLoad = null));
    return this._countriesLoad;
  }

  /** Builds `tvAssetStems` and `radioAssetStems` from the asset manifest when both are still empty. */
  _ensureAssetStemLookupsLoaded(): Promise<void> {
    return _ensureAssetStemLookupsLoaded(this);
  }

  async setSelectedCountry(name: string): Promise<void> {
    await this.loaded;
    await this._writeSelectedCountry(name);
    this.notifyListeners();
  }

  /** Sets and stores the chosen country (null forgets it), without notifying. */
  async _writeSelectedCountry(name: string | null): Promise<void> {
    this.selectedCountry = name;
    await this._writePref((p) => (name === null ? p.remove('tv_selected_country') : p.setString('tv_selected_country', name)));
  }

  /** Forgets the chosen country ("tv_selected_country" removed): the list shows every country again. */
  async clearSelectedCountry(): Promise<void> {
    await this.loaded;
    this.selectedCountry = null;
    await this._writePref((p) => p.remove('tv_selected_country'));
    this.notifyListeners();
  }

  async togglePinnedCountry(code: string): Promise<void> {
    await this.loaded;
    if (this.pinnedCountries.has(code)) this.pinnedCountries.delete(code);
    else this.pinnedCountries.add(code);
    await this._savePreferences();
    this.notifyListeners();
  }

  /** The daily re-import of subscribed countries; a call while one runs joins it. */
  updateSubscribedChannels(): Promise<void> {
    this._autoUpdateRun ??= this.loaded
      .then(() => updateSubscribedChannels(this))
      .catch((error: unknown) => platform().logger.debug(`TvProvider.updateSubscribedChannels error: ${String(error)}`))
      .finally(() => (this._autoUpdateRun = null));
    return this._autoUpdateRun;
  }

  /** Empties the TV catalogue: channels, favourites, recents, removals, subscriptions and pins. */
  async resetChannels(): Promise<void> {
    await this.loaded;
    return resetChannels(this);
  }

  /**
   * The guide of an imported country: its packaged guide, or the iptv-org
   * guide when that adds nothing; listeners hear of it once programmes came.
   */
  private _guideLoader(): TvGuideLoader {
    return {
      loadGuideForCountry: async (code, tvgIds) => {
        const added = await this.epgService.fetchEpgForCountry(code, tvgIds);
        if (added === 0) await this.epgService.fetchIptvOrgEpgForCountry(code, tvgIds);
        this.notifyListeners();
        // Also when nothing came: the stored copy then drops what has ended and the channels no longer stored.
        void this._saveGuide();
      },
    };
  }

  /** Keeps the next hours of the stored channels' guide on the device, for the next start. */
  _saveGuide(): Promise<void> {
    const ids = new Set<string>();
    for (const channel of this.customChannels) if (channel.tvgId) ids.add(channel.tvgId);
    return this.epgService.saveGuide(ids);
  }

  /** The guide kept by the last run, read after the stored lists and after a turn of the event loop. */
  private async _readStoredGuide(): Promise<void> {
    await this.loaded;
    await new Promise<void>((resolve) => setTimeout(() => resolve(), 0));
    try {
      if ((await this.epgService.restoreGuide()) > 0) this.notifyListeners();
    } catch (error) {
      platform().logger.debug(`TvProvider: stored guide not read: ${String(error)}`);
    }
  }

  /** Every programme the guide holds for a channel, sorted by start: from the first of its streams whose guide id the guide knows. */
  getChannelPrograms(channel: TvChannel): readonly EpgProgram[] {
    for (const stream of this.streamsOf(channel)) {
      if (!stream.tvgId) continue;
      const programs = this.epgService.getPrograms(stream.tvgId);
      if (programs.length > 0) return programs;
    }
    return [];
  }

  /** The programme on air now on the channel with this guide id, or null. */
  getCurrentProgram(tvgId: string): EpgProgram | null {
    return this.epgService.getCurrentProgram(tvgId);
  }

  // ---- link health

  /**
   * The quick check: the first 20 of `channels` (an import passes the
   * channels it just added), or of the stored channels. Quick checks run one
   * after another, so imports finishing together never open more than one
   * batch of connections.
   */
  checkLinks(channels?: readonly TvChannel[]): Promise<void> {
    const previous = (this._quickChecks ?? this.loaded).catch(() => undefined);
    const run = previous.then(() => _checkLinksInternal(this, { quick: true, channels }));
    this._quickChecks = run;
    void run.finally(() => {
      if (this._quickChecks === run) this._quickChecks = null;
    });
    return run;
  }

  /** Checks every channel; `onProgress(done, total)` after each batch, `isCancelled` asked before each. */
  async fullCheckLinks(onProgress: (done: number, total: number) => void, options: { isCancelled?: () => boolean } = {}): Promise<void> {
    await this.loaded;
    return _checkLinksInternal(this, { quick: false, onProgress, isCancelled: options.isCancelled });
  }

  async removeDeadChannels(): Promise<void> {
    await this.loaded;
    return removeDeadChannels(this);
  }

  /** Removes a channel for good: every stream of it, so the row does not come back with the next one. */
  async removeChannelPermanently(channel: TvChannel): Promise<void> {
    await this.loaded;
    return removeChannelPermanently(this, this.streamsOf(channel));
  }

  async loadChannels(): Promise<void> {
    this._dropCache();
    this.isLoading = false;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    await this.loadChannels();
  }

  /** Drops the visible-list cache; every change of the lists it is built from calls this. */
  _dropCache(): void {
    this._visibleCache = null;
    this._listVersion++;
  }

  // ---- loading

  /**
   * Reads the stored state. Every operation that writes waits for this, so a
   * write can never save the still-empty lists over the stored ones; only
   * favourite and recent changes happen at once, and are replayed here.
   */
  private async _init(): Promise<void> {
    try {
      await this._readStoredState();
    } catch (error) {
      platform().logger.debug(`TvProvider._init error: ${String(error)}`);
    } finally {
      this._mergeCountryNamesStoredByDisplayedName();
      // Unless a merge of loading wrote the list already.
      if (this._writeBackFrom === this._channelSaves) void this._saveCustomChannels();
      this._writeBackFrom = null;
      this._replayEarlyEdits();
      await this._buildFirstList();
      this.hasLoaded = true;
      this.firstScreen = null;
      this._firstScreenKnown();
      this.notifyListeners();
    }
  }

  /**
   * A long stored list becomes the first visible list in slices, with the
   * category keys the list screen groups by found in the same slices, so
   * the page is never held for the whole list at once. A change while it
   * is built (which drops the list) makes it be built again when read.
   */
  private async _buildFirstList(): Promise<void> {
    if (this.customChannels.length < SLICED_FIRST_LIST_MIN) return;
    this._firstListPending = true;
    try {
      await this._prepareVisibleList();
    } finally {
      this._firstListPending = false;
    }
  }

  /**
   * Builds the visible list of a long channel list in slices (with the
   * category keys the list screen groups by) and keeps it, unless the lists
   * changed meanwhile: an import calls this before it tells the screens, so
   * their first read finds the list made instead of building it in one go.
   */
  async _prepareVisibleList(): Promise<void> {
    if (this._visibleCache !== null || this.customChannels.length < SLICED_FIRST_LIST_MIN) return;
    const version = this._listVersion;
    try {
      const catalogue = await computeVisibleCatalogueInSlices(this._visibleInput(), backgroundTurn, channelCategoryKeyOf);
      if (this._listVersion === version) this._visibleCache = catalogue;
    } catch (error) {
      platform().logger.debug(`TvProvider: channel list not built in slices: ${String(error)}`);
    }
  }

  private async _readStoredState(): Promise<void> {
    // The list and the preferences are read together and applied at once, so
    // the list is built once, with the removals already in it: a list shown
    // before the preferences arrived would show removed channels for a moment
    // and then be built again.
    const storage = StorageService.instance;
    const prefsRead = preferences().catch((error: unknown) => {
      platform().logger.debug(`TvProvider._init preferences error: ${String(error)}`);
      return null;
    });
    const [playlists, stored, prefs] = await Promise.all([
      storage.readList(USER_PLAYLISTS_DOC),
      storage.readListPieces(TV_CUSTOM_CHANNELS_DOC),
      prefsRead,
      // The kept first screen is drawn while the list itself is read and decoded.
      this.firstScreenKeeper.read(prefsRead).then((screen) => {
        if (screen !== null && !this.hasLoaded) {
          this.firstScreen = screen;
          this.notifyListeners();
        }
        this._firstScreenKnown();
      }),
    ]);
    // Decoded a piece at a time, the page drawing in between; early edits meanwhile
    // change only the still-empty lists and are queued for the replay.
    const decoded = await decodeStoredChannels(stored, backgroundTurn, channelCountryFixer());
    // From here on nothing waits: no early edit can slip in between applying the lists and the replay.
    this.userPlaylists = UserPlaylist.listFromJson(playlists);
    this._dropCache();
    this._storedCountries = decoded.countries;
    if (decoded.channels.length > 0) {
      this.customChannels = decoded.channels;
      if (decoded.pieceRows) this._channelWriter.remember(stored, decoded.pieceRows);
      // A channel moved to its country, or a long list in the one-document form of older
      // versions (moved to pieces so), is written back once loading has mended the rest.
      if (decoded.fixed || (decoded.pieceRows === null && decoded.channels.length > LIST_PIECE_ROWS)) this._writeBackFrom = this._channelSaves;
    }
    if (!prefs) return;
    const favorites = channelsFromJsonText(prefs.getString('tv_favorites'));
    if (favorites) this.favoriteChannels = favorites;
    const recents = channelsFromJsonText(prefs.getString('tv_recents'));
    if (recents) this.recentList = recents;
    this.autoUpdate = prefs.getBool('tv_auto_update') ?? true;
    const removedIds = prefs.getStringList('tv_removed_channel_ids');
    if (removedIds) this.removedChannelIds = new Set(removedIds);
    const removedUrls = prefs.getStringList('tv_removed_channel_urls');
    if (removedUrls) this.removedChannelUrls = new Set(removedUrls);
    const counts = this._decodeFailCounts(prefs.getString('tv_link_fail_counts'));
    if (counts) this.linkFailCounts = counts;
    this._dropCache();
    for (const code of prefs.getStringList('tv_subscribed_countries') ?? []) this.subscribedCountries.add(code);
    for (const code of prefs.getStringList('tv_pinned_countries') ?? []) this.pinnedCountries.add(code);
    this.selectedCountry = prefs.getString('tv_selected_country');
    mergeDuplicateStoredRows(this, decoded.duplicates);
  }

  /**
   * Lists stored by older versions name a country as it was shown at import
   * time ("Deutschland"); they are brought to the catalogue's English name on
   * loading and written back, so one country is one entry.
   */
  private _mergeCountryNamesStoredByDisplayedName(): void {
    const channels = _mergeCountriesStoredByDisplayedName(this.customChannels, this._storedCountries);
    if (channels) {
      this._dropCache();
      this.customChannels = channels;
      this._storedCountries = new Set(channels.map((c) => c.country));
      void this._saveCustomChannels();
    }
    const favorites = _mergeCountriesStoredByDisplayedName(this.favoriteChannels);
    if (favorites) {
      this.favoriteChannels = favorites;
      void this._saveFavorites();
    }
    const recents = _mergeCountriesStoredByDisplayedName(this.recentList);
    if (recents) {
      this.recentList = recents;
      void this._saveRecents();
    }
    const selected = this.selectedCountry;
    if (selected) {
      const renamed = catalogueNamesFor([...this._storedCountries, selected]).get(selected);
      if (renamed !== undefined) {
        this.selectedCountry = renamed;
        void this._writePref((p) => p.setString('tv_selected_country', renamed));
      }
    }
  }

  /** Applies the favourite and recent changes made while loading to the lists read, and saves them. */
  private _replayEarlyEdits(): void {
    const edits = this._earlyEdits ?? [];
    this._earlyEdits = null;
    if (edits.length === 0) return;
    const favorites = this.favoriteChannels;
    const recents = this.recentList;
    for (const edit of edits) edit(this);
    if (this.favoriteChannels !== favorites) void this._saveFavorites();
    if (this.recentList !== recents) void this._saveRecents();
  }

  private _decodeFailCounts(text: string | null): Map<string, number> | null {
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonMap(value)) return null;
      const out = new Map<string, number>();
      for (const [key, raw] of Object.entries(value)) {
        const n = typeof raw === 'number' ? Math.trunc(raw) : 0;
        out.set(key, Number.isFinite(n) ? n : 0);
      }
      return out;
    } catch {
      return null;
    }
  }

  // ---- writing

  /** Writes "tv_user_playlists"; resolves once a write holding every change made before the call has landed. */
  _saveUserPlaylists(): Promise<void> {
    return this._playlistWriter.save();
  }

  /** The daily update's part for the playlists added by address. */
  _refreshPlaylistsByAddress(): Promise<void> {
    return refreshUserPlaylistsByAddress(this);
  }

  /** Writes "tv_custom_channels"; resolves once a write holding every change made before the call has landed. */
  _saveCustomChannels(): Promise<void> {
    this._channelSaves++;
    const saved = this._channelWriter.save();
    // The list's new manifest is known once it is stored.
    void saved.then(() => this.firstScreenKeeper.changed());
    return saved;
  }

  override notifyListeners(): void {
    super.notifyListeners();
    this.firstScreenKeeper.changed();
  }

  /** The manifest the channel list is stored under, once its writes have settled, if the store holds the list held now. */
  async storedListManifest(): Promise<string | null> {
    await this._channelWriter.settled();
    return this._channelWriter.manifestHolding(this.customChannels);
  }

  /** Builds the visible list in slices if it is long and not built; answers whether reading it is cheap now. */
  async prepareFirstScreenList(): Promise<boolean> {
    await this._prepareVisibleList();
    return this._visibleCache !== null || this.customChannels.length < SLICED_FIRST_LIST_MIN;
  }

  async _saveFavorites(): Promise<void> {
    await this._writePref((p) => p.setString('tv_favorites', JSON.stringify(this.favoriteChannels.map((c) => c.toJson()))));
  }

  async _saveRecents(): Promise<void> {
    await this._writePref((p) => p.setString('tv_recents', JSON.stringify(this.recentList.map((c) => c.toJson()))));
  }

  async _savePreferences(): Promise<void> {
    // One batch: a crash mid-save never leaves removals of one moment beside subscriptions of another.
    await this._writePref((p) =>
      p.writeBatch({
        tv_auto_update: { type: 'bool', value: this.autoUpdate },
        tv_removed_channel_ids: { type: 'stringList', value: [...this.removedChannelIds] },
        tv_removed_channel_urls: { type: 'stringList', value: [...this.removedChannelUrls] },
        tv_link_fail_counts: { type: 'string', value: JSON.stringify(Object.fromEntries(this.linkFailCounts)) },
        tv_subscribed_countries: { type: 'stringList', value: [...this.subscribedCountries] },
        tv_pinned_countries: { type: 'stringList', value: [...this.pinnedCountries] },
      }),
    );
  }

  private async _writePref(write: (prefs: Awaited<ReturnType<typeof preferences>>) => Promise<void>): Promise<void> {
    try {
      await write(await preferences());
    } catch (error) {
      platform().logger.debug(`TvProvider: preference write error: ${String(error)}`);
    }
  }
}
