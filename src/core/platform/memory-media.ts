/**
 * In-memory audio player, media session and audio session: the default
 * world of the core, and fakes whose every event a test can raise.
 */
import {
  clampVolume,
  IDLE_PLAYER_STATE,
  type AudioPlayer,
  type AudioSource,
  type MediaItem,
  type MetadataEvent,
  type PlaybackError,
  type PlaybackEvent,
  type PlayerState,
} from './audio-player';
import type {
  AudioInterruption,
  AudioSession,
  AudioSessionSettings,
  MediaPlaybackState,
  MediaServiceConfig,
  MediaSession,
  MediaSessionHandler,
} from './media-session';

class Listeners<T> {
  private readonly list = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.list.add(listener);
    return () => this.list.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.list]) listener(value);
  }

  get size(): number {
    return this.list.size;
  }
}

/**
 * A player that plays nothing. Loads succeed unless `loadResult` says
 * otherwise; `play` makes a loaded (or stopped) source ready and playing.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  state: PlayerState = IDLE_PLAYER_STATE;
  positionMs = 0;
  bufferedPositionMs = 0;
  speed = 1;
  volume = 1;
  source: AudioSource | null = null;
  /** Every call, in order: "setSource <url>", "play", "pause", "stop", "volume 0.5", "seek 0", "dispose". */
  readonly calls: string[] = [];
  disposed = false;
  /** When set, `play` is refused as a browser refuses sound before the user's first tap. */
  refusePlay = false;
  /** The answer to each load; may wait. */
  loadResult: (source: AudioSource) => PlaybackError | null | Promise<PlaybackError | null> = () => null;

  private readonly _state = new Listeners<PlayerState>();
  private readonly _events = new Listeners<PlaybackEvent>();
  private readonly _metadata = new Listeners<MetadataEvent>();

  get listenerCount(): number {
    return this._state.size + this._events.size + this._metadata.size;
  }

  async setSource(source: AudioSource): Promise<PlaybackError | null> {
    this.calls.push(`setSource ${source.url}`);
    this.source = source;
    this.emitState({ processingState: 'loading' });
    const error = await this.loadResult(source);
    if (this.source !== source) return error; // replaced meanwhile: the newer source owns the state
    this.emitState(error ? { playing: false, processingState: 'idle' } : { processingState: 'ready' });
    return error;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    const reopened = this.state.processingState === 'idle' || this.state.processingState === 'completed';
    this.emitState({ playing: true, processingState: this.source ? (reopened ? 'ready' : this.state.processingState) : 'idle' });
    if (this.refusePlay) {
      this.emitPlaybackEvent({ error: { kind: 'refused', message: 'play() needs a user gesture' } });
      this.emitState({ playing: false });
    }
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.emitState({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.emitState({ playing: false, processingState: 'idle' });
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = clampVolume(volume);
    this.calls.push(`volume ${this.volume}`);
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    return this._state.add(listener);
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void): () => void {
    return this._events.add(listener);
  }

  onMetadata(listener: (event: MetadataEvent) => void): () => void {
    return this._metadata.add(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  // ---- raised by tests

  emitState(change: Partial<PlayerState>): void {
    this.state = { ...this.state, ...change };
    this._state.emit(this.state);
  }

  emitPlaybackEvent(change: Partial<PlaybackEvent> = {}): void {
    this._events.emit({ processingState: this.state.processingState, positionMs: this.positionMs, bufferedPositionMs: this.bufferedPositionMs, ...change });
  }

  /** A failure while playing: the error event, then idle. */
  emitError(error: PlaybackError): void {
    this.emitPlaybackEvent({ error });
    this.emitState({ playing: false, processingState: 'idle' });
  }

  emitMetadata(title: string | null): void {
    this._metadata.emit({ title });
  }
}

/** A media session that records what it is shown; `press` plays a button of the notification. */
export class MemoryMediaSession implements MediaSession {
  handler: MediaSessionHandler | null = null;
  config: MediaServiceConfig | null = null;
  item: MediaItem | null = null;
  playbackState: MediaPlaybackState | null = null;
  readonly items: Array<MediaItem | null> = [];
  readonly states: MediaPlaybackState[] = [];
  serviceStops = 0;
  /** When set, `start` waits for it; a rejection fails the start. */
  startGate: Promise<void> | null = null;

  async start<H extends MediaSessionHandler>(factory: () => H, config: MediaServiceConfig): Promise<H> {
    if (this.startGate) await this.startGate;
    const handler = factory();
    this.handler = handler;
    this.config = config;
    return handler;
  }

  setMediaItem(item: MediaItem | null): void {
    this.item = item;
    this.items.push(item);
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
    this.states.push(state);
  }

  async stopService(): Promise<void> {
    this.serviceStops++;
  }

  async press(action: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious'): Promise<void> {
    if (!this.handler) throw new Error('media session not started');
    await this.handler[action]();
  }
}

/** An audio session whose interruptions and noise a test raises. */
export class MemoryAudioSession implements AudioSession {
  settings: AudioSessionSettings | null = null;
  configureError: Error | null = null;
  private readonly _interruptions = new Listeners<AudioInterruption>();
  private readonly _noisy = new Listeners<void>();

  async configure(settings: AudioSessionSettings): Promise<void> {
    if (this.configureError) throw this.configureError;
    this.settings = settings;
  }

  onInterruption(listener: (event: AudioInterruption) => void): () => void {
    return this._interruptions.add(listener);
  }

  onBecomingNoisy(listener: () => void): () => void {
    return this._noisy.add(listener);
  }

  interrupt(begin: boolean, kind: AudioInterruption['kind'] = 'pause'): void {
    this._interruptions.emit({ begin, kind });
  }

  becomeNoisy(): void {
    this._noisy.emit(undefined);
  }
}
