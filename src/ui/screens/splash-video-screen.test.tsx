// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLogger, memoryPrefs, preferences, resetPlatform, setPlatform } from '../../core/platform';
import { ProvidersScope } from '../providers-scope';
import { SPLASH_DATE_KEY, SplashVideoScreen, splashDateText, type SplashVideo } from './splash-video-screen';

/** A video whose preparation the test settles by hand. */
function manualVideo() {
  // What the test can read and steer from outside. settle stays null until prepare has been
  // called, so a test has to let the screen start before it uses it.
  const state = {
    prepares: 0,
    plays: 0,
    pauses: 0,
    playFails: false,
    settle: null as null | { resolve: () => void; reject: (error: Error) => void },
  };
  const video: SplashVideo = {
    prepare: () => {
      state.prepares++;
      // Stays pending until the test calls resolve or reject. Another prepare would replace these
      // handles, leaving the earlier promise out of reach.
      return new Promise<void>((resolve, reject) => (state.settle = { resolve, reject }));
    },
    play: async () => {
      state.plays++;
      // The attempt is counted before the refusal. In an async function the throw becomes a
      // rejected promise, which is how a browser's play() reports that it may not start.
      if (state.playFails) throw new Error('NotAllowedError');
    },
    pause: () => void state.pauses++,
  };
  return { state, video };
}

let logger: ReturnType<typeof memoryLogger>;
let video: ReturnType<typeof manualVideo>;
let done: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // The clock moves only when a test advances it, so limits can be checked to the millisecond.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  // Months count from 0 here: 2 is March, hence the "2025-3-7" expected below.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 30));
  logger = memoryLogger();
  setPlatform({ prefs: memoryPrefs(), logger });
  video = manualVideo();
  done = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting comes first, so that the screen's own cleanup still runs on the fake clock and with
  // the test's platform.
  cleanup();
  vi.useRealTimers();
  resetPlatform();
});

function show() {
  // The factory returns the same fake at each call, so its counters cover every video the screen
  // asks for.
  return render(
    <ProvidersScope>
      <SplashVideoScreen onDone={done} createVideo={() => video.video} />
    </ProvidersScope>,
  );
}

/**
 * Advances by no time at all: timers already due and waiting promise steps run, inside act so that
 * React applies the updates before the checks.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('SplashVideoScreen', () => {
  it('on the first start of a day stores the date first, shows the video for two seconds, then moves on once', async () => {
    show();
    await flush();
    // The preparation is still pending at this point, which shows that the date is stored without
    // waiting for the video.
    expect((await preferences()).getString(SPLASH_DATE_KEY)).toBe('2025-3-7');
    expect(video.state.prepares).toBe(1);
    expect(screen.getByTestId('splash').dataset.ready).toBe('false');

    await act(async () => video.state.settle!.resolve());
    expect(screen.getByTestId('splash').dataset.ready).toBe('true');
    expect(video.state.plays).toBe(1);
    // The two seconds run from the moment the video is ready: nothing at 1999 ms, done at 1999 + 1
    // = 2000.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(done).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(done).toHaveBeenCalledTimes(1);
    expect(video.state.pauses).toBe(1);

    // Skip after the timer moved on does nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a second start on the same day passes straight on without trying the video', async () => {
    await (await preferences()).setString(SPLASH_DATE_KEY, '2025-3-7');
    show();
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(video.state.prepares).toBe(0);
  });

  it('a start just after midnight plays again, even minutes after the last one', async () => {
    // Only three minutes lie between 23:58 on the 7th and 00:01 on the 8th, so this passes only if
    // calendar days are compared, not elapsed time.
    vi.setSystemTime(new Date(2025, 2, 8, 0, 1));
    await (await preferences()).setString(SPLASH_DATE_KEY, splashDateText(new Date(2025, 2, 7, 23, 58)));
    show();
    await flush();
    expect(video.state.prepares).toBe(1);
    expect((await preferences()).getString(SPLASH_DATE_KEY)).toBe('2025-3-8');
  });

  it('Skip while the video prepares moves on at once; the later end of the preparation shows nothing', async () => {
    show();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(done).toHaveBeenCalledTimes(1);
    // Settles the preparation after the skip, then lets 3000 ms pass, longer than the two-second
    // showing, so a timer started late would show up as a second call of done.
    await act(async () => video.state.settle!.resolve());
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(video.state.plays).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Each row holds the name, the way the preparation breaks and the exact log line. The first
  // rejects it; the second never settles it and lets the 4000 ms limit run out.
  it.each<[string, () => Promise<unknown>, string]>([
    ['fails', async () => act(async () => video.state.settle!.reject(new Error('decode error'))), 'Splash video init failed: decode error'],
    ['does not get ready within 4 seconds', async () => act(() => vi.advanceTimersByTimeAsync(4000)), 'Splash video init failed: Splash video init timed out'],
  ])('a video that %s moves on and is not tried again that day', async (_what, breakIt, line) => {
    show();
    await flush();
    await breakIt();
    expect(done).toHaveBeenCalledTimes(1);
    expect(logger.lines).toContain(line);
    // The date stays stored after the failure, and that is what makes a later start on the same
    // day pass straight on.
    expect((await preferences()).getString(SPLASH_DATE_KEY)).toBe('2025-3-7');
  });

  it('a browser that refuses to play moves on at once', async () => {
    video.state.playFails = true;
    show();
    await flush();
    await act(async () => video.state.settle!.resolve());
    // Gives the rejected play() time to reach the screen without moving the clock, so done cannot
    // come from the two-second timer.
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('writes dates without leading zeros', () => {
    // Month 0 is written as 1 and month 11 as 12; neither month nor day is padded.
    expect(splashDateText(new Date(2025, 0, 5))).toBe('2025-1-5');
    expect(splashDateText(new Date(2025, 11, 31))).toBe('2025-12-31');
  });
});
