/*
 * Drives TvPlayerController through opening, failing, zapping, freezing, casting and leaving, on a
 * platform made of test doubles. Time is faked and a video player opens or fails only when the
 * test calls finishOpen; settle then lets the controller's awaits run before anything is checked.
 * The catalogue and the surroundings record what the controller asks of them. Players, logger,
 * host and keep-awake are module variables built anew before each test, so no test sees the
 * players of another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TvChannel } from '../../../core/models/tv-channel';
import { Channels, inProcessHost, manualVideoPlayers, memoryLogger, noKeepAwake, resetPlatform, setPlatform } from '../../../core/platform';
import { TvPlayerController, type PlayerCatalogue, type PlayerSurroundings } from './tv-player-controller';

const channel = (id: string) => new TvChannel({ id, name: `Channel ${id}`, streamUrl: `http://tv.example/${id}.m3u8`, country: 'Germany' });

/** The visible list of `ids`; `alternatives` gives a channel its other streams, tried after it in order. */
function catalogue(ids: string[], alternatives: Record<string, TvChannel[]> = {}): PlayerCatalogue & { list: TvChannel[]; recents: string[]; removed: string[] } {
  const state = {
    list: ids.map(channel),
    recents: [] as string[],
    removed: [] as string[],
    // A getter, so it hands out whatever state.list holds at that moment. Tests replace the list
    // while a controller runs and rely on this.
    get channels() {
      return state.list;
    },
    // The channel itself comes first and counts as the best stream; its alternatives follow in the
    // order they are to be tried.
    streamsOf: (c: TvChannel) => [c, ...(alternatives[c.id] ?? [])],
    addToRecent: (c: TvChannel) => void state.recents.push(c.id),
    removeChannelPermanently: async (c: TvChannel) => {
      state.removed.push(c.id);
      // Assigns a filtered copy instead of cutting the row out in place, so an array handed out
      // earlier keeps its contents.
      state.list = state.list.filter((x) => x.id !== c.id);
    },
  };
  return state;
}

function surroundings(landscape = false): PlayerSurroundings & { interstitials: Array<() => void>; landscapeInterstitials: number } {
  const s = {
    landscape,
    interstitials: [] as Array<() => void>,
    landscapeInterstitials: 0,
    isLandscape: () => s.landscape,
    // Keeps the callback instead of calling it, so a portrait interstitial stays open until the
    // test runs the stored function.
    showInterstitial: (onClosed: () => void) => void s.interstitials.push(onClosed),
    showLandscapeInterstitial: () => void s.landscapeInterstitials++,
  };
  return s;
}

let players: ReturnType<typeof manualVideoPlayers>;
let logger: ReturnType<typeof memoryLogger>;
let host: ReturnType<typeof inProcessHost>;
let keepAwake: ReturnType<typeof noKeepAwake>;

beforeEach(() => {
  // Fake timers go in before the doubles and the controller are created, so that the timers they
  // start run on the test's clock.
  vi.useFakeTimers();
  players = manualVideoPlayers();
  logger = memoryLogger();
  host = inProcessHost();
  keepAwake = noKeepAwake();
  // Default answers for the picture-in-picture channel. The test on leaving registers its own
  // handlers to record the calls.
  host.router.register(Channels.pip, { setPipEnabled: () => null, enterPip: () => true });
  setPlatform({ videoPlayers: players, logger, host, keepAwake });
});

afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

/** Lets the awaits inside the controller run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Returns with the first stream still opening: the newest player waits for finishOpen. `current`
 * may name a channel outside `ids`, which gives a controller whose channel has no place in the
 * list.
 */
async function started(ids = ['a', 'b', 'c'], options: { landscape?: boolean; current?: string; alternatives?: Record<string, TvChannel[]> } = {}) {
  const cat = catalogue(ids, options.alternatives);
  const around = surroundings(options.landscape);
  const controller = new TvPlayerController(channel(options.current ?? ids[0]), cat, around);
  controller.start();
  await settle();
  return { controller, cat, around };
}

/**
 * Finishes the newest player only, so it has to be called again after each channel change or
 * restart. The check on loading stops a test early if the controller did not take the opening in.
 */
async function opened(controller: TvPlayerController) {
  players.last!.finishOpen();
  await settle();
  expect(controller.loading).toBe(false);
}

