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
 * How a simulated stream behaves in a `MemoryAudioPlayer`: it can be played
 * after `startsAfterMs` (never when null; `fails` answers the load instead),
 * then plays for `playsForMs` and ends or runs dry, or plays on for ever.
 */
export interface MemoryStream {
  startsAfterMs: number | null;
  fails?: PlaybackError;
  playsForMs?: number;
  then?: 'end' | 'stall';
}

/** Stream time a simulated stream moves on between two progress events. */
const MEMORY_PROGRESS_MS = 100;

/**
 * A player that plays nothing. Loads succeed unless `loadResult` says
 * otherwise; `play` makes a loaded (or stopped) source ready and playing.
 * A source whose address is in `streams` behaves as that simulated stream
 * does, in time, by itself.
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
  /** Simulated streams by address. */
  readonly streams = new Map<string, MemoryStream>();
  /** Longest wait for a simulated stream to become playable. */
  loadTimeoutMs = 20_000;

  private readonly _state = new Listeners<PlayerState>();
  private readonly _events = new Listeners<PlaybackEvent>();
  private readonly _metadata = new Listeners<MetadataEvent>();
  /** Bumped by every load and stop; the timers of an older one stop. */
  private _opens = 0;
  private _progress: ReturnType<typeof setInterval> | null = null;
  private _cancelLoad: () => void = () => undefined;
  private _playedMs = 0;

  get listenerCount(): number {
    return this._state.size + this._events.size + this._metadata.size;
  }

  setSource(source: AudioSource): Promise<PlaybackError | null> {
    this.calls.push(`setSource ${source.url}`);
    return this._open(source);
  }

  private async _open(source: AudioSource): Promise<PlaybackError | null> {
    this.source = source;
    this._cancelLoad();
    const opened = ++this._opens;
    this.emitState({ processingState: 'loading' });
    const stream = this.streams.get(source.url);
    const error = stream ? await this._loadStream(stream) : await this.loadResult(source);
    if (this.source !== source || opened !== this._opens) return error ?? { kind: 'network', message: 'Connection aborted: replaced or stopped' };
    this.emitState(error ? { playing: false, processingState: 'idle' } : { processingState: 'ready' });
    if (!error) this._startProgress();
    return error;
  }

  /** Waits as the simulated stream makes a player wait; a stop or another load answers it at once. */
  private _loadStream(stream: MemoryStream): Promise<PlaybackError | null> {
    this._playedMs = 0;
    return new Promise((resolve) => {
      const never = stream.startsAfterMs === null;
      const timer = setTimeout(
        () => {
          this._cancelLoad = () => undefined;
          resolve(never ? { kind: 'timeout', message: 'the stream did not start in time' } : (stream.fails ?? null));
        },
        never ? this.loadTimeoutMs : Math.min(stream.startsAfterMs!, this.loadTimeoutMs),
      );
      this._cancelLoad = () => {
        clearTimeout(timer);
        this._cancelLoad = () => undefined;
        resolve({ kind: 'network', message: 'Connection aborted' });
      };
    });
  }

  /** Moves a simulated stream on while it is ready and wanted, until it ends or runs dry. */
  private _startProgress(): void {
    const stream = this.source ? this.streams.get(this.source.url) : undefined;
    if (!stream || this._progress !== null || !this.state.playing || this.state.processingState !== 'ready') return;
    this._progress = setInterval(() => {
      this._playedMs += MEMORY_PROGRESS_MS;
      this.positionMs += MEMORY_PROGRESS_MS;
      this.bufferedPositionMs = this.positionMs;
      this.emitPlaybackEvent();
      if (stream.playsForMs === undefined || this._playedMs < stream.playsForMs) return;
      this._stopProgress();
      this.emitState({ processingState: stream.then === 'stall' ? 'buffering' : 'completed' });
    }, MEMORY_PROGRESS_MS);
  }

  private _stopProgress(): void {
    if (this._progress !== null) clearInterval(this._progress);
    this._progress = null;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    const reopened = this.state.processingState === 'idle' || this.state.processingState === 'completed';
    const simulated = this.source !== null && this.streams.has(this.source.url);
    if (simulated && reopened) {
      // A stopped or ended stream is opened again, as a real player does.
      this.emitState({ playing: true });
      void this._open(this.source!);
      return;
    }
    this.emitState({ playing: true, processingState: this.source ? (reopened ? 'ready' : this.state.processingState) : 'idle' });
    if (this.refusePlay) {
      this.emitPlaybackEvent({ error: { kind: 'refused', message: 'play() needs a user gesture' } });
      this.emitState({ playing: false });
      return;
    }
    this._startProgress();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._stopProgress();
    this.emitState({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this._opens++;
    this._cancelLoad();
    this._stopProgress();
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
    this._opens++;
    this._cancelLoad();
    this._stopProgress();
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
    this._stopProgress();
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
