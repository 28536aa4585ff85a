import type { PlayerState } from '../../platform';

export const READY_NOT_PLAYING_LIMIT_S = 6;
export const BUFFERING_STALL_LIMIT_S = 12;
/** Seconds a watchdog tick stands for. */
export const WATCHDOG_TICK_S = 2;

export interface WatchdogVerdict {
  stallSeconds: number;
  reconnect: boolean;
  /** Lines to log, in order. */
  lines: string[];
}

/**
 * One watchdog tick over the player's state: a stream that completed or went
 * idle is reconnected at once, one that is ready but not playing after 6
 * seconds, one that loads or buffers after 12.
 */
export function judgeStall(state: PlayerState, stallSeconds: number): WatchdogVerdict {
  switch (state.processingState) {
    case 'completed':
      return { stallSeconds, reconnect: true, lines: ['Watchdog: stream completed unexpectedly → reconnect'] };
    case 'idle':
      return { stallSeconds, reconnect: true, lines: ['Watchdog: player idle with active station → reconnect'] };
    case 'ready': {
      if (state.playing) return { stallSeconds: 0, reconnect: false, lines: [] };
      const seconds = stallSeconds + WATCHDOG_TICK_S;
      const reconnect = seconds >= READY_NOT_PLAYING_LIMIT_S;
      return { stallSeconds: seconds, reconnect, lines: reconnect ? ['Watchdog: ready but not playing → reconnect'] : [] };
    }
    case 'loading':
    case 'buffering': {
      const seconds = stallSeconds + WATCHDOG_TICK_S;
      const reconnect = seconds >= BUFFERING_STALL_LIMIT_S;
      const lines = [`Watchdog: buffering/loading ${seconds}s`];
      if (reconnect) lines.push('Watchdog: stall threshold → reconnect');
      return { stallSeconds: seconds, reconnect, lines };
    }
  }
}
