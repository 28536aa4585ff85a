/*
 * Exercises adding, refusing, renaming, refreshing and removing a user's own playlists through
 * TvProvider, with real HTTP to a local simulator and in-memory storage. Each test installs its
 * world first, then creates a provider that loads from it, and compares the provider's lists with
 * the stored documents. The route /mine.m3u answers from two module variables, which lets a test
 * change a playlist between adding and refreshing it. Guides are read in the background, so checks
 * on them poll instead of asserting at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSim, type Sim } from '../../../../tools/sim';
import { addGuideRoutes } from '../../../../tools/sim/routes/guides';
import { addUserPlaylistRoutes } from '../../../../tools/sim/routes/user-playlists';
import { createNodeHttp } from '../../../platform/node/node-http';
import { TvChannel } from '../../models/tv-channel';
import { UserPlaylist } from '../../models/user-playlist';
import { inlineWorker, memoryDocuments, memoryLogger, memoryPrefs, preferences, resetPlatform, setPlatform, type PrefEntry } from '../../platform';
import { workerTasks } from '../../services/worker-tasks';
import { TvProvider } from '../tv-provider';
import type { PlaylistRefusal } from './user-playlists';
import { defaultPlaylistName } from './user-playlists';

let sim: Sim;
const http = createNodeHttp();
/** What the test's own playlist address answers; a test changes it to see a refresh. */
let minePlaylist = '';
/**
 * Read at every request together with the body, so a change applies to the next fetch; beforeEach
 * sets it back to 200.
 */
let mineStatus = 200;

beforeAll(async () => {
  sim = await startSim();
  addGuideRoutes(sim);
  addUserPlaylistRoutes(sim);
  sim.route('GET', '/mine.m3u', () => ({ status: mineStatus, headers: { 'content-type': 'audio/x-mpegurl' }, body: minePlaylist }));
});
afterAll(async () => {
  await http.close();
  await sim.close();
});

/**
 * Attributes land between the duration and the comma, so 'tvg-id="Arte.de"' for Arte gives
 * '#EXTINF:-1 tvg-id="Arte.de",Arte'. The display name is whatever follows that comma.
 */
const playlist = (...entries: Array<[name: string, url: string, attributes?: string]>) =>
  '#EXTM3U\n' + entries.map(([name, url, attributes = '']) => `#EXTINF:-1 ${attributes},${name}\n${url}\n`).join('');

const germany = [
  new TvChannel({ id: 'g1', name: 'Das Erste', streamUrl: 'http://s.example/de/1', country: 'Germany', tvgId: 'DasErste.de' }),
  new TvChannel({ id: 'g2', name: 'ZDF', streamUrl: 'http://s.example/de/2', country: 'Germany' }),
];

/**
 * Has to run before the provider is created, which loads from these documents. An option left out
 * means no document, not an empty one.
 */
function world(options: { channels?: TvChannel[]; prefs?: Array<[string, PrefEntry]>; playlists?: UserPlaylist[] } = {}) {
  const files: Record<string, string> = {};
  if (options.channels) files['tv_custom_channels.json'] = JSON.stringify(options.channels.map((c) => c.toJson()));
  if (options.playlists) files['tv_user_playlists.json'] = JSON.stringify(options.playlists.map((p) => p.toJson()));
  const documents = memoryDocuments(files);
  const logger = memoryLogger();
  setPlatform({ documents, logger, http, prefs: memoryPrefs(new Map(options.prefs ?? [])), worker: inlineWorker(workerTasks) });
  return { documents, logger };
}

async function provider(): Promise<TvProvider> {
  const tv = new TvProvider();
  tv.checkLinks = () => Promise.resolve(); // the link check would probe the example addresses
  await tv.loaded;
  return tv;
}

