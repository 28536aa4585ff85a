import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EMPTY_PLAYBACK_STATE,
  ICY_METADATA_METHOD,
  MEDIA_EVENT_CHANNEL,
  MEDIA_NO_REDIRECTS_QUERY,
  memoryLogger,
  type HostCallHandler,
  type HostChannels,
  type MediaPlaybackState,
  type MediaSessionHandler,
  type PlayerState,
} from '../../core/platform';
import { AUDIO_SERVICE_CONFIG, MEDIA_CONTROLS } from '../../core/services/radio-audio-handler';
import { HtmlAudioPlayer, type AudioElementLike, type HtmlAudioPlayerOptions } from './html-audio-player';
import { createBrowserMediaSession, type MediaSessionApi } from './media-session';
import { proxiedMediaAddresses } from './proxied-media-addresses';

/** An `<audio>` element that does nothing by itself; tests raise its events. */
class FakeAudio implements AudioElementLike {
  src = '';
  preload = '';
  volume = 1;
  /**
   * Changed by play and pause without raising events, so a test that needs a "pause" or "playing"
   * event has to fire it.
   */
  paused = true;
  ended = false;
  currentTime = 0;
  /** What the next `play` is refused with, as browsers refuse sound before a tap. */
  refusal: Error | null = null;
  buffered = { length: 0, end: () => 0 };
  error: { code: number; message?: string } | null = null;
  loads = 0;
  /**
   * Listeners by event type, in the order they were added. Nothing removes one, so it stays for
   * the element's life.
   */
  private readonly listeners = new Map<string, Array<() => void>>();

