/*
 * Checks how a station address becomes a playable one, first over real HTTP against a simulated
 * station server, then with scripted responses and no network. The platform and config are
 * process-wide, so each test installs its own before calling the resolver and resets them
 * afterwards. The first suite shares one simulator among its tests and clears the request log and
 * faults around each. Failures are asserted as an unchanged or partly resolved address, since the
 * resolver logs them instead of throwing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFullSim, type Sim } from '../../../../tools/sim';
import { configForSim } from '../../../../scripts/sim-config';
import { createNodeHttp, createNodeLogger } from '../../../platform/node';
import { resetConfig, setConfig } from '../../config';
import { HttpError, makeHttpResponse, MemoryAudioPlayer, MemoryMediaSession, memoryLogger, offlineHttp, resetPlatform, setPlatform, type HttpRequest } from '../../platform';
import { AudioBackgroundState } from '../../services/audio-background-state';
import { RadioGardenService } from '../../services/radio-garden-service';
import { RadioProvider } from '../radio-provider';
import { stationFromGardenChannel } from './radio-garden-state';
import {
  _extractFromPlaylistIfNeeded,
  _resolvePlayableUrl,
  _resolveRedirect,
  _tryAlternateProtocol,
  firstStreamAddress,
  MAX_PLAYLIST_BYTES,
  RADIO_GARDEN_STREAM_USER_AGENT,
  streamHeadersFor,
} from './stream-resolver';

/**
 * Computed on import, before a test installs the simulator's config. The address has no Radio
 * Garden mark, so this is the plain radio set with `Icy-MetaData`.
 */
const RADIO_HEADERS = streamHeadersFor('http://radio.example/').headers;

describe('resolving stream addresses against the simulated stations', () => {
  let sim: Sim;
  let http: ReturnType<typeof createNodeHttp>;
  let logger: ReturnType<typeof createNodeLogger>;
  const radio = (path: string) => `${sim.url}/streams/radio/${path}`;

  beforeAll(async () => {
    sim = await startFullSim();
    http = createNodeHttp();
  });
  afterAll(async () => {
    await http.close();
    await sim.close();
  });
  beforeEach(() => {
    setConfig(configForSim(sim.url));
    logger = createNodeLogger({ capture: true });
    setPlatform({ http, logger });
    // Requests of an earlier test would otherwise be counted in the hop list asserted below.
    sim.requests.length = 0;
  });
  afterEach(() => {
    // The simulator outlives each test, so a fault left set, such as the closed connection on
    // jazz.pls, would reach later ones.
    sim.clearFaults();
    resetPlatform();
    resetConfig();
  });

  // Every row passes both stages: redirects first, then the playlist check on the address they end
  // at. The chain of three thus costs four requests there, within the limit of five, and another
  // to read the .pls. With relative entries only, `firstStreamAddress` gives null and the
  // playlist's own address stands.
  it.each<[string, string, string]>([
    ['three redirects to a .pls: its first numbered file entry', 'chain/3/pls/jazz', 'live/jazz.mp3'],
    ['two redirects to an .m3u with CRLF lines: its one entry', 'chain/2/m3u/rock', 'live/rock.aac'],
    ['a playlist of a megabyte with its entry at the end', 'playlists/huge.pls', 'live/huge.mp3'],
    ['a playlist of relative entries only: the playlist itself', 'playlists/relative-only.m3u', 'playlists/relative-only.m3u'],
    ['a live stream: the address itself', 'live/direct.mp3', 'live/direct.mp3'],
  ])('%s', async (_label, path, expected) => {
    expect(await _resolvePlayableUrl(radio(path), RADIO_HEADERS)).toBe(radio(expected));
  });

  it('sends the stream headers with every hop and stops after five redirects of a loop', async () => {
    // Requests go a, b, a, b, a; the fifth answer points to b, which is returned without being
    // asked again.
    expect(await _resolveRedirect(radio('loop/a'), RADIO_HEADERS)).toBe(radio('loop/b'));
    const hops = sim.requests.filter((r) => r.path.includes('/loop/'));
    expect(hops.map((r) => r.path.slice(-1))).toEqual(['a', 'b', 'a', 'b', 'a']);
    for (const hop of hops) expect(hop.headers).toMatchObject({ 'user-agent': 'Mozilla/5.0 (Android) Telvorin/1.4', 'icy-metadata': '1', accept: '*/*' });
  });

  // The resolver throws on the second Location inside its own try, so the catch logs hop 0 and
  // returns the address it had.
  it('takes a redirect with two Location headers as a failed hop and keeps the address', async () => {
    const url = radio('two-locations');
    expect(await _resolveRedirect(url, RADIO_HEADERS)).toBe(url);
    expect(logger.lines).toContainEqual(expect.stringMatching(/^_resolveRedirect attempt 0 error: .*2 Location headers/));
  });

  // Two different ways out: a 404 returns early without a log line, while the dropped connection
  // rejects and is logged by the catch. The log assertion therefore covers only the second.
  it('keeps a playlist address whose server answers 404 or does not answer', async () => {
    expect(await _extractFromPlaylistIfNeeded(radio('playlists/missing/x.pls'), RADIO_HEADERS)).toBe(radio('playlists/missing/x.pls'));
    sim.setFault('/streams/radio/playlists/jazz.pls', { close: true });
    expect(await _extractFromPlaylistIfNeeded(radio('playlists/jazz.pls'), RADIO_HEADERS)).toBe(radio('playlists/jazz.pls'));
    expect(logger.lines).toContainEqual(expect.stringMatching(/^_extractFromPlaylistIfNeeded error: /));
  });

  it('plays a Radio Garden channel through its listen redirect, asked as a browser from the site', async () => {
    AudioBackgroundState.reset();
    const player = new MemoryAudioPlayer();
    // Adds to what `beforeEach` installed; the http client and the captured logger must stay in
    // place for the assertions below.
    setPlatform({ createAudioPlayer: () => player, mediaSession: new MemoryMediaSession() });
    const garden = new RadioGardenService();
    const [place] = [...(await garden.getPlacesByCountry()).values()][0];
    const [channel] = await garden.getChannelsForPlace(place);
    const provider = new RadioProvider({ ads: { showInterstitialAd: () => undefined } });
    await provider.loaded;
    // Drops the place and channel lookups, leaving only requests made from here on to search for
    // the listen call.
    sim.requests.length = 0;
    await provider.playStation(stationFromGardenChannel(channel, place));
    const listen = sim.requests.find((r) => r.path.includes('/listen/'))!;
    expect(listen.headers).toMatchObject({
      'user-agent': RADIO_GARDEN_STREAM_USER_AGENT,
      referer: `${sim.url}/garden/`,
      origin: sim.url,
      accept: '*/*',
    });
    expect(player.source?.headerSet).toBe('radioGarden');
    // The resolved address lies outside the garden path, yet its query contains "radio-garden", so
    // `isRadioGardenStream` matches it as well.
    expect(player.source?.url).toMatch(/\/streams\/radio\/live\/.+listening-from-radio-garden=/);
    expect(logger.lines).toContainEqual(expect.stringContaining(`from: ${channel.streamUrl}`));
    provider.dispose();
  });
});

