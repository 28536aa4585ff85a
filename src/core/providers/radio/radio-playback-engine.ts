import { AppLocalizations } from '../../l10n/app-localizations';
import type { RadioStation } from '../../models/radio-station';
import {
  IDLE_PLAYER_STATE,
  platform,
  type AudioPlayer,
  type MediaItem,
  type MetadataEvent,
  type PlaybackEvent,
  type PlayerState,
} from '../../platform';
import { AudioBackgroundState } from '../../services/audio-background-state';
import { RadioAudioHandler } from '../../services/radio-audio-handler';
import { BackgroundServiceMissingError, errorText, StreamStartError, startFailureMessage } from './playback-failure';
import { judgeStall } from './playback-watchdog';
import { _buildMediaItem } from './station-media-item';
import { SleepTimer } from './sleep-timer';
import { StartGenerations } from './start-generations';
import { adjacentStation } from './station-stepping';
import { WifiLock } from './wifi-lock';
import { yieldToEventLoop } from './radio-catalogue-state';
import { BatteryExemption } from './battery-exemption';
import { listenForAudioFocus } from './audio-focus';
import {
  _resolvePlayableUrl,
  _tryAlternateProtocol,
  isRadioGardenStream,
  namesPlaylistFile,
  streamHeadersFor,
  type StreamHeaders,
} from './stream-resolver';

export const WATCHDOG_INTERVAL_MS = 2000;
export const MAX_RECONNECT_ATTEMPTS = 5;
export const STARTS_PER_INTERSTITIAL = 5;

/** What the engine reads and calls of the state holder that owns it. */
export interface RadioEngineOwner {
  /** The visible list the stepping walks. */
  readonly stations: readonly RadioStation[];
  readonly volume: number;
  readonly languageCode: string;
  _addToRecent(station: RadioStation): void;
  _savePreferences(): Promise<void>;
  notifyListeners(): void;
}

export interface InterstitialAds {
  showInterstitialAd(ignoreThrottle?: boolean): void;
}

type TimerHandle = ReturnType<typeof setInterval>;

/** A load of a station's own address, begun while the address is resolved. */
interface EarlyLoad {
  url: string;
  mediaItem: MediaItem;
  /** Null when it loaded, else the failure. */
  answer: Promise<unknown>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(() => resolve(), ms));
const log = (line: string) => platform().logger.debug(line);

/**
 * Turns a station into sound and keeps it playing: resolves redirects and
 * playlist files, tries the address and its other-protocol twin, watches
 * the player every two seconds and reconnects a stalled, ended or failed
 * stream up to five times with back-off (1, 2, 4, 8, 16 s).
 *
 * The player reports idle also after the engine's own stops (between two
 * candidates, at the start of a reconnect attempt). Those idles are not the
 * end of playback: while a start or reconnect of the current station runs,
 * or a reconnect is owed, an idle neither clears the station nor resets the
 * attempt count. Starts are numbered; a start that a later start (or a stop)
 * overtook drops out quietly, so the station shown is the one that plays.
 */
export class RadioPlaybackEngine {
  currentStation: RadioStation | null = null;
  lastStation: RadioStation | null = null;
  isPlaying = false;
  isBuffering = false;
  nowPlayingTitle: string | null = null;
  errorMessage: string | null = null;
  playCountSinceAd = 0;
  watchdogTimer: TimerHandle | null = null;
  stallSeconds = 0;
  reconnectAttempts = 0;
  isReconnecting = false;
  pausedByInterruption = false;
  /**
   * The browser would not start sound without a tap (its autoplay rules);
   * `errorMessage` says so, and a tap on play (`togglePlayPause`) starts it.
   */
  needsTapToPlay = false;

  private _ownPlayer: AudioPlayer | null = null;
  private _wiredPlayer: AudioPlayer | null = null;
  private _playerSubscriptions: Array<() => void> = [];
  private _otherSubscriptions: Array<() => void> = [];
  private readonly _starts = new StartGenerations();
  /** The last reconnect attempt failed; the next watchdog tick tries again. */
  private _reconnectOwed = false;
  /** The station whose stream the player holds, loaded by the latest start. */
  private _loadedStation: RadioStation | null = null;
  private _lastPlayerState: PlayerState = IDLE_PLAYER_STATE;
  /** A title arrived while a start ran and has not been shown yet. */
  private _titleOwed = false;
  private readonly _wifiLock = new WifiLock();
  private readonly _battery = new BatteryExemption();
  private readonly _sleepTimer = new SleepTimer(
    () => this.owner.notifyListeners(),
    () => void this.stop(),
  );
  private _disposed = false;

