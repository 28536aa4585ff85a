/*
 * Drives a `RadioProvider` through its public calls against in-memory platform doubles and checks
 * the traces left behind: the player's call list, the logger's lines, the recorded host calls and
 * the provider's own fields. `beforeEach` builds a new `world` and installs it with `setPlatform`,
 * so a provider has to be made after that, inside the test. The clock is fake, so time passes when
 * a test advances it. Failures come from outside: a test swaps `loadResult` or the http double, or
 * emits states, errors and titles on the player. Tests that need another http double install it
 * before `makeProvider`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadioStation } from '../../models/radio-station';
import {
  ChannelRouter,
  Channels,
  inProcessHost,
  makeHttpResponse,
  MemoryAudioPlayer,
  MemoryAudioSession,
  MemoryMediaSession,
  memoryLogger,
  offlineHttp,
  resetPlatform,
  setPlatform,
  type HttpRequest,
  type PlaybackError,
} from '../../platform';
import { AudioBackgroundState } from '../../services/audio-background-state';
import { RadioAudioHandler } from '../../services/radio-audio-handler';
import { RadioProvider } from '../radio-provider';
import { AppLocalizations } from '../../l10n/app-localizations';

const NETWORK_DOWN: PlaybackError = { kind: 'network', message: 'Connection refused' };

/**
 * The default address is plain http, so a failing load has an https twin to fall back on; tests
 * that want a single load pass another scheme. Three tags are given on purpose: the media item's
 * artist line shows the first two, while its extras carry all three.
 */
const station = (id: string, streamUrl = `http://radio.example/${id}.mp3`, name = `Station ${id}`, country = 'DE') =>
  new RadioStation({ id, name, streamUrl, country, language: 'German', tags: ['pop', 'news', 'talk'] });

/** Every address answers 200 at once, so resolution keeps it as it is. */
function plainHttp(asked: HttpRequest[] = []) {
  // Requests are recorded in the order they arrive, so a caller that passes its own array can also
  // prove that nothing was probed. The body closes at once and there are no headers, so an answer
  // carries neither a redirect nor content.
  return offlineHttp(async (request) => {
    asked.push(request);
    return makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: new ReadableStream({ start: (c) => c.close() }) });
  });
}

/**
 * What one test can steer or observe. `beforeEach` replaces the whole object, so calls and log
 * lines of one test never count in the next.
 */
interface World {
  player: MemoryAudioPlayer;
  audioSession: MemoryAudioSession;
  logger: ReturnType<typeof memoryLogger>;
  host: ReturnType<typeof inProcessHost>;
  hostCalls: string[];
  /**
   * `shown` gets one entry per request for an advertisement, true when the caller asked to ignore
   * the throttle and false otherwise.
   */
  ads: { shown: boolean[]; showInterstitialAd(ignoreThrottle?: boolean): void };
  /**
   * Read when the battery channel is asked, not when the world is built, so a test may change it
   * up to the moment a station starts.
   */
  batteryExempt: boolean | null;
}

let world: World;

function makeWorld(): World {
  // One array serves both channels, so the order between battery and Wi-Fi calls is kept as well;
  // the test of the first redraw compares that order.
  const hostCalls: string[] = [];
  const router = new ChannelRouter();
  // The closures inside this literal refer to `w` before it is assigned. That works because they
  // run later, when the provider calls them.
  const w: World = {
    player: new MemoryAudioPlayer(),
    audioSession: new MemoryAudioSession(),
    logger: memoryLogger(),
    host: inProcessHost(router),
    hostCalls,
    ads: { shown: [], showInterstitialAd: (ignore) => void w.ads.shown.push(ignore === true) },
    batteryExempt: true,
  };
  router.register(Channels.wifi, {
    // `void` drops the new length that `push` returns, so the channel answers undefined and not a
    // number.
    acquireWifiLock: () => void hostCalls.push('acquireWifiLock'),
    releaseWifiLock: () => void hostCalls.push('releaseWifiLock'),
  });
  router.register(Channels.battery, {
    // The comma expression records the call first and then answers with the current value of
    // `batteryExempt`.
    isIgnoringBatteryOptimizations: () => (hostCalls.push('isIgnoringBatteryOptimizations'), w.batteryExempt),
    requestIgnoreBatteryOptimizations: () => void hostCalls.push('requestIgnoreBatteryOptimizations'),
  });
  return w;
}

/** Lets promise chains and due timers run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Awaits work that takes a turn of the event loop or more (a start does), letting due timers run meanwhile. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // The work was already begun by the caller when it built the argument. A start waits for a later
  // task, which is a fake timer here, so awaiting the promise directly would hang: nothing would
  // move the clock. Advancing by 0 ms runs what is due now; a longer wait, such as a back-off,
  // still has to be advanced by the test.
  await settle();
  return work;
}

async function makeProvider(stations: RadioStation[] = []): Promise<RadioProvider> {
  const provider = new RadioProvider({ ads: world.ads });
  // Loading has to be over before the stations and the language are set, so that nothing read from
  // storage arrives after them.
  await provider.loaded;
  provider.importedStations = stations;
  provider.languageCode = 'en';
  // The fields above were assigned from outside, so the change is announced by hand.
  provider.notifyListeners();
  return provider;
}

/** Starts a station and lets the player report it playing. */
async function playing(provider: RadioProvider, s: RadioStation): Promise<void> {
  // Two turns are given before the player reports: the first finishes the start, the second lets
  // work it left behind run. The ready state then makes the provider count as playing, which the
  // watchdog and pause tests build on.
  await settled(provider.playStation(s));
  await settle();
  world.player.emitState({ playing: true, processingState: 'ready' });
}

