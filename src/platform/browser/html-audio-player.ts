import {
  clampVolume,
  ICY_METADATA_METHOD,
  IDLE_PLAYER_STATE,
  MEDIA_EVENT_CHANNEL,
  MEDIA_ID_QUERY,
  MEDIA_NO_REDIRECTS_QUERY,
  type AudioPlayer,
  type AudioSource,
  type ChannelName,
  type HostChannels,
  type Logger,
  type MediaAddresses,
  type MetadataEvent,
  type PlaybackError,
  type PlaybackEvent,
  type PlayerState,
} from '../../core/platform';
import { startProxiedHls, type ProxiedHls } from './proxied-hls';
import { streamKindFromBytes, streamKindFromContentType, streamKindFromUrl } from './stream-kind';

/** What the player needs of an `<audio>` element. */
export interface AudioElementLike {
  src: string;
  preload: string;
  volume: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly currentTime: number;
  readonly buffered: { readonly length: number; end(index: number): number };
  readonly error: { readonly code: number; readonly message?: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface HtmlAudioPlayerOptions {
  addresses: MediaAddresses;
  host: HostChannels;
  logger: Logger;
  /** Longest wait for a stream to become playable. */
  loadTimeoutMs?: number;
  createElement?: () => AudioElementLike;
  /** Asks what a stream without a telling address is (its content type and first bytes); the page's fetch by default. */
  probe?: (address: string, signal: AbortSignal) => Promise<{ contentType: string | null; firstBytes: Uint8Array }>;
}

const DEFAULT_LOAD_TIMEOUT_MS = 20_000;
/** MediaError code of a source the element cannot play, which may be an HLS playlist at an address without an extension. */
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** MediaError codes: 1 aborted, 2 network, 3 decode, 4 source not supported. */
function errorOf(element: AudioElementLike): PlaybackError {
  const code = element.error?.code ?? 0;
  const message = element.error?.message || ['', 'Connection aborted', 'Network error', 'Invalid data in the stream', 'Source not supported'][code] || 'unknown media error';
  return { kind: code === 3 || code === 4 ? 'format' : 'network', message };
}

async function fetchProbe(address: string, signal: AbortSignal): Promise<{ contentType: string | null; firstBytes: Uint8Array }> {
  const response = await fetch(address, { signal });
  const reader = response.body?.getReader();
  const first = reader ? await reader.read() : null;
  return { contentType: response.headers.get('content-type'), firstBytes: first?.value ?? new Uint8Array() };
}

/** Titles arrive for every page player on one host channel; each goes to the player whose stream it names. */
const playersByMediaId = new Map<string, (title: string) => void>();
const listeningHosts = new WeakSet<HostChannels>();

function listenForTitles(host: HostChannels, logger: Logger): void {
  if (listeningHosts.has(host)) return;
  listeningHosts.add(host);
  // The audio channel carries host → page events only, so it is not among the callable channels.
  host.setHandler(MEDIA_EVENT_CHANNEL as ChannelName, (method, args) => {
    if (method !== ICY_METADATA_METHOD || typeof args !== 'object' || args === null) return;
    const { media, title } = args as { media?: unknown; title?: unknown };
    if (typeof media !== 'string' || typeof title !== 'string') return;
    const deliver = playersByMediaId.get(media);
    if (deliver) deliver(title);
    else logger.debug(`HtmlAudioPlayer: title for a stream no player plays (${media})`);
  });
}

let playerCount = 0;

/**
 * A radio player on an `<audio>` element. MP3, AAC, Ogg and Opus streams go
 * to the element through the host's /api/media with the source's named
 * header set; the host strips the ICY metadata from the audio and sends the
 * titles as host events, tagged with this player's stream id, so titles of a
 * replaced stream never show. HLS streams play through hls.js, every
 * playlist and segment request through the same route.
 *
 * `playing` is the listener's wish (from `play` to `pause`), not the
 * element's `playing` event, so a stream that loads or runs dry reports
 * playing and buffering, and one that ends reports playing and completed.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  state: PlayerState = IDLE_PLAYER_STATE;
  speed = 1;
  private readonly _element: AudioElementLike;
  private readonly _id = `audio-${++playerCount}-${Math.random().toString(36).slice(2, 8)}`;
  private _source: AudioSource | null = null;
  /** Bumped by every open and release; asynchronous work of an older one drops out. */
  private _opens = 0;
  private _stopped = true;
  private _wanted = false;
  private _mediaId: string | null = null;
  private _hls: ProxiedHls | null = null;
  private _probe: AbortController | null = null;
  private readonly _stateListeners = new Set<(state: PlayerState) => void>();
  private readonly _eventListeners = new Set<(event: PlaybackEvent) => void>();
  private readonly _metadataListeners = new Set<(event: MetadataEvent) => void>();
  private _pendingLoad: ((error: PlaybackError | null) => void) | null = null;

  constructor(private readonly options: HtmlAudioPlayerOptions) {
    this._element = options.createElement ? options.createElement() : HtmlAudioPlayer._pageElement();
    this._element.preload = 'auto';
    listenForTitles(options.host, options.logger);
    const on = (type: string, listener: () => void) => this._element.addEventListener(type, () => !this._stopped && listener());
    on('canplay', () => {
      if (this.state.processingState === 'loading') this._emit({ processingState: 'ready' });
      this._answerLoadAfterQueuedEvents();
    });
    on('playing', () => {
      this._wanted = true;
      this._emit({ playing: true, processingState: 'ready' });
    });
    // Before the stream could first play it is loading; afterwards running out of data is buffering.
    on('waiting', () => this.state.processingState !== 'loading' && this._emit({ processingState: 'buffering' }));
    on('pause', () => {
      // The element pauses itself at the end of a stream, and a pause of ours has already been told.
      if (this._element.ended || !this._element.paused || !this._wanted) return;
      this._wanted = false;
      this._emit({ playing: false });
    });
    on('ended', () => this._emit({ processingState: 'completed' }));
    on('timeupdate', () => this._emitEvent());
    on('error', () => {
      const error = errorOf(this._element);
      if (this._pendingLoad && this._hls === null && this._element.error?.code === MEDIA_ERR_SRC_NOT_SUPPORTED && this._source) {
        void this._tryAsHls(this._source, error);
        return;
      }
      this._fail(error);
    });
  }

  /** An `<audio>` in the page (it shows nothing without controls), so the page's tools and tests can find the radio's sound. */
  private static _pageElement(): AudioElementLike {
    const audio = new Audio();
    audio.dataset.telvorinAudio = 'radio';
    document.body?.append(audio);
    return audio as AudioElementLike;
  }

  get positionMs(): number {
    return Math.round((this._element.currentTime || 0) * 1000);
  }

  get bufferedPositionMs(): number {
    const ranges = this._element.buffered;
    return ranges && ranges.length > 0 ? Math.round(ranges.end(ranges.length - 1) * 1000) : 0;
  }

  get volume(): number {
    return this._element.volume;
  }

  setSource(source: AudioSource): Promise<PlaybackError | null> {
    this._source = source;
    this._answerLoad({ kind: 'network', message: 'Connection aborted: replaced by another stream' });
    const answer = new Promise<PlaybackError | null>((resolve) => {
      const timer = setTimeout(() => this._fail({ kind: 'timeout', message: 'the stream did not start in time' }), this.options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS);
      this._pendingLoad = (error) => {
        clearTimeout(timer);
        resolve(error);
      };
    });
    this._open(source);
    return answer;
  }

  private _open(source: AudioSource): void {
    this._release();
    this._stopped = false;
    const opened = this._opens;
    this._emit({ processingState: 'loading' });
    if (streamKindFromUrl(source.url) === 'hls') void this._openHls(source, opened);
    else this._openDirect(source);
  }

  private _openDirect(source: AudioSource): void {
    const mediaId = `${this._id}.${this._opens}`;
    this._mediaId = mediaId;
    playersByMediaId.set(mediaId, (title) => {
      for (const listener of [...this._metadataListeners]) listener({ title });
    });
    let address = this._directAddress(source);
    if (address.includes('/api/media?')) address += `&${MEDIA_ID_QUERY}=${encodeURIComponent(mediaId)}`;
    this._element.src = address;
    this._element.load();
    if (this._wanted) void this._playElement();
  }

  /** Where the element (or the probe of what a stream is) reads a source that is not HLS by its address. */
  private _directAddress(source: AudioSource): string {
    const address = this.options.addresses.address(source.url, source.headerSet);
    return source.noRedirects && address.includes('/api/media?') ? `${address}&${MEDIA_NO_REDIRECTS_QUERY}=1` : address;
  }

  private async _openHls(source: AudioSource, opened: number): Promise<void> {
    const toProxy = (url: string) => this.options.addresses.address(url, source.headerSet);
    try {
      const started = await startProxiedHls(this._element as unknown as HTMLMediaElement, source.url, toProxy, (error, hls) => this._hls?.hls === hls && this._fail(error), () => opened === this._opens);
      if (opened !== this._opens) {
        started.playback?.end();
        return;
      }
      this._hls = started.playback;
      // Without Media Source Extensions only the element itself can try.
      if (!started.supported) this._element.src = toProxy(source.url);
      if (this._wanted) void this._playElement();
    } catch (error) {
      if (opened === this._opens) this._fail({ kind: 'format', message: `HLS player could not start: ${error instanceof Error ? error.message : String(error)}` });
    }
  }

  /** The element cannot play the answer: an HLS playlist at an address that does not say so plays through hls.js. */
  private async _tryAsHls(source: AudioSource, elementError: PlaybackError): Promise<void> {
    const opened = this._opens;
    const controller = new AbortController();
    this._probe = controller;
    let isHls = false;
    try {
      const answer = await (this.options.probe ?? fetchProbe)(this._directAddress(source), controller.signal);
      isHls = streamKindFromContentType(answer.contentType) === 'hls' || streamKindFromBytes(answer.firstBytes) === 'hls';
    } catch (error) {
      this.options.logger.debug(`HtmlAudioPlayer: probe failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      controller.abort();
      if (this._probe === controller) this._probe = null;
    }
    if (opened !== this._opens) return;
    if (!isHls) {
      this._fail(elementError);
      return;
    }
    this._release();
    this._stopped = false;
    void this._openHls(source, this._opens);
  }

  /**
   * A failure: the load waiting gets it as its answer; a stream that had
   * loaded reports it as an error event. Either way the stream is let go and
   * the player is idle, and a later `play` opens the source again.
   */
  private _fail(error: PlaybackError): void {
    if (this._stopped) return;
    this._release();
    this._wanted = false;
    if (!this._answerLoad(error)) this._emitEvent(error);
    this._emit({ playing: false, processingState: 'idle' });
  }

  /**
   * Answers the load that could play once the events the element queued
   * with "canplay" have run: "playing" comes in the same breath when sound
   * was asked for, and whoever waits on the load goes on to redraw screens,
   * which would hold that event (and the sound's start) back by as long.
   */
  private _answerLoadAfterQueuedEvents(): void {
    const pending = this._pendingLoad;
    if (!pending) return;
    setTimeout(() => {
      if (this._pendingLoad === pending) this._answerLoad(null);
    }, 0);
  }

  /** Answers the load waiting, if any. */
  private _answerLoad(error: PlaybackError | null): boolean {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    pending?.(error);
    return pending !== null;
  }

  /** Drops the stream so its connection to the host closes. */
  private _release(): void {
    this._opens++;
    this._stopped = true;
    if (this._mediaId) playersByMediaId.delete(this._mediaId);
    this._mediaId = null;
    this._probe?.abort();
    this._probe = null;
    const hls = this._hls;
    this._hls = null;
    try {
      hls?.end();
    } catch (error) {
      this.options.logger.debug(`HtmlAudioPlayer: HLS shutdown failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
  }

  /** Asks for playback and answers at once; the element's own answer arrives as state (or as a refusal). */
  async play(): Promise<void> {
    this._wanted = true;
    this._emit({ playing: true });
    // A stream let go (a stop, a failure) opens again, and plays as soon as it can.
    if ((this._stopped || this._element.error) && this._source) this._open(this._source);
    else void this._playElement();
  }

  private async _playElement(): Promise<void> {
    const opened = this._opens;
    try {
      await this._element.play();
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      const text = error instanceof Error ? error.message : String(error);
      if (name !== 'NotAllowedError' || opened !== this._opens || !this._wanted) {
        // Interrupted by a new source, a pause or a stop: nothing to tell.
        this.options.logger.debug(`HtmlAudioPlayer: play interrupted: ${text}`);
        return;
      }
      this.options.logger.debug(`HtmlAudioPlayer: play refused: ${text}`);
      this._wanted = false;
      this._emitEvent({ kind: 'refused', message: text || 'playback needs a tap' });
      this._emit({ playing: false });
    }
  }

  async pause(): Promise<void> {
    this._wanted = false;
    this._element.pause();
    this._emit({ playing: false });
  }

  /** Lets the stream go (the connection to the host closes); the source stays for a later play. */
  async stop(): Promise<void> {
    this._wanted = false;
    this._release();
    this._answerLoad({ kind: 'network', message: 'Connection aborted: stopped' });
    this._emit({ playing: false, processingState: 'idle' });
  }

  async seek(_positionMs: number): Promise<void> {
    // live radio has nowhere to seek to
  }

  async setVolume(volume: number): Promise<void> {
    this._element.volume = clampVolume(volume);
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void): () => void {
    this._eventListeners.add(listener);
    return () => this._eventListeners.delete(listener);
  }

  onMetadata(listener: (event: MetadataEvent) => void): () => void {
    this._metadataListeners.add(listener);
    return () => this._metadataListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this._stateListeners.clear();
    this._eventListeners.clear();
    this._metadataListeners.clear();
  }

  private _emit(change: Partial<PlayerState>): void {
    const next = { ...this.state, ...change };
    if (next.playing === this.state.playing && next.processingState === this.state.processingState) return;
    this.state = next;
    for (const listener of [...this._stateListeners]) listener(next);
  }

  private _emitEvent(error?: PlaybackError): void {
    const event: PlaybackEvent = { processingState: this.state.processingState, positionMs: this.positionMs, bufferedPositionMs: this.bufferedPositionMs, error };
    for (const listener of [...this._eventListeners]) listener(event);
  }
}