describe('opening a stream', () => {
  it('plays once the stream opens, at volume 0 when muted, and keeps the screen on', async () => {
    const { controller } = await started();
    expect(controller.loading).toBe(true);
    expect(players.last!.source).toEqual({ url: 'http://tv.example/a.m3u8', headers: 'tv' });
    // Muted while the stream is still opening, so the controller has to remember it and apply
    // volume 0 to the opened player.
    controller._toggleMute();
    await opened(controller);
    expect(controller.errorText).toBeNull();
    expect(players.last!.value.volume).toBe(0);
    expect(keepAwake.enabled).toBe(true);
  });

  it('gives up after 25 seconds with the time-out text and moves on 9 seconds later', async () => {
    const { controller } = await started();
    // One millisecond before the limit the stream still counts as loading, which fixes the
    // time-out at exactly 25,000 ms.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(controller.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.errorText).toBe('No picture within 25 seconds');
    expect(controller.failure?.kind).toBe('timeout');
    expect(players.players[0].disposed).toBe(true);
    // The countdown starts at 8 and reaches 0 after eight seconds, but the switch comes one second
    // after that: nine seconds in all.
    expect(controller.autoNextSeconds).toBe(8);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(controller.autoNextSeconds).toBe(0);
    expect(controller.currentChannel.id).toBe('a');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.currentChannel.id).toBe('b');
    expect(controller.loading).toBe(true);
  });

  it('shows a failure without "Exception: " and counts down', async () => {
    const { controller } = await started();
    // The prefix stands in the message twice, and both have to go, not just the leading one.
    players.last!.finishOpen({ kind: 'http', message: 'Exception: HTTP 404 Exception: gone', status: 404 });
    await settle();
    expect(controller.errorText).toBe('HTTP 404 gone');
    expect(controller.autoNextRunning).toBe(true);
  });

  it('takes a failure after opening to the error view and the countdown', async () => {
    const { controller } = await started();
    await opened(controller);
    players.last!.update({ error: { kind: 'network', message: 'The stream broke off' }, isPlaying: false });
    expect(controller.errorText).toBe('The stream broke off');
    expect(controller.autoNextRunning).toBe(true);
  });

  it('announces each new player at once, and leaves the changes of its picture to the parts that show them', async () => {
    const { controller } = await started();
    await opened(controller);
    const seen: Array<string | undefined> = [];
    // Runs on each notification and marks those that arrive when the controller already exposes
    // the newest player.
    controller.addListener(() => seen.push(controller.player === players.last ? 'new player' : undefined));
    // Position and buffering updates must leave the version where it is. The channel change after
    // them is what the listener has to hear.
    const before = controller.version;
    players.last!.update({ position: 2_000 });
    players.last!.update({ isBuffering: true });
    expect(controller.version).toBe(before);
    controller._navigateToAdjacentChannel(1);
    await settle();
    // The new player is there before it has shown anything, so its view can be attached while it opens.
    expect(players.last!.value.isInitialized).toBe(false);
    expect(seen).toContain('new player');
    expect(controller.loading).toBe(true);
  });

  it('offers Retry three times per channel, and again after a channel change', async () => {
    const { controller } = await started();
    // Each round fails the newest player and uses one Retry. The failure after the loop is that of
    // the fourth opening, and with three retries spent nothing more is offered.
    for (let i = 0; i < 3; i++) {
      players.last!.finishOpen({ kind: 'network', message: 'down' });
      await settle();
      expect(controller.canRetry).toBe(true);
      controller._retry();
      await settle();
    }
    players.last!.finishOpen({ kind: 'network', message: 'down' });
    await settle();
    expect(controller.canRetry).toBe(false);
    // The allowance belongs to the channel, so the step to b restores it at once, before the new
    // stream has opened or failed.
    controller._navigateToAdjacentChannel(1);
    expect(controller.canRetry).toBe(true);
  });

  it('opens the next stream only after the previous player is disposed of', async () => {
    const { controller } = await started();
    await opened(controller);
    const first = players.last!;
    controller._navigateToAdjacentChannel(1);
    await settle();
    expect(first.disposed).toBe(true);
    expect(players.players).toHaveLength(2);
  });
});

