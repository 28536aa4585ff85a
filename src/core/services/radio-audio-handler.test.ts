/*
 * Drives RadioAudioHandler and _initAudioService against in-memory platform doubles and checks
 * what reaches the media session, the player and the log. A test emits player states or stream
 * titles, or calls the handler's button methods, and then reads back what the session recorded.
 * The doubles are module variables rebuilt before each test, and the static handler and background
 * state are reset before and after it, so no test depends on an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayer, MemoryAudioSession, MemoryMediaSession, memoryLogger, MUSIC_AUDIO_SESSION, resetPlatform, setPlatform, type MediaItem } from '../platform';
import { AudioBackgroundState } from './audio-background-state';
import { _initAudioService, AUDIO_SERVICE_CONFIG, RadioAudioHandler } from './radio-audio-handler';

/**
 * The padded language and the empty tags make the details computed from extras come out as "DE •
 * German", unlike the item's own subtitle "DE • German • pop", so an assertion can tell which of
 * the two was published.
 */
const item: MediaItem = {
  id: 's1',
  title: 'Radio One',
  displayTitle: 'Radio One',
  album: 'Live TV & Radio',
  artist: 'DE • German • pop',
  displaySubtitle: 'DE • German • pop',
  playable: true,
  extras: { isLive: true, stationName: 'Radio One', country: 'DE', language: ' German ', tags: '' },
};

let session: MemoryMediaSession;
let player: MemoryAudioPlayer;
let audioSession: MemoryAudioSession;
let logger: ReturnType<typeof memoryLogger>;

beforeEach(() => {
  session = new MemoryMediaSession();
  player = new MemoryAudioPlayer();
  audioSession = new MemoryAudioSession();
  logger = memoryLogger();
  // The factory hands out the one shared player, so a handler built inside _initAudioService can
  // be compared with it by identity.
  setPlatform({ mediaSession: session, audioSession, logger, createAudioPlayer: () => player });
  AudioBackgroundState.reset();
  RadioAudioHandler.setCurrent(null);
});
afterEach(() => {
  // Real timers are restored here and not inside the test that fakes them, so they come back even
  // when that test fails halfway.
  vi.useRealTimers();
  resetPlatform();
  AudioBackgroundState.reset();
  RadioAudioHandler.setCurrent(null);
});

/**
 * Gives undefined while no playback state was published, which stays distinct from [], a published
 * state without controls.
 */
const labels = () => session.playbackState?.controls.map((c) => c.label);