describe('resolution without a network', () => {
  // `void` discards the result, because Vitest runs a function returned from `beforeEach` as a
  // cleanup.
  beforeEach(() => void setPlatform({ logger: memoryLogger() }));
  afterEach(() => resetPlatform());

  // The relative "/second" is resolved against the first address before the second hop fails, so
  // that progress is kept.
  it('answers the address reached so far when a hop times out', async () => {
    const asked: HttpRequest[] = [];
    setPlatform({
      http: offlineHttp(async (request) => {
        asked.push(request);
        if (request.url.endsWith('/first')) {
          return makeHttpResponse({ status: 301, url: request.url, headerPairs: [['location', '/second']], body: new ReadableStream({ start: (c) => c.close() }) });
        }
        throw new HttpError('timeout', 'no answer in 8000 ms');
      }),
    });
    expect(await _resolveRedirect('http://radio.example/first', {})).toBe('http://radio.example/second');
    // A GET (servers answer a HEAD differently) whose body the host need not carry.
    expect(asked.map((r) => [r.method, r.redirect, r.timeoutMs, r.headersOnly])).toEqual([
      ['GET', 'manual', 8000, true],
      ['GET', 'manual', 8000, true],
    ]);
  });

  // A `file:` Location is absolute, so the base address does not alter it; `followLocation` throws
  // and the starting address is returned.
  it('does not follow a redirect off the web', async () => {
    setPlatform({
      http: offlineHttp(async (request) =>
        makeHttpResponse({ status: 302, url: request.url, headerPairs: [['location', 'file:///etc/passwd']], body: new ReadableStream({ start: (c) => c.close() }) }),
      ),
    });
    expect(await _resolveRedirect('http://radio.example/a', {})).toBe('http://radio.example/a');
  });

  it('reads no more of a mislabelled endless stream than a playlist can be', async () => {
    let sent = 0;
    setPlatform({
      http: offlineHttp(async (request) =>
        makeHttpResponse({
          status: 200,
          url: request.url,
          headerPairs: [],
          body: new ReadableStream<Uint8Array>({
            // Never closes, so only the reader's byte limit ends this test. The bytes are all "A"
            // without a line break, which yields no address.
            pull: (c) => {
              sent += 65536;
              c.enqueue(new Uint8Array(65536).fill(0x41));
            },
          }),
        }),
      ),
    });
    expect(await _extractFromPlaylistIfNeeded('http://radio.example/endless.m3u', {})).toBe('http://radio.example/endless.m3u');
    // The limit is 64 chunks of 65536 bytes. `sent` counts chunks produced, not read, and the
    // stream may queue one ahead, hence the margin of four.
    expect(sent).toBeLessThan(MAX_PLAYLIST_BYTES + 4 * 65536);
  });

  // A File entry counts in any letter case and with spaces around "=", but is skipped when its
  // value is relative or ftp. A plain line may contain "=" in its query. An absolute segment
  // address is still refused once a target duration marks the list, whereas a variant under
  // STREAM-INF is taken.
  it.each<[string, string | null]>([
    ['[playlist]\nFile1=relative.mp3\nfile2 = https://a.example/s.mp3\n', 'https://a.example/s.mp3'],
    ['#EXTM3U\n#EXTINF:-1,x\nhttp://a.example/1\nhttp://a.example/2', 'http://a.example/1'],
    ['#http://commented.example/\n  \nsegment.aac\n', null],
    ['File1=ftp://a.example/x\nhttp://b.example/?a=b', 'http://b.example/?a=b'],
    ['', null],
    ['#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:6,\nhttps://cdn.example/seg-7.aac\n', null],
    ['#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=64000\nhttps://cdn.example/64k/index.m3u8\n', 'https://cdn.example/64k/index.m3u8'],
  ])('finds the first absolute stream address in %j', (text, expected) => {
    expect(firstStreamAddress(text)).toBe(expected);
  });

  it.each([
    ['https://a.example/x', 'http://a.example/x'],
    ['http://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example/x', 'HTTP://a.example/x'],
    ['rtsp://a.example/x', 'rtsp://a.example/x'],
  ])('the other-protocol twin of %s is %s', (url, twin) => {
    expect(_tryAlternateProtocol(url)).toBe(twin);
  });
});
