import { useCallback, useSyncExternalStore } from 'react';
import { INITIAL_VIDEO_VALUE, type VideoPlayer, type VideoPlayerValue } from '../../core/platform';

/**
 * One thing the component shows of the player's value (`pick` answers a
 * plain value: a flag, a number). The component redraws when that changes,
 * not with every change of the player (its position moves several times a
 * second), and nothing around it redraws.
 */
export function usePlayerValue<T extends string | number | boolean | null>(player: VideoPlayer | null, pick: (value: VideoPlayerValue) => T): T {
  const subscribe = useCallback((onChange: () => void) => (player ? player.addListener(onChange) : () => undefined), [player]);
  const read = () => pick(player?.value ?? INITIAL_VIDEO_VALUE);
  return useSyncExternalStore(subscribe, read, read);
}