/**
 * Matches any part of a line, so a short text counts several kinds of line together:
 * 'Auto-reconnecting' finds each attempt, whatever its number, but not 'Auto-reconnect
 * successful.'.
 */
const logged = (text: string) => world.logger.lines.filter((line) => line.includes(text));
/**
 * Failed loads and repeated loads of the same address are listed too, in order, so the length
 * tells how often the player was given a source.
 */
const loads = () => world.player.calls.filter((call) => call.startsWith('setSource'));

beforeEach(() => {
  // Fake timers come first, so that every timer made from here on, the watchdog's and the sleep
  // timer's included, runs on the fake clock.
  vi.useFakeTimers();
  // The background flag and the current handler are static and live outside `world`, so they are
  // reset by hand; a handler left over from another test would take the sound away from
  // `world.player`.
  AudioBackgroundState.reset();
  RadioAudioHandler.setCurrent(null);
  world = makeWorld();
  setPlatform({
    logger: world.logger,
    http: plainHttp(),
    host: world.host,
    // Each call hands out the same player. Two providers made in one test therefore share it,
    // along with its call list and its events.
    createAudioPlayer: () => world.player,
    audioSession: world.audioSession,
    mediaSession: new MemoryMediaSession(),
  });
});

afterEach(() => {
  vi.useRealTimers();
  AudioBackgroundState.reset();
  RadioAudioHandler.setCurrent(null);
  resetPlatform();
});

