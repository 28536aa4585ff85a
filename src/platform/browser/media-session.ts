import type { Logger, MediaAction, MediaItem, MediaPlaybackState, MediaServiceConfig, MediaSession, MediaSessionHandler } from '../../core/platform';

/** What this needs of `navigator.mediaSession`. */
export interface MediaSessionApi {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
}

export interface BrowserMediaSessionOptions {
  logger: Logger;
  /** `navigator.mediaSession`, or null where the browser has none. */
  api?: MediaSessionApi | null;
  makeMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Where the browser loads the artwork from (the host's proxy for remote pictures). */
  artworkAddress?: (url: string) => string;
}

/** The browser's media actions and the handler operations they stand for. */
const ACTIONS: ReadonlyArray<[MediaSessionAction, MediaAction, keyof MediaSessionHandler]> = [
  ['play', 'play', 'play'],
  ['pause', 'pause', 'pause'],
  ['stop', 'stop', 'stop'],
  ['nexttrack', 'skipToNext', 'skipToNext'],
  ['previoustrack', 'skipToPrevious', 'skipToPrevious'],
];

/**
 * The background media service of the browser: the Media Session API,
 * which gives radio its controls on the lock screen, in the system media
 * panel and on media keys. Only the actions the published state offers get
 * a handler, so a stopped station shows just Play.
 */
export function createBrowserMediaSession(options: BrowserMediaSessionOptions): MediaSession {
  const api = options.api === undefined ? (globalThis.navigator?.mediaSession ?? null) : options.api;
  const makeMetadata = options.makeMetadata ?? ((init: MediaMetadataInit) => new MediaMetadata(init));
  let handler: MediaSessionHandler | null = null;

  const setAction = (action: MediaSessionAction, run: (() => void) | null) => {
    try {
      api?.setActionHandler(action, run);
    } catch {
      // an action this browser does not know (older ones lack "stop")
    }
  };

  const offer = (actions: ReadonlySet<MediaAction>) => {
    for (const [browserAction, action, operation] of ACTIONS) {
      const target = handler;
      setAction(
        browserAction,
        target && actions.has(action)
          ? () => {
              const call = target[operation] as () => Promise<void>;
              call.call(target).catch((error: unknown) => options.logger.debug(`MediaSession: ${operation} failed: ${String(error)}`));
            }
          : null,
      );
    }
  };

  return {
    async start<H extends MediaSessionHandler>(factory: () => H, _config: MediaServiceConfig): Promise<H> {
      if (!api) throw new Error('Media Session API not available');
      const made = factory();
      handler = made;
      return made;
    },
    setMediaItem(item: MediaItem | null) {
      if (!api) return;
      try {
        api.metadata = item
          ? makeMetadata({
              title: item.displayTitle ?? item.title,
              artist: item.displaySubtitle ?? item.artist ?? '',
              album: item.album ?? '',
              artwork: item.artUri ? [{ src: options.artworkAddress ? options.artworkAddress(item.artUri) : item.artUri }] : [],
            })
          : null;
      } catch (error) {
        options.logger.debug(`MediaSession: metadata not set: ${String(error)}`);
      }
    },
    setPlaybackState(state: MediaPlaybackState) {
      if (!api) return;
      api.playbackState = state.playing ? 'playing' : state.controls.length === 0 ? 'none' : 'paused';
      offer(state.systemActions);
    },
    async stopService() {
      if (!api) return;
      api.metadata = null;
      api.playbackState = 'none';
      offer(new Set());
    },
  };
}
