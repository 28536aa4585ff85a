/*
 * Plays a stream on a `<video>` element and publishes what the element does as values that
 * listeners read. `open` finds the kind of stream from its address or by a probe, starts the
 * matching engine, and stays pending until the element has its first data or something fails.
 * Element events then lead through `sync` to a new snapshot, which listeners hear of when it
 * differs from the last. Engine and element errors meet in `fail`. Players of one factory share a
 * record of which is on screen and one hls.js keeper, and a disposed player cannot be opened
 * again.
 */
import type MpegtsType from 'mpegts.js';
import {
  INITIAL_VIDEO_VALUE,
  type Logger,
  type MediaAddresses,
  type VideoFailure,
  type VideoPlayer,
  type VideoPlayers,
  type VideoPlayerValue,
  type VideoSource,
} from '../../core/platform';
import { upstreamUrlOf } from './upstream-url';
import { HlsKeeper } from './hls-keeper';
import { failure, startProxiedHls, statusFailure, type ProxiedHls } from './proxied-hls';
import { streamKindFromBytes, streamKindFromContentType, streamKindFromUrl, type StreamKind } from './stream-kind';

export interface HtmlVideoPlayersOptions {
  media: MediaAddresses;
  logger: Logger;
  /** Told which video is on screen now (null when none), so picture-in-picture can ask for it. */
  onVideoShown?: (video: HTMLVideoElement | null) => void;
  createVideo?: () => HTMLVideoElement;
}

/**
 * Each of these only triggers a full re-read of the element in `sync`, so none needs a handler of
 * its own. `error` is left out because it goes to `fail`. `dispose` walks the same list to
 * unregister.
 */
const VIDEO_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'playing',
  'play',
  'pause',
  'waiting',
  'stalled',
  'timeupdate',
  'seeked',
  'ended',
  'volumechange',
  'resize',
  'durationchange',
] as const;

/**
 * Only a network error is told apart; an abort, a decoding error, an unsupported source and a
 * missing error object all count as `format`.
 */
function mediaElementFailure(error: MediaError | null): VideoFailure {
  if (error?.code === MediaError.MEDIA_ERR_NETWORK) return failure('network', 'The stream broke off');
  const detail = error?.message ? `: ${error.message}` : '';
  return failure('format', `The stream cannot be played${detail}`);
}

/**
 * A NetworkError with detail HttpStatusCodeInvalid and code 404 becomes `statusFailure(404,
 * true)`; the same detail without a numeric code falls through to "could not be reached". Types
 * other than NetworkError count as `format`.
 */
function mpegtsFailure(type: string, detail: string, info: { code?: number; msg?: string } | undefined): VideoFailure {
  if (type === 'NetworkError') {
    if (detail === 'HttpStatusCodeInvalid' && typeof info?.code === 'number') return statusFailure(info.code, true);
    if (detail === 'ConnectingTimeout') return failure('timeout', 'The stream did not answer in time');
    return failure('network', 'The stream could not be reached');
  }
  return failure('format', `The stream cannot be played (${detail})`);
}

/**
 * Errors are compared by identity, which is enough because `snapshot` carries the same object
 * forward. A field added to the value has to be added here too, or a change in that field alone
 * would never reach the listeners.
 */
function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isBuffering === b.isBuffering &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.width === b.width &&
    a.height === b.height &&
    a.volume === b.volume &&
    a.error === b.error
  );
}

/**
 * The browser's video player: HLS through hls.js (chosen by
 * `Hls.isSupported()`, since Chromium also claims to play HLS itself),
 * MPEG-TS and FLV through mpegts.js, everything else by the video element.
 * Every request goes through the host's stream proxy with the source's
 * header set. The engines are loaded on first use.
 */
