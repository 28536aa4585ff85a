import type { RadioGardenPlace } from '../models/radio-garden-place';
import type { RadioStation } from '../models/radio-station';
import { clampVolume, platform, preferences } from '../platform';
import { AdmobService } from '../services/admob-service';
import { GithubIptvService } from '../services/github-iptv-service';
import { RadioBrowserAPI } from '../services/radio-browser-api';
import { RadioGardenService } from '../services/radio-garden-service';
import { StorageService } from '../services/storage-service';
import { ChangeNotifier } from './change-notifier';
import {
  _ensureRadioAssetStemLookupLoaded,
  _importStationsFromM3uBody,
  _normalizeAssetKey,
  _radioAssetCandidates,
  importStationsForCountry,
  loadStationsFromLocalM3U,
  type RadioDirectory,
  type RadioImportState,
  type RadioPlaylistSource,
} from './radio/radio-country-import';
import { loadGardenChannelsForPlace, loadGardenCountries, stationsForPlace, type RadioGardenDirectory, type RadioGardenState } from './radio/radio-garden-state';
import { _checkLinksInternal, removeDeadStations } from './radio/radio-link-checker';
import {
  failCountsFromJson,
  RADIO_BROWSER_CACHED_DOC,
  RADIO_CUSTOM_DOC,
  RADIO_IMPORTED_DOC,
  RadioPrefs,
  readStationDocument,
  StationListWriter,
  stationsFromJsonText,
  textSetFromJson,
} from './radio/radio-persistence';
import { RadioPlaybackEngine, type InterstitialAds, type RadioEngineOwner } from './radio/radio-playback-engine';
import { composeVisibleStations } from './radio/visible-stations';

export const MAX_RADIO_RECENTS = 20;
export const DEFAULT_VOLUME = 0.7;

/** Where the radio side gets its catalogues and advertising; tests give their own. */
export interface RadioProviderSources {
  playlists?: RadioPlaylistSource;
  directory?: RadioDirectory;
  garden?: RadioGardenDirectory;
  ads?: InterstitialAds;
}

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const log = (line: string) => platform().logger.debug(line);

/** Stored stations first; stations added while the document was being read stay after them. */
function mergeStored(stored: readonly RadioStation[], added: readonly RadioStation[]): RadioStation[] {
  if (added.length === 0) return stored.slice();
  const urls = new Set(stored.map((s) => s.streamUrl));
  return stored.concat(added.filter((s) => !urls.has(s.streamUrl)));
}

/**
 * The radio side's state: the station catalogue (four source lists merged
 * into the visible list `stations`), favourites, recents, user-added and
 * hidden stations, link-check results, the Radio Garden browsing state, and
 * the playback engine with its operations.
 */
export class RadioProvider extends ChangeNotifier implements RadioImportState, RadioGardenState, RadioEngineOwner {
  browserStations: readonly RadioStation[] = [];
  gardenStations: readonly RadioStation[] = [];
  importedStations: readonly RadioStation[] = [];
  customStations: readonly RadioStation[] = [];
  importedCountries = new Set<string>();
  loadedCountryStems = new Set<string>();
  favorites: readonly RadioStation[] = [];
  recents: readonly RadioStation[] = [];
  hiddenStationIds = new Set<string>();
  hiddenStationUrls = new Set<string>();
  linkFailCounts = new Map<string, number>();
  deadStations: readonly RadioStation[] = [];
  /** The packaged playlist stem selected when the program started ("" for all countries), or null. */
  selectedCountry: string | null = null;
  volume = DEFAULT_VOLUME;
  /** Language of the engine's own messages; follows the interface's (`followInterfaceLanguage`). */
  languageCode = 'tr';

  assetStemLookup = new Map<string, string>();
  isLoadingStations = false;

  gardenPlacesByCountry = new Map<string, RadioGardenPlace[]>();
  gardenCountriesLoaded = false;
  isGardenLoading = false;
  selectedGardenCountry: string | null = null;
  selectedGardenPlace: RadioGardenPlace | null = null;

  readonly engine: RadioPlaybackEngine;
  /** Completes when the stored state has been read. */
  readonly loaded: Promise<void>;

