import type { MediaHeaderSet } from './host-protocol';
import type { StreamHeaders } from './stream-headers';

/**
 * A video player for network streams: the TV player opens one per attempt
 * and disposes of it before the next. It has no controls of its own; the
 * screen draws them. Failures travel as data, never as exceptions.
 */

export type VideoFailureKind = 'network' | 'timeout' | 'format' | 'http';

export interface VideoFailure {
  readonly kind: VideoFailureKind;
  /** One line for the viewer: what went wrong. */
  readonly message: string;
  /** The HTTP status when the stream answered with an error. */
  readonly status?: number;
}

/** What the player shows now; a new object on every change. */
export interface VideoPlayerValue {
  /** The stream opened and its first picture is there. */
  readonly isInitialized: boolean;
  /** Playback is wanted and not paused (a stalled stream still counts as playing). */
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Playback position in milliseconds. */
  readonly position: number;
  /** Milliseconds, or null for a live stream without an end. */
  readonly duration: number | null;
  /** Picture size in pixels; 0 until known. */
  readonly width: number;
  readonly height: number;
  readonly volume: number;
  /** A failure after opening (the stream broke while playing), or null. */
  readonly error: VideoFailure | null;
}

export const INITIAL_VIDEO_VALUE: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  position: 0,
  duration: null,
  width: 0,
  height: 0,
  volume: 1,
  error: null,
});

export interface VideoSource {
  url: string;
  /** The request-header set every request of the stream carries. */
  headers: MediaHeaderSet;
  /** The stream's own referrer and user agent, over the set, on every request (playlists, segments, keys). */
  streamHeaders?: StreamHeaders;
}

export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Called after every change of `value`; answers the unsubscribe function. */
  addListener(listener: () => void): () => void;
  /** Opens the stream and starts loading it; answers null once the first picture is there, else why not. */
  open(source: VideoSource): Promise<VideoFailure | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Milliseconds from the start; clamped to what can be reached. */
  seekTo(position: number): Promise<void>;
  /** 0 (silent) to 1. */
  setVolume(volume: number): Promise<void>;
  /**
   * Shows the picture in a view the interface provides (in the browser, an
   * element the player puts its video into), or takes it out with null.
   */
  attachView(view: object | null): void;
  /** Stops the stream and frees everything; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

export interface VideoPlayers {
  create(): VideoPlayer;
}

/** The default world: there is no video player, every stream fails to open. */
export function noVideoPlayers(): VideoPlayers {
  return {
    create(): VideoPlayer {
      return {
        value: INITIAL_VIDEO_VALUE,
        addListener: () => () => undefined,
        open: async () => ({ kind: 'format', message: 'No video player on this platform' }),
        play: async () => undefined,
        pause: async () => undefined,
        seekTo: async () => undefined,
        setVolume: async () => undefined,
        attachView: () => undefined,
        dispose: async () => undefined,
      };
    },
  };
}