describe('starting a station', () => {
  it('resolves, opens with the stream headers and the media item, plays, and records the recent', async () => {
    const provider = await makeProvider();
    const s = station('a');
    // Not awaited yet: the two checks below look at what `playStation` has set by the time it
    // returns its promise.
    const done = provider.playStation(s);
    expect(provider.currentStation).toBe(s);
    expect(provider.isBuffering).toBe(true);
    await settled(done);
    const source = world.player.source!;
    expect(source.url).toBe(s.streamUrl);
    expect(source.headerSet).toBe('radio');
    expect(source.headers).toEqual({ 'User-Agent': 'Mozilla/5.0 (Android) Telvorin/1.4', 'Icy-MetaData': '1', Accept: '*/*' });
    // The artist line joins country, language and the first two tags; 'talk', the third, is left
    // out here and appears in the extras.
    expect(source.mediaItem).toMatchObject({ id: 'a', title: 'Station a', album: 'Live TV & Radio', artist: 'DE • German • pop • news' });
    expect(source.mediaItem!.extras).toEqual({
      isLive: true,
      stationName: 'Station a',
      country: 'DE',
      language: 'German',
      tags: 'pop, news, talk',
    });
    expect(world.player.calls).toEqual(expect.arrayContaining(['play']));
    expect(provider.recents).toEqual([s]);
    world.player.emitState({ playing: true, processingState: 'ready' });
    expect(provider.isPlaying).toBe(true);
    expect(provider.isBuffering).toBe(false);
    await settle();
    expect(world.hostCalls).toEqual(expect.arrayContaining(['acquireWifiLock', 'isIgnoringBatteryOptimizations']));
    expect(provider.wifiLockHeld).toBe(true);
  });

  // The count restarts with each request: starts 1 to 4 show nothing, the fifth shows one, the
  // tenth the second, and the count is back at 0. Both entries are true because the request
  // overrides the advertisement's own throttle.
  it('asks for an interstitial on every fifth start, past its minimum interval', async () => {
    const provider = await makeProvider();
    for (let i = 1; i <= 10; i++) {
      await settled(provider.playStation(station(String(i))));
      expect(world.ads.shown.length).toBe(Math.floor(i / 5));
    }
    expect(world.ads.shown).toEqual([true, true]);
    expect(provider.playCountSinceAd).toBe(0);
  });

  it('retries a failing https address once over http, and the stop between the two keeps the station', async () => {
    const provider = await makeProvider();
    const s = station('tls', 'https://radio.example/tls.mp3');
    // Decides by address: https fails and anything else loads, so the second load succeeds. A
    // `loadResult` of null means no error.
    world.player.loadResult = (source) => (source.url.startsWith('https://') ? { kind: 'network', message: 'TLS handshake failed' } : null);
    await settled(provider.playStation(s));
    expect(loads()).toEqual(['setSource https://radio.example/tls.mp3', 'setSource http://radio.example/tls.mp3']);
    expect(world.player.calls).toContain('stop');
    // An idle player normally ends the session and clears the station. The stop between the two
    // loads is the engine's own, so it must not be taken for that.
    expect(provider.currentStation).toBe(s);
    expect(provider.errorMessage).toBeNull();
    expect(logged('Stream URL failed: https://radio.example/tls.mp3, error: TLS handshake failed')).toHaveLength(1);
  });

  // The kind alone does not choose the message. An error of kind `http` is reported as a format
  // problem when its text says 'Invalid', and as a network problem when it says 'Connection
  // failed'. What matches nothing gets the general message with the error's text appended, as in
  // 'Playback error: HTTP 404'.
  it.each<[string, PlaybackError, string, string]>([
    ['a refused connection', NETWORK_DOWN, 'en', 'Network error. Cannot reach the server.'],
    ['a socket error', { kind: 'network', message: 'socket hang up' }, 'en', 'Network error. Cannot reach the server.'],
    ['an unknown format', { kind: 'format', message: 'no decoder' }, 'en', 'Stream format not supported.'],
    ['"Invalid" in the text', { kind: 'http', message: 'Invalid data found' }, 'en', 'Stream format not supported.'],
    [
      'a connection failure named in the text',
      { kind: 'http', message: 'Connection failed: reset' },
      'en',
      'Network error. Cannot reach the server.',
    ],
    ['anything else', { kind: 'http', message: 'HTTP 404' }, 'en', 'Playback error: HTTP 404'],
    ['a time-out, in Turkish', { kind: 'timeout', message: 'no data' }, 'tr', 'Oynatma hatası: no data'],
    ['a time-out, in German', { kind: 'timeout', message: 'no data' }, 'de', 'Wiedergabefehler: no data'],
    ['a refused connection, in Arabic', NETWORK_DOWN, 'ar', 'خطأ في الشبكة. تعذر الوصول إلى الخادم.'],
  ])('a start that fails with %s ends with its message and clears the station', async (_label, failure, language, message) => {
    const provider = await makeProvider();
    provider.languageCode = language;
    const s = station('x', 'icy://radio.example/x');
    world.player.loadResult = () => failure;
    await settled(provider.playStation(s));
    expect(loads()).toHaveLength(1); // neither http nor https: no twin
    expect(provider.errorMessage).toBe(message);
    expect(provider.isBuffering).toBe(false);
    // A failed first start moves the station from current to last. A failed reconnect behaves
    // differently and keeps it current, as the back-off test shows.
    expect(provider.currentStation).toBeNull();
    expect(provider.lastStation).toBe(s);
    expect(logged('playStation raw error: ')).toHaveLength(1);
  });

  it('reports the background service as broken when it is enabled without a handler', async () => {
    const provider = await makeProvider();
    // Enabled while the current handler is still null from `beforeEach`, so there is no service
    // player to drive.
    AudioBackgroundState.setEnabled(true);
    await settled(provider.playStation(station('a')));
    expect(provider.errorMessage).toBe('Background service error. Please restart the app.');
  });

  it('lets the later of two overlapping starts win, also when the earlier resolves last', async () => {
    // Starts as a no-op and is replaced when the slow address is requested, so calling it is
    // harmless even if that request was never made.
    let releaseFirst: () => void = () => undefined;
    setPlatform({
      http: offlineHttp(async (request) => {
        if (request.url.includes('/slow')) await new Promise<void>((resolve) => (releaseFirst = resolve));
        return makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: new ReadableStream({ start: (c) => c.close() }) });
      }),
    });
    const provider = await makeProvider();
    const slow = station('slow', 'http://radio.example/slow.mp3');
    const quick = station('quick');
    const first = provider.playStation(slow);
    // Nothing is awaited between the two `playStation` calls, so the second start overtakes the
    // first before the first has reached its next task. Releasing the slow answer afterwards must
    // not bring the slow station back.
    await settled(provider.playStation(quick));
    releaseFirst();
    await first;
    // The slow one began loading while it was resolved; the quick one replaced it and is what plays.
    expect(loads()).toEqual([`setSource ${slow.streamUrl}`, `setSource ${quick.streamUrl}`]);
    expect(world.player.source?.url).toBe(quick.streamUrl);
    expect(provider.currentStation).toBe(quick);
  });

  it('loads the address while it is resolved, and a redirect found meanwhile replaces that load', async () => {
    let answerProbe: (status: number) => void = () => undefined;
    setPlatform({
      http: offlineHttp(async (request) => {
        // The address that moved waits until the test supplies a status; any other address, the
        // redirect's target included, answers 200 at once. The location header is sent with a 302
        // alone.
        const status = request.url.endsWith('/moved.mp3') ? await new Promise<number>((resolve) => (answerProbe = resolve)) : 200;
        const headerPairs: Array<[string, string]> = status === 302 ? [['location', 'http://radio.example/new-home.mp3']] : [];
        return makeHttpResponse({ status, url: request.url, headerPairs, body: new ReadableStream({ start: (c) => c.close() }) });
      }),
    });
    const provider = await makeProvider();
    const s = station('moved', 'http://radio.example/moved.mp3');
    const start = provider.playStation(s);
    await settle();
    expect(loads()).toEqual([`setSource ${s.streamUrl}`]); // before the probe has answered
    // That load takes the address's own answer only: a redirect fails it, so nothing it points to sounds before the probe says so.
    expect(world.player.source).toMatchObject({ url: s.streamUrl, noRedirects: true });
    answerProbe(302);
    await start;
    expect(loads()).toEqual([`setSource ${s.streamUrl}`, 'setSource http://radio.example/new-home.mp3']);
    expect(world.player.calls.at(-1)).toBe('play');
    expect(world.player.source?.url).toBe('http://radio.example/new-home.mp3');
    // The address is now the resolved one, so the ban on redirects that the early load carried is
    // lifted.
    expect(world.player.source?.noRedirects).toBeUndefined();
  });

  it('asks for the load and the sound before anything else; the host calls, the probe and the redraw come a task later', async () => {
    const asked: HttpRequest[] = [];
    setPlatform({ http: plainHttp(asked) });
    const provider = await makeProvider();
    const s = station('a');
    const seenAtFirstRedraw: string[][] = [];
    provider.addListener(() => {
      // Keeps a snapshot of the first redraw and ignores later ones. It is grouped by kind, loads,
      // then probes, then host calls, so it shows what had happened by then; an order in time can
      // be read from the host calls alone, between themselves.
      if (seenAtFirstRedraw.length === 0) seenAtFirstRedraw.push([...loads(), ...asked.map((r) => `probe ${r.url}`), ...world.hostCalls]);
    });
    const start = provider.playStation(s);
    // No await stands between the start and these checks, so whatever they find was done
    // synchronously. A platform might delay the sound if the load had to wait for a host call or a
    // redraw.
    expect(provider.currentStation).toBe(s);
    expect(loads()).toEqual([`setSource ${s.streamUrl}`]);
    expect(world.player.calls).toContain('play');
    expect({ asked, hostCalls: world.hostCalls, redraws: seenAtFirstRedraw, ads: world.ads.shown }).toEqual({ asked: [], hostCalls: [], redraws: [], ads: [] });
    expect(logged('Trying stream URL')).toEqual([]);
    // Runs exactly one timer, the start's next task. Everything put off must have happened by the
    // end of it, and the redraw has to come after the probe and the host calls were asked for.
    await vi.advanceTimersToNextTimerAsync();
    expect(seenAtFirstRedraw).toEqual([[`setSource ${s.streamUrl}`, `probe ${s.streamUrl}`, 'isIgnoringBatteryOptimizations', 'acquireWifiLock']]);
    expect(logged('Trying stream URL')).toHaveLength(1);
    await settled(start);
  });

  it('a stop before the start\'s next task leaves the Wi-Fi lock alone and probes nothing', async () => {
    const asked: HttpRequest[] = [];
    setPlatform({ http: plainHttp(asked) });
    const provider = await makeProvider();
    const start = provider.playStation(station('a'));
    // Awaiting the stop runs promise callbacks but moves no fake timer, so the start's next task
    // is still pending. It fires in `settled` below and must notice that the station is no longer
    // wanted.
    await provider.stop();
    await settled(start);
    expect(asked).toEqual([]);
    expect(world.hostCalls).not.toContain('acquireWifiLock');
    expect(provider.wifiLockHeld).toBe(false);
    expect(provider.currentStation).toBeNull();
  });

  it('asks for sound with the load of the address itself, before the probe or the load answers, and once', async () => {
    let answerLoad: (error: PlaybackError | null) => void = () => undefined;
    let answerProbe: () => void = () => undefined;
    // Load and probe each wait for their own resolver, so the test decides which answers first.
    world.player.loadResult = () => new Promise((resolve) => (answerLoad = resolve));
    setPlatform({
      http: offlineHttp(async (request) => {
        await new Promise<void>((resolve) => (answerProbe = resolve));
        return makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: new ReadableStream({ start: (c) => c.close() }) });
      }),
    });
    const provider = await makeProvider();
    const s = station('a');
    const start = provider.playStation(s);
    await settle();
    expect(loads()).toEqual([`setSource ${s.streamUrl}`]);
    // The element starts the moment it has enough, as a bare one given the address would.
    expect(world.player.calls.slice(-2)).toEqual([`volume ${provider.volume}`, 'play']);
    answerProbe();
    await settle();
    // The probe has answered but the load has not, so the start is still under way.
    expect(provider.isBuffering).toBe(true);
    answerLoad(null);
    await start;
    // Sound was already asked for together with the load, so the finished load must not ask a
    // second time.
    expect(world.player.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(provider.recents).toEqual([s]);
  });

  it('stops the sound asked for when that load fails, before its other-protocol twin is tried', async () => {
    // The reverse of the https test: the plain address fails and its https twin loads.
    world.player.loadResult = (source) => (source.url.startsWith('http://') ? NETWORK_DOWN : null);
    const provider = await makeProvider();
    const s = station('a');
    await settled(provider.playStation(s));
    // The whole order matters. 'play' was sent along with the first load, so that request has to
    // be withdrawn by 'stop' before the twin is opened, and then made again for the twin.
    expect(world.player.calls.filter((c) => c === 'play' || c === 'stop' || c.startsWith('setSource'))).toEqual([
      `setSource ${s.streamUrl}`,
      'play',
      'stop',
      'setSource https://radio.example/a.mp3',
      'play',
    ]);
    expect(provider.errorMessage).toBeNull();
  });

  it('shows the battery hint once per run when the device would stop the radio', async () => {
    // Set before the start, since the channel reads the value when it is asked.
    world.batteryExempt = false;
    const provider = await makeProvider();
    await settled(provider.playStation(station('a')));
    await settle();
    expect(provider.errorMessage).toBe(
      'To keep radio playing with screen off, we recommend allowing UNRESTRICTED battery usage for this app.',
    );
    await settled(provider.playStation(station('b')));
    await settle();
    // The second start adds neither a query nor a request, so each list still holds the one entry
    // from the first.
    expect(world.hostCalls.filter((c) => c === 'requestIgnoreBatteryOptimizations')).toHaveLength(1);
    expect(world.hostCalls.filter((c) => c === 'isIgnoringBatteryOptimizations')).toHaveLength(1);
  });
});

