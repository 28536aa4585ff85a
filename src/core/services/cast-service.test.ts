/*
 * Drives the cast service against an in-process host whose "cast" channel is answered by small
 * handlers, and checks what the service asks, how it reads answers and which error texts it keeps.
 * Each test gets a new router, logger, platform and service. `hostState` plays the receiver,
 * `castChannel` swaps single answers, and `calls` records the requests on their way in. Reports in
 * the other direction go through `host.emit` and reach the service only after `init` has set its
 * handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRouter, Channels, inProcessHost, memoryLogger, PlatformException, resetPlatform, setPlatform } from '../platform';
import { CastService, CastState, CONNECTION_WAIT_MS } from './cast-service';

let router: ChannelRouter;
let host: ReturnType<typeof inProcessHost>;
let logger: ReturnType<typeof memoryLogger>;
let service: CastService;
/** What the host answers "getCastState" with; tests change it to play a receiver. */
let hostState: { state: string; deviceName?: string };
let calls: Array<[string, unknown]>;

/**
 * Registers the full set of methods again with `overrides` laid on top, so a test can swap one
 * answer midway. `getCastState` reads `hostState` when it is called, so assigning a new object is
 * enough to change what the receiver reports.
 */
function castChannel(overrides: Record<string, (args: unknown) => unknown> = {}) {
  router.register(Channels.cast, {
    isAvailable: () => true,
    getCastState: () => hostState,
    showCastPicker: () => true,
    castStream: () => true,
    stopCasting: () => null,
    ...overrides,
  });
}

beforeEach(() => {
  router = new ChannelRouter();
  // Every call is recorded on its way in.
  const recording = new ChannelRouter();
  // Bound to the inner router, where `castChannel` registers its handlers; the recording router
  // has none of its own and only passes calls on.
  const originalCall = router.call.bind(router);
  recording.call = (channel, method, args) => {
    // The variable is looked up at each call, so a test that assigns a new array starts an empty
    // record.
    calls.push([method, args]);
    return originalCall(channel, method, args);
  };
  host = inProcessHost(recording);
  logger = memoryLogger();
  setPlatform({ host, logger });
  hostState = { state: 'idle' };
  calls = [];
  castChannel();
  service = new CastService();
});

// The `waitForConnection` tests leave the fake timers on, so the real ones are brought back here.
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
  CastService.resetInstance();
});

describe('content type and live flag', () => {
  // Type and live flag come from separate lists, so they need not agree: `.webm` has a type yet
  // counts as live, while `.avi` counts as not live but has no type of its own and falls back to
  // video/mp4. `list.M3U?x=1` matches because the address is lowered first and searched as a
  // whole, not just at its end.
  it.each([
    ['http://cdn.example.org/live/index.m3u8', 'application/x-mpegURL', true],
    ['http://example.org/movie/film.mkv', 'video/x-matroska', false],
    ['http://example.org/stream', 'video/mp4', true],
    ['http://example.org/list.M3U?x=1', 'application/x-mpegURL', true],
    ['http://example.org/manifest.mpd', 'application/dash+xml', true],
    ['http://example.org/vod/clip.mp4', 'video/mp4', false],
    ['http://example.org/a.mov', 'video/quicktime', false],
    ['http://example.org/a.webm', 'video/webm', true],
    ['http://example.org/series/ep1', 'video/mp4', false],
    ['http://example.org/a.avi', 'video/mp4', false],
    // ".ts" anywhere decides once nothing earlier matched, the host name included.
    ['http://live.tsstream.example/channel', 'video/mp2t', true],
    ['http://example.org/seg.ts', 'video/mp2t', true],
    // An earlier piece wins over a later one.
    ['http://example.org/master.m3u8?fallback=a.ts', 'application/x-mpegURL', true],
  ])('%s → %s, live %s', (url, type, live) => {
    expect(CastService._inferContentType(url)).toBe(type);
    expect(CastService._isLikelyLive(url)).toBe(live);
  });
});

