/*
 * Pins down how `ChangeNotifier` delivers notifications: a throwing listener is logged and passed
 * over, listeners may leave during a round, and disposal silences the holder for good.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger, resetPlatform, setPlatform } from '../platform';
import { ChangeNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('calls every listener even when one throws, logs the failure, and bumps the version', () => {
    resetPlatform();
    const logger = memoryLogger();
    // The notifier looks up the logger when a listener fails, so this replacement must be in place
    // before `notifyListeners`.
    setPlatform({ logger });
    const holder = new ChangeNotifier();
    const calls: string[] = [];
    holder.addListener(() => calls.push('a'));
    holder.addListener(() => {
      throw new Error('screen broke');
    });
    holder.addListener(() => calls.push('c'));
    holder.notifyListeners();
    expect(calls).toEqual(['a', 'c']);
    expect(holder.version).toBe(1);
    expect(logger.lines[0]).toContain('screen broke');
  });

  it('unsubscribes through the returned function, also from inside a notification', () => {
    const holder = new ChangeNotifier();
    const calls: string[] = [];
    const off = holder.addListener(() => {
      calls.push('once');
      off();
    });
    holder.addListener(() => calls.push('always'));
    holder.notifyListeners();
    holder.notifyListeners();
    // Removing the first listener mid-round shifts "always" from index 1 to 0; the round still
    // reaches it because it walks a copy of the list.
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('stays silent after dispose', () => {
    const holder = new ChangeNotifier();
    let called = 0;
    holder.addListener(() => called++);
    holder.dispose();
    holder.addListener(() => called++);
    holder.notifyListeners();
    expect(called).toBe(0);
    expect(holder.hasListeners).toBe(false);
  });
});