/** Everything the lists are made of, as stored and as held, for "nothing changed" checks. */
async function snapshot(tv: TvProvider, documents: ReturnType<typeof memoryDocuments>) {
  const prefs = await preferences();
  // Strings and the file map are copied out here, so a document written later cannot alter an
  // earlier snapshot and hide a change.
  return {
    channels: tv.customChannels.map((c) => c.toJson()),
    playlists: tv.userPlaylists.map((p) => p.toJson()),
    favorites: tv.favoriteChannels.map((c) => c.id),
    files: Object.fromEntries(documents.files),
    favoritesPref: prefs.getString('tv_favorites'),
    selected: prefs.getString('tv_selected_country'),
  };
}

const storedPlaylists = (documents: ReturnType<typeof memoryDocuments>) =>
  JSON.parse(documents.files.get('tv_user_playlists.json') ?? '[]') as Array<Record<string, unknown>>;

// The platform is only cleared here; each test must call world() itself before it creates a
// provider.
beforeEach(() => {
  resetPlatform();
  minePlaylist = '';
  mineStatus = 200;
});

describe('adding a playlist', () => {
  it('by address: channels under the file name, the record stored, and the header guide loaded for them', async () => {
    const { documents } = world({ channels: germany });
    const tv = await provider();
    // A Set drops repeated reports but keeps the order of first appearance, so any number of
    // progress calls per stage still compares as four stages.
    const stages = new Set<string>();
    const result = await tv.addPlaylist({ origin: 'url', url: `${sim.url}/user/lists/my-channels.m3u` }, { onProgress: (p) => stages.add(p.stage) });
    expect(result.ok).toBe(true);
    // Never taken once the expectation above holds; it narrows the result type so that added and
    // playlist can be read.
    if (!result.ok) return;
    expect(result.added).toBe(4);
    expect(result.playlist).toMatchObject({ name: 'my-channels', origin: 'url', url: `${sim.url}/user/lists/my-channels.m3u`, channelCount: 4 });
    // The caller gave no guide address, so this one can only have been read from the playlist's
    // own header.
    expect(result.playlist.headerGuideUrl).toBe(`${sim.url}/epg/guides/de.xml.gz`);
    expect([...stages]).toEqual(['download', 'parse', 'add', 'save']);
    const mine = tv.customChannels.filter((c) => c.country === 'my-channels');
    // Das Erste and ZDF also exist under Germany, yet all 4 are added: sharing a name with a
    // listed channel does not make an entry a duplicate.
    expect(mine.map((c) => c.name)).toEqual(['Das Erste', 'ZDF', 'Arte', 'Phoenix']);
    expect(tv.customChannels.filter((c) => c.country === 'Germany')).toHaveLength(2);
    expect(tv.channels.filter((c) => c.country === 'my-channels')).toHaveLength(4);
    expect(storedPlaylists(documents)).toEqual([result.playlist.toJson()]);
    // addPlaylist may resolve before the guide has been read, so the programme is polled for.
    await vi.waitFor(() => expect(tv.getCurrentProgram('Arte.de')).not.toBeNull());
    // The guide is kept for the next start with the rest.
    await vi.waitFor(() => expect(documents.files.get('tv_epg_guide.json') ?? '').toContain('Arte.de'));
  });

  it('from a file: the chosen name, the guide the user entered in place of none, and a second file of the same name gets its own', async () => {
    const { documents } = world();
    const tv = await provider();
    const text = playlist(['Arte', 'http://s.example/arte', 'tvg-id="Arte.de"'], ['Local', 'http://s.example/local']);
    // The extension is cut off whatever its case, leaving Favourites. The file name itself is
    // stored as given, and url stays empty because there is no address to read again.
    const first = await tv.addPlaylist({ origin: 'file', fileName: 'Favourites.M3U8', text }, { guideUrl: `${sim.url}/epg/guides/de.xml` });
    expect(first).toMatchObject({ ok: true, added: 2, playlist: { name: 'Favourites', origin: 'file', fileName: 'Favourites.M3U8', url: '' } });
    await vi.waitFor(() => expect(tv.getCurrentProgram('Arte.de')).not.toBeNull());
    // The guide's save ends before the next test's world begins.
    await vi.waitFor(() => expect(documents.files.get('tv_epg_guide.json') ?? '').toContain('Arte.de'));
    // Both files reduce to the name Favourites. A derived name that is taken gets a number,
    // whereas a name the user types is refused when taken.
    const second = await tv.addPlaylist({ origin: 'file', fileName: 'Favourites.m3u', text: playlist(['Other', 'http://s.example/other']) });
    expect(second).toMatchObject({ ok: true, playlist: { name: 'Favourites 2' } });
    // An entered name wins over the file name and loses its outer spaces, but keeps those inside.
    const named = await tv.addPlaylist({ origin: 'file', fileName: 'x.m3u', text: playlist(['Third', 'http://s.example/third']) }, { name: '  Sport at home ' });
    expect(named).toMatchObject({ ok: true, playlist: { name: 'Sport at home' } });
    expect(tv.userPlaylists.map((p) => p.name)).toEqual(['Favourites', 'Favourites 2', 'Sport at home']);
  });

  it('reads the stored records back on the next start, dropping damaged ones', async () => {
    const kept = new UserPlaylist({ id: 'p1', name: 'Mine', url: 'http://x.example/a.m3u', lastRefreshed: 5, channelCount: 3 });
    world({ playlists: [kept] });
    const { documents } = world();
    // Three records are unusable in different ways: an empty id, an entry that is no object, and a
    // name that is blank once trimmed. One bad record must not cost the good one.
    documents.files.set('tv_user_playlists.json', JSON.stringify([kept.toJson(), { id: '', name: 'no id' }, 'junk', { id: 'p2', name: '   ' }]));
    const tv = await provider();
    expect(tv.userPlaylists.map((p) => p.toJson())).toEqual([kept.toJson()]);
  });
});

