import type { RadioStation } from '../../models/radio-station';

/**
 * The station next to the current one in the visible list, wrapping at
 * both ends; the first (next) or last (previous) one when the current
 * station is none or not in the list (matched by id or address); none for
 * an empty list.
 */
export function adjacentStation(list: readonly RadioStation[], current: RadioStation | null, direction: 1 | -1): RadioStation | null {
  if (list.length === 0) return null;
  const index = current ? list.findIndex((s) => s.id === current.id || s.streamUrl === current.streamUrl) : -1;
  if (index < 0) return direction > 0 ? list[0] : list[list.length - 1];
  return list[(index + direction + list.length) % list.length];
}