describe('init and the host reports', () => {
  it('asks availability and the state, then follows "onCastStateChanged"', async () => {
    hostState = { state: 'casting', deviceName: 'Salon TV' };
    await service.init();
    expect(service.available).toBe(true);
    expect(service.castState.value).toBe(CastState.casting);
    expect(service.deviceName.value).toBe('Salon TV');

    // Planted to show the difference between the reports: an idle one leaves the error text alone,
    // a casting one clears it. The idle report carries no name, so the device name becomes empty.
    service.lastError.value = 'old';
    await host.emit(Channels.cast, 'onCastStateChanged', { state: 'idle' });
    expect([service.castState.value, service.deviceName.value, service.lastError.value]).toEqual(['idle', '', 'old']);
    await host.emit(Channels.cast, 'onCastStateChanged', { state: 'casting', deviceName: 'Mutfak' });
    expect([service.isCasting, service.deviceName.value, service.lastError.value]).toEqual([true, 'Mutfak', null]);
    await host.emit(Channels.cast, 'somethingElse', { state: 'idle' });
    expect(service.isCasting).toBe(true);
  });

  it.each([
    ['an unknown state text', { state: 'connecting', deviceName: 'TV' }, 'idle', 'TV'],
    ['a missing state and a non-text name', { deviceName: 42 }, 'idle', ''],
  ])('reads %s as idle', async (_what, map, state, name) => {
    // The type assertion lets malformed maps through. State and name are read apart: "connecting"
    // falls back to idle while "TV" is kept, and the number 42 becomes an empty name.
    hostState = map as never;
    await service.init();
    expect([service.castState.value, service.deviceName.value]).toEqual([state, name]);
  });

  it('notifies listeners only on a change', async () => {
    const seen: string[] = [];
    service.castState.addListener(() => seen.push(service.castState.value));
    await host.emit(Channels.cast, 'onCastStateChanged', { state: 'casting' });
    await host.emit(Channels.cast, 'onCastStateChanged', { state: 'casting' });
    await host.emit(Channels.cast, 'onCastStateChanged', { state: 'idle' });
    // These three reports were lost because the handler is set by `init`, not by the constructor.
    // Afterwards casting, casting, idle gives two notices, since setting an equal value is silent.
    expect(seen).toEqual([]);
    await service.init();
    await host.emit(Channels.cast, 'onCastStateChanged', { state: 'casting' });
    await host.emit(Channels.cast, 'onCastStateChanged', { state: 'casting' });
    await host.emit(Channels.cast, 'onCastStateChanged', { state: 'idle' });
    expect(seen).toEqual(['casting', 'idle']);
    expect(CastState.text(CastState.casting)).toBe('CastState.casting');
  });

  it('a host without casting makes every operation give up', async () => {
    // Only an exact `true` counts as available. With null, each operation ends at its availability
    // check, before its own request goes out.
    castChannel({ isAvailable: () => null });
    expect(await service.showCastPicker()).toBe(false);
    expect(await service.castStream('http://a/b.m3u8', 'A')).toBe(false);
    await service.stopCasting();
    expect(calls.map(([method]) => method)).not.toContain('showCastPicker');
    expect(calls.map(([method]) => method)).not.toContain('castStream');
    expect(calls.map(([method]) => method)).not.toContain('stopCasting');
    // Each operation tried init again.
    expect(calls.filter(([method]) => method === 'isAvailable')).toHaveLength(3);
  });

  it('a failing init logs, and marks casting unavailable', async () => {
    await service.init();
    castChannel({
      isAvailable: () => {
        throw new PlatformException('unavailable', 'host unreachable');
      },
    });
    service.available = false;
    await service.init();
    expect(service.available).toBe(false);
    expect(logger.lines).toEqual(['CastService.init error: PlatformException(unavailable, host unreachable)']);
  });
});