describe('alternative streams of a channel', () => {
  const stream = (id: string, url: string) => new TvChannel({ id, name: `Channel a ${id}`, streamUrl: url, country: 'Germany' });
  // Keyed by channel id: a has three streams in the order a, a2, a3, while a channel with no entry
  // has just its own.
  const mirrors = { a: [stream('a2', 'http://mirror.example/a2.m3u8'), stream('a3', 'http://mirror.example/a3.m3u8')] };

  it('tries the other streams in order before it gives up on the channel, then counts down', async () => {
    const { controller } = await started(['a', 'b'], { alternatives: mirrors });
    players.last!.finishOpen({ kind: 'http', message: 'HTTP 404', status: 404 });
    await settle();
    // Streams are left to try, so the first failure shows no error and starts no countdown.
    expect(controller.errorText).toBeNull();
    expect(controller.autoNextRunning).toBe(false);
    expect(players.last!.source?.url).toBe('http://mirror.example/a2.m3u8');
    await vi.advanceTimersByTimeAsync(25_000); // the second never answers
    expect(players.last!.source?.url).toBe('http://mirror.example/a3.m3u8');
    players.last!.finishOpen({ kind: 'network', message: 'down' });
    await settle();
    expect(controller.errorText).toBe('down');
    expect(controller.autoNextRunning).toBe(true);
    // Moving between streams is not a channel change: currentChannel is still a after all three
    // have failed.
    expect(controller.currentChannel.id).toBe('a');
  });

  it('opens each stream with its own request headers, and one without them with none', async () => {
    // Only a2 carries a referrer and a user agent. With a3 opened straight after it, headers
    // carried over from one stream to the next would show in the last check.
    const needs = { a: [stream('a2', 'http://mirror.example/a2.m3u8').copyWith({ httpReferrer: 'https://site/', httpUserAgent: 'Player/1' }), stream('a3', 'http://mirror.example/a3.m3u8')] };
    await started(['a', 'b'], { alternatives: needs });
    players.last!.finishOpen({ kind: 'http', message: 'HTTP 403', status: 403 });
    await settle();
    expect(players.last!.source).toEqual({ url: 'http://mirror.example/a2.m3u8', headers: 'tv', streamHeaders: { httpReferrer: 'https://site/', httpUserAgent: 'Player/1' } });
    players.last!.finishOpen({ kind: 'http', message: 'HTTP 403', status: 403 });
    await settle();
    expect(players.last!.source).toEqual({ url: 'http://mirror.example/a3.m3u8', headers: 'tv' });
  });

  it('moves to the next stream when a playing one breaks off, and a channel change starts from the best one', async () => {
    const { controller } = await started(['a', 'b'], { alternatives: mirrors });
    await opened(controller);
    players.last!.update({ error: { kind: 'network', message: 'broke off' }, isPlaying: false });
    await settle();
    expect(controller.errorText).toBeNull();
    // currentStream moves to the fallback, and the break-off of a playing stream is handled like a
    // failed opening: no error while another stream remains.
    expect(controller.currentStream.id).toBe('a2');
    await opened(controller);
    // Going to b and back makes a a fresh choice, so the fallback to a2 is forgotten and the first
    // stream opens.
    controller._navigateToAdjacentChannel(1);
    await settle();
    controller._navigateToAdjacentChannel(-1);
    await settle();
    expect(controller.currentStream.id).toBe('a');
    expect(players.last!.source?.url).toBe('http://tv.example/a.m3u8');
  });

  it('opened with another stream of a row (a favourite), plays the best one and zaps from that row', async () => {
    const cat = catalogue(['a', 'b'], mirrors);
    const favourite = mirrors.a[0];
    // Both ids lead to the same row, with the listed channel first. The controller starts with a2,
    // which is not in the list itself, and still has to play a's stream and step from a's place to
    // b.
    cat.streamsOf = (c: TvChannel) => (c.id === 'a2' || c.id === 'a' ? [cat.list[0], ...mirrors.a] : [c]);
    const controller = new TvPlayerController(favourite, cat, surroundings());
    controller.start();
    await settle();
    expect(players.last!.source?.url).toBe('http://tv.example/a.m3u8');
    controller._navigateToAdjacentChannel(1);
    await settle();
    expect(controller.currentChannel.id).toBe('b');
    controller.stop();
  });

  it('Retry starts again from the best stream', async () => {
    const { controller } = await started(['a'], { alternatives: { a: [stream('a2', 'http://mirror.example/a2.m3u8')] } });
    // Two failures use up both streams; only then does the error show and Retry have something to
    // restart.
    for (const _ of [1, 2]) {
      players.last!.finishOpen({ kind: 'network', message: 'down' });
      await settle();
    }
    expect(controller.errorText).toBe('down');
    controller._retry();
    await settle();
    expect(players.last!.source?.url).toBe('http://tv.example/a.m3u8');
  });

  it('never opens a video site page, and zapping passes over channels that are only such pages', async () => {
    const page = (id: string) => new TvChannel({ id, name: `Page ${id}`, streamUrl: `https://www.youtube.com/watch?v=${id}`, country: 'Germany' });
    const cat = catalogue(['a', 'b', 'c'], { a: [page('ap')] });
    // The middle row becomes a page, so one step from a must land on c. The only alternative of a
    // is a page too, so a single failure uses up its playable streams.
    cat.list = [cat.list[0], page('yt'), cat.list[2]];
    const controller = new TvPlayerController(cat.list[0], cat, surroundings());
    controller.start();
    await settle();
    players.last!.finishOpen({ kind: 'network', message: 'down' });
    await settle();
    expect(controller.errorText).toBe('down'); // the page alternative was not tried
    controller._navigateToAdjacentChannel(1);
    await settle();
    expect(controller.currentChannel.id).toBe('c');
    expect(players.last!.source?.url).toBe('http://tv.example/c.m3u8');
    controller.stop();
  });
});

