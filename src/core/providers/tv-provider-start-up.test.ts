/*
 * Covers what the TV provider does between its construction and the end of its first load:
 * operations that arrive early, the first list a listener sees, and long lists stored whole or in
 * pieces. The worlds are in-memory platforms in which a read is held behind a promise gate or
 * wrapped to log its calls, which makes the overlap repeatable. A case sets the platform,
 * constructs the provider, acts, opens the gate if there is one, and then compares the provider's
 * memory or the stored texts with what was there before. Zero-delay timers show whether loading
 * lets other work run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../models/country';
import { TvChannel } from '../models/tv-channel';
import { inlineWorker, memoryAssets, memoryDocuments, memoryLogger, memoryPrefs, offlineHttp, preferences, prefsStoreOver, resetPlatform, setPlatform, type PrefEntry } from '../platform';
import { LIST_PIECE_ROWS } from '../services/list-pieces';
import { workerTasks } from '../services/worker-tasks';
import { SLICED_FIRST_LIST_MIN, TvProvider } from './tv-provider';
import { ChannelListWriter } from './tv/channel-list-writer';
import { computeVisibleChannels } from './tv/visible-channels';

const ch = (id: string, country = 'Germany') => new TvChannel({ id, name: `Channel ${id}`, country, streamUrl: `http://s.example/${id}` });
const stored = { a: ch('a'), b: ch('b') };
/**
 * Not part of the stored data, so wherever it appears it came from an operation of the test.
 */
const early = ch('early');

/** What a user has stored: channels, favourites, recents, removals, counts, countries. */
const storedPrefs: Array<[string, PrefEntry]> = [
  ['tv_favorites', { type: 'string', value: JSON.stringify([stored.a.toJson()]) }],
  ['tv_recents', { type: 'string', value: JSON.stringify([stored.b.toJson()]) }],
  ['tv_removed_channel_ids', { type: 'stringList', value: ['gone'] }],
  ['tv_removed_channel_urls', { type: 'stringList', value: ['http://gone'] }],
  ['tv_link_fail_counts', { type: 'string', value: '{"id:x":1}' }],
  ['tv_subscribed_countries', { type: 'stringList', value: ['DE'] }],
  ['tv_pinned_countries', { type: 'stringList', value: ['FR'] }],
  ['tv_auto_update', { type: 'bool', value: true }],
  ['tv_selected_country', { type: 'string', value: 'Germany' }],
];

/** A store whose channel document arrives only when the test opens the gate: a slow phone's first read. */
function slowWorld() {
  const documents = memoryDocuments({ 'tv_custom_channels.json': JSON.stringify([stored.a.toJson(), stored.b.toJson()]) });
  // The executor of a Promise runs synchronously, so open is assigned before this function
  // returns; hence the definite assignment mark.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Taken before the method is replaced; calling documents.read from inside the replacement would
  // recurse.
  const read = documents.read;
  documents.read = async (name) => {
    await gate;
    return read(name);
  };
  // Only the channel document waits for the gate. The preferences answer without it, so the two
  // halves of the stored state arrive at different times.
  setPlatform({
    documents,
    prefs: memoryPrefs(new Map(storedPrefs)),
    logger: memoryLogger(),
    http: offlineHttp(),
    assets: memoryAssets({}),
    worker: inlineWorker(workerTasks),
  });
  return { documents, open };
}

/**
 * The stored state as read back from the documents and preferences, not from the provider's
 * memory, so a change that was shown but not saved is noticed. Lists of channels are reduced to
 * their ids in stored order.
 */
interface Snapshot {
  channels: string[];
  favorites: string[];
  recents: string[];
  removedIds: string[];
  removedUrls: string[];
  failCounts: Record<string, number>;
  subscribed: string[];
  pinned: string[];
  autoUpdate: boolean | null;
  selected: string | null;
}

/**
 * Reads the channels from the single document, which suits the short lists used with it; a list
 * kept in pieces would come out empty here. Absent lists and counts read as empty, while an absent
 * switch or selected country stays null.
 */
