/**
 * An audio player for network streams. Failures travel as data
 * (`PlaybackError`), never as exceptions, so the engines can classify them.
 *
 * Contract shared by every implementation:
 * - `setSource` answers once the stream has loaded (null) or could not be
 *   opened (its error); a failed load is reported only through that answer,
 *   never as an error event;
 * - error events are failures while a loaded stream plays; an error event is
 *   followed by an idle state;
 * - `stop` releases the stream and reports idle; the source is kept, so a
 *   later `play` opens it again;
 * - `playing` is what was asked for: true from `play` until `pause`, `stop`,
 *   a failure or a refusal, also while the stream loads or buffers and after
 *   it completed; `processingState` tells what the stream is doing;
 * - a stream that ends reports `completed` and stays playing; one that runs
 *   dry reports `buffering`;
 * - a `play` that the system refuses (a browser wanting a tap first) reports
 *   an error event of kind 'refused' and not playing; the stream stays loaded,
 *   so a `play` from a tap starts it;
 * - listeners are never called inside the call that registers them.
 */
import type { MediaHeaderSet } from './host-protocol';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export const IDLE_PLAYER_STATE: PlayerState = Object.freeze({ playing: false, processingState: 'idle' });

/** 'refused': the system would not start sound without the user's gesture. */
export type PlaybackErrorKind = 'network' | 'timeout' | 'format' | 'http' | 'refused';

export interface PlaybackError {
  readonly kind: PlaybackErrorKind;
  readonly message: string;
  /** The HTTP status, for kind 'http'. */
  readonly status?: number;
}

/** One playback event: progress of the stream, or a failure while it plays. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly error?: PlaybackError;
}

/** In-band (ICY) metadata; `title` is null when the block names none, "" when it names an empty one. */
export interface MetadataEvent {
  readonly title: string | null;
}

/** What the system shows for the item being played; attached to a source and handed to the media session. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  /** Artwork address. */
  readonly artUri?: string;
  readonly playable: boolean;
  readonly extras: Readonly<Record<string, string | boolean>>;
}

export interface AudioSource {
  readonly url: string;
  /** The request headers the stream needs. */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The same headers as a set the host knows by name; players that stream
   * through the host send the name, never the headers themselves.
   */
  readonly headerSet: MediaHeaderSet;
  readonly mediaItem?: MediaItem;
  /**
   * The address itself must answer with the stream: where it redirects, the
   * load fails instead of following, so nothing of another address plays.
   */
  readonly noRedirects?: boolean;
}

export interface AudioPlayer {
  readonly state: PlayerState;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly volume: number;
  setSource(source: AudioSource): Promise<PlaybackError | null>;
  /** Starts or resumes; completes once playback has been asked for, not when it ends. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** 0.0 to 1.0; values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  onStateChange(listener: (state: PlayerState) => void): () => void;
  onPlaybackEvent(listener: (event: PlaybackEvent) => void): () => void;
  onMetadata(listener: (event: MetadataEvent) => void): () => void;
  dispose(): Promise<void>;
}

export function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
}