  private _visibleCache: readonly RadioStation[] | null = null;
  private _lastVisible: { inputs: unknown[]; list: readonly RadioStation[] } | null = null;
  private readonly _customWriter = new StationListWriter(RADIO_CUSTOM_DOC, () => this.customStations);
  private readonly _importedWriter = new StationListWriter(RADIO_IMPORTED_DOC, () => this.importedStations);
  private readonly _importedRead: Promise<void>;
  private readonly _customRead: Promise<void>;
  private _prefsReadDone: () => void = () => undefined;
  private readonly _prefsRead = new Promise<void>((resolve) => (this._prefsReadDone = resolve));
  private _gardenCountriesLoad: Promise<void> | null = null;

  constructor(private readonly sources: RadioProviderSources = {}) {
    super();
    this.engine = new RadioPlaybackEngine(this, () => this.sources.ads ?? AdmobService.instance);
    this._importedRead = this._loadImportedStations();
    this._customRead = this._loadCustomStations();
    this.loaded = this._init();
  }

  private get _playlists(): RadioPlaylistSource {
    return this.sources.playlists ?? GithubIptvService.instance;
  }

  private get _directory(): RadioDirectory {
    return this.sources.directory ?? RadioBrowserAPI.instance;
  }

  private get _garden(): RadioGardenDirectory {
    return this.sources.garden ?? RadioGardenService.instance;
  }

  // ---- start-up

  private async _init(): Promise<void> {
    try {
      const prefs = await preferences();
      this.selectedCountry = prefs.getString(RadioPrefs.selectedCountry);
    } catch (error) {
      log(`RadioProvider: preferences not readable: ${String(error)}`);
    }
    this.engine.start();
    const others = this._loadOtherPreferences().finally(() => this._prefsReadDone());
    await Promise.all([this._importedRead, this._customRead, others]);
  }

  private async _loadImportedStations(): Promise<void> {
    try {
      const stored = await readStationDocument(RADIO_IMPORTED_DOC);
      if (stored.length > 0) this.importedStations = mergeStored(stored, this.importedStations);
      const prefs = await preferences();
      const countries = textSetFromJson(prefs.getString(RadioPrefs.importedCountries));
      if (countries) this.importedCountries = new Set([...countries, ...this.importedCountries]);
      const stems = textSetFromJson(prefs.getString(RadioPrefs.loadedCountryStems));
      if (stems) this.loadedCountryStems = new Set([...stems, ...this.loadedCountryStems]);
      if (this.importedStations.length > 0) this.notifyListeners();
    } catch (error) {
      log(`_loadImportedStations error: ${String(error)}`);
    }
  }

  private async _loadCustomStations(): Promise<void> {
    const stored = await readStationDocument(RADIO_CUSTOM_DOC);
    if (stored.length === 0) return;
    this.customStations = mergeStored(stored, this.customStations);
    this.notifyListeners();
  }

  /** Each key on its own: a damaged one reads as its default and the others still load. */
  private async _loadOtherPreferences(): Promise<void> {
    try {
      const prefs = await preferences();
      const volume = prefs.getDouble(RadioPrefs.volume);
      this.volume = volume === null ? DEFAULT_VOLUME : clampVolume(volume);
      this.engine.applyVolume();
      const favorites = stationsFromJsonText(prefs.getString(RadioPrefs.favorites));
      if (favorites) this.favorites = favorites;
      const recents = stationsFromJsonText(prefs.getString(RadioPrefs.recents));
      if (recents) this.recents = recents.slice(0, MAX_RADIO_RECENTS);
      const hiddenIds = prefs.getStringList(RadioPrefs.hiddenStationIds);
      if (hiddenIds) this.hiddenStationIds = new Set(hiddenIds);
      const hiddenUrls = prefs.getStringList(RadioPrefs.hiddenStationUrls);
      if (hiddenUrls) this.hiddenStationUrls = new Set(hiddenUrls);
      const counts = failCountsFromJson(prefs.getString(RadioPrefs.linkFailCounts));
      if (counts && counts.size > 0) this.linkFailCounts = counts;
      this.notifyListeners();
    } catch {
      // the in-memory defaults stay
    }
  }

  // ---- the visible list