describe('the player reports', () => {
  it('idle on its own: the station becomes the last one and the Wi-Fi lock is released', async () => {
    const provider = await makeProvider();
    const s = station('a');
    await playing(provider, s);
    // An idle state that the engine did not cause ends the session. The watchdog has to go with
    // it, or it would go on watching a player without a station.
    world.player.emitState({ playing: false, processingState: 'idle' });
    await settle();
    expect(provider.currentStation).toBeNull();
    expect(provider.lastStation).toBe(s);
    expect(provider.engine.watchdogTimer).toBeNull();
    expect(world.hostCalls).toContain('releaseWifiLock');
    expect(provider.wifiLockHeld).toBe(false);
  });

  it('a title that comes while the station starts is shown when the start ends, not on its own', async () => {
    let answer: () => void = () => undefined;
    setPlatform({
      http: offlineHttp(async (request) => {
        await new Promise<void>((resolve) => (answer = resolve));
        return makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: new ReadableStream({ start: (c) => c.close() }) });
      }),
    });
    const provider = await makeProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    const start = provider.playStation(station('a'));
    await settle();
    // Taken after the start's first redraw, so a difference further down can come from the title
    // alone.
    const before = notified;
    world.player.emitMetadata('Artist - Song');
    expect(provider.nowPlayingTitle).toBe('Artist - Song');
    // The title is stored at once but told to listeners with the redraw that ends the start.
    expect(notified).toBe(before);
    answer();
    await start;
    expect(notified).toBeGreaterThan(before);
    // Once it plays, a new title is told at once.
    const playingCount = notified;
    world.player.emitMetadata('Next - Song');
    expect(notified).toBe(playingCount + 1);
  });

  it('titles from the stream, an empty one too, but not a block without a title', async () => {
    const provider = await makeProvider();
    await playing(provider, station('a'));
    world.player.emitMetadata('Artist - Song');
    expect(provider.nowPlayingTitle).toBe('Artist - Song');
    // Null stands for a metadata block without a title and leaves the shown one in place; the
    // empty string below is a real title and replaces it.
    world.player.emitMetadata(null);
    expect(provider.nowPlayingTitle).toBe('Artist - Song');
    world.player.emitMetadata('');
    expect(provider.nowPlayingTitle).toBe('');
  });
});