async function snapshot(documents: ReturnType<typeof memoryDocuments>): Promise<Snapshot> {
  const prefs = await preferences();
  const ids = (text: string | null | undefined) => (JSON.parse(text ?? '[]') as Array<{ id: string }>).map((c) => c.id);
  return {
    channels: ids(documents.files.get('tv_custom_channels.json')),
    favorites: ids(prefs.getString('tv_favorites')),
    recents: ids(prefs.getString('tv_recents')),
    removedIds: prefs.getStringList('tv_removed_channel_ids') ?? [],
    removedUrls: prefs.getStringList('tv_removed_channel_urls') ?? [],
    failCounts: JSON.parse(prefs.getString('tv_link_fail_counts') ?? '{}') as Record<string, number>,
    subscribed: prefs.getStringList('tv_subscribed_countries') ?? [],
    pinned: prefs.getStringList('tv_pinned_countries') ?? [],
    autoUpdate: prefs.getBool('tv_auto_update'),
    selected: prefs.getString('tv_selected_country'),
  };
}

/**
 * What the store must hold if an operation changed nothing. Each case lays its own expected change
 * over this, so a key that was lost or overwritten by the way also fails the comparison.
 */
const untouched: Snapshot = {
  channels: ['a', 'b'],
  favorites: ['a'],
  recents: ['b'],
  removedIds: ['gone'],
  removedUrls: ['http://gone'],
  failCounts: { 'id:x': 1 },
  subscribed: ['DE'],
  pinned: ['FR'],
  autoUpdate: true,
  selected: 'Germany',
};

/**
 * A playlist with a single entry and no attributes. The ids of imported channels are not fixed by
 * the text, which is why the cases accept any string there.
 */
const playlistOf = (name: string, url: string) => `#EXTM3U\n#EXTINF:-1,${name}\n${url}\n`;

beforeEach(() => resetPlatform());

