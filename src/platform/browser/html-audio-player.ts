import {
  clampVolume,
  ICY_METADATA_METHOD,
  IDLE_PLAYER_STATE,
  MEDIA_EVENT_CHANNEL,
  MEDIA_ID_QUERY,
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

/** What the player needs of an `<audio>` element. */
export interface AudioElementLike {
  src: string;
  preload: string;
  volume: number;
  readonly paused: boolean;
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
}

const DEFAULT_LOAD_TIMEOUT_MS = 20_000;

/** MediaError codes: 1 aborted, 2 network, 3 decode, 4 source not supported. */
function errorOf(element: AudioElementLike): PlaybackError {
  const code = element.error?.code ?? 0;
  const message = element.error?.message || ['', 'Connection aborted', 'Network error', 'Invalid data in the stream', 'Source not supported'][code] || 'unknown media error';
  return { kind: code === 3 || code === 4 ? 'format' : 'network', message };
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
 * A radio player on an `<audio>` element. Streams go through the host's
 * /api/media with the source's named header set; the host strips the ICY
 * metadata from the audio and sends the titles as host events, tagged with
 * this player's stream id, so titles of a replaced stream never show.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  state: PlayerState = IDLE_PLAYER_STATE;
  speed = 1;
  private readonly _element: AudioElementLike;
  private readonly _id = `audio-${++playerCount}-${Math.random().toString(36).slice(2, 8)}`;
  private _source: AudioSource | null = null;
  private _loads = 0;
  private _stopped = true;
  private _mediaId: string | null = null;
  private readonly _stateListeners = new Set<(state: PlayerState) => void>();
  private readonly _eventListeners = new Set<(event: PlaybackEvent) => void>();
  private readonly _metadataListeners = new Set<(event: MetadataEvent) => void>();
  private _pendingLoad: ((error: PlaybackError | null) => void) | null = null;

  constructor(private readonly options: HtmlAudioPlayerOptions) {
    this._element = options.createElement ? options.createElement() : (new Audio() as AudioElementLike);
    this._element.preload = 'auto';
    listenForTitles(options.host, options.logger);
    const on = (type: string, listener: () => void) => this._element.addEventListener(type, listener);
    on('canplay', () => {
      this._settleLoad(null, false);
      if (!this._stopped) this._emit({ processingState: 'ready' });
    });
    on('playing', () => this._emit({ playing: true, processingState: 'ready' }));
    on('waiting', () => this._emit({ processingState: 'buffering' }));
    on('pause', () => this._emit({ playing: false }));
    on('ended', () => this._emit({ playing: false, processingState: 'completed' }));
    on('timeupdate', () => this._emitEvent());
    on('error', () => {
      if (this._stopped) return;
      const error = errorOf(this._element);
      if (this._pendingLoad) {
        this._settleLoad(error, true);
        return;
      }
      this._emitEvent(error);
      this._emit({ playing: false, processingState: 'idle' });
    });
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
    this._settleLoad({ kind: 'network', message: 'Connection aborted: replaced by another stream' }, false);
    const answer = new Promise<PlaybackError | null>((resolve) => {
      const timer = setTimeout(() => {
        this._release();
        this._settleLoad({ kind: 'timeout', message: 'the stream did not start in time' }, true);
      }, this.options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS);
      this._pendingLoad = (error) => {
        clearTimeout(timer);
        resolve(error);
      };
    });
    this._open(source);
    return answer;
  }

  private _open(source: AudioSource): void {
    if (this._mediaId) playersByMediaId.delete(this._mediaId);
    const mediaId = `${this._id}.${++this._loads}`;
    this._mediaId = mediaId;
    playersByMediaId.set(mediaId, (title) => {
      for (const listener of [...this._metadataListeners]) listener({ title });
    });
    let address = this.options.addresses.address(source.url, source.headerSet);
    if (address.includes('/api/media?')) address += `&${MEDIA_ID_QUERY}=${encodeURIComponent(mediaId)}`;
    this._stopped = false;
    this._element.src = address;
    this._element.load();
    this._emit({ processingState: 'loading' });
  }

  /** Answers the load waiting, if any; a failed load leaves the player idle unless another load or a stop follows. */
  private _settleLoad(error: PlaybackError | null, idleOnFailure: boolean): void {
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    pending?.(error);
    if (error && pending && idleOnFailure) this._emit({ playing: false, processingState: 'idle' });
  }

  /** Drops the stream so its connection to the host closes. */
  private _release(): void {
    this._stopped = true;
    if (this._mediaId) playersByMediaId.delete(this._mediaId);
    this._mediaId = null;
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
  }

  async play(): Promise<void> {
    if ((this._stopped || this._element.error) && this._source) this._open(this._source);
    try {
      await this._element.play();
    } catch (error) {
      this.options.logger.debug(`HtmlAudioPlayer: play refused: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async pause(): Promise<void> {
    this._element.pause();
  }

  /** Lets the stream go (the connection to the host closes); the source stays for a later play. */
  async stop(): Promise<void> {
    this._release();
    this._settleLoad({ kind: 'network', message: 'Connection aborted: stopped' }, false);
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
