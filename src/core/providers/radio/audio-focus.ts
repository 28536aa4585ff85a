import type { AudioSession } from '../../platform';

/** What the audio-focus reactions read and drive of the engine. */
export interface AudioFocusTarget {
  readonly isPlaying: boolean;
  readonly currentStation: object | null;
  pausedByInterruption: boolean;
  _pausePlayer(): Promise<void>;
  _audioPlayerPlay(): Promise<void>;
}

/**
 * Another application taking the audio pauses the radio, and giving it back
 * resumes it (unless the user had paused); unplugged headphones pause it.
 * Answers the unsubscribe functions.
 */
export function listenForAudioFocus(session: AudioSession, target: AudioFocusTarget): Array<() => void> {
  return [
    session.onInterruption((event) => {
      if (event.begin) {
        if (!target.isPlaying) return;
        target.pausedByInterruption = true;
        void target._pausePlayer();
      } else if (target.pausedByInterruption && target.currentStation !== null) {
        target.pausedByInterruption = false;
        void target._audioPlayerPlay();
      }
    }),
    session.onBecomingNoisy(() => {
      if (target.isPlaying) void target._pausePlayer();
    }),
  ];
}
