/*
 * Runs the start-up reading of playlist guides against a simulated guide server, through a real
 * HTTP client and in-memory documents. `home` makes a playlist with its channels, `device`
 * installs a platform that has them stored, and `start` runs the provider until its guide work is
 * done; a further `start` on the same device is a restart. The outcome is judged by the requests
 * the server logged, the programmes the provider can give and the guide-read record in the stored
 * playlists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSim, type Sim } from '../../../../tools/sim';
import { addGuideRoutes } from '../../../../tools/sim/routes/guides';
import { createNodeHttp } from '../../../platform/node/node-http';
import { TvChannel } from '../../models/tv-channel';
import { UserPlaylist, type UserPlaylistFields } from '../../models/user-playlist';
import { inlineWorker, memoryDocuments, memoryLogger, memoryPrefs, resetPlatform, setPlatform } from '../../platform';
import { EpgService } from '../../services/epg-service';
import { workerTasks } from '../../services/worker-tasks';
import { TvProvider } from '../tv-provider';
import { GUIDE_READ_AGAIN_MS } from './playlist-guides';

let sim: Sim;
const http = createNodeHttp();
const GUIDE_PATH = '/epg/guides/de.xml.gz';
/**
 * Known only once the simulator runs, so anything that needs the address must read it inside a
 * test or a function called from one.
 */
let guideUrl = '';

beforeAll(async () => {
  sim = await startSim();
  addGuideRoutes(sim);
  guideUrl = `${sim.url}${GUIDE_PATH}`;
});
afterAll(async () => {
  // The client goes first, so its connections are closed before the server they lead to.
  await http.close();
  await sim.close();
});
beforeEach(() => resetPlatform());
afterEach(() => sim.clearFaults());

const HOUR = 3_600_000;
/**
 * The log is not cleared between tests, so each test takes a count beforehand and compares against
 * that.
 */
const guideRequests = () => sim.requests.filter((r) => r.path === GUIDE_PATH).length;

/** A playlist "Home" whose channels the simulated German guide lists, with a guide-read record as given. */
function home(fields: Partial<UserPlaylistFields> = {}) {
  const playlist = new UserPlaylist({
    id: 'p1',
    name: 'Home',
    url: 'http://lists.example/home.m3u',
    headerGuideUrl: guideUrl,
    lastRefreshed: Date.now() - 48 * HOUR,
    ...fields,
  });
  // Only Arte can lead to a guide request for this playlist: Local has no guide id, and ZDF
  // belongs to another country group.
  const channels = [
    new TvChannel({ id: 'h1', name: 'Arte', streamUrl: 'http://s.example/arte', country: 'Home', tvgId: 'Arte.de' }),
    new TvChannel({ id: 'h2', name: 'Local', streamUrl: 'http://s.example/local', country: 'Home' }),
    // Another list's channel the guide also lists: not the playlist's to ask for.
    new TvChannel({ id: 'g1', name: 'ZDF', streamUrl: 'http://s.example/zdf', country: 'Germany', tvgId: 'ZDF.de' }),
  ];
  return { playlist, channels };
}

/** A device whose stored lists hold `playlist` and `channels`, and the stored guide given. */
function device(playlist: UserPlaylist, channels: TvChannel[], storedGuide?: string) {
  const files: Record<string, string> = {
    'tv_custom_channels.json': JSON.stringify(channels.map((c) => c.toJson())),
    'tv_user_playlists.json': JSON.stringify([playlist.toJson()]),
  };
  // Without a stored guide the document is absent altogether, as on a device that never kept one.
  if (storedGuide !== undefined) files['tv_epg_guide.json'] = storedGuide;
  const documents = memoryDocuments(files);
  const logger = memoryLogger();
  setPlatform({ documents, logger, http, prefs: memoryPrefs(new Map()), worker: inlineWorker(workerTasks) });
  return { documents, logger };
}

/** A start of the app on the device: the provider once its start-up guide work is done. */
async function start(): Promise<TvProvider> {
  const tv = new TvProvider();
  // Replaced before the start-up work is awaited, so link checks send no requests to the made-up
  // stream addresses.
  tv.checkLinks = () => Promise.resolve();
  await tv.playlistGuidesChecked;
  return tv;
}

const storedRecord = (documents: ReturnType<typeof memoryDocuments>) =>
  (JSON.parse(documents.files.get('tv_user_playlists.json') ?? '[]') as Array<Record<string, unknown>>)[0];

/** The stored guide a run keeps after reading the German guide for Arte. */
async function storedArteGuide(): Promise<string> {
  // Uses documents of its own and resets the platform at the end, so it has to run before `device`
  // installs the one under test.
  const documents = memoryDocuments();
  setPlatform({ documents, http, logger: memoryLogger() });
  const epg = new EpgService();
  expect(await epg.fetchEpg(guideUrl, ['Arte.de'])).toBe(true);
  await epg.saveGuide(['Arte.de']);
  const text = documents.files.get('tv_epg_guide.json');
  expect(text).toContain('Arte.de');
  resetPlatform();
  return text!;
}

