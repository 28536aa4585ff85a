import type { TvChannel } from '../../../core/models/tv-channel';
import { Channels, hasStreamHeaders, platform, type VideoFailure, type VideoPlayer, type VideoSource } from '../../../core/platform';
import { ChangeNotifier } from '../../../core/providers/change-notifier';
import { shownChannelName } from '../../../core/providers/tv/channel-name-markers';
import { isWebPageAddress } from '../../../core/providers/tv/web-page-channels';

export const OPEN_TIMEOUT_MS = 25_000;
/** The technical detail of an opening that took too long; the viewer reads the plain message of a time-out. */
export const OPEN_TIMEOUT_MESSAGE = 'No picture within 25 seconds';
export const FREEZE_CHECK_MS = 2_000;
export const FREEZE_LIMIT_SECONDS = 8;
export const MAX_RETRIES = 3;
export const AUTO_NEXT_SECONDS = 8;
export const OVERLAY_MS = 2_000;
export const CHANGES_PER_INTERSTITIAL = 10;
export const PAUSE_DELAY_MS = 300;
/** While casting, a new channel goes to the receiver this long after the change. */
export const RECAST_DELAY_MS = 500;

/** What the player needs of the TV catalogue. */
export interface PlayerCatalogue {
  readonly channels: readonly TvChannel[];
  /** The streams of a channel, best first; the player tries them in order. */
  streamsOf(channel: TvChannel): readonly TvChannel[];
  addToRecent(channel: TvChannel): void;
  removeChannelPermanently(channel: TvChannel): Promise<void>;
}

/** What the player needs of the screen around it. */
export interface PlayerSurroundings {
  isLandscape(): boolean;
  /** The ordinary interstitial, its hourly limit ignored; `onClosed` runs once whatever happens. */
  showInterstitial(onClosed: () => void): void;
  showLandscapeInterstitial(): void;
  /** Whether a cast session runs now. */
  isCasting?(): boolean;
  /** Sends the channel to the cast receiver. */
  recast?(channel: TvChannel): void;
}

type Timer = ReturnType<typeof setTimeout>;

/** The failure text the viewer reads: the failure's message without any "Exception: ". */
export function failureText(failure: VideoFailure): string {
  return failure.message.replaceAll('Exception: ', '');
}

/** A stream as the video player opens it: the TV header set, and the stream's own referrer and user agent where it names them. */
export function videoSourceOf(stream: TvChannel): VideoSource {
  const source: VideoSource = { url: stream.streamUrl, headers: 'tv' };
  if (hasStreamHeaders(stream)) source.streamHeaders = { httpReferrer: stream.httpReferrer, httpUserAgent: stream.httpUserAgent };
  return source;
}

/**
 * The state and timers of the TV player screen: opening a stream with its
 * 25-second limit, restarting a frozen picture, counting down to the next
 * channel after a failure, changing channel with its overlay and the
 * interstitial every tenth change, mute and the lifecycle. The screen draws
 * it and forwards the viewer's actions; it owns nothing else.
 */
export class TvPlayerController extends ChangeNotifier {
  currentChannel: TvChannel;
  /** The streams of the current channel the player can open, best first, and the one being tried. */
  streams: readonly TvChannel[] = [];
  streamIndex = 0;
  player: VideoPlayer | null = null;
  loading = true;
  /** The failure's own text (the technical detail), while the error view shows. */
  errorText: string | null = null;
  /** The failure behind `errorText`, whose kind picks the plain message. */
  failure: VideoFailure | null = null;
  retryCount = 0;
  autoNextSeconds = AUTO_NEXT_SECONDS;
  lastPosition = 0;
  stalledSeconds = 0;
  channelChanges = 0;
  overlayText: string | null = null;
  inPip = false;
  muted = false;
  fullScreen = false;

  private autoNextTimer: Timer | null = null;
  private freezeTimer: Timer | null = null;
  private overlayTimer: Timer | null = null;
  private pauseTimer: Timer | null = null;
  private recastTimer: Timer | null = null;
  private openSequence = 0;
  private unsubscribePlayer: (() => void) | null = null;
  /** The previous player's disposal; the next one opens only after it. */
  private disposal: Promise<void> = Promise.resolve();
  private gone = false;

  constructor(
    channel: TvChannel,
    private readonly catalogue: PlayerCatalogue,
    private readonly surroundings: PlayerSurroundings,
  ) {
    super();
    this.currentChannel = channel;
    this.streams = this.playableStreams(channel);
  }

  /** The stream being opened or played: the channel's best one, or the alternative tried after it failed. */
  get currentStream(): TvChannel {
    return this.streams[this.streamIndex] ?? this.currentChannel;
  }