describe('the watchdog', () => {
  it('reconnects a stream that is ready but not playing after 6 seconds', async () => {
    const provider = await makeProvider();
    await playing(provider, station('a'));
    // Assigned directly instead of through `emitState`, so no listener hears of it and the
    // watchdog has to find it by looking at the player.
    world.player.state = { playing: false, processingState: 'ready' }; // the player stopped without telling
    await vi.advanceTimersByTimeAsync(4000);
    expect(logged('Auto-reconnecting')).toHaveLength(0);
    // The count follows the clock: 4 after 4 seconds, still under the limit of 6 that holds for a
    // stream that is ready but silent.
    expect(provider.stallSeconds).toBe(4);
    await vi.advanceTimersByTimeAsync(2000);
    expect(logged('Watchdog: ready but not playing → reconnect')).toHaveLength(1);
    expect(logged('Auto-reconnecting (attempt 1)...')).toHaveLength(1);
  });

  it('reconnects a stream that buffers without progress after 12 seconds; progress resets the count', async () => {
    const provider = await makeProvider();
    await playing(provider, station('a'));
    world.player.emitState({ playing: true, processingState: 'buffering' });
    await vi.advanceTimersByTimeAsync(6000);
    // Without this event the reconnect would come at second 12. The count starts again from 0 at
    // second 6, so 10 seconds later, at second 16, it stands at 10 and only warns; the reconnect
    // comes at second 18.
    world.player.emitPlaybackEvent(); // the stream moved on
    expect(provider.stallSeconds).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logged('Auto-reconnecting')).toHaveLength(0);
    expect(logged('Watchdog: buffering/loading 10s')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(logged('Watchdog: stall threshold → reconnect')).toHaveLength(1);
    expect(logged('Auto-reconnecting (attempt 1)...')).toHaveLength(1);
  });

  it('reconnects an ended stream to the same station without an advertisement, a Wi-Fi or battery call, or clearing the message', async () => {
    const provider = await makeProvider();
    const s = station('a');
    await playing(provider, s);
    await settle();
    // Written straight into the engine as a marker: a reconnect must leave the message alone,
    // whereas a start by the user clears it.
    provider.engine.errorMessage = 'kept';
    const hostCallsBefore = world.hostCalls.length;
    world.player.emitState({ processingState: 'completed' });
    // The first 2 seconds let the watchdog notice the ended stream, and the further second is the
    // back-off of the first attempt.
    await vi.advanceTimersByTimeAsync(2000);
    expect(logged('Watchdog: stream completed unexpectedly → reconnect')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logged('Auto-reconnect successful.')).toHaveLength(1);
    expect(loads()).toEqual([`setSource ${s.streamUrl}`, `setSource ${s.streamUrl}`]);
    expect(provider.currentStation).toBe(s);
    // Still 1, from the user's own start: reconnects do not bring the next advertisement closer.
    expect(provider.playCountSinceAd).toBe(1);
    expect(provider.errorMessage).toBe('kept');
    expect(world.hostCalls.length).toBe(hostCallsBefore);
  });

  it('backs off 1, 2, 4, 8 and 16 seconds, and the sixth trigger gives up for good', async () => {
    const provider = await makeProvider();
    const s = station('a');
    await playing(provider, s);
    world.player.loadResult = () => NETWORK_DOWN;
    const marks: Array<[string, number]> = [];
    const debug = world.logger.debug;
    // Wraps the logger so that each line also gets the fake clock's time. The original function is
    // still called, because `logged` reads the lines it collects.
    world.logger.debug = (line) => {
      debug(line);
      marks.push([line, Date.now()]);
    };
    world.player.emitError({ kind: 'network', message: 'stream lost' });
    // This error is of kind network too, but its text names no connection problem, and it is shown
    // with the general message.
    expect(provider.errorMessage).toBe('Playback error: stream lost');
    // The back-offs add up to 1 + 2 + 4 + 8 + 16 = 31 seconds, so 120 seconds leave ample room for
    // all five attempts and for the trigger that gives up.
    await vi.advanceTimersByTimeAsync(120_000);

    const attemptTimes = marks.filter(([line]) => line.startsWith('Auto-reconnecting (attempt')).map(([, t]) => t);
    // Each attempt may also try the https twin, so only lines with the station's own address
    // count; their distance from the attempt's line is the back-off. The first start is missing
    // from `marks` because the wrapper was installed after it.
    const firstTryTimes = marks.filter(([line]) => line === `Trying stream URL: ${s.streamUrl}`).map(([, t]) => t);
    expect(attemptTimes).toHaveLength(5);
    expect(firstTryTimes.map((t, i) => t - attemptTimes[i])).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(logged('Max reconnect attempts reached, giving up.')).toHaveLength(1);
    expect(provider.errorMessage).toBe('Could not connect to stream. Please try another station.');
    expect(provider.currentStation).toBe(s); // the engine's own stops did not end the session
    const loadCount = loads().length;
    await vi.advanceTimersByTimeAsync(60_000);
    // Another minute brings no load: giving up also ends the watchdog's attempts, and the notice
    // is logged once.
    expect(loads().length).toBe(loadCount);
    expect(logged('Max reconnect attempts reached, giving up.')).toHaveLength(1);
  });

  it('stays quiet while paused by the user', async () => {
    const provider = await makeProvider();
    await playing(provider, station('a'));
    await settled(provider.togglePlayPause());
    expect(world.player.calls.at(-1)).toBe('pause');
    // A paused player looks just like one that is ready but silent, which the watchdog would
    // reconnect after 6 seconds, so pausing takes its timer away and playing brings it back.
    expect(provider.engine.watchdogTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(logged('Auto-reconnecting')).toHaveLength(0);
    await settled(provider.togglePlayPause());
    expect(world.player.calls.at(-1)).toBe('play');
    expect(provider.engine.watchdogTimer).not.toBeNull();
    expect(provider.isPlaying).toBe(true);
  });
});

describe('pause and play', () => {
  it('reconnects a stream that stalls before it ever played, and Pause in that state pauses', async () => {
    const provider = await makeProvider();
    await settled(provider.playStation(station('a')));
    await settle();
    world.player.emitState({ playing: true, processingState: 'buffering' }); // asked to play, no sound yet
    expect(provider.isPlaying).toBe(true);
    expect(provider.isBuffering).toBe(true);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(logged('Watchdog: stall threshold → reconnect')).toHaveLength(1);

    // A second provider on the same shared player, for the pause half of the test; the checks on
    // state below therefore read `paused`, not `provider`.
    const paused = await makeProvider();
    await settled(paused.playStation(station('b')));
    world.player.emitState({ playing: true, processingState: 'buffering' });
    await settled(paused.togglePlayPause());
    expect(world.player.calls.at(-1)).toBe('pause');
    expect(paused.isPlaying).toBe(false);
    expect(paused.isBuffering).toBe(false);
  });

  it.each<[string, (provider: RadioProvider) => Promise<void>]>([
    [
      'the back-off of a reconnect',
      async () => {
        world.player.emitError({ kind: 'network', message: 'stream lost' });
        // Runs what is due without moving the clock, so the first back-off of 1 second is still
        // waiting when the pause comes.
        await settle();
      },
    ],
    [
      'a reconnect owed after a failed attempt',
      async () => {
        world.player.loadResult = () => NETWORK_DOWN;
        world.player.emitError({ kind: 'network', message: 'stream lost' });
        await vi.advanceTimersByTimeAsync(1000); // the attempt fails; the next tick would try again
        // Loads succeed again from here, so a reconnect that slipped past the pause would show up
        // as an extra load and an extra 'play'.
        world.player.loadResult = () => null;
      },
    ],
  ])('a pause during %s stays paused, and play opens the station again', async (_label, breakIt) => {
    const provider = await makeProvider();
    const s = station('a');
    await playing(provider, s);
    await breakIt(provider);
    // Counted after the break, since in the second case the failed attempt has already added loads
    // of its own.
    const loadsBefore = loads().length;
    await settled(provider.togglePlayPause());
    expect(provider.isReconnecting).toBe(false);
    // A minute is longer than any back-off and than the watchdog's limits, so a reconnect still
    // owed would have happened by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads()).toHaveLength(loadsBefore);
    expect(world.player.calls.filter((c) => c === 'play').length).toBe(1);
    expect(provider.currentStation).toBe(s);

    await settled(provider.togglePlayPause());
    expect(loads()).toHaveLength(loadsBefore + 1);
    expect(world.player.calls.at(-1)).toBe('play');
    expect(provider.errorMessage).toBeNull();
    // Opening the same station again with play is not counted as a new start, so the advertisement
    // count stays at 1.
    expect(provider.playCountSinceAd).toBe(1);
  });

  it('a pause while the address is still being resolved keeps the start from playing', async () => {
    // The flag lets later requests through at once. Without it, the play at the end of the test
    // would open the station again and wait for an answer that nobody gives.
    let holdAnswers = true;
    let answer: () => void = () => undefined;
    setPlatform({
      http: offlineHttp(async (request) => {
        if (holdAnswers) await new Promise<void>((resolve) => (answer = resolve));
        return makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: new ReadableStream({ start: (c) => c.close() }) });
      }),
    });
    const provider = await makeProvider();
    const s = station('slow', 'http://radio.example/slow.pls'); // a playlist file is read before anything loads
    const start = provider.playStation(s);
    await settle();
    await settled(provider.togglePlayPause());
    holdAnswers = false;
    answer();
    await start;
    await settle();
    // The pause came before anything was loaded, so the resolved start has to end without a load
    // as well as without sound, while the station stays current.
    expect(world.player.calls.filter((c) => c === 'play' || c.startsWith('setSource'))).toEqual([]);
    expect(provider.currentStation).toBe(s);
    expect(provider.isBuffering).toBe(false);
    // Play now opens the station, since the player never got its stream.
    await settled(provider.togglePlayPause());
    expect(loads()).toEqual([`setSource ${s.streamUrl}`]);
    expect(world.player.calls.at(-1)).toBe('play');
  });

  it('shows a play the browser refused as the tap-to-play message, never reconnects it, and a tap plays', async () => {
    const provider = await makeProvider();
    world.player.refusePlay = true;
    const s = station('a');
    await settled(provider.playStation(s));
    await settle();
    expect(provider.needsTapToPlay).toBe(true);
    expect(provider.errorMessage).toBe(AppLocalizations.en.radioTapToPlay);
    expect(provider.isPlaying).toBe(false);
    expect(provider.isBuffering).toBe(false);
    // The stream is loaded but silent, which would normally bring a reconnect after 6 seconds. A
    // refused play needs the user's tap, and opening the stream again would not help.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logged('Auto-reconnecting')).toHaveLength(0);
    expect(provider.currentStation).toBe(s);

    world.player.refusePlay = false;
    await settled(provider.togglePlayPause());
    expect(loads()).toHaveLength(1); // the loaded stream plays; nothing is opened again
    // The message goes when the player reports that it plays.
    world.player.emitState({ playing: true, processingState: 'ready' });
    expect(provider.needsTapToPlay).toBe(false);
    expect(provider.errorMessage).toBeNull();
  });

  it('play after the reconnects gave up opens the station again with a fresh count', async () => {
    const provider = await makeProvider();
    const s = station('a');
    await playing(provider, s);
    world.player.loadResult = () => NETWORK_DOWN;
    world.player.emitError({ kind: 'network', message: 'stream lost' });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(provider.errorMessage).toBe('Could not connect to stream. Please try another station.');
    world.player.loadResult = () => null;
    const before = loads().length;
    await settled(provider.togglePlayPause());
    expect(loads()).toHaveLength(before + 1);
    expect(provider.errorMessage).toBeNull();
    world.player.emitState({ playing: true, processingState: 'ready' });
    // The five used attempts are forgotten, so a later loss gets the full series of back-offs
    // again.
    expect(provider.reconnectAttempts).toBe(0);
  });

  it('play with nothing current plays the last station', async () => {
    const provider = await makeProvider();
    const s = station('a');
    await playing(provider, s);
    await provider.stop();
    await settled(provider.togglePlayPause());
    expect(provider.currentStation).toBe(s);
    expect(loads()).toHaveLength(2);
  });
});