describe('refusing what is not a playlist keeps every list as it was', () => {
  const url = (path: string) => ({ origin: 'url' as const, url: `${sim.url}${path}` });
  const file = (text: string) => ({ origin: 'file' as const, fileName: 'list.m3u', text });
  // Sources are functions because this table is built while tests are collected, before beforeAll
  // has set sim. The last case repeats a held ZDF stream with https in place of http, which still
  // counts as the same channel. The name cases show that country names are reserved without regard
  // to case and in translation.
  const cases: Array<[string, () => Parameters<TvProvider['addPlaylist']>[0], PlaylistRefusal, { name?: string; guideUrl?: string }?]> = [
    ['a web page', () => url('/user/lists/page.html'), 'html'],
    ['a binary file', () => url('/user/lists/binary.m3u'), 'binary'],
    ['a header without channels', () => url('/user/lists/empty.m3u'), 'empty'],
    ['text without entries', () => url('/user/lists/plain.txt'), 'notPlaylist'],
    ['a server error', () => url('/user/lists/missing.m3u'), 'download'],
    ['an address that is not http', () => ({ origin: 'url', url: 'ftp://files.example/list.m3u' }), 'badAddress'],
    ['an empty file', () => file('  \n\r\n '), 'empty'],
    ['a file with NUL bytes', () => file('#EXTM3U\n\u0000\u0000\u0001binary'), 'binary'],
    ['an HTML file', () => file('\uFEFF<html><body>#EXTINF:-1,x\nhttp://a</body></html>'), 'html'],
    ['a JSON file', () => file('{"channels": []}'), 'notPlaylist'],
    ['a country name as list name', () => file(playlist(['A', 'http://s.example/a'])), 'nameTaken', { name: 'germany' }],
    ['a translated country name', () => file(playlist(['A', 'http://s.example/a'])), 'nameTaken', { name: 'Deutschland' }],
    ['a guide address that is not one', () => file(playlist(['A', 'http://s.example/a'])), 'badGuideAddress', { guideUrl: 'guide.xml' }],
    ['channels every one of which the lists hold', () => file(playlist(['ZDF', 'https://s.example/de/2'])), 'noNewChannels'],
  ];

  it.each(cases)('%s', async (_what, source, refusal, options) => {
    // A stored favourite gives the snapshot something to lose in the favourites and their
    // preference too.
    const { documents } = world({ channels: germany, prefs: [['tv_favorites', { type: 'string', value: JSON.stringify([germany[0].toJson()]) }]] });
    const tv = await provider();
    // With one playlist already added, a refusal that wiped or rewrote the stored records would
    // show up in the comparison.
    await tv.addPlaylist({ origin: 'file', fileName: 'kept.m3u', text: playlist(['Kept', 'http://s.example/kept']) });
    const before = await snapshot(tv, documents);
    const result = await tv.addPlaylist(source(), options);
    expect(result).toMatchObject({ ok: false, refusal });
    // Covers memory, documents and preferences together, so a refusal that comes only after a
    // partial save fails here as well.
    expect(await snapshot(tv, documents)).toEqual(before);
  });

  it('an address already added is refused', async () => {
    world();
    const tv = await provider();
    minePlaylist = playlist(['One', 'http://s.example/one']);
    expect((await tv.addPlaylist({ origin: 'url', url: `${sim.url}/mine.m3u` })).ok).toBe(true);
    // The spaces around the address are trimmed before it is compared, so this is the same
    // playlist and not a second one.
    expect(await tv.addPlaylist({ origin: 'url', url: ` ${sim.url}/mine.m3u ` })).toMatchObject({ ok: false, refusal: 'alreadyAdded' });
  });
});

