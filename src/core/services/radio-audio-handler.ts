/*
 * Connects a radio player with the platform's media session. Player states are turned into
 * notification controls, and stream titles into a rebuilt media item. Button presses arrive
 * through the public methods and go to the player or to a registered callback. A station must be
 * handed over with setMediaItem before titles or a replay button can appear, since both depend on
 * hasMediaItem. _initAudioService creates the handler inside the session's start and records the
 * outcome in AudioBackgroundState.
 */
import {
  EMPTY_PLAYBACK_STATE,
  MUSIC_AUDIO_SESSION,
  platform,
  type AudioPlayer,
  type MediaAction,
  type MediaControl,
  type MediaItem,
  type MediaPlaybackState,
  type MediaServiceConfig,
  type MediaSession,
  type MediaSessionHandler,
  type PlayerState,
} from '../platform';
import { AudioBackgroundState } from './audio-background-state';

/**
 * Fills in the album when an item without one is republished with a stream title; the first
 * publication leaves the item as given.
 */
export const MEDIA_ALBUM = 'Live TV & Radio';

/** Settings of the background media service. */
export const AUDIO_SERVICE_CONFIG: MediaServiceConfig = Object.freeze({
  notificationChannelId: 'com.norvane.telvorin.channel.audio',
  notificationChannelName: 'Live TV & Radio',
  notificationColor: 0xff2196f3,
  notificationIcon: 'mipmap/launcher_icon',
  resumeOnMediaButton: true,
  showBadge: true,
  clickOpensApp: true,
  ongoing: true,
  stopForegroundOnPause: false,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
});

/**
 * "satisfies" checks each entry against MediaControl while keeping the exact keys, so a misspelt
 * control name fails to compile.
 */
export const MEDIA_CONTROLS = Object.freeze({
  previous: { icon: 'drawable/ic_skip_previous', label: 'Previous', action: 'skipToPrevious' },
  play: { icon: 'drawable/ic_play_arrow', label: 'Play', action: 'play' },
  pause: { icon: 'drawable/ic_pause', label: 'Pause', action: 'pause' },
  next: { icon: 'drawable/ic_skip_next', label: 'Next', action: 'skipToNext' },
  stop: { icon: 'drawable/ic_stop', label: 'Stop', action: 'stop' },
} satisfies Record<string, MediaControl>);

/**
 * Holds both play and pause, whichever button is shown, so the set stays the same when the player
 * pauses.
 */
const PLAYING_ACTIONS: ReadonlySet<MediaAction> = new Set<MediaAction>(['play', 'pause', 'stop', 'skipToNext', 'skipToPrevious']);
const PLAY_ONLY: ReadonlySet<MediaAction> = new Set<MediaAction>(['play']);

/**
 * May be synchronous or not; the handler awaits it either way, so a rejection reaches whoever
 * called the button method.
 */
type Callback = () => Promise<void> | void;

/**
 * Extras may hold booleans or lack a key, and those count as empty text: " German " gives
 * "German", true gives "".
 */
const trimmed = (value: string | boolean | undefined): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The handler of the background media service. It owns the player the
 * playback engine drives while the service is up, mirrors the player's
 * state and the station's description into the media session, and routes
 * the notification's buttons back to the engine through the callbacks the
 * engine registers.
 */
export class RadioAudioHandler implements MediaSessionHandler {
  private static _current: RadioAudioHandler | null = null;

  /** The handler of the running service, or null while the service has not started. */
  static get current(): RadioAudioHandler | null {
    return RadioAudioHandler._current;
  }

  /**
   * Swaps the reference and nothing more; a handler replaced here is not stopped.
   */
  static setCurrent(handler: RadioAudioHandler | null): void {
    RadioAudioHandler._current = handler;
  }

  readonly player: AudioPlayer;
  /**
   * Cleared by stop() while mediaItem keeps its last value, so test this flag, not mediaItem
   * alone, to learn whether a station is active.
   */
  hasMediaItem = false;
  /**
   * Takes over play() while the player is idle, and its presence decides whether an idle state
   * offers a Play button.
   */
  onPlay: Callback | null = null;
  onSkipNext: Callback | null = null;
  onSkipPrevious: Callback | null = null;
  /** The item as published last, and the station's own item it was built from. */
  mediaItem: MediaItem | null = null;
  /**
   * Kept apart from mediaItem, which each title overwrites. Every title is applied to this
   * original, so an earlier song cannot linger in the artist fallback.
   */
  private _stationItem: MediaItem | null = null;
  playbackState: MediaPlaybackState = EMPTY_PLAYBACK_STATE;
  /**
   * undefined means no title event since the station was set; null means the stream reported
   * having no title. The first null must still be published, so the two may not be merged.
   */
  private _lastTitle: string | null | undefined = undefined;

  /**
   * Omitted arguments are read from platform() at construction, so the platform must be set before
   * a handler is built.
   */
  constructor(
    private readonly session: MediaSession = platform().mediaSession,
    player?: AudioPlayer,
  ) {
    this.player = player ?? platform().createAudioPlayer();
    this.player.onStateChange((state) => this._publishPlaybackState(state));
    this.player.onMetadata((event) => {
      // Drops repeats of the same title, which would otherwise republish an identical item.
      if (event.title === this._lastTitle) return;
      this._lastTitle = event.title;
      this._publishStreamTitle(event.title);
    });
    // Deliberately not awaited: playback does not wait for the audio session, and a rejected
    // configuration ends as a log line.
    void platform()
      .audioSession.configure(MUSIC_AUDIO_SESSION)
      .catch((error: unknown) => platform().logger.debug(`RadioAudioHandler: audio session error: ${String(error)}`));
  }