describe('stepping through the visible list', () => {
  // No address is passed, so each station gets the default one made from its id, and all ten
  // differ.
  const ten = Array.from({ length: 10 }, (_, i) => station(`s${i}`, undefined, `Station ${i}`));

  // Each row gives the index to start from and the index expected. With ten stations, next from 9
  // wraps to 0 and previous from 0 wraps to 9; with nothing current, next begins at 0 and previous
  // at 9.
  it.each<[string, number | null, 'next' | 'previous', number]>([
    ['the last, next', 9, 'next', 0],
    ['the first, previous', 0, 'previous', 9],
    ['a middle one, next', 4, 'next', 5],
    ['nothing, previous', null, 'previous', 9],
    ['nothing, next', null, 'next', 0],
  ])('from %s plays the wrapped neighbour', async (_label, from, direction, expected) => {
    const provider = await makeProvider(ten);
    if (from !== null) await settled(provider.playStation(ten[from]));
    if (direction === 'next') await settled(provider.playNextStation());
    else await settled(provider.playPreviousStation());
    expect(provider.currentStation).toBe(ten[expected]);
  });

  it('starts from the first when the current station is not in the list, and does nothing on an empty list', async () => {
    const provider = await makeProvider(ten);
    // Neither its id nor its address occurs in the list, so it has no neighbour and next falls
    // back to index 0.
    await settled(provider.playStation(station('elsewhere', 'http://other.example/x.mp3')));
    await settled(provider.playNextStation());
    expect(provider.currentStation).toBe(ten[0]);
    const empty = await makeProvider([]);
    await settled(empty.playNextStation());
    expect(empty.currentStation).toBeNull();
  });
});