describe('TvProvider: an operation started before the stored state is read', () => {
  it.each<[string, (tv: TvProvider) => unknown, Partial<Snapshot>]>([
    ['toggleFavorite', (tv) => tv.toggleFavorite(early), { favorites: ['a', 'early'] }],
    // the stored favourite was not shown yet: tapping it means "make it a favourite", and it stays one
    ['toggleFavorite on a stored favourite', (tv) => tv.toggleFavorite(stored.a), {}],
    ['addToRecent', (tv) => tv.addToRecent(early), { recents: ['early', 'b'] }],
    ['togglePinnedCountry', (tv) => tv.togglePinnedCountry('TR'), { pinned: ['FR', 'TR'] }],
    ['setAutoUpdate', (tv) => tv.setAutoUpdate(false), { autoUpdate: false }],
    ['setSelectedCountry', (tv) => tv.setSelectedCountry('Turkiye'), { selected: 'Turkiye' }],
    ['importFromM3uBody', (tv) => tv.importFromM3uBody(playlistOf('New', 'http://s.example/new'), 'Germany'), { channels: ['a', 'b', expect.any(String) as unknown as string] }],
    [
      'importChannelsForCountry',
      (tv) => {
        // Answers with a fixed playlist, so the import has something to read although the
        // platform's HTTP is offline.
        tv.playlistSource = { fetchMergedTvForCountry: async () => playlistOf('TRT', 'http://s.example/trt') };
        return tv.importChannelsForCountry(new Country('Turkiye', 'TR', [], ''));
      },
      { channels: ['a', 'b', expect.any(String) as unknown as string], subscribed: ['DE', 'TR'] },
    ],
    // offline: every probe of the full check fails once
    ['fullCheckLinks', (tv) => tv.fullCheckLinks(() => undefined), { failCounts: { 'id:x': 1, 'id:a': 1, 'id:b': 1 } }],
    ['removeChannelPermanently', (tv) => tv.removeChannelPermanently(stored.a), { channels: ['b'], favorites: [], removedIds: ['gone', 'a'], removedUrls: ['http://gone', stored.a.streamUrl] }],
  ])('%s keeps what was stored and adds its own change', async (_name, act, change) => {
    const { documents, open } = slowWorld();
    const tv = new TvProvider();
    // Started while the gate is closed, so the operation meets a provider that has not read its
    // channels. It must not be awaited before open(), as an operation that waits for the load
    // would then never finish.
    const running = act(tv);
    open();
    await running;
    await tv.loaded;
    // Polled, because an operation such as toggleFavorite can return before its write has landed.
    // For togglePinnedCountry the merge expects pinned FR and TR with the other fields exactly as
    // stored.
    await vi.waitFor(async () => expect(await snapshot(documents)).toEqual({ ...untouched, ...change }));
  });

  it('resetChannels empties what was stored instead of the load bringing it back', async () => {
    const { documents, open } = slowWorld();
    const tv = new TvProvider();
    // Called before the channels are read: clearing only the memory at this point would let the
    // later load fill it again.
    const running = tv.resetChannels();
    open();
    await running;
    expect(tv.customChannels).toEqual([]);
    expect(tv.favoriteChannels).toEqual([]);
    expect(tv.subscribedCountries.size).toBe(0);
    const after = await snapshot(documents);
    // A partial match: the removed URLs and the automatic update switch are not compared here.
    expect(after).toMatchObject({ channels: [], favorites: [], recents: [], removedIds: [], subscribed: [], pinned: [], selected: null });
    expect(after.failCounts).toEqual({ 'id:x': 1 }); // the failure counts survive a reset
  });

  it('shows an early favourite and recent at once, and reports when loading is done', async () => {
    const { open } = slowWorld();
    const tv = new TvProvider();
    // The gate is still closed, so the checks up to open() see only what the provider has in
    // memory, without the stored favourite a and recent b.
    tv.toggleFavorite(early);
    tv.addToRecent(early);
    expect(tv.isFavorite(early)).toBe(true);
    expect(tv.recentList.map((c) => c.id)).toEqual(['early']);
    expect(tv.hasLoaded).toBe(false);
    open();
    await tv.loaded;
    expect(tv.hasLoaded).toBe(true);
    // The two lists merge in opposite directions: favourites keep the stored ones first and append
    // the early one, while recents run newest first, so the early one leads.
    expect(tv.favoriteChannels.map((c) => c.id)).toEqual(['a', 'early']);
    expect(tv.recentList.map((c) => c.id)).toEqual(['early', 'b']);
  });
});

describe('TvProvider: the first list a screen sees', () => {
  it('never holds a removed channel, even when the preferences arrive after the channel list', async () => {
    // The channel document still contains the removed channel; only the preferences say that it is
    // gone.
    const documents = memoryDocuments({ 'tv_custom_channels.json': JSON.stringify([stored.a.toJson(), ch('gone').toJson(), stored.b.toJson()]) });
    let openPrefs!: () => void;
    const prefsGate = new Promise<void>((resolve) => (openPrefs = resolve));
    const prefs = prefsStoreOver({
      loadAll: async () => {
        // Holds back the preferences this time, while the channel document is readable at once:
        // the reverse of slowWorld.
        await prefsGate;
        return new Map<string, PrefEntry>([['tv_removed_channel_ids', { type: 'stringList', value: ['gone'] }]]);
      },
      put: async () => undefined,
      clear: async () => undefined,
    });
    setPlatform({ documents, prefs, logger: memoryLogger(), http: offlineHttp(), assets: memoryAssets({}), worker: inlineWorker(workerTasks) });
    const tv = new TvProvider();
    const seen: string[][] = [];
    // Records the list at each notification, which is the moment a screen would read it. Checking
    // only the final list would miss a removed channel that was shown briefly.
    tv.addListener(() => seen.push(tv.channels.map((c) => c.id)));
    // A turn for the channel list to be read while the preferences are still on their way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    openPrefs();
    await tv.loaded;
    // Without this, the loop below would pass with nothing recorded.
    expect(seen.length).toBeGreaterThan(0);
    for (const ids of seen) expect(ids).not.toContain('gone');
    expect(tv.channels.map((c) => c.id)).toEqual(['a', 'b']);
  });
});