  /**
   * Idle with onPlay set calls the callback and leaves the player alone; any other state, or idle
   * without a callback, goes to player.play().
   */
  async play(): Promise<void> {
    if (this.player.state.processingState === 'idle' && this.onPlay) await this.onPlay();
    else await this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  /**
   * The flag is cleared before the player is stopped, so an idle state arriving meanwhile
   * publishes empty controls and not a lone Play button. The service goes last, once the player
   * has stopped.
   */
  async stop(): Promise<void> {
    this.hasMediaItem = false;
    this._setPlaybackState(EMPTY_PLAYBACK_STATE);
    await this.player.stop();
    await this.session.stopService();
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    await this.onSkipNext?.();
  }

  async skipToPrevious(): Promise<void> {
    await this.onSkipPrevious?.();
  }

  /**
   * Resets the remembered title, so a song title equal to the previous station's last one is still
   * published for the new station.
   */
  setMediaItem(item: MediaItem): void {
    this.hasMediaItem = true;
    this._stationItem = item;
    this._lastTitle = undefined;
    this._publishItem(item);
  }

  /**
   * Writes a log line at most; neither the player nor the service is touched, which is what keeps
   * radio playing.
   */
  async onTaskRemoved(): Promise<void> {
    if (this.player.state.playing) platform().logger.debug('onTaskRemoved: radio is playing, keeping service alive');
  }

  async onNotificationDeleted(): Promise<void> {
    await this.stop();
  }

  /**
   * Idle yields either a lone Play button or nothing; every other state yields the full row, with
   * the playing flag choosing between Pause and Play.
   */
  private _publishPlaybackState(state: PlayerState): void {
    if (state.processingState === 'idle') {
      // Without a callback a replay could not be started, and after stop() the flag is false, so
      // in both cases no button is shown.
      const canReplay = this.hasMediaItem && this.mediaItem !== null && this.onPlay !== null;
      this._setPlaybackState(
        canReplay
          ? { ...EMPTY_PLAYBACK_STATE, controls: [MEDIA_CONTROLS.play], systemActions: PLAY_ONLY, compactIndices: [0] }
          : EMPTY_PLAYBACK_STATE,
      );
      return;
    }
    // compactIndices are positions in the controls array: 0, 1 and 2 are Previous, Play or Pause,
    // and Next, which leaves Stop out of the compact view.
    this._setPlaybackState({
      controls: [MEDIA_CONTROLS.previous, state.playing ? MEDIA_CONTROLS.pause : MEDIA_CONTROLS.play, MEDIA_CONTROLS.next, MEDIA_CONTROLS.stop],
      systemActions: PLAYING_ACTIONS,
      compactIndices: [0, 1, 2],
      processingState: state.processingState,
      playing: state.playing,
      updatePositionMs: this.player.positionMs,
      bufferedPositionMs: this.player.bufferedPositionMs,
      speed: this.player.speed,
      queueIndex: 0,
    });
  }

  /** The station name stays the title; the song now playing, or the station's details, goes below it. */
  private _publishStreamTitle(title: string | null): void {
    const streamTitle = title === null ? '' : title.trim();
    const item = this._stationItem;
    // A title may arrive before any station is set or after stop(); there is then nothing to
    // attach it to.
    if (!this.hasMediaItem || !item || !this.mediaItem) return;
    const stationName = trimmed(item.extras['stationName']) !== '' ? String(item.extras['stationName']) : item.title;
    // Blank parts are removed before joining, so no separator is left dangling: "DE", " German "
    // and "" become "DE • German".
    const details = ['country', 'language', 'tags']
      .map((key) => trimmed(item.extras[key]))
      .filter((part) => part !== '')
      .join(' • ');
    const subtitle = streamTitle !== '' ? streamTitle : details;
    // Fields not named here, such as id and extras, carry over from the station. With neither
    // title nor details, the artist stays the station's own and the subtitle is left undefined.
    this._publishItem({
      ...item,
      title: stationName,
      displayTitle: stationName,
      artist: subtitle !== '' ? subtitle : item.artist,
      album: item.album ?? MEDIA_ALBUM,
      displaySubtitle: subtitle !== '' ? subtitle : undefined,
      displayDescription: details !== '' ? details : undefined,
    });
  }

  private _publishItem(item: MediaItem): void {
    this.mediaItem = item;
    this.session.setMediaItem(item);
  }

  /**
   * Every state passes through here, so the playbackState field matches what the session was last
   * given.
   */
  private _setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
    this.session.setPlaybackState(state);
  }
}

/**
 * Brings up the background media service with a `RadioAudioHandler`. Start-up
 * waits for it at most four seconds; a start that completes later still
 * enables background audio, and the playback engine moves to its player then.
 */
export async function _initAudioService(): Promise<void> {
  try {
    const session = platform().mediaSession;
    const handler = await session.start(() => new RadioAudioHandler(session), AUDIO_SERVICE_CONFIG);
    // The handler is set before background audio is enabled, so code reacting to the switch
    // already finds it.
    RadioAudioHandler.setCurrent(handler);
    AudioBackgroundState.setEnabled(true);
    platform().logger.debug('AudioService started');
  } catch (error) {
    // The failure is recorded and not rethrown, so the returned promise resolves and the
    // application can run without background audio.
    AudioBackgroundState.setEnabled(false, String(error));
    platform().logger.debug(`AudioService init failed: ${String(error)}`);
  }
}