describe('a channel number typed on the remote', () => {
  it('plays the channel at that position of the visible list; past the end, the current one, or a page does nothing', async () => {
    const page = new TvChannel({ id: 'yt', name: 'Page', streamUrl: 'https://www.youtube.com/watch?v=x', country: 'Germany' });
    const { controller, cat } = await started(['a', 'b', 'c']);
    // The page takes position 4 of the list.
    cat.list = [...cat.list, page];
    const opens = () => players.players.length;
    const before = opens();
    // Positions count from 1: 0 lies before the start, 1 is the channel playing, 5 is past the end
    // and 4 is the page. None of them may open a player, which the unchanged player count shows.
    for (const position of [0, 1, 5, 4]) controller._jumpToPosition(position);
    await settle();
    expect(controller.currentChannel.id).toBe('a');
    expect(opens()).toBe(before);
    controller._jumpToPosition(3);
    await settle();
    expect(controller.currentChannel.id).toBe('c');
    expect(players.last!.source?.url).toBe('http://tv.example/c.m3u8');
    controller.stop();
  });
});

describe('freeze detection', () => {
  it('restarts a picture that has not moved for 8 seconds while playing', async () => {
    const { controller } = await started();
    await opened(controller);
    players.last!.update({ position: 5_000 });
    await vi.advanceTimersByTimeAsync(2_000); // first check: the position moved from 0
    // The 8 seconds run from the check at 2 s that saw the position move, not from the opening. At
    // 8 s there is still one player; the restart comes at 10 s.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(players.players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(logger.lines).toContain('Freeze detected, auto-recovering...');
    expect(controller.retryCount).toBe(1);
    expect(players.players).toHaveLength(2);
  });

  it('never restarts a paused stream', async () => {
    const { controller } = await started();
    await opened(controller);
    // A paused picture stands still as well, so an unmoving position alone must not count as a
    // freeze. The 60 seconds below would hold several spans of 8.
    await players.last!.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(players.players).toHaveLength(1);
  });

  it('restarts at most three times per channel; later freezes are only counted', async () => {
    const { controller } = await started();
    // Rounds one to three each replace the player, making four with the first. Round four opens
    // the fourth player and lets it freeze, which raises retryCount to 4 but starts no fifth
    // player.
    for (let restart = 1; restart <= 4; restart++) {
      await opened(controller);
      await vi.advanceTimersByTimeAsync(8_000);
      expect(controller.retryCount).toBe(restart);
    }
    expect(players.players).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(controller.retryCount).toBe(5);
    expect(players.players).toHaveLength(4);
  });
});