describe('the sleep timer', () => {
  it('stops playback exactly the given minutes later, counting down each minute', async () => {
    const provider = await makeProvider();
    await playing(provider, station('a'));
    provider.setSleepTimer(3);
    expect(provider.sleepMinutesRemaining).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(provider.sleepMinutesRemaining).toBe(2);
    // Checks the exact end: 60,000 + 119,999 ms is one millisecond short of 3 minutes, and the
    // station is still current. The next millisecond stops it.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(provider.currentStation).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.currentStation).toBeNull();
    expect(provider.sleepMinutesRemaining).toBe(0);
    expect(provider.engine.sleepTimerRunning).toBe(false);
  });

  it('a new timer replaces the old one, and cancelling stops it', async () => {
    const provider = await makeProvider();
    await playing(provider, station('a'));
    provider.setSleepTimer(30);
    // Replaces the 30 minutes, so the stop is due 60,000 ms from here, again checked one
    // millisecond before and at the moment itself.
    provider.setSleepTimer(1);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(provider.currentStation).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.currentStation).toBeNull();

    await playing(provider, station('b'));
    provider.setSleepTimer(1);
    provider.cancelSleepTimer();
    // Twice the length of the cancelled timer, so it would have fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(provider.currentStation).not.toBeNull();
  });
});