describe('TvProvider: a long stored list', () => {
  it('is turned into the visible list while the page stays free, and reads as the list built at once', async () => {
    // Lies 500 rows above the threshold for building the first list in slices. The countries
    // alternate (l0 Turkey, l1 Germany, l2 Turkey), so the stored order differs from the visible
    // one and the sort has real work to do.
    const long = Array.from({ length: SLICED_FIRST_LIST_MIN + 500 }, (_, i) => ch(`l${i}`, i % 2 ? 'Germany' : 'Turkey'));
    const documents = memoryDocuments({ 'tv_custom_channels.json': JSON.stringify(long.map((c) => c.toJson())) });
    setPlatform({ documents, prefs: memoryPrefs(new Map()), logger: memoryLogger(), http: offlineHttp(), assets: memoryAssets({}), worker: inlineWorker(workerTasks) });
    const tv = new TvProvider();
    // Other work gets turns while the list is built; until then the screens see the loading state.
    const during: Array<[boolean, number]> = [];
    // The callback can fire only when loading gives the event loop a turn. If the list were built
    // in one blocking run after the read, no tick could fall inside it.
    const timer = setInterval(() => during.push([tv.hasLoaded, tv.channels.length]), 0);
    await tv.loaded;
    clearInterval(timer);
    expect(during.some(([loaded]) => !loaded)).toBe(true);
    // No half-built list may be visible: until hasLoaded is true the channel count has to be 0.
    for (const [loaded, count] of during) if (!loaded) expect(count).toBe(0);
    // The reference result, computed in one go from the same channels. The dead and removed sets
    // are empty because nothing of the kind was stored.
    const direct = computeVisibleChannels({ customChannels: tv.customChannels, deadChannels: [], removedChannelIds: new Set(), removedChannelUrls: new Set() });
    expect(tv.channels.map((c) => c.id)).toEqual(direct.map((c) => c.id));
  });
});

