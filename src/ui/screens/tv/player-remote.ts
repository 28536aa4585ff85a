import type { MediaAction, RemoteKey } from '../../navigation/remote-keys';

/** What a remote key asks of the TV player. */
export type PlayerCommand =
  | { kind: 'zap'; step: -1 | 1 }
  | { kind: 'showControls' }
  | { kind: 'hideControls' }
  | { kind: 'digit'; digit: number }
  | { kind: 'media'; action: MediaAction };

/**
 * The player's remote model. While its controls are hidden (focus on the
 * picture) the arrows, page and channel keys change channel (down, right,
 * Page Down and Channel Up to the next one) and OK shows the controls; while
 * they are shown the arrows move between them and OK presses one (the focus
 * layer's and the button's own work, so null here), and Back hides them.
 * Back with the controls hidden is the app's: it leaves the player. Digits
 * and media keys act either way. Null: not the player's key.
 */
export function playerCommandOf(key: RemoteKey, controlsShown: boolean): PlayerCommand | null {
  switch (key.kind) {
    case 'arrow':
      if (controlsShown) return null;
      return { kind: 'zap', step: key.direction === 'down' || key.direction === 'right' ? 1 : -1 };
    case 'page':
      return { kind: 'zap', step: key.step };
    case 'channel':
      // Channel Up is the next channel, though it steps up a list.
      return { kind: 'zap', step: key.step === -1 ? 1 : -1 };
    case 'ok':
      return controlsShown ? null : { kind: 'showControls' };
    case 'back':
      return controlsShown ? { kind: 'hideControls' } : null;
    case 'digit':
      return { kind: 'digit', digit: key.digit };
    case 'media':
      return { kind: 'media', action: key.action };
    case 'edge':
      return null;
  }
}

/** How long after the last digit the number typed is taken. */
export const CHANNEL_NUMBER_PAUSE_MS = 1_500;
/** The longest number kept: a fifth digit starts a new one. */
const MAX_DIGITS = 4;

/**
 * Digits typed on the remote make a channel number: each digit shows the
 * number so far, and a short pause after the last one takes it (a number
 * of zero is dropped). `onShown` hears every change (null when it is gone).
 */
export class ChannelNumberEntry {
  private typed = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onTaken: (position: number) => void,
    private readonly onShown: (text: string | null) => void,
  ) {}

  type(digit: number): void {
    this.typed = this.typed.length >= MAX_DIGITS ? String(digit) : this.typed + String(digit);
    this.onShown(this.typed);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.take(), CHANNEL_NUMBER_PAUSE_MS);
  }

  private take(): void {
    const position = Number(this.typed);
    this.clear();
    if (position > 0) this.onTaken(position);
  }

  /** Forgets the number being typed (the player closed). */
  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.typed = '';
    this.onShown(null);
  }
}
