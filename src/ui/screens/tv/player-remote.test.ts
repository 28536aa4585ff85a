/*
 * Pins down how remote keys become player commands and how typed digits become a channel number.
 * The first suite gives playerCommandOf one key at a time, with the controls shown or hidden, and
 * compares the whole command. The second runs ChannelNumberEntry on fake timers and collects what
 * both callbacks receive, so the texts shown and the numbers taken can be compared in order
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteKey } from '../../navigation/remote-keys';
import { CHANNEL_NUMBER_PAUSE_MS, ChannelNumberEntry, playerCommandOf } from './player-remote';

const arrow = (direction: 'up' | 'down' | 'left' | 'right'): RemoteKey => ({ kind: 'arrow', direction });

describe('the TV player on a remote', () => {
  // The boolean column is controlsShown. A channel key of step -1 must come out as zap step 1,
  // since that key's step runs up a list, while a page key's step passes through unchanged.
  it.each<[string, RemoteKey, boolean, ReturnType<typeof playerCommandOf>]>([
    ['down zaps to the next channel', arrow('down'), false, { kind: 'zap', step: 1 }],
    ['up zaps back', arrow('up'), false, { kind: 'zap', step: -1 }],
    ['right zaps on', arrow('right'), false, { kind: 'zap', step: 1 }],
    ['Channel Up is the next channel', { kind: 'channel', step: -1 }, false, { kind: 'zap', step: 1 }],
    ['Channel Down the one before', { kind: 'channel', step: 1 }, true, { kind: 'zap', step: -1 }],
    ['Page Down the next', { kind: 'page', step: 1 }, false, { kind: 'zap', step: 1 }],
    ['OK shows the controls', { kind: 'ok' }, false, { kind: 'showControls' }],
    ['OK presses a shown control itself', { kind: 'ok' }, true, null],
    ['arrows move between shown controls', arrow('down'), true, null],
    ['Back hides shown controls', { kind: 'back' }, true, { kind: 'hideControls' }],
    ['Back with them hidden leaves the player', { kind: 'back' }, false, null],
    ['digits type a number', { kind: 'digit', digit: 4 }, true, { kind: 'digit', digit: 4 }],
    ['media keys act either way', { kind: 'media', action: 'stop' }, false, { kind: 'media', action: 'stop' }],
  ])('%s', (_name, key, shown, command) => {
    expect(playerCommandOf(key, shown)).toEqual(command);
  });
});

describe('typing a channel number', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function entry() {
    const taken: number[] = [];
    const shown: (string | null)[] = [];
    return { numbers: new ChannelNumberEntry((n) => taken.push(n), (t) => shown.push(t)), taken, shown };
  }

  it.each([
    ['one digit', [7], [7], ['7', null]],
    ['digits typed quickly make one number', [1, 2], [12], ['1', '12', null]],
    ['a leading zero is kept out of the number', [0, 5], [5], ['0', '05', null]],
    ['zero alone is no channel', [0], [], ['0', null]],
    ['a fifth digit starts again', [1, 2, 3, 4, 9], [9], ['1', '12', '123', '1234', '9', null]],
  ])('%s', (_name, digits, taken, shown) => {
    const e = entry();
    for (const d of digits) {
      e.numbers.type(d);
      // One millisecond short of the pause, so the next digit arrives while the timer is still
      // pending and restarts it. The single millisecond after the loop then completes the pause
      // exactly.
      vi.advanceTimersByTime(CHANNEL_NUMBER_PAUSE_MS - 1);
    }
    expect(e.taken).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(e.taken).toEqual(taken);
    expect(e.shown).toEqual(shown);
  });

  it('a pause between digits takes two numbers; clearing drops the one being typed', () => {
    const e = entry();
    e.numbers.type(3);
    vi.advanceTimersByTime(CHANNEL_NUMBER_PAUSE_MS);
    e.numbers.type(4);
    // The timer for 4 is pending here. Clearing cancels it, so the full pause that follows adds
    // nothing to the 3 taken before.
    e.numbers.clear();
    vi.advanceTimersByTime(CHANNEL_NUMBER_PAUSE_MS);
    expect(e.taken).toEqual([3]);
  });
});
