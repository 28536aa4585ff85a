/*
 * Creates hand-driven video players and keeps them in creation order, so a test can reach the one
 * that the code under test made. Each player's state is one frozen value, which `set` replaces
 * before it calls the listeners. `open` only parks a promise, which waits until `finishOpen`
 * answers it.
 */
import { INITIAL_VIDEO_VALUE, type VideoFailure, type VideoPlayer, type VideoPlayers, type VideoPlayerValue, type VideoSource } from './video-player';

/** A video player whose opening and playback the test drives by hand. */
export interface ManualVideoPlayer extends VideoPlayer {
  readonly source: VideoSource | null;
  readonly disposed: boolean;
  readonly view: object | null;
  /** Answers the pending `open`: null for opened (playing from then on), or a failure. */
  finishOpen(failure?: VideoFailure | null): void;
  /** Changes the value as the real player would (position moving, a stall, a failure while playing). */
  update(changes: Partial<VideoPlayerValue>): void;
}

export function manualVideoPlayers(): VideoPlayers & { players: ManualVideoPlayer[]; readonly last: ManualVideoPlayer | undefined } {
  const players: ManualVideoPlayer[] = [];
  return {
    players,
    get last() {
      return players[players.length - 1];
    },
    create() {
      const listeners = new Set<() => void>();
      let value: VideoPlayerValue = INITIAL_VIDEO_VALUE;
      let pending: ((failure: VideoFailure | null) => void) | null = null;
      const set = (changes: Partial<VideoPlayerValue>) => {
        value = Object.freeze({ ...value, ...changes });
        // Iterates over a copy, so a listener may add or remove listeners during the round; one
        // removed midway is still called this time.
        for (const listener of [...listeners]) listener();
      };
      const player: ManualVideoPlayer & { source: VideoSource | null; disposed: boolean; view: object | null } = {
        source: null,
        disposed: false,
        view: null,
        get value() {
          return value;
        },
        addListener(listener) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        open(source) {
          player.source = source;
          return new Promise<VideoFailure | null>((resolve) => (pending = resolve));
        },
        finishOpen(failure = null) {
          const answer = pending;
          pending = null;
          // The value changes before the promise resolves, so code awaiting `open` finds the
          // player already initialized and playing at 1280 by 720. A failure leaves the value as
          // it was and only reaches the awaiting caller.
          if (!failure) set({ isInitialized: true, isPlaying: true, width: 1280, height: 720 });
          answer?.(failure);
        },
        update: set,
        play: async () => set({ isPlaying: true }),
        pause: async () => set({ isPlaying: false }),
        // Negative positions become 0, so seekTo(-5) stores 0; there is no upper limit.
        seekTo: async (position) => set({ position: Math.max(0, position) }),
        setVolume: async (volume) => set({ volume }),
        attachView(view) {
          player.view = view;
        },
        async dispose() {
          // The player stays in `players` with its value readable, but later changes reach none of
          // the listeners registered so far.
          player.disposed = true;
          listeners.clear();
        },
      };
      players.push(player);
      return player;
    },
  };
}