describe('rename, refresh and remove', () => {
  // Builds the shared starting point: Mine by address with two channels, a file playlist with one,
  // and the German channels. Favourites hold one channel of Mine and one of Germany, the only
  // recent is from Mine, and Mine is selected, so a rename or removal has to touch each of these
  // and leave the German favourite alone.
  async function twoLists() {
    const w = world({ channels: germany });
    const tv = await provider();
    minePlaylist = playlist(['One', 'http://s.example/one', 'tvg-id="DasErste.de"'], ['Two', 'http://s.example/two']);
    const added = await tv.addPlaylist({ origin: 'url', url: `${sim.url}/mine.m3u` }, { name: 'Mine' });
    // Throwing narrows the type for the return below and names the refusal if the setup itself
    // breaks.
    if (!added.ok) throw new Error(`not added: ${added.refusal}`);
    const other = await tv.addPlaylist({ origin: 'file', fileName: 'other.m3u', text: playlist(['Else', 'http://s.example/else']) });
    if (!other.ok) throw new Error(`not added: ${other.refusal}`);
    const one = tv.customChannels.find((c) => c.name === 'One')!;
    tv.toggleFavorite(one);
    tv.toggleFavorite(germany[1]);
    tv.addToRecent(one);
    await tv.setSelectedCountry('Mine');
    return { ...w, tv, mine: added.playlist, other: other.playlist };
  }
  // Leaves out both the old and the new name, so the same call can be compared before and after a
  // rename.
  const others = (tv: TvProvider) => tv.customChannels.filter((c) => c.country !== 'Mine' && c.country !== 'Ours').map((c) => c.toJson());

  it('rename moves the channels, favourites, recents and the chosen list to the new name; a taken name is refused', async () => {
    const { tv, mine, other, documents } = await twoLists();
    const othersBefore = others(tv);
    expect(await tv.renamePlaylist(mine.id, 'other')).toMatchObject({ ok: false, refusal: 'nameTaken' });
    // Turkey has no channels in this world; a country name is refused even when nothing is listed
    // under it.
    expect(await tv.renamePlaylist(mine.id, 'Turkey')).toMatchObject({ ok: false, refusal: 'nameTaken' });
    expect(await tv.renamePlaylist(mine.id, ' ')).toMatchObject({ ok: false, refusal: 'nameEmpty' });
    expect(await tv.renamePlaylist(mine.id, 'Ours')).toMatchObject({ ok: true, playlist: { id: mine.id, name: 'Ours' } });
    expect(tv.customChannels.filter((c) => c.country === 'Ours').map((c) => c.name)).toEqual(['One', 'Two']);
    expect(tv.customChannels.some((c) => c.country === 'Mine')).toBe(false);
    // The renamed favourite keeps its place in front of the German one, so the rename changes
    // entries where they stand.
    expect(tv.favoriteChannels.map((c) => c.country)).toEqual(['Ours', 'Germany']);
    expect(tv.recentList.map((c) => c.country)).toEqual(['Ours']);
    expect(tv.selectedCountry).toBe('Ours');
    expect((await preferences()).getString('tv_selected_country')).toBe('Ours');
    expect(others(tv)).toEqual(othersBefore);
    expect(storedPlaylists(documents).map((p) => p.name)).toEqual(['Ours', other.name]);
    const stored = JSON.parse(documents.files.get('tv_custom_channels.json')!) as Array<{ country: string }>;
    expect(stored.filter((c) => c.country === 'Ours')).toHaveLength(2);
  });

  it('refresh replaces the channels by the current ones; a failed refresh keeps them', async () => {
    const { tv, mine } = await twoLists();
    const othersBefore = others(tv);
    minePlaylist = playlist(['Two', 'http://s.example/two'], ['Three', 'http://s.example/three']);
    const refreshed = await tv.refreshPlaylist(mine.id);
    // The count is the size of the list now held, not the number of newcomers: Two was there
    // before and only Three is new, yet added is 2.
    expect(refreshed).toMatchObject({ ok: true, added: 2, playlist: { channelCount: 2 } });
    expect(tv.customChannels.filter((c) => c.country === 'Mine').map((c) => c.name)).toEqual(['Two', 'Three']);
    expect(others(tv)).toEqual(othersBefore);

    // Taken after the successful refresh, so each failure below is measured against Two and Three.
    const held = tv.customChannels.map((c) => c.toJson());
    // One case each for a page in place of a playlist, a server error, and a valid header without
    // channels. An empty answer also counts as a failure, so it cannot wipe the list.
    for (const [status, body, refusal] of [
      [200, '<!doctype html><html></html>', 'html'],
      [503, 'busy', 'download'],
      [200, '#EXTM3U\n', 'empty'],
    ] as const) {
      mineStatus = status;
      minePlaylist = body;
      expect(await tv.refreshPlaylist(mine.id)).toMatchObject({ ok: false, refusal });
      expect(tv.customChannels.map((c) => c.toJson())).toEqual(held);
    }
  });

  it('a file playlist refreshes only from a file given again', async () => {
    const { tv, other } = await twoLists();
    // Without a file there is nothing to read from, as this playlist has no address, and the
    // refusal is notFound although the record exists.
    expect(await tv.refreshPlaylist(other.id)).toMatchObject({ ok: false, refusal: 'notFound' });
    const again = await tv.refreshPlaylist(other.id, { file: { fileName: 'other-v2.m3u', text: playlist(['Else 2', 'http://s.example/else2']) } });
    expect(again).toMatchObject({ ok: true, playlist: { fileName: 'other-v2.m3u' } });
    // The channels stay under the list's old name; only the recorded file name follows the new
    // file.
    expect(tv.customChannels.filter((c) => c.country === other.name).map((c) => c.name)).toEqual(['Else 2']);
  });

  it('remove takes the list with its channels, favourites and recents, and leaves the others', async () => {
    const { tv, mine, other, documents } = await twoLists();
    const othersBefore = others(tv);
    expect(await tv.removePlaylist(mine.id)).toBe(true);
    expect(tv.customChannels.some((c) => c.country === 'Mine')).toBe(false);
    expect(others(tv)).toEqual(othersBefore);
    expect(tv.favoriteChannels.map((c) => c.id)).toEqual([germany[1].id]);
    expect(tv.recentList).toEqual([]);
    // The selected list no longer exists, so the selection is cleared instead of pointing at a
    // name without channels.
    expect(tv.selectedCountry).toBeNull();
    expect(storedPlaylists(documents).map((p) => p.id)).toEqual([other.id]);
    // The second removal finds no record and reports false without throwing.
    expect(await tv.removePlaylist(mine.id)).toBe(false);
    // Added again, it is a new list: nothing of the old one was kept as removed.
    expect(await tv.addPlaylist({ origin: 'url', url: `${sim.url}/mine.m3u` }, { name: 'Mine' })).toMatchObject({ ok: true, added: 2 });
  });

  it('the daily update reads the address playlists again, even with no country subscribed, and the guide their header names', async () => {
    const { tv, mine, documents } = await twoLists();
    const guide = `${sim.url}/epg/guides/de.xml.gz`;
    // Only the header line is changed, so the guide address is new to the stored record and has to
    // be picked up by the refresh.
    minePlaylist = playlist(['Fresh', 'http://s.example/fresh', 'tvg-id="Arte.de"']).replace('#EXTM3U', `#EXTM3U x-tvg-url="${guide}"`);
    // No country is subscribed, so the update goes ahead only because a refreshable playlist
    // exists. No last update is stored either, which reads as 0 and is therefore overdue.
    await tv.updateSubscribedChannels();
    expect(tv.customChannels.filter((c) => c.country === 'Mine').map((c) => c.name)).toEqual(['Fresh']);
    // Both times come from a clock in milliseconds and may be equal when adding and refreshing
    // fall together, hence not strictly greater.
    expect(tv.userPlaylists.find((p) => p.id === mine.id)!.lastRefreshed).toBeGreaterThanOrEqual(mine.lastRefreshed);
    expect((await preferences()).getInt('tv_last_update')).toBeGreaterThan(0);
    await vi.waitFor(() => expect(tv.getCurrentProgram('Arte.de')).not.toBeNull());
    // guideReadUrl is polled for together with the header address, since the record may be saved
    // again after the refresh itself has finished.
    await vi.waitFor(() => expect(storedPlaylists(documents).find((p) => p.id === mine.id)).toMatchObject({ headerGuideUrl: guide, guideReadUrl: guide }));
  });

  it('the channel reset forgets the playlists', async () => {
    const { tv, documents } = await twoLists();
    await tv.resetChannels();
    expect(tv.userPlaylists).toEqual([]);
    // The records are first saved empty and then deleted, so the document must be absent and not
    // merely hold an empty list.
    expect(documents.files.has('tv_user_playlists.json')).toBe(false);
  });
});

describe('defaultPlaylistName', () => {
  // The name is the last path segment, decoded and without extension or query:
  // lists/My%20TV.m3u8?token=1 gives My TV. A segment that is no playlist file, such as get.php,
  // or an empty path falls back to the host. Backslashes separate folders in file names as well,
  // and a bare .m3u leaves nothing, which gives Playlist.
  it.each([
    [{ origin: 'url', url: 'http://x.example/lists/My%20TV.m3u8?token=1' }, 'My TV'],
    [{ origin: 'url', url: 'http://x.example/get.php?username=a&type=m3u' }, 'x.example'],
    [{ origin: 'url', url: 'http://iptv.example/' }, 'iptv.example'],
    [{ origin: 'file', fileName: 'C:\\Users\\me\\sport.M3U' }, 'sport'],
    [{ origin: 'file', fileName: '.m3u' }, 'Playlist'],
  ] as const)('%o → %s', (source, name) => {
    expect(defaultPlaylistName(source)).toBe(name);
  });
});
