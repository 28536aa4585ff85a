/** What a key does in the guide grid. */
export type GuideMove = { kind: 'time'; step: -1 | 1 } | { kind: 'channel'; step: -1 | 1 } | { kind: 'page'; step: -1 | 1 };

/**
 * Arrows move block to block along time (left and right swap in
 * right-to-left, where time runs leftwards) and channel to channel; Channel
 * Up/Down and Page Up/Down move a screen of channels at a time.
 */
export function guideMoveOf(key: string, rtl: boolean): GuideMove | null {
  switch (key) {
    case 'ArrowRight':
      return { kind: 'time', step: rtl ? -1 : 1 };
    case 'ArrowLeft':
      return { kind: 'time', step: rtl ? 1 : -1 };
    case 'ArrowDown':
      return { kind: 'channel', step: 1 };
    case 'ArrowUp':
      return { kind: 'channel', step: -1 };
    case 'PageDown':
    case 'ChannelDown':
      return { kind: 'page', step: 1 };
    case 'PageUp':
    case 'ChannelUp':
      return { kind: 'page', step: -1 };
    default:
      return null;
  }
}

/** Keys that close the block details, as Back does on a remote. */
export function isBackKey(key: string): boolean {
  return key === 'Escape' || key === 'GoBack' || key === 'BrowserBack' || key === 'Backspace';
}
