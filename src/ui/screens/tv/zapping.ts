/**
 * Keys that change channel, as on a TV remote: the channel and page keys
 * step through the channel numbers (up is the next channel), the arrows
 * move as in the list (down and right are the next channel), and the media
 * keys skip a track.
 */
const NEXT_KEYS: ReadonlySet<string> = new Set(['ChannelUp', 'PageDown', 'ArrowDown', 'ArrowRight', 'MediaTrackNext']);
const PREVIOUS_KEYS: ReadonlySet<string> = new Set(['ChannelDown', 'PageUp', 'ArrowUp', 'ArrowLeft', 'MediaTrackPrevious']);

export interface KeyLike {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

function isTextEntry(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  return element.isContentEditable || element.closest('input, textarea, select, [role="slider"], [role="listbox"], [role="menu"]') !== null;
}

/** +1, -1, or null when the key is not the player's (typing, a dialog open, a modifier held). */
export function playerKeyAction(event: KeyLike, doc: Pick<Document, 'querySelector'>): 1 | -1 | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  const step = NEXT_KEYS.has(event.key) ? 1 : PREVIOUS_KEYS.has(event.key) ? -1 : null;
  if (step === null) return null;
  if (isTextEntry(event.target) || doc.querySelector('[role="dialog"], [role="presentation"].MuiPopover-root') !== null) return null;
  return step;
}