  /** A video site's page is opened in the browser, not here; a channel of pages alone keeps them (and fails). */
  private playableStreams(channel: TvChannel): readonly TvChannel[] {
    const streams = this.catalogue.streamsOf(channel);
    const playable = streams.filter((s) => !isWebPageAddress(s.streamUrl));
    return playable.length > 0 ? playable : streams.length > 0 ? streams : [channel];
  }

  /** Moves on to the channel's next stream after a failure; false when none is left. */
  private tryNextStream(failure: VideoFailure): boolean {
    if (this.streamIndex + 1 >= this.streams.length) return false;
    platform().logger.debug(`TvPlayerScreen: stream ${this.streamIndex + 1} of ${this.streams.length} failed (${failure.message}), trying the next`);
    this.streamIndex++;
    void this._initPlayer();
    return true;
  }

  /** Whether a countdown to the next channel is running. */
  get autoNextRunning(): boolean {
    return this.autoNextTimer !== null;
  }

  /** Retry is offered while fewer than three retries and freeze recoveries were spent on this channel. */
  get canRetry(): boolean {
    return this.retryCount < MAX_RETRIES;
  }

  get isGone(): boolean {
    return this.gone;
  }

  // ---- lifecycle

  /** The screen appeared: keep the screen on, open the stream, take picture-in-picture calls. */
  start(): void {
    void platform()
      .keepAwake.enable()
      .catch(() => undefined);
    void this._initPlayer();
    const host = platform().host;
    host.setHandler(Channels.pip, (method, args) => {
      if (method === 'pipModeChanged') this.onPipModeChanged(args === true);
      return null;
    });
    host.invoke(Channels.pip, 'setPipEnabled', { enabled: true }).catch((error: unknown) => platform().logger.debug(`TvPlayerScreen: setPipEnabled failed: ${String(error)}`));
  }

  /** The screen went away: timers stop, the player is disposed of; keep-awake stays on. */
  stop(): void {
    if (this.gone) return;
    this.gone = true;
    const host = platform().host;
    host.invoke(Channels.pip, 'setPipEnabled', { enabled: false }).catch(() => undefined);
    host.setHandler(Channels.pip, null);
    this.clearTimer('freezeTimer');
    this.clearTimer('overlayTimer');
    this.clearTimer('pauseTimer');
    this.clearTimer('recastTimer');
    // A running countdown stops itself on its next tick.
    this.releasePlayer();
    this.dispose();
  }

  onPipModeChanged(inPip: boolean): void {
    if (this.gone) return;
    this.inPip = inPip;
    if (!inPip) {
      void this.player?.play();
      void platform()
        .keepAwake.enable()
        .catch(() => undefined);
    }
    this.notifyListeners();
  }

  /** The page became visible again. */
  onResumed(): void {
    if (this.gone) return;
    this.clearTimer('pauseTimer');
    void platform()
      .keepAwake.enable()
      .catch(() => undefined);
    const player = this.player;
    if (player && !player.value.isPlaying && this.errorText === null && !this.loading && !this.inPip) void player.play();
  }