  /**
   * A set refusal rejects the promise and leaves both flags as they were.
   */
  async play() {
    if (this.refusal) throw this.refusal;
    this.paused = false;
    this.ended = false;
  }
  pause() {
    this.paused = true;
  }
  /**
   * Drops the stored error, so that one source's failure is not read as the next one's.
   */
  load() {
    this.loads++;
    this.error = null;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * Builds a new array instead of growing the old one, so a listener added while fire is looping
   * is first called by the next fire. Unlike on a real element, the same function added twice is
   * called twice.
   */
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * The error is stored first because listeners get no argument and have to read it from the
   * element. They run synchronously, so a test can check the new state on its next line.
   */
  fire(type: string, error?: { code: number; message?: string }) {
    if (error) this.error = error;
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  /** What an element does at the end of its stream: it pauses itself, then says it ended. */
  endStream() {
    // Both flags are set before the events, so a "pause" listener can already see that the stream
    // ended and tell this pause from a user's.
    this.ended = this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
}

/**
 * Holds one handler per channel: setting another replaces it and null removes it. Players given
 * the same host share that one slot.
 */
function fakeHost() {
  const handlers = new Map<string, HostCallHandler>();
  const host = {
    invoke: async () => null,
    setHandler: (channel: string, handler: HostCallHandler | null) => {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  } as unknown as HostChannels;
  // Calls the handler directly and does nothing when none is set. The url is the same for every
  // title, so only the media id can tell whose title it is.
  const title = (media: string | null, text: string) => handlers.get(MEDIA_EVENT_CHANNEL)?.(ICY_METADATA_METHOD, { url: 'x', title: text, media });
  return { host, title };
}

/**
 * The headers are empty; it is the header set's name that shows up in the address, as
 * headers=radio.
 */
const source = (url: string) => ({ url, headers: {}, headerSet: 'radio' as const });
/**
 * The proxied address starts with a slash, so URL needs some base to parse it; the base has no
 * effect on the query.
 */
const mediaIdOf = (src: string) => new URL(src, 'http://page').searchParams.get('media');

function makePlayer(host = fakeHost()) {
  const element = new FakeAudio();
  const player = new HtmlAudioPlayer({
    addresses: proxiedMediaAddresses({ token: 'tok' }),
    host: host.host,
    logger: memoryLogger(),
    // Hands out the same element on every call, so the one a test fires events on is the one the
    // player listens to.
    createElement: () => element,
  });
  // Subscribed before a source is set, so the first entry is the change to "loading" and the
  // initial state is not in the list.
  const states: PlayerState[] = [];
  player.onStateChange((state) => states.push(state));
  return { player, element, states, host };
}

// Brings the real clock back even when the time-out test fails halfway; later tests wait on real
// timers and would hang on a fake one.
afterEach(() => vi.useRealTimers());

describe('HtmlAudioPlayer', () => {
  it('opens the stream through the host with the named header set and its own stream id, and answers once it can play', async () => {
    const { player, element, states } = makePlayer();
    const loading = player.setSource(source('http://radio.example/live.mp3'));
    // With no base URL the address starts at /api/media. The source is percent-encoded whole, so a
    // query of its own could not mix with the proxy's parameters, and the stream id follows what
    // the address builder made.
    expect(element.src).toMatch(/^\/api\/media\?url=http%3A%2F%2Fradio\.example%2Flive\.mp3&headers=radio&token=tok&media=audio-/);
    expect(player.state.processingState).toBe('loading');
    element.fire('canplay');
    expect(await loading).toBeNull();
    element.fire('playing');
    // A plus sign marks playing. Nobody calls play here: the element's own "playing" event turns
    // "ready" into "ready+".
    expect(states.map((s) => `${s.processingState}${s.playing ? '+' : ''}`)).toEqual(['loading', 'ready', 'ready+']);
  });

  it('answers a load that can play one task after "canplay", once the events queued with it ran; never a newer load', async () => {
    const { player, element } = makePlayer();
    let answered = false;
    const loading = player.setSource(source('http://radio.example/live.mp3'));
    void loading.then(() => (answered = true));
    element.fire('canplay');
    // Two microtask turns would let a promise settled inside the "canplay" listener reach the
    // callback above, so a false flag after them shows that the answer waits for a later task.
    await Promise.resolve();
    await Promise.resolve();
    // Whoever waits on the load (and redraws screens) comes after "playing", which the element dispatches next.
    expect(answered).toBe(false);
    // Only the answer is delayed; the state already changed during the event.
    expect(player.state.processingState).toBe('ready');
    expect(await loading).toBeNull();

    const first = player.setSource(source('http://radio.example/a.mp3'));
    element.fire('canplay');
    // Arrives before the task that would have answered the first load, which therefore fails as
    // replaced although its stream could play.
    const second = player.setSource(source('http://radio.example/b.mp3'));
    let secondAnswer: unknown = 'none';
    void second.then((answer) => (secondAnswer = answer));
    expect(await first).toMatchObject({ kind: 'network' });
    // Leaves time for the first load's delayed answer to run. It must not settle the second load,
    // which has had no event of its own.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(secondAnswer).toBe('none');
  });

  // The codes are those of MediaError: 2 is a network error, 3 a decoding error and 4 an
  // unsupported source. The last two both count as a format failure.
  it.each([
    [2, 'network'],
    [3, 'format'],
    [4, 'format'],
  ])('answers a failed load (media error %i) as %s data and goes idle, with no error event', async (code, kind) => {
    const { player, element } = makePlayer();
    const errors: unknown[] = [];
    player.onPlaybackEvent((event) => event.error && errors.push(event.error));
    const loading = player.setSource(source('http://radio.example/x'));
    element.fire('error', { code });
    expect(await loading).toMatchObject({ kind });
    expect(player.state.processingState).toBe('idle');
    // The awaited answer already carries the failure, so an event as well would report it twice.
    expect(errors).toEqual([]);
  });

  it('reports a failure while playing as an error event, then idle', async () => {
    const { player, element } = makePlayer();
    const loading = player.setSource(source('http://radio.example/x'));
    element.fire('canplay');
    await loading;
    element.fire('playing');
    // Both subscriptions write into one list, which is what proves the order: the error is told
    // before the state turns idle.
    const events: string[] = [];
    player.onPlaybackEvent((event) => event.error && events.push(`error ${event.error.kind}`));
    player.onStateChange((state) => events.push(state.processingState));
    element.fire('error', { code: 2, message: 'net::ERR_CONNECTION_RESET' });
    expect(events).toEqual(['error network', 'idle']);
  });

  it('gives up on a stream that does not start in time and lets it go', async () => {
    // Must come before setSource, so that the load's time limit is set on the fake clock.
    vi.useFakeTimers();
    const element = new FakeAudio();
    const player = new HtmlAudioPlayer({ addresses: proxiedMediaAddresses({ token: 't' }), host: fakeHost().host, logger: memoryLogger(), createElement: () => element, loadTimeoutMs: 5000 });
    const loading = player.setSource(source('http://radio.example/slow'));
    // Advances by exactly loadTimeoutMs; the async form also lets promise callbacks run along the
    // way.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await loading).toMatchObject({ kind: 'timeout' });
    expect(element.src).toBe('');
    expect(player.state.processingState).toBe('idle');
  });

  it('answers a load that another source replaced, and shows titles of the current stream only', async () => {
    const host = fakeHost();
    const { player, element } = makePlayer(host);
    // Shares the host with the first player, to show that neither takes the other's titles.
    const other = makePlayer(host);
    const titles: Array<string | null> = [];
    player.onMetadata((event) => titles.push(event.title));
    const first = player.setSource(source('http://radio.example/a'));
    const firstId = mediaIdOf(element.src);
    const second = player.setSource(source('http://radio.example/b'));
    expect(await first).toMatchObject({ kind: 'network' });
    const secondId = mediaIdOf(element.src);
    expect(secondId).not.toBe(firstId);
    element.fire('canplay');
    expect(await second).toBeNull();
    // Four titles are sent and two arrive. The first has the replaced stream's id and the last
    // belongs to the other player, while the empty title does get through, so a listener can clear
    // what it shows.
    host.title(firstId, 'old stream');
    host.title(secondId, 'Artist - Song');
    host.title(secondId, '');
    const otherLoad = other.player.setSource(source('http://radio.example/c'));
    host.title(mediaIdOf(other.element.src), 'for the other player');
    expect(titles).toEqual(['Artist - Song', '']);
    // Settles the other player's load, so that none is left pending when the test ends.
    other.element.fire('canplay');
    await otherLoad;
  });

  /** A player whose stream has loaded and which was asked to play. */
  async function playingPlayer() {
    const made = makePlayer();
    const loading = made.player.setSource(source('http://radio.example/live.mp3'));
    made.element.fire('canplay');
    await loading;
    await made.player.play();
    const errors: string[] = [];
    // Subscribed after the set-up, so the list holds only errors that the test itself causes.
    made.player.onPlaybackEvent((event) => event.error && errors.push(event.error.kind));
    const trail = () => made.states.map((s) => `${s.processingState}${s.playing ? '+' : ''}`);
    return { ...made, errors, trail };
  }

  it('reports playing from the moment play is asked for, through loading and running dry, and after the stream ended', async () => {
    const { player, element, states } = makePlayer();
    const trail = () => states.map((s) => `${s.processingState}${s.playing ? '+' : ''}`);
    const loading = player.setSource(source('http://radio.example/live.mp3'));
    await player.play(); // before the stream could play: still loading, but playing is what was asked
    expect(player.state).toEqual({ playing: true, processingState: 'loading' });
    element.fire('canplay');
    await loading;
    element.fire('playing');
    element.fire('waiting');
    element.fire('playing');
    element.endStream();
    // Step by step: setSource gives "loading", play "loading+", "canplay" "ready+", "waiting"
    // "buffering+", "playing" "ready+" and the end "completed+". The first "playing" adds no entry
    // because the state was "ready+" already, and neither does the pause that the element makes at
    // its end.
    expect(trail()).toEqual(['loading', 'loading+', 'ready+', 'buffering+', 'ready+', 'completed+']);
  });

  it('tells a pause from elsewhere (the browser’s own controls) but not the one the element makes at the end', async () => {
    const { element, trail } = await playingPlayer();
    // The ended flag is still false here, unlike in endStream, so this pause does turn playing
    // off.
    element.paused = true;
    element.fire('pause');
    expect(trail().at(-1)).toBe('ready');
  });

  it('reports a play the browser refuses as a refused error and not playing, and plays on a later play', async () => {
    const { player, element, errors, trail } = await playingPlayer();
    await player.pause();
    // NotAllowedError is the name browsers give a play refused for want of a user gesture.
    element.refusal = Object.assign(new Error('play() failed because the user didn’t interact with the document first.'), { name: 'NotAllowedError' });
    await player.play();
    // The player's own play resolves although the element refused, so the refusal has to be
    // awaited as an event.
    await vi.waitFor(() => expect(errors).toEqual(['refused']));
    expect(player.state).toEqual({ playing: false, processingState: 'ready' });
    element.refusal = null;
    await player.play();
    expect(element.paused).toBe(false);
    expect(trail().slice(-2)).toEqual(['ready', 'ready+']);
    expect(player.state.playing).toBe(true);
  });

  it('says nothing when a play is interrupted by a new source or a pause', async () => {
    const { player, element, errors } = await playingPlayer();
    // AbortError is how browsers reject a play that was cut short, which is no failure to tell the
    // user about.
    element.refusal = Object.assign(new Error('The play() request was interrupted by a call to pause().'), { name: 'AbortError' });
    await player.play();
    // Gives the rejection time to reach the player; without these turns the empty list would prove
    // nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toEqual([]);
    expect(player.state.playing).toBe(true);
  });

  // Like makePlayer but with a probe, which the player asks what an address serves after the
  // element has failed on it.
  function probingPlayer(probe: HtmlAudioPlayerOptions['probe']) {
    const element = new FakeAudio();
    const player = new HtmlAudioPlayer({ addresses: proxiedMediaAddresses({ token: 'tok' }), host: fakeHost().host, logger: memoryLogger(), createElement: () => element, probe });
    return { player, element };
  }

  it('plays an HLS playlist at an address without an extension once the element cannot', async () => {
    const probed: string[] = [];
    const { player, element } = probingPlayer(async (address) => {
      probed.push(address);
      return { contentType: 'application/vnd.apple.mpegurl', firstBytes: new Uint8Array() };
    });
    // The address names no kind, so only the content type from the probe can reveal the playlist.
    const loading = player.setSource(source('http://radio.example/hls-without-extension'));
    // What stands before "&media=" is the plain proxied address, the form the probe and the second
    // attempt use.
    const direct = element.src;
    expect(direct).toContain('&media=audio-');
    element.fire('error', { code: 4 });
    // Node has no Media Source Extensions, so hls.js steps aside and the element is given the playlist itself.
    await vi.waitFor(() => expect(element.src).toBe(direct.split('&media=')[0]));
    expect(probed).toEqual([direct.split('&media=')[0]]);
    // The same load has stayed pending through the error, the probe and the new address, and is
    // settled only now.
    element.fire('canplay');
    expect(await loading).toBeNull();
  });

  it('asks the host for the address\'s own answer only where the source says so, for the element and the probe alike', async () => {
    const probed: string[] = [];
    const { player, element } = probingPlayer(async (address) => {
      probed.push(address);
      return { contentType: 'application/json', firstBytes: new Uint8Array() };
    });
    const own = player.setSource({ ...source('http://radio.example/moved'), noRedirects: true });
    expect(new URL(element.src, 'http://page').searchParams.get(MEDIA_NO_REDIRECTS_QUERY)).toBe('1');
    element.fire('error', { code: 4 });
    // JSON with no bytes names no kind of stream, so the element's failure stands.
    expect(await own).toMatchObject({ kind: 'format' });
    expect(probed.map((a) => new URL(a, 'http://page').searchParams.get(MEDIA_NO_REDIRECTS_QUERY))).toEqual(['1']);
    // Left pending, since only the address is checked and that is set at once. The flag belongs to
    // the source, so it must not carry over from the one before.
    void player.setSource(source('http://radio.example/moved'));
    expect(new URL(element.src, 'http://page').searchParams.has(MEDIA_NO_REDIRECTS_QUERY)).toBe(false);
  });

  it('answers the element’s own failure when the probe finds no playlist', async () => {
    const { player, element } = probingPlayer(async () => ({ contentType: 'text/html', firstBytes: new TextEncoder().encode('<html>') }));
    const loading = player.setSource(source('http://radio.example/not-audio'));
    element.fire('error', { code: 4 });
    // The fired error had no message, so this text is the player's own for code 4.
    expect(await loading).toMatchObject({ kind: 'format', message: 'Source not supported' });
    expect(player.state.processingState).toBe('idle');
  });

  it('lets the stream go on stop, and opens it again on play', async () => {
    const { player, element } = makePlayer();
    const loading = player.setSource(source('http://radio.example/a'));
    element.fire('canplay');
    await loading;
    // Kept now because stop empties the element's address.
    const before = element.src;
    await player.stop();
    expect(element.src).toBe('');
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
    element.fire('error', { code: 4 }); // what an emptied element may say; nobody hears it
    await player.play();
    // No source is set again, so the player has to remember it. The stream ids are left out of the
    // comparison because a reopened stream may get another.
    expect(element.src.split('&media=')[0]).toBe(before.split('&media=')[0]);
    expect(element.paused).toBe(false);
  });
});

describe('the browser media session', () => {
  // Actions listed in refuse throw a TypeError, as browsers do for actions they do not know, and
  // are never stored.
  function fakeApi(refuse: string[] = []) {
    const handlers = new Map<string, (() => void) | null>();
    const api: MediaSessionApi & { handlers: typeof handlers } = {
      metadata: null,
      playbackState: 'none',
      handlers,
      setActionHandler: (action, handler) => {
        if (refuse.includes(action)) throw new TypeError(`${action} is not supported`);
        handlers.set(action, handler as (() => void) | null);
      },
    };
    return api;
  }

  function recordingHandler() {
    const calls: string[] = [];
    // The name is recorded during the call itself, so the list keeps the order of the calls.
    const op = (name: string) => async () => void calls.push(name);
    const handler: MediaSessionHandler = {
      play: op('play'),
      pause: op('pause'),
      stop: op('stop'),
      seek: op('seek'),
      skipToNext: op('skipToNext'),
      skipToPrevious: op('skipToPrevious'),
      onTaskRemoved: op('onTaskRemoved'),
      onNotificationDeleted: op('onNotificationDeleted'),
    };
    return { handler, calls };
  }

  const playingState: MediaPlaybackState = {
    ...EMPTY_PLAYBACK_STATE,
    controls: [MEDIA_CONTROLS.previous, MEDIA_CONTROLS.pause, MEDIA_CONTROLS.next, MEDIA_CONTROLS.stop],
    systemActions: new Set(['play', 'pause', 'stop', 'skipToNext', 'skipToPrevious']),
    processingState: 'ready',
    playing: true,
  };

  it('does not start where the browser has no Media Session API', async () => {
    const session = createBrowserMediaSession({ logger: memoryLogger(), api: null });
    // Creating the session succeeds; it is start that rejects, so a caller learns of the missing
    // API there.
    await expect(session.start(() => recordingHandler().handler, AUDIO_SERVICE_CONFIG)).rejects.toThrow('Media Session API not available');
  });

  it('maps the lock-screen buttons to the handler, only those the state offers', async () => {
    // The state below offers stop too, so refusing it shows that one unsupported action does not
    // keep the others from working.
    const api = fakeApi(['stop']);
    const session = createBrowserMediaSession({ logger: memoryLogger(), api });
    const { handler, calls } = recordingHandler();
    await session.start(() => handler, AUDIO_SERVICE_CONFIG);
    session.setPlaybackState(playingState);
    expect(api.playbackState).toBe('playing');
    // An action without a handler would throw here, so the loop also checks that all four are
    // registered.
    for (const action of ['nexttrack', 'previoustrack', 'pause', 'play']) api.handlers.get(action)!();
    await Promise.resolve();
    expect(calls).toEqual(['skipToNext', 'skipToPrevious', 'pause', 'play']);

    session.setPlaybackState({ ...EMPTY_PLAYBACK_STATE, controls: [MEDIA_CONTROLS.play], systemActions: new Set(['play']) });
    expect(api.playbackState).toBe('paused');
    // Actions offered before but no longer must be back to null, or their old buttons would go on
    // working.
    expect([...api.handlers].filter(([, h]) => h !== null).map(([a]) => a)).toEqual(['play']);

    // Only the controls and system actions differ from the state before, yet the result goes from
    // "paused" to "none".
    session.setPlaybackState(EMPTY_PLAYBACK_STATE);
    expect(api.playbackState).toBe('none');
  });

  it('shows the station with the song below it and the logo through the host', async () => {
    const api = fakeApi();
    const session = createBrowserMediaSession({
      logger: memoryLogger(),
      api,
      // Node has no MediaMetadata class, so the plain init object is kept and can be compared
      // field by field.
      makeMetadata: (init) => init as unknown as MediaMetadata,
      artworkAddress: (url) => `/api/media?url=${encodeURIComponent(url)}&headers=logo`,
    });
    session.setMediaItem({ id: 'a', title: 'Radio One', displayTitle: 'Radio One', displaySubtitle: 'Artist - Song', album: 'Live TV & Radio', artUri: 'http://logo.example/a.png', playable: true, extras: {} });
    // The subtitle lands in the artist field, and the logo's address is the one artworkAddress
    // built, with the original percent-encoded inside it.
    expect(api.metadata).toEqual({ title: 'Radio One', artist: 'Artist - Song', album: 'Live TV & Radio', artwork: [{ src: '/api/media?url=http%3A%2F%2Flogo.example%2Fa.png&headers=logo' }] });
    await session.stopService();
    expect(api.metadata).toBeNull();
    expect(api.playbackState).toBe('none');
  });
});