class HtmlVideoPlayer implements VideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private _value: VideoPlayerValue = INITIAL_VIDEO_VALUE;
  private hls: ProxiedHls | null = null;
  private mpegtsPlayer: MpegtsType.Player | null = null;
  private probe: AbortController | null = null;
  /**
   * Resolver of the pending `open`. Whoever answers sets it to null first, so success, failure and
   * closing cannot answer the same call twice.
   */
  private settle: ((result: VideoFailure | null) => void) | null = null;
  private opened = false;
  private disposed = false;
  /**
   * Kept as fields because `removeEventListener` in `dispose` needs the very functions that were
   * registered.
   */
  private readonly onVideoEvent = () => this.sync();
  private readonly onVideoError = () => this.fail(mediaElementFailure(this.video.error));

  constructor(
    private readonly options: HtmlVideoPlayersOptions,
    private readonly shown: { current: HtmlVideoPlayer | null },
    private readonly keeper: HlsKeeper,
  ) {
    const video = options.createVideo?.() ?? document.createElement('video');
    video.playsInline = true;
    video.controls = false;
    video.autoplay = false;
    video.preload = 'auto';
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.style.background = 'black';
    video.style.display = 'block';
    video.dataset.telvorinVideo = 'tv';
    for (const name of VIDEO_EVENTS) video.addEventListener(name, this.onVideoEvent);
    video.addEventListener('error', this.onVideoError);
    // Registered after the `loadeddata` listener from the list, so `sync` runs first with `opened`
    // still false, and `markOpened` syncs again. It is not removed on dispose; the `disposed`
    // check in `markOpened` makes it harmless.
    video.addEventListener('loadeddata', () => this.markOpened());
    this.video = video;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async open(source: VideoSource): Promise<VideoFailure | null> {
    if (this.disposed) return failure('network', 'The player was closed');
    const proxied = this.options.media.address(source.url, source.headers, source.streamHeaders);
    // Created before the first await, so a failure or a `dispose` during the probe or the engine
    // start already has a resolver to call.
    const settled = new Promise<VideoFailure | null>((resolve) => (this.settle = resolve));
    let kind: StreamKind | VideoFailure | null = streamKindFromUrl(source.url);
    if (!kind) kind = await this.probeKind(proxied);
    if (this.disposed) return failure('network', 'The player was closed');
    // Stream kinds are strings, so an object here is the failure the probe returned; null has been
    // replaced by the probe above.
    if (typeof kind === 'object') {
      this.fail(kind);
      return settled;
    }
    try {
      if (kind === 'hls') await this.startHls(source, proxied);
      else if (kind === 'mpegts' || kind === 'flv') await this.startMpegts(kind, proxied);
      else this.video.src = proxied;
    } catch (error) {
      this.fail(failure('format', `The player could not start: ${error instanceof Error ? error.message : String(error)}`));
      return settled;
    }
    if (this.disposed) return failure('network', 'The player was closed');
    // Not awaited, because the answer comes from `loadeddata` and not from playback. A refused
    // autoplay is logged in `play` and does not fail the open.
    void this.play();
    return settled;
  }

  /** Asks the stream what it is when its address does not say: content type first, then the first bytes. */
  private async probeKind(proxied: string): Promise<StreamKind | VideoFailure> {
    const controller = new AbortController();
    this.probe = controller;
    try {
      const response = await fetch(proxied, { signal: controller.signal });
      if (!response.ok) return statusFailure(response.status, upstreamUrlOf(response) !== null);
      const byType = streamKindFromContentType(response.headers.get('content-type'));
      if (byType) return byType;
      const reader = response.body?.getReader();
      const first = reader ? await reader.read() : null;
      // Looks at the first chunk only, empty if there is no body. Bytes that match nothing known
      // are tried as HLS, which leaves the verdict to that engine.
      return streamKindFromBytes(first?.value ?? new Uint8Array()) ?? 'hls';
    } catch (error) {
      // The `finally` below has not run yet, so an aborted signal here can only come from
      // `dispose`.
      if (controller.signal.aborted) return failure('network', 'The player was closed');
      this.options.logger.debug(`HtmlVideoPlayer: probe failed: ${error instanceof Error ? error.message : String(error)}`);
      return failure('network', 'The stream could not be reached');
    } finally {
      // Needed after success too: a live stream's body has no end, and the probe's connection
      // would stay open beside the engine's own.
      controller.abort();
      if (this.probe === controller) this.probe = null;
    }
  }

  private async startHls(source: VideoSource, proxied: string): Promise<void> {
    // Every playlist, key and segment request carries the stream's headers, not only the first.
    const toProxy = (address: string) => this.options.media.address(address, source.headers, source.streamHeaders);
    // The error callback counts only while this player holds that same hls.js instance, so an
    // error from one it has let go is dropped.
    const started = await startProxiedHls(this.video, source.url, toProxy, (reason, hls) => this.hls?.hls === hls && this.fail(reason), () => !this.disposed, this.keeper);
    // If `dispose` ran during the start it found `this.hls` still null, so the playback has to be
    // ended here or nobody would end it.
    if (this.disposed) {
      started.playback?.end();
      return;
    }
    // Without Media Source Extensions only the element itself can try (Safari before its managed source).
    if (!started.supported) this.video.src = proxied;
    this.hls = started.playback;
  }

  private async startMpegts(kind: 'mpegts' | 'flv', proxied: string): Promise<void> {
    const { default: mpegts } = await import('mpegts.js');
    if (this.disposed) return;
    // Thrown inside the `try` of `open`, so it comes back to the caller as a `format` failure.
    if (!mpegts.getFeatureList().mseLivePlayback) throw new Error('this browser cannot play MPEG-TS or FLV streams');
    const player = mpegts.createPlayer(
      { type: kind, isLive: true, url: proxied },
      { enableWorker: false, lazyLoad: false, autoCleanupSourceBuffer: true, liveBufferLatencyChasing: false },
    );
    // Stored before the error handler and `load`, since the handler ignores errors from a player
    // that is not the current one.
    this.mpegtsPlayer = player;
    player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number; msg?: string }) => {
      if (this.mpegtsPlayer === player) this.fail(mpegtsFailure(type, detail, info));
    });
    player.attachMediaElement(this.video);
    player.load();
  }

  private markOpened(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    // Comes before the answer, so whoever waits on `open` already finds `isInitialized` true in
    // the value.
    this.sync();
    const settle = this.settle;
    this.settle = null;
    settle?.(null);
  }

  /** Before opening, a failure answers `open`; afterwards it becomes the value's error, once. */
  private fail(reason: VideoFailure): void {
    if (this.disposed) return;
    if (!this.opened) {
      const settle = this.settle;
      this.settle = null;
      settle?.(reason);
      return;
    }
    // The first error stays; later ones are often just its consequences.
    if (this._value.error) return;
    this.options.logger.debug(`HtmlVideoPlayer: playback failed: ${reason.message}`);
    // `isPlaying` is set by hand because this snapshot is still computed from the old value
    // without an error. Later snapshots carry the error and work it out themselves.
    this.setValue({ ...this.snapshot(), error: reason, isPlaying: false });
  }

  private snapshot(): VideoPlayerValue {
    const video = this.video;
    // NaN before the metadata and Infinity for an endless live stream both become null; 12.3456
    // seconds becomes 12346 milliseconds.
    const duration = Number.isFinite(video.duration) && video.duration > 0 ? Math.round(video.duration * 1000) : null;
    return {
      isInitialized: this.opened,
      isPlaying: !video.paused && !video.ended && !this._value.error,
      isBuffering: !video.paused && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      position: Math.round(video.currentTime * 1000),
      duration,
      width: video.videoWidth,
      height: video.videoHeight,
      volume: video.muted ? 0 : video.volume,
      error: this._value.error,
    };
  }

  private sync(): void {
    if (!this.disposed) this.setValue(this.snapshot());
  }

  private setValue(next: VideoPlayerValue): void {
    if (sameValue(this._value, next)) return;
    this._value = Object.freeze(next);
    // Walks a copy, so listeners may add or remove others meanwhile, and one that throws does not
    // keep the rest from being told.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.options.logger.debug(`HtmlVideoPlayer: listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.video.play();
    } catch (error) {
      // Refused without a user gesture, or interrupted by a new source: the viewer can press play.
      this.options.logger.debug(`HtmlVideoPlayer: play refused: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.sync();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.video.pause();
    this.sync();
  }

  async seekTo(position: number): Promise<void> {
    if (this.disposed) return;
    const seekable = this.video.seekable;
    let seconds = Math.max(0, position / 1000);
    // Keeps the target within what the element can seek to. With a range of 30 to 90 seconds, a
    // position of 10000 ms lands on 30 and one of 120000 ms on 90.
    if (seekable.length > 0) seconds = Math.min(Math.max(seconds, seekable.start(0)), seekable.end(seekable.length - 1));
    this.video.currentTime = seconds;
    this.sync();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const level = Math.min(1, Math.max(0, volume));
    // Zero mutes and leaves the element's own level alone: after 0.6 and then 0 the element still
    // holds 0.6, while the value reports 0.
    this.video.muted = level === 0;
    if (level > 0) this.video.volume = level;
    this.sync();
  }

  attachView(view: object | null): void {
    if (this.disposed) return;
    if (view instanceof HTMLElement) {
      // Appending again would take the element out and put it back even within the same parent.
      if (this.video.parentElement !== view) view.appendChild(this.video);
      this.shown.current = this;
      this.options.onVideoShown?.(this.video);
      return;
    }
    this.video.remove();
    this.hide();
  }

  private hide(): void {
    // Another player may have come on screen since; a late detach or dispose of this one must not
    // clear that player's entry.
    if (this.shown.current !== this) return;
    this.shown.current = null;
    this.options.onVideoShown?.(null);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    const settle = this.settle;
    this.settle = null;
    // `loadeddata` may never come now, so a pending `open` gets its answer here.
    settle?.(failure('network', 'The player was closed'));
    // Set before the teardown, so whatever the steps below set off, such as the aborted probe or
    // an element error, finds the player closed.
    this.disposed = true;
    this.probe?.abort();
    this.listeners.clear();
    const hls = this.hls;
    this.hls = null;
    const mpegtsPlayer = this.mpegtsPlayer;
    this.mpegtsPlayer = null;
    try {
      hls?.end();
      if (mpegtsPlayer) {
        mpegtsPlayer.unload();
        mpegtsPlayer.detachMediaElement();
        mpegtsPlayer.destroy();
      }
    } catch (error) {
      this.options.logger.debug(`HtmlVideoPlayer: engine shutdown failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    const video = this.video;
    for (const name of VIDEO_EVENTS) video.removeEventListener(name, this.onVideoEvent);
    video.removeEventListener('error', this.onVideoError);
    video.pause();
    video.removeAttribute('src');
    // Calling `load` after removing the source makes the element let go of the stream and its
    // connection.
    video.load();
    video.remove();
    this.hide();
  }
}

/** Video players on the page's video elements. */
export function createHtmlVideoPlayers(options: HtmlVideoPlayersOptions): VideoPlayers {
  // An object rather than a plain variable, so every player of this factory reads and changes the
  // same entry.
  const shown: { current: HtmlVideoPlayer | null } = { current: null };
  // The players of one page take turns with one hls.js instance, so a zap does not start a new one and its worker.
  const keeper = new HlsKeeper();
  return { create: () => new HtmlVideoPlayer(options, shown, keeper) };
}
