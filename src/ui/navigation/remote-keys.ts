/**
 * What a key from a keyboard or a TV remote means to the interface. Arrows
 * are screen directions (left is left in every language); the rest are
 * named after what they ask for.
 */
export type Direction = 'up' | 'down' | 'left' | 'right';

export type MediaAction = 'playPause' | 'play' | 'pause' | 'next' | 'previous' | 'stop';

export type RemoteKey =
  | { kind: 'arrow'; direction: Direction }
  | { kind: 'ok' }
  | { kind: 'back' }
  | { kind: 'page'; step: -1 | 1 }
  | { kind: 'channel'; step: -1 | 1 }
  | { kind: 'edge'; to: 'start' | 'end' }
  | { kind: 'digit'; digit: number }
  | { kind: 'media'; action: MediaAction };

/** The parts of a key event this reads, so the rules can be tried without a browser. */
export interface KeyLike {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: EventTarget | null;
}

const ARROWS: Record<string, Direction> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

const MEDIA: Record<string, MediaAction> = {
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaTrackNext: 'next',
  MediaFastForward: 'next',
  MediaTrackPrevious: 'previous',
  MediaRewind: 'previous',
  MediaStop: 'stop',
};

/** Where the element is typed into, the arrows and editing keys are its own. */
export type TextEntry = 'none' | 'line' | 'multiline' | 'range';

export function textEntryOf(target: EventTarget | null): TextEntry {
  if (!target || typeof (target as Element).closest !== 'function') return 'none';
  const element = target as HTMLElement;
  if (element.isContentEditable || element.closest('[contenteditable=""], [contenteditable="true"]') !== null) return 'multiline';
  if (element.tagName === 'TEXTAREA') return 'multiline';
  if (element.tagName === 'SELECT') return 'multiline';
  if (element.getAttribute('role') === 'slider') return 'range';
  if (element.tagName !== 'INPUT') return 'none';
  const type = (element as HTMLInputElement).type;
  if (type === 'range') return 'range';
  if (['checkbox', 'radio', 'button', 'submit', 'reset', 'color', 'file', 'image'].includes(type)) return 'none';
  return 'line';
}

/**
 * The meaning of a key, or null when it is not the interface's: a modifier
 * held, or a key a text field or slider needs for itself. Up and down leave
 * a one-line field and a slider (left and right stay theirs); Backspace is
 * Back only outside text; digits typed into a field are text.
 */
export function remoteKeyOf(event: KeyLike): RemoteKey | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  const entry = textEntryOf(event.target);
  const { key } = event;
  const direction = ARROWS[key];
  if (direction) {
    if (entry === 'multiline') return null;
    if ((entry === 'line' || entry === 'range') && (direction === 'left' || direction === 'right')) return null;
    return { kind: 'arrow', direction };
  }
  switch (key) {
    case 'Enter':
      return entry === 'multiline' ? null : { kind: 'ok' };
    case 'Escape':
    case 'GoBack':
    case 'BrowserBack':
      return { kind: 'back' };
    case 'Backspace':
      return entry === 'none' || entry === 'range' ? { kind: 'back' } : null;
    case 'PageUp':
    case 'PageDown':
      return entry === 'multiline' ? null : { kind: 'page', step: key === 'PageUp' ? -1 : 1 };
    case 'ChannelUp':
    case 'ChannelDown':
      // Steps as the page keys do on a screen (up is -1); the player reads Channel Up as the next channel.
      return { kind: 'channel', step: key === 'ChannelUp' ? -1 : 1 };
    case 'Home':
    case 'End':
      return entry === 'none' ? { kind: 'edge', to: key === 'Home' ? 'start' : 'end' } : null;
  }
  if (key.length === 1 && key >= '0' && key <= '9') return entry === 'none' ? { kind: 'digit', digit: Number(key) } : null;
  const media = MEDIA[key];
  return media ? { kind: 'media', action: media } : null;
}