  constructor(
    private readonly owner: RadioEngineOwner,
    private readonly ads: () => InterstitialAds,
  ) {}

  get wifiLockHeld(): boolean {
    return this._wifiLock.held;
  }

  get batteryExemptionRequested(): boolean {
    return this._battery.requested;
  }

  /** Minutes until the sleep timer stops playback; 0 when it is off. */
  get sleepMinutesRemaining(): number {
    return this._sleepTimer.minutesRemaining;
  }

  get sleepTimerRunning(): boolean {
    return this._sleepTimer.running;
  }

  /** The engine's messages, in the language the list speaks. */
  get _l10n(): AppLocalizations {
    return AppLocalizations.forCode(this.owner.languageCode);
  }

  /** The player in use: the background service's while it is enabled, else the engine's own. */
  get _audioPlayer(): AudioPlayer {
    if (AudioBackgroundState.enabled) {
      const handler = RadioAudioHandler.current;
      if (!handler) throw new BackgroundServiceMissingError();
      return handler.player;
    }
    return this._own();
  }

  private _own(): AudioPlayer {
    this._ownPlayer ??= platform().createAudioPlayer();
    return this._ownPlayer;
  }

  // ---- wiring

  /** Start-up: audio-session reactions, the service's callbacks, the volume and the player's events. */
  start(): void {
    void this._configureAudioSession();
    const handler = AudioBackgroundState.enabled ? RadioAudioHandler.current : null;
    if (handler) this._registerHandlerCallbacks(handler);
    this._wire(handler ? handler.player : this._own());
    this._otherSubscriptions.push(AudioBackgroundState.addListener(() => this._onBackgroundStateChanged()));
  }

  /** Applies `volume` to the player in use. */
  applyVolume(): void {
    const player = this._wiredPlayer;
    if (player) void player.setVolume(this.owner.volume).catch((error: unknown) => log(`RadioProvider.setVolume error: ${String(error)}`));
  }

  private _registerHandlerCallbacks(handler: RadioAudioHandler): void {
    handler.onPlay = () => {
      const station = this.currentStation ?? this.lastStation;
      return station ? this.playStation(station) : undefined;
    };
    handler.onSkipNext = () => this.playNextStation();
    handler.onSkipPrevious = () => this.playPreviousStation();
  }

  private _wire(player: AudioPlayer): void {
    for (const off of this._playerSubscriptions) off();
    this._wiredPlayer = player;
    this._lastPlayerState = player.state;
    this._playerSubscriptions = [
      player.onStateChange((state) => this._onPlayerState(state)),
      player.onPlaybackEvent((event) => this._onPlaybackEvent(event)),
      player.onMetadata((event) => this._onMetadata(event)),
    ];
    this.applyVolume();
  }

  /**
   * The service came up after this engine was wired to its own player (a start
   * that took longer than the start-up wait): move to the service's player, so
   * the notification works, and carry on with the station that was playing.
   */
  private _onBackgroundStateChanged(): void {
    const handler = AudioBackgroundState.enabled ? RadioAudioHandler.current : null;
    if (this._disposed || !handler || this._wiredPlayer === handler.player) return;
    log('RadioProvider: background audio service came up late; moving playback to its player');
    const previous = this._wiredPlayer;
    this._registerHandlerCallbacks(handler);
    this._wire(handler.player);
    const station = this.currentStation;
    if (previous) void previous.stop().catch(() => undefined);
    if (station) void this._restart(station, false);
  }