  /**
   * The visible list, composed once per change and only when somebody reads
   * it. Most notifications (playback state, titles) change none of its
   * inputs; the last list is then kept, since composing 60 000 stations takes
   * longer than a frame.
   */
  get stations(): readonly RadioStation[] {
    if (this._visibleCache) return this._visibleCache;
    const inputs = this._visibleInputs();
    const last = this._lastVisible;
    if (last && last.inputs.every((input, i) => input === inputs[i])) {
      this._visibleCache = last.list;
      return last.list;
    }
    const list = Object.freeze(
      composeVisibleStations({
        lists: [this.browserStations, this.gardenStations, this.importedStations, this.customStations],
        deadStations: this.deadStations,
        hiddenStationIds: this.hiddenStationIds,
        hiddenStationUrls: this.hiddenStationUrls,
      }),
    );
    this._lastVisible = { inputs, list };
    this._visibleCache = list;
    return list;
  }

  /** What the visible list is made of: the lists are replaced on change, the hidden sets only grow or are emptied. */
  private _visibleInputs(): unknown[] {
    return [
      this.browserStations,
      this.gardenStations,
      this.importedStations,
      this.customStations,
      this.deadStations,
      this.hiddenStationIds,
      this.hiddenStationIds.size,
      this.hiddenStationUrls,
      this.hiddenStationUrls.size,
    ];
  }

  /** The loaded playlist stems for the radio list's country filter, in code-unit order. */
  get loadedFilterCountries(): string[] {
    return [...this.loadedCountryStems].sort(codeUnitOrder);
  }

  /**
   * Speaks the interface language from now on: takes it at once and every
   * time it changes. Answers the function that stops following.
   */
  followInterfaceLanguage(locale: { readonly locale: string; addListener(listener: () => void): () => void }): () => void {
    const take = () => {
      if (this.languageCode === locale.locale) return;
      this.languageCode = locale.locale;
      this.notifyListeners();
    };
    take();
    return locale.addListener(take);
  }

  override notifyListeners(): void {
    this._visibleCache = null;
    super.notifyListeners();
  }

  // ---- favourites, recents, custom stations

  isFavorite(station: RadioStation): boolean {
    return this.favorites.some((s) => s.id === station.id);
  }

  toggleFavorite(station: RadioStation): void {
    const index = this.favorites.findIndex((s) => s.id === station.id);
    this.favorites = index >= 0 ? this.favorites.filter((_, i) => i !== index) : [...this.favorites, station];
    void this._savePreferences();
    this.notifyListeners();
  }

  _addToRecent(station: RadioStation): void {
    this.recents = [station, ...this.recents.filter((s) => s.id !== station.id)].slice(0, MAX_RADIO_RECENTS);
  }

  addCustomStation(station: RadioStation): void {
    this.customStations = [...this.customStations, station];
    void this._saveCustomStations();
    this.notifyListeners();
    void this.checkLinks();
  }

  /** Out of every list and hidden for good by id and address; stops it when it plays. */
  async removeStationPermanently(station: RadioStation): Promise<void> {
    this.hiddenStationIds.add(station.id);
    this.hiddenStationUrls.add(station.streamUrl);
    const keep = (s: RadioStation) => s.id !== station.id;
    this.browserStations = this.browserStations.filter(keep);
    this.gardenStations = this.gardenStations.filter(keep);
    this.importedStations = this.importedStations.filter(keep);
    this.customStations = this.customStations.filter(keep);
    this.favorites = this.favorites.filter(keep);
    this.recents = this.recents.filter(keep);
    this.deadStations = this.deadStations.filter(keep);
    if (this.engine.currentStation?.id === station.id) await this.stop();
    await this._saveCustomStations();
    await this._saveImportedStations();
    await this._savePreferences();
    this.notifyListeners();
  }

  clearBrowserStations(): void {
    this.browserStations = [];
    this.notifyListeners();
  }

  /** Reloads the selected packaged playlist and the Radio Garden directory. */
  async refresh(): Promise<void> {
    if (this.selectedCountry === null) {
      this.browserStations = [];
      this.gardenStations = [];
      this.notifyListeners();
    } else {
      await this.loadStationsFromLocalM3U(this.selectedCountry);
    }
    this._garden.clearCache();
    this.gardenCountriesLoaded = false;
    this.gardenStations = [];
    await this.loadGardenCountries();
  }