describe('changing channel', () => {
  it('steps along the visible list, shows the name for 2 seconds and records recents; nothing past either end', async () => {
    const { controller, cat } = await started(['a', 'b'], { current: 'a' });
    // With a first and b last in the list, this step and the second step forward below both stay
    // put: the list does not wrap around.
    controller._navigateToAdjacentChannel(-1);
    expect(controller.currentChannel.id).toBe('a');
    controller._navigateToAdjacentChannel(1);
    expect(controller.currentChannel.id).toBe('b');
    expect(controller.overlayText).toBe('Channel b');
    // Neither the first opening of a nor the step that went nowhere is recorded, only the change
    // to b.
    expect(cat.recents).toEqual(['b']);
    controller._navigateToAdjacentChannel(1);
    expect(controller.currentChannel.id).toBe('b');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller.overlayText).toBeNull();
  });

  it('does nothing when the current channel is not in the list', async () => {
    // The controller plays z, which has no place in the list, so there is nothing to step from.
    const { controller } = await started(['a', 'b'], { current: 'z' });
    controller._navigateToAdjacentChannel(1);
    expect(controller.currentChannel.id).toBe('z');
  });

  // "page": a row that is only a video site's page, which the player cannot play.
  it.each([
    ['in the middle', 'e', null, ['c', 'd', 'e', 'f', 'g', 'h'], 2],
    ['at the start', 'a', null, ['a', 'b', 'c', 'd'], 0],
    ['at the end', 'i', null, ['g', 'h', 'i'], 2],
    ['over a video-site page', 'c', 'e', ['a', 'b', 'c', 'd', 'f', 'g'], 2],
    ['when the list lost the current one', 'z', null, ['a', 'b', 'c', 'd'], -1],
  ])('offers the channels near the current one %s', async (_label, current, page, expected, at) => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
    const { controller, cat } = await started(ids, { current });
    if (page !== null) cat.list[ids.indexOf(page)] = new TvChannel({ id: page, name: 'Page', streamUrl: 'https://www.youtube.com/watch?v=x' });
    // Asks for up to 2 channels before and 3 after. Near an end the window shrinks and is not
    // filled from the other side: i gives g, h, i with the current one at index 2. A page is
    // passed over and the next channel takes its place, so c with e as a page gives a, b, c, d, f,
    // g. With the current one gone, the first four come back and the index is -1.
    const nearby = controller.nearbyChannels(2, 3);
    expect(nearby.channels.map((c) => c.id)).toEqual(expected);
    expect(nearby.current).toBe(at);
  });

  it('plays a picked channel as a channel change, and ignores a pick of the one playing', async () => {
    const { controller, cat } = await started(['a', 'b', 'c']);
    const before = players.players.length;
    // This row is the channel already playing, and picking it must not create a new player, or the
    // picture would start over.
    controller.playChannel(cat.list[0]);
    await settle();
    expect(players.players.length).toBe(before);
    controller.playChannel(cat.list[2]);
    await settle();
    expect(controller.currentChannel.id).toBe('c');
    expect(controller.overlayText).toBe('Channel c');
    expect(cat.recents).toEqual(['c']);
    expect(players.last!.source?.url).toBe('http://tv.example/c.m3u8');
  });

  it('keeps a muted player muted on the next channel', async () => {
    const { controller } = await started();
    await opened(controller);
    // The mute is set on the first player, but the next channel gets a new one, so the controller
    // has to carry the setting across.
    controller._toggleMute();
    controller._navigateToAdjacentChannel(1);
    await settle();
    await opened(controller);
    expect(players.last!.value.volume).toBe(0);
  });

  it.each([
    ['portrait', false],
    ['landscape', true],
  ])('the tenth change in %s shows an interstitial', async (_label, landscape) => {
    const ids = Array.from({ length: 12 }, (_, i) => `c${i}`);
    const { controller, around } = await started(ids, { landscape });
    // Nine changes from c0 lead to c9 and stay below the limit. The tenth goes to c10 and sets the
    // counter back to 0.
    for (let i = 0; i < 9; i++) controller._navigateToAdjacentChannel(1);
    await settle();
    const before = players.players.length;
    controller._navigateToAdjacentChannel(1);
    await settle();
    expect(controller.channelChanges).toBe(0);
    // In landscape the next stream opens without waiting for the interstitial. In portrait no
    // player is added until the stored close callback runs, and only then is c10 opened.
    if (landscape) {
      expect(around.landscapeInterstitials).toBe(1);
      expect(players.players.length).toBe(before + 1);
    } else {
      expect(around.interstitials).toHaveLength(1);
      expect(players.players.length).toBe(before);
      around.interstitials[0]();
      await settle();
      expect(players.players.length).toBe(before + 1);
      expect(players.last!.source?.url).toBe('http://tv.example/c10.m3u8');
    }
  });
});