  private _onPlayerState(state: PlayerState): void {
    const shown = this._shownState();
    this.isPlaying = state.playing;
    this.isBuffering = this._bufferingFor(state);
    const wasIdle = this._lastPlayerState.processingState === 'idle' && !this._lastPlayerState.playing;
    this._lastPlayerState = state;
    // Only going idle ends the session: a pause of a player that is idle already (a reconnect paused) leaves the station.
    if (
      state.processingState === 'idle' &&
      !state.playing &&
      !wasIdle &&
      !this._starts.moving &&
      !this.isReconnecting &&
      !this._reconnectOwed
    ) {
      this._endSession();
    }
    if (state.playing && state.processingState === 'ready') {
      this.stallSeconds = 0;
      this.reconnectAttempts = 0;
      this._clearTapToPlay();
    }
    // Loading after loading, and the like, change nothing a screen shows, and while a start runs its end tells
    // (`_settleAfterStart`): every redraw costs a frame on a slow phone.
    if (!this._starts.moving && this._shownState() !== shown) this.owner.notifyListeners();
  }

  /**
   * Buffering while a start or reconnect runs (whatever the player says of
   * its loads and the engine's own stops), and while a stream that should
   * play loads or runs dry; a paused stream that goes on loading is paused.
   */
  private _bufferingFor(state: PlayerState): boolean {
    return this._starts.moving || (state.playing && (state.processingState === 'loading' || state.processingState === 'buffering'));
  }

  /** A start has ended: what the player reports now holds, and is shown if it differs. */
  private _settleAfterStart(generation: number): void {
    if (!this._starts.isCurrent(generation)) return;
    const shown = this._shownState();
    let state: PlayerState;
    try {
      state = this._audioPlayer.state;
    } catch {
      return;
    }
    this.isPlaying = state.playing;
    this.isBuffering = this._bufferingFor(state);
    const titleOwed = this._titleOwed;
    this._titleOwed = false;
    if (this._shownState() !== shown || titleOwed) this.owner.notifyListeners();
  }

  /** What the screens show of the playback, as one comparable text. */
  private _shownState(): string {
    return `${this.isPlaying}|${this.isBuffering}|${this.currentStation?.id ?? ''}|${this.needsTapToPlay}|${this.errorMessage ?? ''}`;
  }

  /** The player went idle on its own: the station becomes the last one. */
  private _endSession(): void {
    this._stopWatchdog();
    void this._releaseWifiLock();
    this._loadedStation = null;
    if (this.currentStation) {
      this.lastStation = this.currentStation;
      this.currentStation = null;
      this.nowPlayingTitle = null;
    }
  }

  private _clearTapToPlay(): void {
    if (!this.needsTapToPlay) return;
    this.needsTapToPlay = false;
    if (this.errorMessage === this._l10n.radioTapToPlay) this.errorMessage = null;
  }

  private _onPlaybackEvent(event: PlaybackEvent): void {
    if (this.isPlaying) this.stallSeconds = 0;
    if (!event.error) return;
    const text = `${event.error.kind}: ${event.error.message}`;
    if (event.error.kind === 'refused') {
      // No reconnect can help: the stream is loaded and waits for a tap.
      log(`RadioProvider: playback needs a tap: ${event.error.message}`);
      this.needsTapToPlay = true;
      this.errorMessage = this._l10n.radioTapToPlay;
      this.isBuffering = false;
      this.owner.notifyListeners();
      return;
    }
    if (this._starts.moving) {
      // The stream being replaced failed while the engine opens the next one: that start decides.
      log(`RadioProvider: player error while starting: ${text}`);
      return;
    }
    this.errorMessage = this._l10n.radioErrGeneric(event.error.message);
    this.isBuffering = false;
    this.owner.notifyListeners();
    log(`RadioProvider: player error: ${text}`);
    if (this.currentStation && !this.isReconnecting) void this._triggerReconnect();
  }

  private _onMetadata(event: MetadataEvent): void {
    if (event.title === null) return;
    this.nowPlayingTitle = event.title;
    // A station's first title comes with its first bytes, while the start runs: the start's end shows it, one redraw fewer then.
    if (this._starts.moving) this._titleOwed = true;
    else this.owner.notifyListeners();
  }

  // ---- starting