  /** The page was hidden: pause shortly after, unless picture-in-picture carries on. */
  onPaused(): void {
    if (this.gone) return;
    this.clearTimer('pauseTimer');
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      if (!this.gone && !this.inPip) void this.player?.pause();
    }, PAUSE_DELAY_MS);
  }

  // ---- opening

  async _initPlayer(): Promise<void> {
    if (this.gone) return;
    this._cancelAutoNext();
    this.loading = true;
    this.errorText = null;
    this.failure = null;
    this.clearTimer('freezeTimer');
    const sequence = ++this.openSequence;
    this.notifyListeners();

    await this.releasePlayer();
    if (this.gone || sequence !== this.openSequence) return;

    const player = platform().videoPlayers.create();
    this.player = player;
    this.unsubscribePlayer = player.addListener(() => this.onPlayerValue(player));
    // The screen gives the new player its view at once; the player's own changes reach only the parts that show them.
    this.notifyListeners();
    const stream = this.currentStream;
    let timer: Timer | undefined;
    const timeout = new Promise<VideoFailure>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'timeout', message: OPEN_TIMEOUT_MESSAGE }), OPEN_TIMEOUT_MS);
    });
    let failure: VideoFailure | null;
    try {
      failure = await Promise.race([player.open(videoSourceOf(stream)), timeout]);
      if (!failure) await player.setVolume(this.muted ? 0 : 1);
    } catch (error) {
      failure = { kind: 'format', message: error instanceof Error ? error.message : String(error) };
    } finally {
      clearTimeout(timer);
    }
    if (this.gone || sequence !== this.openSequence) return;
    if (failure) {
      // A stream that never answered would otherwise keep its request open.
      void this.releasePlayer();
      if (this.tryNextStream(failure)) return;
      this.loading = false;
      this.errorText = failureText(failure);
      this.failure = failure;
      this._startAutoNext();
      this.notifyListeners();
      return;
    }
    this.loading = false;
    this._startFreezeDetection();
    this.notifyListeners();
  }

  private releasePlayer(): Promise<void> {
    const old = this.player;
    this.player = null;
    this.unsubscribePlayer?.();
    this.unsubscribePlayer = null;
    if (old) {
      const previous = this.disposal;
      this.disposal = previous.then(() => old.dispose()).catch((error: unknown) => platform().logger.debug(`TvPlayerScreen: player disposal failed: ${String(error)}`));
    }
    return this.disposal;
  }

  /**
   * A failure after opening leads to the error view and the countdown, as an
   * opening failure does: otherwise the picture would simply stop, since a
   * stopped player is never taken for frozen. Other changes of the player
   * (position, buffering, play state) are not the controller's: the parts of
   * the screen that show them follow the player themselves.
   */
  private onPlayerValue(player: VideoPlayer): void {
    if (this.gone || player !== this.player) return;
    const error = player.value.error;
    if (!error || this.loading || this.errorText !== null) return;
    platform().logger.debug(`TvPlayerScreen: playback failed after opening: ${error.message}`);
    this.clearTimer('freezeTimer');
    if (this.tryNextStream(error)) return;
    this.errorText = failureText(error);
    this.failure = error;
    this._startAutoNext();
    this.notifyListeners();
  }

  // ---- freeze detection

  _startFreezeDetection(): void {
    this.clearTimer('freezeTimer');
    this.lastPosition = this.player?.value.position ?? 0;
    this.stalledSeconds = 0;
    const check = () => {
      this.freezeTimer = setTimeout(check, FREEZE_CHECK_MS);
      const player = this.player;
      if (!player || this.gone || !player.value.isPlaying) return;
      const position = player.value.position;
      if (position === this.lastPosition) {
        this.stalledSeconds += FREEZE_CHECK_MS / 1000;
        if (this.stalledSeconds >= FREEZE_LIMIT_SECONDS) {
          platform().logger.debug('Freeze detected, auto-recovering...');
          this.stalledSeconds = 0;
          this.retryCount++;
          if (this.retryCount <= MAX_RETRIES) void this._initPlayer();
        }
      } else {
        this.stalledSeconds = 0;
      }
      this.lastPosition = position;
    };
    this.freezeTimer = setTimeout(check, FREEZE_CHECK_MS);
  }

  // ---- countdown to the next channel

  _startAutoNext(): void {
    this._cancelAutoNext();
    this.autoNextSeconds = AUTO_NEXT_SECONDS;
    const timer = setInterval(() => {
      if (this.gone) {
        clearInterval(timer);
        if (this.autoNextTimer === timer) this.autoNextTimer = null;
        return;
      }
      if (this.autoNextSeconds < 1) {
        this._cancelAutoNext();
        this._navigateToAdjacentChannel(1);
        return;
      }
      this.autoNextSeconds--;
      this.notifyListeners();
    }, 1000);
    this.autoNextTimer = timer;
    this.notifyListeners();
  }

  /** Stops the countdown; the seconds keep their value. */
  _cancelAutoNext(): void {
    if (this.autoNextTimer === null) return;
    clearInterval(this.autoNextTimer);
    this.autoNextTimer = null;
    this.notifyListeners();
  }

  /** Tries the channel again from its best stream. */
  _retry(): void {
    this.retryCount++;
    this.streamIndex = 0;
    void this._initPlayer();
  }

  // ---- changing channel

  _changeChannel(channel: TvChannel): void {
    if (this.gone) return;
    this.currentChannel = channel;
    this.streams = this.playableStreams(channel);
    this.streamIndex = 0;
    this.overlayText = shownChannelName(channel.name);
    this.retryCount = 0;
    this.channelChanges++;
    if (this.channelChanges >= CHANGES_PER_INTERSTITIAL) {
      this.channelChanges = 0;
      if (this.surroundings.isLandscape()) {
        this.surroundings.showLandscapeInterstitial();
        this.openChanged(channel);
      } else {
        this.notifyListeners();
        this.surroundings.showInterstitial(() => {
          if (!this.gone) void this._initPlayer();
        });
        this.catalogue.addToRecent(channel);
        this.restartOverlayTimer();
      }
    } else {
      this.openChanged(channel);
    }
    this.scheduleRecast(channel);
    this.notifyListeners();
  }

  /** While casting, the receiver follows the channel: only the latest of quick changes is sent. */
  private scheduleRecast(channel: TvChannel): void {
    this.clearTimer('recastTimer');
    if (!this.surroundings.isCasting?.()) return;
    this.recastTimer = setTimeout(() => {
      this.recastTimer = null;
      if (!this.gone) this.surroundings.recast?.(channel);
    }, RECAST_DELAY_MS);
  }

  private openChanged(channel: TvChannel): void {
    void this._initPlayer();
    this.catalogue.addToRecent(channel);
    this.restartOverlayTimer();
  }

  private restartOverlayTimer(): void {
    this.clearTimer('overlayTimer');
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      if (this.gone) return;
      this.overlayText = null;
      this.notifyListeners();
    }, OVERLAY_MS);
  }

  /** The row of the visible list that shows this channel: itself, or the best stream of it (a favourite may be another). */
  private rowIndexOf(list: readonly TvChannel[], channel: TvChannel): number {
    const row = this.catalogue.streamsOf(channel)[0] ?? channel;
    return list.findIndex((c) => c.id === row.id || c.id === channel.id);
  }

  /** Whether a row of the visible list can be played here: a channel of video-site pages alone cannot. */
  private playableRow(channel: TvChannel): boolean {
    return !this.catalogue.streamsOf(channel).every((s) => isWebPageAddress(s.streamUrl));
  }

  /**
   * The playable channels of the visible list around the current one, up to
   * `before` ahead of it and `after` behind it, and the current one's place
   * among them (-1 when the list no longer has it: then the list's first ones).
   */
  nearbyChannels(before: number, after: number): { channels: TvChannel[]; current: number } {
    const list = this.catalogue.channels;
    const index = this.rowIndexOf(list, this.currentChannel);
    if (index < 0) {
      const channels: TvChannel[] = [];
      for (let i = 0; i < list.length && channels.length < after + 1; i++) if (this.playableRow(list[i])) channels.push(list[i]);
      return { channels, current: -1 };
    }
    const earlier: TvChannel[] = [];
    for (let i = index - 1; i >= 0 && earlier.length < before; i--) if (this.playableRow(list[i])) earlier.push(list[i]);
    const later: TvChannel[] = [];
    for (let i = index + 1; i < list.length && later.length < after; i++) if (this.playableRow(list[i])) later.push(list[i]);
    return { channels: [...earlier.reverse(), list[index], ...later], current: earlier.length };
  }

  /** Plays a channel the viewer picked from the list; the current one goes on as it is. */
  playChannel(channel: TvChannel): void {
    if (this.gone || channel.id === this.currentChannel.id) return;
    this._changeChannel(channel);
  }

  /**
   * One step along the visible list (+1 next, -1 previous), over channels
   * that are only a video site's page; nothing at either end.
   */
  _navigateToAdjacentChannel(step: 1 | -1): void {
    if (this.gone) return;
    const list = this.catalogue.channels;
    if (list.length === 0) return;
    const index = this.rowIndexOf(list, this.currentChannel);
    if (index < 0) return;
    for (let target = index + step; target >= 0 && target < list.length; target += step) {
      if (!this.playableRow(list[target])) continue;
      this._changeChannel(list[target]);
      return;
    }
  }

  /** To the channel at that position of the visible list (from 1): nothing past its end, or for a video site's page. */
  _jumpToPosition(position: number): void {
    if (this.gone) return;
    const list = this.catalogue.channels;
    const target = list[position - 1];
    if (!target || this.rowIndexOf(list, this.currentChannel) === position - 1) return;
    if (this.catalogue.streamsOf(target).every((s) => isWebPageAddress(s.streamUrl))) return;
    this._changeChannel(target);
  }

  /** Removes the current channel for good, then plays the one that followed it (if any). */
  async removeCurrentChannel(): Promise<void> {
    const channel = this.currentChannel;
    const before = this.catalogue.channels;
    const index = this.rowIndexOf(before, channel);
    await this.catalogue.removeChannelPermanently(channel);
    if (this.gone) return;
    if (index >= 0 && index < before.length - 1) this._changeChannel(before[index + 1]);
  }

  // ---- controls

  _toggleMute(): void {
    this.muted = !this.muted;
    void this.player?.setVolume(this.muted ? 0 : 1);
    this.notifyListeners();
  }

  setFullScreen(fullScreen: boolean): void {
    if (this.fullScreen === fullScreen) return;
    this.fullScreen = fullScreen;
    this.notifyListeners();
  }

  private clearTimer(name: 'freezeTimer' | 'overlayTimer' | 'pauseTimer' | 'recastTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }
}