describe('the guides of added playlists at start-up', () => {
  it('a guide the last run did not get to read is read once, kept, and noted; the next start leaves it', async () => {
    const { playlist, channels } = home();
    const { documents } = device(playlist, channels);
    const before = guideRequests();
    const tv = await start();
    expect(guideRequests()).toBe(before + 1);
    expect(tv.getCurrentProgram('Arte.de')).not.toBeNull();
    // Only the playlist's own channels were asked for.
    expect(tv.getCurrentProgram('ZDF.de')).toBeNull();
    expect(storedRecord(documents)).toMatchObject({ guideReadUrl: guideUrl });
    // A reading older than the last refresh would not count, so the noted time must not lie before
    // it.
    expect(storedRecord(documents).guideReadAt).toBeGreaterThanOrEqual(playlist.lastRefreshed);
    // The guide may be stored after the start-up work has completed. The restart below depends on
    // it, so the test waits for the document first.
    await vi.waitFor(() => expect(documents.files.get('tv_epg_guide.json') ?? '').toContain('Arte.de'));

    // Same documents, new provider: the unchanged request count shows that the record was
    // honoured, and the programme can then only come from storage.
    const again = await start();
    expect(guideRequests()).toBe(before + 1);
    expect(again.getCurrentProgram('Arte.de')).not.toBeNull(); // from the stored guide
  });

  // One fault gives no usable answer, the other breaks off midway; neither may count as a
  // completed reading.
  it.each([
    ['an error status', { status: 503 }],
    ['a download cut short', { cutAfter: 300 }],
  ])('a guide server failing with %s leaves the channels, is asked once, and is asked again at the next start', async (_label, fault) => {
    const { playlist, channels } = home();
    const { documents, logger } = device(playlist, channels);
    sim.setFault(GUIDE_PATH, fault);
    const before = guideRequests();
    const tv = await start();
    expect(guideRequests()).toBe(before + 1);
    // A failed guide must cost the user nothing but the guide: the channel list is compared in
    // full, order included.
    expect(tv.customChannels.map((c) => c.toJson())).toEqual(channels.map((c) => c.toJson()));
    expect(tv.userPlaylists[0].guideIsRead).toBe(false);
    // The record stays blank after a failure, which is what makes the next start ask again.
    expect(storedRecord(documents)).toMatchObject({ guideReadUrl: '', guideReadAt: 0 });
    expect(logger.lines.some((line) => line.includes('guide of playlist "Home" not read to its end'))).toBe(true);

    sim.clearFaults();
    const next = await start();
    expect(guideRequests()).toBe(before + 2);
    expect(next.getCurrentProgram('Arte.de')).not.toBeNull();
    expect(next.userPlaylists[0].guideIsRead).toBe(true);
  });

  // The fields are functions because this table is built before `beforeAll` has set `guideUrl`,
  // and because the times must be relative to the moment the test runs. The two "read long ago"
  // rows differ only in the stored guide: with one kept the old reading is left alone, without one
  // the guide is read again. In the refreshed row the reading is two hours old and the refresh one
  // hour old, so the refresh wins.
  it.each<[string, 'a stored guide' | 'nothing', boolean, (now: number) => Partial<UserPlaylistFields>]>([
    ['read to its end an hour ago', 'nothing', false, (now) => ({ guideReadUrl: guideUrl, guideReadAt: now - HOUR })],
    ['read long ago', 'a stored guide', false, (now) => ({ guideReadUrl: guideUrl, guideReadAt: now - GUIDE_READ_AGAIN_MS - HOUR })],
    ['read long ago', 'nothing', true, (now) => ({ guideReadUrl: guideUrl, guideReadAt: now - GUIDE_READ_AGAIN_MS - HOUR })],
    [
      'refreshed after the last reading of its guide',
      'a stored guide',
      true,
      (now) => ({ guideReadUrl: guideUrl, guideReadAt: now - 2 * HOUR, lastRefreshed: now - HOUR }),
    ],
    [
      'given another guide address since',
      'a stored guide',
      true,
      (now) => ({ guideReadUrl: 'http://guides.example/old.xml', guideReadAt: now - HOUR, guideUrl }),
    ],
  ])('a playlist %s, with %s kept for its channels: its guide read at start-up: %s', async (_label, stored, read, fields) => {
    // Making the stored guide costs a request itself, so the count is taken only after this.
    const storedGuide = stored === 'a stored guide' ? await storedArteGuide() : undefined;
    const { playlist, channels } = home(fields(Date.now()));
    device(playlist, channels, storedGuide);
    const before = guideRequests();
    await start();
    expect(guideRequests()).toBe(before + (read ? 1 : 0));
  });

  it('a playlist without a guide address, or without guide ids, asks for nothing', async () => {
    const before = guideRequests();
    const { playlist, channels } = home({ headerGuideUrl: '' });
    device(playlist, channels);
    await start();
    // Arte loses its id here while ZDF keeps one the guide lists, so a request would show that
    // another list's channel had been asked for.
    const untagged = home();
    device(
      untagged.playlist,
      untagged.channels.map((c) => (c.country === 'Home' ? c.copyWith({ tvgId: '' }) : c)),
    );
    const tv = await start();
    // The count was taken before the first device, so this one check covers both starts.
    expect(guideRequests()).toBe(before);
    // Having nothing to ask for is not noted as a reading.
    expect(tv.userPlaylists[0].guideIsRead).toBe(false);
  });
});

describe('the guide-read record', () => {
  it('is not carried to another device by the library file', () => {
    // Both values differ from the blank record, so their absence from the library form means they
    // were left out, while the device's own form brings them back unchanged.
    const playlist = home({ guideReadUrl: 'http://g.example/a.xml', guideReadAt: 5 }).playlist;
    expect(playlist.toJson()).toMatchObject({ guideReadUrl: 'http://g.example/a.xml', guideReadAt: 5 });
    expect(playlist.toLibraryJson()).not.toHaveProperty('guideReadUrl');
    expect(playlist.toLibraryJson()).not.toHaveProperty('guideReadAt');
    expect(UserPlaylist.fromJson(playlist.toJson())).toEqual(playlist);
  });
});