  async playStation(station: RadioStation): Promise<void> {
    if (this._disposed) return;
    const generation = this._starts.next();
    this.errorMessage = null;
    this.needsTapToPlay = false;
    this.currentStation = station;
    this.isBuffering = true;
    this.nowPlayingTitle = null;
    this._stopWatchdog();

    let failed = false;
    this._starts.beginMove(generation);
    try {
      const headers = streamHeadersFor(station.streamUrl);
      // The stream's load is asked for before anything else: a media element begins fetching in a task of
      // its own, which the browser runs only after the tap's task and the frame that answers the tap. The
      // rest of the start (host calls, the redirect probe, the screens' redraw) waits for the next task, so
      // it neither lengthens the tap's task and frame nor goes to the host ahead of the stream's request.
      const early = this._loadWhileResolving(station, headers);
      await yieldToEventLoop();
      this._afterLoadAsked(station, generation, early);
      if (!this._starts.isCurrent(generation)) return;
      const resolving = this._resolvePlayableUrl(station.streamUrl, headers.headers);
      this.owner.notifyListeners();
      const resolved = await resolving;
      if (isRadioGardenStream(station.streamUrl)) log(`Radio Garden stream resolved\nfrom: ${station.streamUrl}\nto:   ${resolved}`);
      if (!this._starts.isCurrent(generation)) return;
      await this._playWithFallback(station, resolved, headers, generation, true, early);
    } catch (error) {
      if (!this._starts.isCurrent(generation)) return;
      const text = errorText(error);
      log(`playStation raw error: ${text}`);
      this.errorMessage = startFailureMessage(error, this._l10n);
      this.isBuffering = false;
      this.owner.notifyListeners();
      log(`playStation error: ${text}`);
      failed = true;
    } finally {
      this._starts.endMove(generation);
    }
    if (failed) this._endIfFailedStartLeftIdle(failed, generation);
    else this._settleAfterStart(generation);
  }

  /** What a start does beside loading the stream, once the stream's load has been asked for. */
  private _afterLoadAsked(station: RadioStation, generation: number, early: EarlyLoad | null): void {
    void this._requestBatteryOptExemption();
    // A stop meanwhile has let the lock go, and a later start takes it itself.
    if (this._starts.isCurrent(generation)) void this._acquireWifiLock();
    this._countStartForAd();
    if (!early || !this._starts.isCurrent(generation)) return;
    this._handOverMediaItem(early.mediaItem);
    log(`Trying stream URL: ${early.url}`);
  }

  /** The player is idle after the failed candidates: the idle rule, held back during the start, applies now. */
  private _endIfFailedStartLeftIdle(failed: boolean, generation: number): void {
    if (failed && this._starts.isCurrent(generation) && this._playerIsIdle()) {
      this._endSession();
      this.owner.notifyListeners();
    }
  }

  private _playerIsIdle(): boolean {
    try {
      const state = this._audioPlayer.state;
      return state.processingState === 'idle' && !state.playing;
    } catch {
      return true; // no player to play on
    }
  }

  /** Every fifth start shows an interstitial, past the advertising's own minimum interval. */
  private _countStartForAd(): void {
    this.playCountSinceAd++;
    if (this.playCountSinceAd < STARTS_PER_INTERSTITIAL) return;
    this.playCountSinceAd = 0;
    try {
      this.ads().showInterstitialAd(true);
    } catch (error) {
      log(`RadioProvider: interstitial error: ${String(error)}`);
    }
  }

  _resolvePlayableUrl(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    return _resolvePlayableUrl(url, headers);
  }

  _tryAlternateProtocol(url: string): string {
    return _tryAlternateProtocol(url);
  }

  /**
   * Most stations do not redirect: their address is the stream. So the
   * player starts loading the address at once, and sound is asked for at
   * once, as a bare element given the address would play: that load takes
   * the address's own answer only (a redirect fails it rather than being
   * followed), so whatever sounds is the station's own stream, never one it
   * points elsewhere from. When the resolution ends where it began, that load is the first candidate's, else a load of the
   * resolved address replaces it. Playlist files are always read first.
   */
  private _loadWhileResolving(station: RadioStation, headers: StreamHeaders): EarlyLoad | null {
    if (namesPlaylistFile(station.streamUrl)) return null;
    let player: AudioPlayer;
    try {
      player = this._audioPlayer;
    } catch {
      return null; // the start itself reports the missing player
    }
    const mediaItem = _buildMediaItem(station);
    const answer = this._load(player, station.streamUrl, headers, mediaItem, true);
    void player.setVolume(this.owner.volume).catch((error: unknown) => log(`RadioProvider.setVolume error: ${String(error)}`));
    this._askForSound(player);
    return { url: station.streamUrl, mediaItem, answer };
  }