describe('RadioAudioHandler', () => {
  it('publishes the full controls while a station plays, Play or Pause as the player stands', () => {
    const handler = new RadioAudioHandler(session, player);
    handler.setMediaItem(item);
    player.emitState({ playing: true, processingState: 'buffering' });
    expect(labels()).toEqual(['Previous', 'Pause', 'Next', 'Stop']);
    expect(session.playbackState).toMatchObject({ processingState: 'buffering', playing: true, compactIndices: [0, 1, 2], queueIndex: 0 });
    // The actions are a set, so they are spread and sorted to compare content regardless of
    // insertion order.
    expect([...session.playbackState!.systemActions].sort()).toEqual(['pause', 'play', 'skipToNext', 'skipToPrevious', 'stop']);
    player.emitState({ playing: false, processingState: 'ready' });
    expect(labels()).toEqual(['Previous', 'Play', 'Next', 'Stop']);
  });

  it('shows only Play once stopped with the item still published and the engine able to replay; pressing it replays', async () => {
    const handler = new RadioAudioHandler(session, player);
    const replays: string[] = [];
    handler.setMediaItem(item);
    player.emitState({ processingState: 'idle' });
    expect(labels()).toEqual([]); // nobody could replay yet
    // Registering the callback publishes nothing by itself; the controls change with the next
    // player state, hence the two states emitted below.
    handler.onPlay = () => void replays.push('replay');
    player.emitState({ playing: true, processingState: 'ready' });
    player.emitState({ playing: false, processingState: 'idle' });
    expect(labels()).toEqual(['Play']);
    expect([...session.playbackState!.systemActions]).toEqual(['play']);
    await handler.play();
    expect(replays).toEqual(['replay']);
    expect(player.calls).not.toContain('play');
  });

  it('plays the player itself when it is not idle', async () => {
    const handler = new RadioAudioHandler(session, player);
    // The throwing callback shows that play() looks at the player's state, not just at whether a
    // callback is registered.
    handler.onPlay = () => {
      throw new Error('must not replay');
    };
    player.emitState({ playing: false, processingState: 'ready' });
    await handler.play();
    expect(player.calls).toEqual(['play']);
  });

  it('stops from the notification: no controls, the player stopped, the service out of the foreground', async () => {
    const handler = new RadioAudioHandler(session, player);
    // With a callback registered, an idle state would offer Play as long as the item counts as
    // published. stop() clears that flag first, so the labels must stay empty.
    handler.onPlay = () => undefined;
    handler.setMediaItem(item);
    player.emitState({ playing: true, processingState: 'ready' });
    await handler.onNotificationDeleted();
    expect(handler.hasMediaItem).toBe(false);
    expect(labels()).toEqual([]);
    expect(player.calls).toEqual(['stop']);
    expect(session.serviceStops).toBe(1);
  });

  it('routes Next and Previous to the engine', async () => {
    const handler = new RadioAudioHandler(session, player);
    const steps: string[] = [];
    await handler.skipToNext(); // nothing registered yet
    handler.onSkipNext = async () => void steps.push('next');
    handler.onSkipPrevious = async () => void steps.push('previous');
    await handler.skipToNext();
    await handler.skipToPrevious();
    expect(steps).toEqual(['next', 'previous']);
  });

  // Columns are the label, the stream title, the expected subtitle and the expected description.
  // The description stays "DE • German" in all three rows, while the subtitle follows the trimmed
  // title when there is one.
  it.each<[string, string | null, string | undefined, string | undefined]>([
    ['a song title', ' Artist - Song ', 'Artist - Song', 'DE • German'],
    ['an empty title: the station’s details', '', 'DE • German', 'DE • German'],
    ['no title at all: the station’s details', null, 'DE • German', 'DE • German'],
  ])('puts %s under the station name', (_label, title, subtitle, description) => {
    const handler = new RadioAudioHandler(session, player);
    handler.setMediaItem(item);
    // The null row works because setMediaItem leaves the remembered title undefined; null differs
    // from that, so even a first "no title" event is published.
    player.emitMetadata(title);
    expect(session.item).toMatchObject({ title: 'Radio One', displayTitle: 'Radio One', displaySubtitle: subtitle, displayDescription: description, artist: subtitle, album: 'Live TV & Radio' });
  });

  it('passes on only changed titles, and nothing before a station was handed over', () => {
    const handler = new RadioAudioHandler(session, player);
    // This title is remembered but not published, because no station item has been set.
    player.emitMetadata('Early');
    expect(session.items).toEqual([]);
    handler.setMediaItem(item);
    player.emitMetadata('Song');
    player.emitMetadata('Song');
    // Two publications are expected: the station's item with its own subtitle, then one for
    // "Song". The repeated "Song" is dropped.
    expect(session.items.map((i) => i?.displaySubtitle)).toEqual(['DE • German • pop', 'Song']);
  });

  it('keeps the service when the application is swiped away while radio plays', async () => {
    const handler = new RadioAudioHandler(session, player);
    player.emitState({ playing: true, processingState: 'ready' });
    await handler.onTaskRemoved();
    expect(logger.lines).toContain('onTaskRemoved: radio is playing, keeping service alive');
    expect(player.calls).toEqual([]);
    expect(session.serviceStops).toBe(0);
  });

  it('configures the audio session for music, and a failure there changes nothing else', async () => {
    new RadioAudioHandler(session, player);
    // The constructor starts the configuration without waiting for it, so the test yields before
    // reading the settings.
    await Promise.resolve();
    expect(audioSession.settings).toEqual(MUSIC_AUDIO_SESSION);
    // Set after the first handler was built, so the failure hits the second one alone.
    audioSession.configureError = new Error('no focus');
    const handler = new RadioAudioHandler(session, player);
    // The rejection has to travel to the catch that logs it, which takes more than one microtask
    // turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(logger.lines).toContain('RadioAudioHandler: audio session error: Error: no focus');
    handler.setMediaItem(item);
    // Identity, not equality: a station item is published as handed over, without being rebuilt.
    expect(session.item).toBe(item);
  });
});

describe('_initAudioService', () => {
  it('starts the service with its configuration, keeps the handler and enables background audio', async () => {
    await _initAudioService();
    expect(session.config).toBe(AUDIO_SERVICE_CONFIG);
    expect(RadioAudioHandler.current).toBe(session.handler);
    expect(RadioAudioHandler.current?.player).toBe(player);
    expect(AudioBackgroundState.enabled).toBe(true);
    expect(logger.lines).toContain('AudioBackgroundState: enabled=true, error=null');
  });

  it('runs without background audio when the service cannot start', async () => {
    // The rejected gate makes start() fail. _initAudioService catches that, so the await below
    // still resolves and the reason is found in the background state as text.
    session.startGate = Promise.reject(new Error('no media session'));
    await _initAudioService();
    expect(AudioBackgroundState.enabled).toBe(false);
    expect(AudioBackgroundState.error).toBe('Error: no media session');
    expect(RadioAudioHandler.current).toBeNull();
  });

  it('enables background audio when a start that outlasted the start-up wait completes', async () => {
    // Fake timers must be in place before the gate is created, or its five seconds would run on
    // the real clock.
    vi.useFakeTimers();
    session.startGate = new Promise((resolve) => setTimeout(resolve, 5000));
    // Not awaited yet: the start cannot finish until the test itself moves the clock, 4000 ms and
    // then 1000 ms, to reach the gate's 5000.
    const start = _initAudioService();
    await vi.advanceTimersByTimeAsync(4000);
    AudioBackgroundState.setEnabled(false, 'init timeout'); // what the start-up wait does
    expect(AudioBackgroundState.enabled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await start;
    // The late success overwrites the time-out recorded in between, including its error text.
    expect(AudioBackgroundState.enabled).toBe(true);
    expect(AudioBackgroundState.error).toBeNull();
  });
});
