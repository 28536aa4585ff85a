/*
 * Runs the start-up sequence with recorded fake steps and checks their order, the limit on the
 * audio wait and what is logged when a step fails. Each test builds its steps with stepsWith, runs
 * main, and where deferred work matters draws the first frame by hand and then drains the timers.
 * The clock is fake, so waits of several seconds pass at once. AudioBackgroundState is shared by
 * the whole module and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioBackgroundState } from '../core/services/audio-background-state';
import { main, type StartUpSteps } from './start-up';

/**
 * Default steps push their name to order when they run. An override replaces the default
 * completely, so an overridden step no longer appears in order unless it pushes its name itself.
 */
function stepsWith(overrides: Partial<StartUpSteps>) {
  const order: string[] = [];
  const lines: string[] = [];
  let frame: (() => void) | null = null;
  const steps: StartUpSteps = {
    initAudioService: async () => void order.push('audio'),
    runApp: () => void order.push('runApp'),
    // Holds the callback back instead of running it, so a test decides when the first frame
    // happens.
    afterFirstFrame: (cb) => {
      frame = cb;
    },
    initAdvertising: async () => void order.push('ads'),
    deferredServices: [() => void order.push('dataUsage'), () => void order.push('cast')],
    keepAwake: async () => void order.push('keepAwake'),
    requestNotificationPermission: async () => void order.push('notifications'),
    log: (line) => void lines.push(line),
    ...overrides,
  };
  // frame is read when drawFirstFrame is called, not here; before main has registered its callback
  // the call does nothing.
  return { steps, order, lines, drawFirstFrame: () => frame?.() };
}

describe('start-up sequence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    AudioBackgroundState.reset();
  });
  afterEach(() => vi.useRealTimers());

  it('runs in its order: audio, interface, permission request; deferred services only after the first frame', async () => {
    const { steps, order, drawFirstFrame } = stepsWith({});
    await main(steps);
    expect(order).toEqual(['audio', 'runApp', 'notifications']);
    drawFirstFrame();
    await vi.runAllTimersAsync();
    // The first three entries were checked before the frame, so slice(3) leaves what the frame set
    // off. Advertising is awaited first, then the deferred services start in array order, then
    // keep-awake.
    expect(order.slice(3)).toEqual(['ads', 'dataUsage', 'cast', 'keepAwake']);
  });

  it('waits at most 4 s for an audio service that never answers, then marks background audio disabled', async () => {
    const { steps, order, lines } = stepsWith({ initAudioService: () => new Promise(() => undefined) });
    const started = main(steps);
    // One millisecond short of the 4000 ms limit the interface must not have started; the next
    // single millisecond fires the time-out.
    await vi.advanceTimersByTimeAsync(3999);
    expect(order).not.toContain('runApp');
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(order).toContain('runApp');
    expect(AudioBackgroundState.enabled).toBe(false);
    expect(AudioBackgroundState.error).toBe('init timeout');
    expect(lines.some((l) => /timed out/.test(l) && /without background audio/.test(l))).toBe(true);
  });

  it('a slow audio service under the limit is waited for', async () => {
    const { steps, order } = stepsWith({ initAudioService: () => new Promise((resolve) => setTimeout(() => resolve(undefined), 3000)) });
    const started = main(steps);
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    // No 'audio' entry, because the override does not record itself. The service answers at 3000
    // ms, before the 4000 ms limit, so the error stays null as well.
    expect(order).toEqual(['runApp', 'notifications']);
    expect(AudioBackgroundState.error).toBeNull();
  });

  it('a late audio service still enables background audio after the time-out', async () => {
    // Comes up at 9000 ms and enables background audio itself, since main has stopped waiting for
    // it by then.
    const late = () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          AudioBackgroundState.setEnabled(true);
          resolve();
        }, 9000),
      );
    const { steps } = stepsWith({ initAudioService: late });
    const started = main(steps);
    await vi.advanceTimersByTimeAsync(4000);
    await started;
    expect(AudioBackgroundState.enabled).toBe(false);
    // 4000 ms have already passed, so 5000 more reach the 9000 ms at which the service answers;
    // enabling it must also clear the time-out error.
    await vi.advanceTimersByTimeAsync(5000);
    expect(AudioBackgroundState.enabled).toBe(true);
    expect(AudioBackgroundState.error).toBeNull();
  });

  it('a failing audio service is logged and the interface still starts', async () => {
    const { steps, order, lines } = stepsWith({ initAudioService: () => Promise.reject(new Error('boom')) });
    await main(steps);
    expect(order).toContain('runApp');
    expect(lines.some((l) => l.includes('boom'))).toBe(true);
  });

  it('an advertising SDK that fails to start leaves data usage, casting and keep-awake started', async () => {
    const { steps, order, lines, drawFirstFrame } = stepsWith({ initAdvertising: () => Promise.reject(new Error('no sdk')) });
    await main(steps);
    drawFirstFrame();
    await vi.runAllTimersAsync();
    expect(order).toEqual(expect.arrayContaining(['dataUsage', 'cast', 'keepAwake']));
    expect(lines.some((l) => /Advertising SDK failed to start/.test(l) && l.includes('no sdk'))).toBe(true);
  });

  it('logs the exact lines of a throwing deferred service and a refused permission, and a silent keep-awake failure', async () => {
    const { steps, lines, drawFirstFrame } = stepsWith({
      deferredServices: [
        () => {
          // Thrown synchronously, so it is caught around the loop that starts the services and not
          // by the handler put on a returned promise.
          throw new Error('metering');
        },
      ],
      keepAwake: () => Promise.reject(new Error('wake lock refused')),
      requestNotificationPermission: () => Promise.reject(new Error('denied')),
    });
    await main(steps);
    drawFirstFrame();
    await vi.runAllTimersAsync();
    expect(lines).toContain('Deferred services init failed: Error: metering');
    expect(lines).toContain('Notification permission request failed: Error: denied');
    // Keep-awake is the one failure here that must leave no line in the log.
    expect(lines.some((l) => l.includes('wake lock'))).toBe(false);
  });
});