describe('TvProvider: a list stored in pieces', () => {
  // Long enough for two full pieces and a third with 500 rows. Rows 0, 3, 6 and so on carry the
  // country name Deutschland, the others Germany.
  const long = Array.from({ length: LIST_PIECE_ROWS * 2 + 500 }, (_, i) => ch(`p${i}`, i % 3 ? 'Germany' : 'Deutschland'));

  /** The long list as the last run left it: in pieces, with one favourite and one recent. */
  async function storedInPieces() {
    const documents = memoryDocuments();
    // The writer needs a platform to save through, so a small one is set first; the full one
    // replaces it below and keeps the same documents.
    setPlatform({ documents, logger: memoryLogger() });
    // Rows named Deutschland are saved as copies with Germany, so the stored list has one country
    // name throughout. Ids and order stay those of long, which lets the cases compare against it.
    await new ChannelListWriter('tv_custom_channels', () => long.map((c) => (c.country === 'Deutschland' ? c.copyWith({ country: 'Germany' }) : c))).save();
    const pieceReads: string[] = [];
    const read = documents.read;
    documents.read = (name) => {
      // Matches the pieces but not their index: in tv_custom_channels_pieces.json the word is
      // followed by an s, not by an underscore. The wrapper goes on after the save, so only reads
      // made by a provider are logged.
      if (name.includes('_piece_')) pieceReads.push(name);
      return read(name);
    };
    const prefs = memoryPrefs(new Map<string, PrefEntry>([
      ['tv_favorites', { type: 'string', value: JSON.stringify([long[1].toJson()]) }],
      ['tv_recents', { type: 'string', value: JSON.stringify([long[2].toJson()]) }],
    ]));
    setPlatform({ documents, prefs, logger: memoryLogger(), http: offlineHttp(), assets: memoryAssets({}), worker: inlineWorker(workerTasks) });
    return { documents, pieceReads };
  }

  it('is decoded with turns for other work between pieces, and favourites and recents changed meanwhile are kept', async () => {
    const { pieceReads } = await storedInPieces();
    const tv = new TvProvider();
    const turnsWhileDecoding: boolean[] = [];
    let acted = false;
    const timer = setInterval(() => {
      // Counts a tick only once all three pieces have been asked for and loading is not done,
      // which places it in the last part of the load.
      if (pieceReads.length < 3 || tv.hasLoaded) return;
      turnsWhileDecoding.push(true);
      if (acted) return;
      // Acts once only: a second toggleFavorite on a later tick would take the favourite away
      // again.
      acted = true;
      tv.toggleFavorite(early);
      tv.addToRecent(early);
    }, 0);
    await tv.loaded;
    clearInterval(timer);
    expect(acted).toBe(true);
    // More than one tick means the remaining work was itself split up, not just preceded by a
    // single pause.
    expect(turnsWhileDecoding.length).toBeGreaterThan(1);
    expect(tv.customChannels.map((c) => c.id)).toEqual(long.map((c) => c.id));
    // p1 and p2 are the stored favourite and recent, rows 1 and 2 of the long list; the channel
    // added during loading joins them by the usual order rules.
    expect(tv.favoriteChannels.map((c) => c.id)).toEqual(['p1', 'early']);
    expect(tv.recentList.map((c) => c.id)).toEqual(['early', 'p2']);
    const prefs = await preferences();
    await vi.waitFor(() => expect((JSON.parse(prefs.getString('tv_favorites')!) as Array<{ id: string }>).map((c) => c.id)).toEqual(['p1', 'early']));
  });

  it('is read without writing it back when nothing in it changed', async () => {
    const { documents } = await storedInPieces();
    const writes: string[] = [];
    const write = documents.write;
    // The comma expression logs the name and then passes the call on. It is installed after the
    // pieces were stored, so the log holds only what the provider writes.
    documents.write = (name, text) => (writes.push(name), write(name, text));
    const tv = new TvProvider();
    await tv.loaded;
    expect(tv.customChannels).toHaveLength(long.length);
    await tv._saveCustomChannels();
    // Nothing changed since it was read: only the list of pieces is written again.
    expect(writes).toEqual(['tv_custom_channels_pieces.json']);
  });

  it('moves a long one-document list (what older versions stored) to pieces without loss, and reads the same list from them', async () => {
    // The names carry characters that a careless split or rewrite would damage: quotes that JSON
    // must escape, letters outside ASCII, and an emoji that takes two UTF-16 units. The referrer
    // checks that an optional field survives as well.
    const older = long.map((c) => new TvChannel({ ...c.toJson(), country: 'Germany', name: `Kanal "${c.id}" çğış 😀`, httpReferrer: 'https://site/' }));
    const documents = memoryDocuments({ 'tv_custom_channels.json': JSON.stringify(older.map((c) => c.toJson())) });
    // Kept apart from the documents and used for both providers, so the second one finds the same
    // preferences as the first.
    const world = { prefs: memoryPrefs(new Map<string, PrefEntry>([['tv_favorites', { type: 'string', value: JSON.stringify([long[3].toJson()]) }]])), logger: memoryLogger(), http: offlineHttp(), assets: memoryAssets({}), worker: inlineWorker(workerTasks) };
    setPlatform({ documents, ...world });
    const first = new TvProvider();
    await first.loaded;
    expect(first.customChannels.map((c) => c.toJson())).toEqual(older.map((c) => c.toJson()));
    // The old document disappears only after loaded has resolved, so its removal is waited for.
    // Once it is gone, the second provider can get the list from the pieces alone.
    await vi.waitFor(() => expect(documents.files.has('tv_custom_channels.json')).toBe(false));
    await first._saveCustomChannels();
    expect([...documents.files.keys()].filter((name) => name.includes('_piece_'))).toHaveLength(3);

    const again = new TvProvider();
    await again.loaded;
    // Compares each field through toJson, not just the ids, so a changed name, country or referrer
    // would show.
    expect(again.customChannels.map((c) => c.toJson())).toEqual(older.map((c) => c.toJson()));
    expect(again.favoriteChannels.map((c) => c.id)).toEqual(['p3']);
  });
});