describe('audio focus and noise', () => {
  it('pauses for an interruption and resumes when it ends', async () => {
    const provider = await makeProvider();
    await playing(provider, station('a'));
    // Even an interruption that asks for ducking pauses the radio here, and it is remembered so
    // that its end can resume playback.
    world.audioSession.interrupt(true, 'duck');
    await settle();
    expect(provider.pausedByInterruption).toBe(true);
    expect(world.player.calls.at(-1)).toBe('pause');
    world.audioSession.interrupt(false);
    await settle();
    expect(provider.pausedByInterruption).toBe(false);
    expect(world.player.calls.at(-1)).toBe('play');
  });

  it('does not resume after an interruption that began while the user had paused', async () => {
    const provider = await makeProvider();
    await playing(provider, station('a'));
    await settled(provider.togglePlayPause());
    // The radio was already silent by the user's choice, so the interruption has nothing to pause
    // and its end nothing to resume; the last call stays the user's 'pause'.
    world.audioSession.interrupt(true);
    world.audioSession.interrupt(false);
    await settle();
    expect(world.player.calls.at(-1)).toBe('pause');
    expect(provider.isPlaying).toBe(false);
  });

  it('pauses when the headphones are unplugged, and stays paused', async () => {
    const provider = await makeProvider();
    await playing(provider, station('a'));
    world.audioSession.becomeNoisy();
    await settle();
    expect(world.player.calls.at(-1)).toBe('pause');
    // Unplugging is not an interruption with an end to wait for, so the flag stays false and
    // nothing resumes the sound later.
    expect(provider.pausedByInterruption).toBe(false);
  });
});

describe('the background media service', () => {
  it('drives the handler’s player and hands it the media item while it is enabled', async () => {
    const session = new MemoryMediaSession();
    const handler = new RadioAudioHandler(session, new MemoryAudioPlayer());
    // The handler is set and the service enabled before the provider exists, so `world.player` is
    // never touched and its call list stays empty.
    RadioAudioHandler.setCurrent(handler);
    AudioBackgroundState.setEnabled(true);
    const provider = await makeProvider([station('a'), station('b')]);
    await settled(provider.playStation(station('a')));
    expect((handler.player as MemoryAudioPlayer).source?.url).toBe(station('a').streamUrl);
    expect(world.player.calls).toEqual([]);
    expect(session.item?.title).toBe('Station a');
    await settled(handler.skipToNext());
    // The station played is a different object from the 'a' in the list. It is still found there,
    // since an unknown one would have led to the first station and not to 'b'.
    expect(provider.currentStation?.id).toBe('b');
  });

  it('moves playback to the service’s player when the service comes up late', async () => {
    const provider = await makeProvider([station('a'), station('b')]);
    await playing(provider, station('a'));
    const servicePlayer = new MemoryAudioPlayer();
    const handler = new RadioAudioHandler(new MemoryMediaSession(), servicePlayer);
    RadioAudioHandler.setCurrent(handler);
    // The handler has to be set before this, because a service enabled without one counts as
    // broken. The provider is already playing and must react to the change by itself.
    AudioBackgroundState.setEnabled(true);
    await settle();
    expect(world.player.calls.at(-1)).toBe('stop');
    expect(servicePlayer.source?.url).toBe(station('a').streamUrl);
    // The old player was stopped for the move, yet the station stays current: this stop does not
    // end the session either.
    expect(provider.currentStation?.id).toBe('a');
    servicePlayer.emitState({ playing: true, processingState: 'ready' });
    expect(provider.isPlaying).toBe(true);
    await settled(handler.skipToNext());
    expect(provider.currentStation?.id).toBe('b');
    expect(servicePlayer.source?.url).toBe(station('b').streamUrl);
  });
});