  private _handOverMediaItem(mediaItem: MediaItem): void {
    if (!AudioBackgroundState.enabled) return;
    try {
      RadioAudioHandler.current?.setMediaItem(mediaItem);
    } catch {
      // the notification is a nicety; the stream matters
    }
  }

  /** Loads one address; answers null, or the failure as an error. */
  private async _load(player: AudioPlayer, url: string, headers: StreamHeaders, mediaItem: MediaItem, noRedirects = false): Promise<unknown> {
    try {
      const failure = await player.setSource({ url, headers: headers.headers, headerSet: headers.set, mediaItem, ...(noRedirects ? { noRedirects } : {}) });
      return failure ? new StreamStartError(failure) : null;
    } catch (thrown) {
      return thrown;
    }
  }

  /**
   * Opens the address, or its other-protocol twin when it fails; answers
   * false when a later start overtook this one. `fresh` is false for a
   * reconnect, whose attempts count on until the stream really plays.
   * `early` is a load of the station's address begun while it was resolved.
   */
  async _playWithFallback(
    station: RadioStation,
    url: string,
    headers: StreamHeaders,
    generation: number,
    fresh: boolean,
    early: EarlyLoad | null = null,
  ): Promise<boolean> {
    const alternate = this._tryAlternateProtocol(url);
    const candidates = alternate !== url ? [url, alternate] : [url];
    const mediaItem = _buildMediaItem(station);
    this._handOverMediaItem(mediaItem);
    let lastError: unknown = null;
    for (const [index, candidate] of candidates.entries()) {
      if (!this._starts.isCurrent(generation)) return false;
      const player = this._audioPlayer;
      let error: unknown;
      let soundAsked = false;
      if (index === 0 && early?.url === candidate) {
        // The probe found that the address being loaded is the stream; sound was asked for with that load.
        soundAsked = true;
        error = await early.answer;
      } else {
        log(`Trying stream URL: ${candidate}`);
        error = await this._load(player, candidate, headers, mediaItem);
      }
      if (!this._starts.isCurrent(generation)) return false;
      if (error === null) {
        this._loadedStation = station;
        if (!soundAsked) {
          await player.setVolume(this.owner.volume);
          this._askForSound(player);
        }
        this.owner._addToRecent(station);
        void this.owner._savePreferences();
        if (fresh) this.reconnectAttempts = 0;
        this._startWatchdog();
        return true;
      }
      lastError = error;
      log(`Stream URL failed: ${candidate}, error: ${errorText(error)}`);
      await player.stop().catch(() => undefined);
    }
    throw lastError;
  }

  private _askForSound(player: AudioPlayer): void {
    player.play().catch((playError: unknown) => log(`RadioProvider: play error: ${String(playError)}`));
  }

  /** Stops the player, then resolves and opens the station again. */
  private async _reopen(station: RadioStation, generation: number, fresh: boolean): Promise<boolean> {
    const player = this._audioPlayer;
    await player.stop();
    if (!this._starts.isCurrent(generation)) return false;
    this.isBuffering = true;
    this.owner.notifyListeners();
    const headers = streamHeadersFor(station.streamUrl);
    const resolved = await this._resolvePlayableUrl(station.streamUrl, headers.headers);
    if (!this._starts.isCurrent(generation)) return false;
    return this._playWithFallback(station, resolved, headers, generation, fresh);
  }

  // ---- watchdog and reconnect

  _startWatchdog(): void {
    if (this.watchdogTimer !== null) clearInterval(this.watchdogTimer);
    this.stallSeconds = 0;
    this.watchdogTimer = setInterval(() => this._watchdogTick(), WATCHDOG_INTERVAL_MS);
  }