describe('removing and leaving', () => {
  it.each([
    ['a channel in the middle plays the one after it', 'b', 'c'],
    ['the last channel stays', 'c', 'c'],
  ])('%s', async (_label, current, after) => {
    const { controller, cat } = await started(['a', 'b', 'c'], { current });
    // Removing b makes c the current channel. The last row has none after it, so c stays current
    // although it has left the list.
    await controller.removeCurrentChannel();
    expect(cat.removed).toEqual([current]);
    expect(controller.currentChannel.id).toBe(after);
  });

  it('leaving while a countdown runs switches nothing later and disposes of the player', async () => {
    const { controller } = await started();
    players.last!.finishOpen({ kind: 'network', message: 'down' });
    await settle();
    // The failure started the countdown, which would switch after nine seconds. Waiting 20 shows
    // that stop ended it, as no second player appears.
    controller.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.currentChannel.id).toBe('a');
    expect(players.players).toHaveLength(1);
  });

  it('leaving stops picture-in-picture and disposes of the player; keep-awake stays on', async () => {
    const pip: unknown[] = [];
    host.router.register(Channels.pip, { setPipEnabled: (args) => void pip.push(args), enterPip: () => true });
    const { controller } = await started();
    await opened(controller);
    controller.stop();
    await settle();
    // Picture-in-picture is enabled once while the channel plays and disabled once on leaving, in
    // that order.
    expect(pip).toEqual([{ enabled: true }, { enabled: false }]);
    expect(players.last!.disposed).toBe(true);
    expect(keepAwake.enabled).toBe(true);
  });
});

describe('lifecycle', () => {
  it('pauses 300 ms after the page is hidden, not in picture-in-picture, and resumes when shown', async () => {
    const { controller } = await started();
    await opened(controller);
    controller.onPaused();
    // Still playing at 299 ms and paused at 300, which fixes the delay to the millisecond.
    await vi.advanceTimersByTimeAsync(299);
    expect(players.last!.value.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(players.last!.value.isPlaying).toBe(false);
    // No settle follows, so playback has to be running again by the time onResumed returns.
    controller.onResumed();
    expect(players.last!.value.isPlaying).toBe(true);

    // In picture-in-picture the same onPaused call must leave the picture playing, even well past
    // the 300 ms.
    await host.emit(Channels.pip, 'pipModeChanged', true);
    controller.onPaused();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(players.last!.value.isPlaying).toBe(true);
  });

  it('resumes playback when picture-in-picture ends', async () => {
    const { controller } = await started();
    await opened(controller);
    await host.emit(Channels.pip, 'pipModeChanged', true);
    expect(controller.inPip).toBe(true);
    // Paused by hand so that the resume can be seen; otherwise isPlaying would be true whether or
    // not the end of picture-in-picture did anything.
    await players.last!.pause();
    await host.emit(Channels.pip, 'pipModeChanged', false);
    expect(controller.inPip).toBe(false);
    expect(players.last!.value.isPlaying).toBe(true);
  });
});

describe('casting while the channel changes', () => {
  async function casting(isCasting: boolean) {
    const sent: string[] = [];
    const { controller, around } = await started(['a', 'b', 'c', 'd']);
    // Set after the controller has started, so it has to look these functions up on the
    // surroundings when it needs them instead of keeping what it found at construction.
    around.isCasting = () => isCasting;
    around.recast = (c) => void sent.push(c.id);
    return { controller, sent };
  }

  it('sends the new channel to the receiver 500 ms after the change, only the latest of quick changes', async () => {
    const { controller, sent } = await casting(true);
    controller._navigateToAdjacentChannel(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['b']);
    controller._navigateToAdjacentChannel(1);
    // These 300 ms fall inside the wait for c. The change to d starts the wait again, so c is not
    // sent and d goes out 500 ms after its own change.
    await vi.advanceTimersByTimeAsync(300);
    controller._navigateToAdjacentChannel(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toEqual(['b', 'd']);
  });

  it.each([
    ['no session runs', false, false],
    ['the player closes before the time is up', true, true],
  ])('sends nothing when %s', async (_what, isCasting, leave) => {
    const { controller, sent } = await casting(isCasting);
    controller._navigateToAdjacentChannel(1);
    // Here a session is running and the send is still waiting, so stop has to cancel it. In the
    // other row the controller stays open and the missing session alone must prevent the send.
    if (leave) controller.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([]);
  });
});