describe('the picker, the stream and stop', () => {
  // Runs after the outer set-up. The requests made by `init` are dropped so that a test can
  // compare the whole record with its own request, and casting is already available, so no
  // operation runs `init` again.
  beforeEach(async () => {
    await service.init();
    calls = [];
  });

  it('opens the picker with both texts null', async () => {
    service.lastError.value = 'old';
    expect(await service.showCastPicker()).toBe(true);
    expect(calls).toEqual([['showCastPicker', { pickerTitle: null, testLabel: null }]]);
    expect(service.lastError.value).toBeNull();
  });

  it('a picker that fails sets the error text and answers false', async () => {
    castChannel({
      showCastPicker: () => {
        throw new Error('no screen');
      },
    });
    expect(await service.showCastPicker()).toBe(false);
    // The handler threw a plain `Error`; the in-process host delivers it as a `PlatformException`
    // with the code "error", and that text is what the service keeps.
    expect(service.lastError.value).toBe('PlatformException(error, no screen)');
    expect(logger.lines).toEqual(['CastService.showCastPicker error: PlatformException(error, no screen)']);
  });

  it('sends the stream with its content type and live flag', async () => {
    expect(await service.castStream('http://example.org/movie/film.mkv', 'Film')).toBe(true);
    expect(calls).toEqual([['castStream', { url: 'http://example.org/movie/film.mkv', title: 'Film', contentType: 'video/x-matroska', isLive: false }]]);
  });

  // A null answer is a refusal without an exception, so the result is false just as for a failure.
  it.each([
    ['null', null, false],
    ['true', true, true],
  ])('a receiver answering %s gives %s', async (_what, answer, taken) => {
    castChannel({ castStream: () => answer });
    expect(await service.castStream('http://a/live.m3u8', 'A')).toBe(taken);
  });

  // A message that is not empty becomes the error text by itself. Otherwise code and details are
  // joined, as in "castError: no session", with absent details written as "null". The log line
  // uses code and message in either case, hence the blank at its end when the message is empty.
  it.each([
    ['a platform error with a message', new PlatformException('loadFailed', 'Load failed', 'x'), 'Load failed', 'CastService.castStream platform error: loadFailed Load failed'],
    ['a platform error with an empty message', new PlatformException('castError', '', 'no session'), 'castError: no session', 'CastService.castStream platform error: castError '],
    ['one without message or details', new PlatformException('castError', ''), 'castError: null', 'CastService.castStream platform error: castError '],
  ])('%s becomes the error text', async (_what, error, text, line) => {
    service.lastError.value = 'old';
    castChannel({
      castStream: () => {
        throw error;
      },
    });
    expect(await service.castStream('http://a/live.m3u8', 'A')).toBe(false);
    expect(service.lastError.value).toBe(text);
    expect(logger.lines).toEqual([line]);
  });

  it('a failure that is no platform error is logged as an error', async () => {
    // The in-process host would wrap the error, so a bare host takes its place and lets the
    // `TypeError` through as it is. The service looks the platform up at each call, so the swap
    // works after `init`, and the logger from the set-up still receives the line.
    setPlatform({
      host: {
        invoke: (async (_channel: string, method: string) => {
          if (method === 'castStream') throw new TypeError('bad wire');
          return true;
        }) as never,
        setHandler: () => undefined,
      },
    });
    expect(await service.castStream('http://a/live.m3u8', 'A')).toBe(false);
    expect(service.lastError.value).toBe('TypeError: bad wire');
    expect(logger.lines).toEqual(['CastService.castStream error: TypeError: bad wire']);
  });

  it('stop clears the error text; a failing stop sets it', async () => {
    service.lastError.value = 'old';
    await service.stopCasting();
    expect(service.lastError.value).toBeNull();
    castChannel({
      stopCasting: () => {
        throw new PlatformException('gone', 'receiver gone');
      },
    });
    await service.stopCasting();
    expect(service.lastError.value).toBe('PlatformException(gone, receiver gone)');
    expect(logger.lines).toEqual(['CastService.stopCasting error: PlatformException(gone, receiver gone)']);
  });

  it('a failing state query is ignored silently', async () => {
    // Brings in a running session first, so the failing query has something to lose: both state
    // and device name must survive it.
    hostState = { state: 'casting', deviceName: 'TV' };
    await service.refreshCastState();
    castChannel({
      getCastState: () => {
        throw new Error('down');
      },
    });
    await service.refreshCastState();
    expect([service.isCasting, service.deviceName.value]).toEqual([true, 'TV']);
    expect(logger.lines).toEqual([]);
  });
});

describe('waitForConnection', () => {
  beforeEach(async () => {
    await service.init();
    // Faked after `init` has finished. The wait loop reads `Date.now` and sleeps with
    // `setTimeout`, so the clock and the timers have to move together.
    vi.useFakeTimers();
  });

  it('answers true at the first poll after the receiver reports a session 5 s later', async () => {
    const start = Date.now();
    let answeredAt = 0;
    const waiting = service.waitForConnection().then((connected) => {
      answeredAt = Date.now() - start;
      return connected;
    });
    // Polls fall every 300 ms: the one at 4800 ms still sees idle, the one at 5100 ms is the first
    // to see the session, which lies within the window of 5000 to 5300 ms.
    setTimeout(() => (hostState = { state: 'casting', deviceName: 'TV' }), 5000);
    // The async form lets promise callbacks run between timers. The loop depends on that, because
    // it schedules each sleep only after the query before it has settled.
    await vi.advanceTimersByTimeAsync(CONNECTION_WAIT_MS);
    expect(await waiting).toBe(true);
    expect(answeredAt).toBeGreaterThanOrEqual(5000);
    expect(answeredAt).toBeLessThanOrEqual(5300);
  });

  it('gives up after about 12 s when no session comes', async () => {
    const start = Date.now();
    let answeredAt = -1;
    const waiting = service.waitForConnection().then((connected) => {
      answeredAt = Date.now() - start;
      return connected;
    });
    // Stops at 11,600 ms, when the loop must still be waiting. Another 1000 ms leads to 12,600 ms,
    // past the latest accepted answer at 12,300 ms.
    await vi.advanceTimersByTimeAsync(CONNECTION_WAIT_MS - 400);
    expect(answeredAt).toBe(-1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await waiting).toBe(false);
    expect(answeredAt).toBeGreaterThanOrEqual(CONNECTION_WAIT_MS);
    expect(answeredAt).toBeLessThanOrEqual(CONNECTION_WAIT_MS + 300);
  });
});
