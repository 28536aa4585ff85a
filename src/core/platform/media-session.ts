/**
 * The system's media controls: the background media service with its
 * notification and lock-screen controls (the Media Session API in the
 * browser), and the audio-session manager that reports interruptions and
 * headphones being unplugged.
 */
import type { MediaItem, ProcessingState } from './audio-player';

/** The actions a media button or a control of the notification can ask for. */
export type MediaAction = 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'seek';

/** One button of the media notification: an icon resource of the host, a label and what it does. */
export interface MediaControl {
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The playback state published to the system. */
export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Indices into `controls` shown in the compact view. */
  readonly compactIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export const EMPTY_PLAYBACK_STATE: MediaPlaybackState = Object.freeze({
  controls: [],
  systemActions: new Set<MediaAction>(),
  compactIndices: [],
  processingState: 'idle',
  playing: false,
  updatePositionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  queueIndex: null,
});

/** The operations the system calls for the notification's and the lock screen's buttons. */
export interface MediaSessionHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** The user swiped the application away from the recent tasks. */
  onTaskRemoved(): Promise<void>;
  onNotificationDeleted(): Promise<void>;
}

/** Settings of the background media service, passed once when it starts. */
export interface MediaServiceConfig {
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  /** ARGB. */
  readonly notificationColor: number;
  readonly notificationIcon: string;
  readonly resumeOnMediaButton: boolean;
  readonly showBadge: boolean;
  readonly clickOpensApp: boolean;
  readonly ongoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

export interface MediaSession {
  /**
   * Starts the background media service once per process with the handler
   * the factory makes, and answers that handler; rejects when the service
   * cannot start.
   */
  start<H extends MediaSessionHandler>(factory: () => H, config: MediaServiceConfig): Promise<H>;
  /** Publishes the current item; null clears it. */
  setMediaItem(item: MediaItem | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** Leaves the foreground: the notification goes; the handler stays. */
  stopService(): Promise<void>;
}

export interface AudioSessionSettings {
  readonly contentType: 'music';
  readonly usage: 'media';
  readonly focusGain: 'gain';
  readonly pauseWhenDucked: boolean;
  /** The audio category on platforms that have categories instead of focus. */
  readonly category: 'playback';
}

export const MUSIC_AUDIO_SESSION: AudioSessionSettings = Object.freeze({
  contentType: 'music',
  usage: 'media',
  focusGain: 'gain',
  pauseWhenDucked: false,
  category: 'playback',
});

export interface AudioInterruption {
  /** True when another application takes the audio, false when it gives it back. */
  readonly begin: boolean;
  readonly kind: 'pause' | 'duck' | 'unknown';
}

/** The audio-session manager: focus and routing events of the device's audio. */
export interface AudioSession {
  configure(settings: AudioSessionSettings): Promise<void>;
  onInterruption(listener: (event: AudioInterruption) => void): () => void;
  /** The output is about to become loud in the room (headphones unplugged). */
  onBecomingNoisy(listener: () => void): () => void;
}