  async setSelectedCountry(): Promise<void> {
    this.selectedCountry = null;
    try {
      await (await preferences()).remove(RadioPrefs.selectedCountry);
    } catch {
      // the field is what counts for this run
    }
    this.notifyListeners();
  }

  /** Empties the radio lists, favourites, recents and hidden sets; keeps the volume and the failure counts. */
  async resetStations(): Promise<void> {
    this.browserStations = [];
    this.gardenStations = [];
    this.customStations = [];
    this.importedStations = [];
    this.importedCountries.clear();
    this.loadedCountryStems.clear();
    await this._saveCustomStations();
    await StorageService.instance.delete(RADIO_CUSTOM_DOC);
    await StorageService.instance.delete(RADIO_BROWSER_CACHED_DOC);
    await StorageService.instance.delete(RADIO_IMPORTED_DOC);
    try {
      await (await preferences()).writeBatch({ [RadioPrefs.importedCountries]: null, [RadioPrefs.loadedCountryStems]: null });
    } catch {
      // the store will be written again by the next import
    }
    this.favorites = [];
    this.recents = [];
    this.hiddenStationIds.clear();
    this.hiddenStationUrls.clear();
    await this._savePreferences();
    try {
      await (await preferences()).remove(RadioPrefs.selectedCountry);
    } catch {
      // ignored
    }
    this.notifyListeners();
  }

  // ---- persistence

  /** Volume, favourites, recents, hidden sets and failure counts. Never before the stored values were read. */
  async _savePreferences(): Promise<void> {
    await this._prefsRead;
    try {
      // One batch: a crash mid-save never leaves favourites of one moment beside hidden sets of another.
      await (await preferences()).writeBatch({
        [RadioPrefs.volume]: { type: 'double', value: clampVolume(this.volume) },
        [RadioPrefs.favorites]: { type: 'string', value: JSON.stringify(this.favorites.map((s) => s.toJson())) },
        [RadioPrefs.recents]: { type: 'string', value: JSON.stringify(this.recents.map((s) => s.toJson())) },
        [RadioPrefs.hiddenStationIds]: { type: 'stringList', value: [...this.hiddenStationIds] },
        [RadioPrefs.hiddenStationUrls]: { type: 'stringList', value: [...this.hiddenStationUrls] },
        [RadioPrefs.linkFailCounts]: { type: 'string', value: JSON.stringify(Object.fromEntries(this.linkFailCounts)) },
      });
    } catch (error) {
      log(`RadioProvider._savePreferences error: ${String(error)}`);
    }
  }

  /** Never before the stored list was read, so an early write cannot replace it with a shorter one. */
  async _saveCustomStations(): Promise<void> {
    await this._customRead;
    await this._customWriter.save();
  }

  async _saveImportedStations(): Promise<void> {
    await this._importedRead;
    await this._importedWriter.save();
    try {
      await (await preferences()).writeBatch({
        [RadioPrefs.importedCountries]: { type: 'string', value: JSON.stringify([...this.importedCountries]) },
        [RadioPrefs.loadedCountryStems]: { type: 'string', value: JSON.stringify([...this.loadedCountryStems]) },
      });
    } catch {
      // swallowed: the sets are rebuilt by the next import
    }
  }

  // ---- country import

  /** Imports one country's stations; answers the number added. */
  importStationsForCountry(code: string, name: string, onProgress?: (label: string) => void): Promise<number> {
    return importStationsForCountry(this, { playlists: this._playlists, directory: this._directory }, code, name, onProgress);
  }

  loadStationsFromLocalM3U(stem: string): Promise<void> {
    return loadStationsFromLocalM3U(this, stem);
  }

  _importStationsFromM3uBody(text: string, code: string): Promise<number> {
    return _importStationsFromM3uBody(this, text, code);
  }

  _ensureRadioAssetStemLookupLoaded(): Promise<void> {
    return _ensureRadioAssetStemLookupLoaded(this);
  }

  _radioAssetCandidates(code: string, name: string): string[] {
    return _radioAssetCandidates(this, code, name);
  }

  _normalizeAssetKey(text: string): string {
    return _normalizeAssetKey(text);
  }

  // ---- link health