  _stopWatchdog(): void {
    if (this.watchdogTimer !== null) clearInterval(this.watchdogTimer);
    this.watchdogTimer = null;
    this.stallSeconds = 0;
    this.reconnectAttempts = 0;
    this.isReconnecting = false;
    this._reconnectOwed = false;
  }

  private _watchdogTick(): void {
    if (!this.currentStation || this.isReconnecting) return;
    if (this._reconnectOwed) {
      // A failed attempt leaves the player stopped, so nothing else would ever try again.
      log('Watchdog: last reconnect failed → reconnect');
      this._reconnectNow();
      return;
    }
    if (!this.isPlaying) return;
    let state: PlayerState;
    try {
      state = this._audioPlayer.state;
    } catch {
      return;
    }
    const verdict = judgeStall(state, this.stallSeconds);
    this.stallSeconds = verdict.stallSeconds;
    for (const line of verdict.lines) log(line);
    if (verdict.reconnect) this._reconnectNow();
  }

  private _reconnectNow(): void {
    this.stallSeconds = 0;
    void this._triggerReconnect();
  }

  async _triggerReconnect(): Promise<void> {
    if (this.isReconnecting || !this.currentStation || this._disposed) return;
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      log('Max reconnect attempts reached, giving up.');
      this.isReconnecting = false;
      this._reconnectOwed = false;
      this.errorMessage = this._l10n.radioErrMaxRetries;
      this.owner.notifyListeners();
      return;
    }
    this.isReconnecting = true;
    this._reconnectOwed = false;
    const attempt = ++this.reconnectAttempts;
    log(`Auto-reconnecting (attempt ${attempt})...`);
    const generation = this._starts.current;
    await delay(1000 * 2 ** Math.min(4, Math.max(0, attempt - 1)));
    // A start or a stop meanwhile took over (and cleared the flag itself).
    if (!this._starts.isCurrent(generation) || this._disposed) return;
    const station = this.currentStation;
    if (!station) {
      this.isReconnecting = false;
      return;
    }
    this._starts.beginMove(generation);
    try {
      if (!(await this._reopen(station, generation, false))) return;
      this.isReconnecting = false;
      this.stallSeconds = 0;
      this._startWatchdog();
      log('Auto-reconnect successful.');
    } catch (error) {
      if (!this._starts.isCurrent(generation)) return;
      log(`Auto-reconnect attempt ${attempt} failed: ${errorText(error)}`);
      this.isReconnecting = false;
      this._reconnectOwed = true;
    } finally {
      this._starts.endMove(generation);
    }
    this._settleAfterStart(generation);
  }

  // ---- controls

  /**
   * Pause while the station plays, starts, buffers or waits to reconnect
   * (the work under way drops out, so nothing restarts by itself); play
   * otherwise. Play resumes a loaded stream, and opens the station again
   * when the player let its stream go (a failure, a reconnect given up).
   */
  async togglePlayPause(): Promise<void> {
    try {
      if (this._isUnderWay()) {
        this._starts.next();
        this.pausedByInterruption = false;
        this._stopWatchdog();
        this.isBuffering = false;
        this.owner.notifyListeners();
        await this._audioPlayer.pause();
        return;
      }
      const station = this.currentStation;
      if (!station) {
        if (this.lastStation) await this.playStation(this.lastStation);
        return;
      }
      const player = this._audioPlayer;
      const held = player.state.processingState;
      if (this._loadedStation !== station || held === 'idle' || held === 'completed') {
        await this._restart(station);
        return;
      }
      this._clearTapToPlay();
      this.reconnectAttempts = 0;
      this._startWatchdog();
      await player.play();
    } catch (error) {
      log(`RadioProvider.togglePlayPause error: ${String(error)}`);
    }
  }

  /** Playing, or on its way to play: a start, a buffering stream, a reconnect waiting or owed. */
  private _isUnderWay(): boolean {
    if (this.isPlaying || this.isReconnecting || this._reconnectOwed) return true;
    return this.currentStation !== null && this.isBuffering && !this.needsTapToPlay;
  }

  /**
   * Opens the station again from the start, as a tap on play asks (no
   * advertisement), or on the background service's player when that came up late.
   */
  private async _restart(station: RadioStation, byUser = true): Promise<void> {
    const generation = this._starts.next();
    this._stopWatchdog();
    if (byUser) this.errorMessage = null;
    this.needsTapToPlay = false;
    this.isBuffering = true;
    this.owner.notifyListeners();
    void this._acquireWifiLock();
    let failed = false;
    this._starts.beginMove(generation);
    try {
      await this._reopen(station, generation, true);
    } catch (error) {
      if (!this._starts.isCurrent(generation)) return;
      log(`RadioProvider: restart failed: ${errorText(error)}`);
      this.errorMessage = startFailureMessage(error, this._l10n);
      this.isBuffering = false;
      this.owner.notifyListeners();
      failed = true;
    } finally {
      this._starts.endMove(generation);
    }
    if (failed) this._endIfFailedStartLeftIdle(failed, generation);
    else this._settleAfterStart(generation);
  }

  async stop(): Promise<void> {
    this._starts.next();
    this.pausedByInterruption = false;
    this._stopWatchdog();
    // Kept for the notification's Play, which restarts the last station.
    if (this.currentStation) this.lastStation = this.currentStation;
    try {
      await this._audioPlayer.stop();
    } catch (error) {
      log(`RadioProvider.stop error: ${String(error)}`);
    }
    void this._releaseWifiLock();
    this.currentStation = null;
    this._loadedStation = null;
    this.nowPlayingTitle = null;
    this.isBuffering = false;
    this._clearTapToPlay();
    this.owner.notifyListeners();
  }

  playNextStation(): Promise<void> {
    return this._playAdjacentStation(1);
  }

  playPreviousStation(): Promise<void> {
    return this._playAdjacentStation(-1);
  }

  async _playAdjacentStation(direction: 1 | -1): Promise<void> {
    const next = adjacentStation(this.owner.stations, this.currentStation, direction);
    if (next) await this.playStation(next);
  }

  clearError(): void {
    this.errorMessage = null;
    this.owner.notifyListeners();
  }

  // ---- sleep timer

  setSleepTimer(minutes: number): void {
    this._sleepTimer.set(minutes);
    this.owner.notifyListeners();
  }

  cancelSleepTimer(): void {
    this._sleepTimer.cancel();
    this.owner.notifyListeners();
  }

  // ---- host calls

  _acquireWifiLock(): Promise<void> {
    return this._wifiLock.acquire();
  }

  _releaseWifiLock(): Promise<void> {
    return this._wifiLock.release();
  }

  /** Asked once per run: a device that would stop the radio with the screen off gets the hint and the system's question. */
  _requestBatteryOptExemption(): Promise<void> {
    return this._battery.request(() => {
      this.errorMessage = this._l10n.radioBatteryOptimizationInfo;
      this.owner.notifyListeners();
    });
  }

  /** Another application taking the audio pauses the radio, and giving it back resumes it; unplugged headphones pause it. */
  async _configureAudioSession(): Promise<void> {
    try {
      this._otherSubscriptions.push(...listenForAudioFocus(platform().audioSession, this));
    } catch (error) {
      log(`RadioProvider: audio session listeners error: ${String(error)}`);
    }
  }

  async _pausePlayer(): Promise<void> {
    try {
      await this._audioPlayer.pause();
    } catch (error) {
      log(`RadioProvider: pause error: ${String(error)}`);
    }
  }

  async _audioPlayerPlay(): Promise<void> {
    try {
      await this._audioPlayer.play();
    } catch (error) {
      log(`RadioProvider: play error: ${String(error)}`);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._starts.next();
    this._stopWatchdog();
    this._sleepTimer.cancel();
    for (const off of [...this._playerSubscriptions, ...this._otherSubscriptions]) off();
    this._playerSubscriptions = [];
    this._otherSubscriptions = [];
    const handler = RadioAudioHandler.current;
    if (handler && handler.onPlay && this._wiredPlayer === handler.player) {
      handler.onPlay = handler.onSkipNext = handler.onSkipPrevious = null;
    }
    if (!AudioBackgroundState.enabled && this._ownPlayer) void this._ownPlayer.dispose().catch(() => undefined);
  }
}