  /** The quick check of the first 30 stations. */
  checkLinks(): Promise<void> {
    return _checkLinksInternal(this, { quick: true });
  }

  fullCheckLinks(onProgress?: (done: number, total: number) => void, isCancelled?: () => boolean): Promise<void> {
    return _checkLinksInternal(this, { quick: false, onProgress, isCancelled });
  }

  removeDeadStations(): Promise<void> {
    return removeDeadStations(this);
  }

  // ---- Radio Garden

  get gardenCountryNames(): string[] {
    return [...this.gardenPlacesByCountry.keys()];
  }

  get citiesForSelectedCountry(): RadioGardenPlace[] {
    return this.selectedGardenCountry === null ? [] : (this.gardenPlacesByCountry.get(this.selectedGardenCountry) ?? []);
  }

  /** Calls while a load runs share it. */
  loadGardenCountries(): Promise<void> {
    this._gardenCountriesLoad ??= loadGardenCountries(this, this._garden).finally(() => (this._gardenCountriesLoad = null));
    return this._gardenCountriesLoad;
  }

  selectGardenCountry(name: string): void {
    this.selectedGardenCountry = name;
    this.selectedGardenPlace = null;
    this.notifyListeners();
  }

  clearGardenCountrySelection(): void {
    this.selectedGardenCountry = null;
    this.selectedGardenPlace = null;
    this.notifyListeners();
  }

  loadGardenChannelsForPlace(place: RadioGardenPlace): Promise<void> {
    return loadGardenChannelsForPlace(this, this._garden, place);
  }

  stationsForPlace(place: RadioGardenPlace): RadioStation[] {
    return stationsForPlace(this, place);
  }

  // ---- playback (the engine's state and operations)

  get currentStation(): RadioStation | null {
    return this.engine.currentStation;
  }
  get lastStation(): RadioStation | null {
    return this.engine.lastStation;
  }
  get isPlaying(): boolean {
    return this.engine.isPlaying;
  }
  get isBuffering(): boolean {
    return this.engine.isBuffering;
  }
  get nowPlayingTitle(): string | null {
    return this.engine.nowPlayingTitle;
  }
  get errorMessage(): string | null {
    return this.engine.errorMessage;
  }
  set errorMessage(message: string | null) {
    this.engine.errorMessage = message;
  }
  get playCountSinceAd(): number {
    return this.engine.playCountSinceAd;
  }
  get stallSeconds(): number {
    return this.engine.stallSeconds;
  }
  get reconnectAttempts(): number {
    return this.engine.reconnectAttempts;
  }
  get isReconnecting(): boolean {
    return this.engine.isReconnecting;
  }
  get pausedByInterruption(): boolean {
    return this.engine.pausedByInterruption;
  }
  get sleepMinutesRemaining(): number {
    return this.engine.sleepMinutesRemaining;
  }
  get batteryExemptionRequested(): boolean {
    return this.engine.batteryExemptionRequested;
  }
  get wifiLockHeld(): boolean {
    return this.engine.wifiLockHeld;
  }
  /** The browser refused to start sound without a tap: `errorMessage` says so, and `togglePlayPause` from a tap starts it. */
  get needsTapToPlay(): boolean {
    return this.engine.needsTapToPlay;
  }
  get _l10n() {
    return this.engine._l10n;
  }

  playStation(station: RadioStation): Promise<void> {
    return this.engine.playStation(station);
  }

  togglePlayPause(): Promise<void> {
    return this.engine.togglePlayPause();
  }

  stop(): Promise<void> {
    return this.engine.stop();
  }

  setVolume(volume: number): void {
    this.volume = clampVolume(volume);
    this.engine.applyVolume();
    void this._savePreferences();
    this.notifyListeners();
  }

  playNextStation(): Promise<void> {
    return this.engine.playNextStation();
  }

  playPreviousStation(): Promise<void> {
    return this.engine.playPreviousStation();
  }

  setSleepTimer(minutes: number): void {
    this.engine.setSleepTimer(minutes);
  }

  cancelSleepTimer(): void {
    this.engine.cancelSleepTimer();
  }

  clearError(): void {
    this.engine.clearError();
  }

  override dispose(): void {
    this.engine.dispose();
    super.dispose();
  }
}
