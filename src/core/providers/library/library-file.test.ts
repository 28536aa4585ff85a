/*
 * Turns libraries into text and back, and checks both that nothing is lost on the way and that
 * unusable text is refused with the right reason. Most cases start from `sampleLibrary`, pass it
 * through `encodeLibrary` and give the text to `decodeLibrary`, whole, cut short or altered by
 * `fileWith`. The platform is shared state, so it gets its worker before each test and is reset
 * after it. Library objects are built anew for each use, so a test may change its own without
 * touching another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RadioStation } from '../../models/radio-station';
import { TvChannel } from '../../models/tv-channel';
import { UserPlaylist } from '../../models/user-playlist';
import { inlineWorker, resetPlatform, setPlatform } from '../../platform';
import { workerTasks } from '../../services/worker-tasks';
import { decodeLibrary, emptyLibrary, encodeLibrary, LIBRARY_FORMAT, LIBRARY_VERSION, type Library, type LibraryRefusal } from './library-file';

/**
 * Builds new objects on every call and takes nothing from the clock, because some tests change one
 * sample and compare the outcome with a second, untouched one.
 */
function sampleLibrary(): Library {
  // The quotes, the comma and the Turkish letter in the name have to survive JSON escaping, and
  // the two header values take the reader through its `isStreamHeaderValue` check.
  const news = new TvChannel({
    id: '101',
    name: 'Haber "24", Canlı',
    streamUrl: 'https://tv.example/haber/index.m3u8',
    country: 'Turkey',
    category: 'News',
    logoUrl: 'https://logos.example/haber.png',
    tvgId: 'Haber24.tr',
    httpReferrer: 'https://haber.example/',
    httpUserAgent: 'Mozilla/5.0 (Player)',
  });
  // An rtmp address has to pass as well: the reader asks for a scheme and "://", not for http.
  const film = new TvChannel({ id: '102', name: 'Film', streamUrl: 'rtmp://tv.example/film', country: 'Germany', category: 'Movies', isVod: true });
  const jazz = new RadioStation({ id: 'uuid-1', name: 'Jazz FM', streamUrl: 'http://radio.example/jazz', country: 'DE', tags: ['jazz', 'smooth'], votes: 12, logoUrl: 'http://radio.example/j.png' });
  const mine = new RadioStation({ id: 'custom-1', name: 'Mein Sender', streamUrl: 'https://radio.example/mine.mp3', homepage: 'https://mine.example' });
  // The refusal cases reach into these lists by position, so the order matters. `playlists[0]`
  // must stay the one with origin "url", for example, since the reader checks `url` for that
  // origin alone.
  return {
    tv: {
      channels: [news, film],
      playlists: [
        new UserPlaylist({ id: 'p1', name: 'My IPTV', origin: 'url', url: 'https://lists.example/my.m3u', guideUrl: 'https://epg.example/my.xml.gz', lastRefreshed: 1_700_000_000_000, channelCount: 1 }),
        new UserPlaylist({ id: 'p2', name: 'Family', origin: 'file', fileName: 'family.m3u', headerGuideUrl: 'http://epg.example/family.xml' }),
      ],
      favorites: [news],
      removedChannelIds: ['999'],
      removedChannelUrls: ['http://gone.example/x'],
      subscribedCountries: ['TR'],
      pinnedCountries: ['DE', 'TR'],
    },
    radio: {
      importedStations: [jazz],
      customStations: [mine],
      favorites: [mine, jazz],
      hiddenStationIds: ['h1'],
      hiddenStationUrls: ['http://hidden.example/'],
      importedCountries: ['DE'],
      loadedCountryStems: ['germany'],
    },
    settings: { locale: 'de', themeMode: 'dark', seedColor: 0xff1565c0, autoUpdate: false },
  };
}

// The parsed file is changed freely here, as a damaged or hand-edited file would be.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFile = Record<string, any>;

/** A valid file of the current version with `change` applied to its parsed form. */
async function fileWith(change: (file: AnyFile) => void): Promise<string> {
  // Going through text first gives `change` plain JSON values instead of model objects, so it can
  // delete a member or give it a wrong type.
  const file = JSON.parse(await encodeLibrary(sampleLibrary()));
  change(file);
  return JSON.stringify(file);
}

// The text is parsed on the worker, as in the browser.
beforeEach(() => setPlatform({ worker: inlineWorker(workerTasks) }));
afterEach(() => resetPlatform());

describe('library file', () => {
  it('reads back exactly what it wrote', async () => {
    const library = sampleLibrary();
    const reading = await decodeLibrary(await encodeLibrary(library));
    // `toEqual` compares by value, which is needed here: `news` is one object in both `channels`
    // and `favorites`, but comes back as two.
    expect(reading).toEqual({ ok: true, library });
  });

  it('reads a long library exactly as it wrote it, and refuses a damaged one, its lists coming from the worker in several batches', async () => {
    const library = sampleLibrary();
    // The reader looks at the clock after every 256 records, so 2500 channels bring it to that
    // point nine times, at index 255, 511 and so on up to 2303. It pauses there if its time slice
    // is used up.
    const many = Array.from({ length: 2500 }, (_, i) => new TvChannel({ id: `m${i}`, name: `Kanal ${i}`, streamUrl: `https://tv.example/${i}.m3u8`, country: 'Turkey' }));
    library.tv.channels = many;
    library.tv.removedChannelUrls = many.map((c) => `${c.streamUrl}?gone`);
    const text = await encodeLibrary(library);
    expect(await decodeLibrary(text)).toEqual({ ok: true, library });
    const damaged = JSON.parse(text) as AnyFile;
    // Index 1700 lies behind six of those clock checks, so the damage has to be noticed far into
    // the list and still refuse the whole file.
    damaged.tv.channels[1700].streamUrl = 42;
    expect(await decodeLibrary(JSON.stringify(damaged))).toMatchObject({ ok: false, refusal: 'damaged' });
    // The last ten characters include the closing braces, so the rest no longer parses and the
    // answer is "notJson" instead of "damaged".
    expect(await decodeLibrary(text.slice(0, -10))).toEqual({ ok: false, refusal: 'notJson' });
  });

  it('leaves out what this device read of a playlist\'s guide, and takes none of it from a file', async () => {
    const library = sampleLibrary();
    const read = { guideReadUrl: 'https://epg.example/my.xml.gz', guideReadAt: 1_700_000_100_000 };
    library.tv.playlists[0] = library.tv.playlists[0].copyWith(read);
    const text = await encodeLibrary(library);
    // The shared beginning of `guideReadUrl` and `guideReadAt` covers both names at once.
    expect(text).not.toContain('guideRead');
    // Compared with a new sample, not with `library`, whose first playlist still holds the two
    // values that must not come back.
    expect(await decodeLibrary(text)).toEqual({ ok: true, library: sampleLibrary() });
    // A file that does carry the two values is accepted, but `readPlaylist` sets them back to an
    // empty text and 0.
    const handWritten = await fileWith((f) => Object.assign(f.tv.playlists[0], read));
    const reading = await decodeLibrary(handWritten);
    expect(reading.ok && reading.library.tv.playlists[0]).toEqual(sampleLibrary().tv.playlists[0]);
  });

  it('names its format and version', async () => {
    // Months count from 0, so this is 2 January, and `Date.UTC` keeps the expected text the same
    // in every time zone.
    const file = JSON.parse(await encodeLibrary(emptyLibrary(), new Date(Date.UTC(2026, 0, 2))));
    expect(file).toMatchObject({ format: LIBRARY_FORMAT, version: LIBRARY_VERSION, exportedAt: '2026-01-02T00:00:00.000Z' });
  });

  it('reads a file of an older layout that lacks whole parts as empty ones', async () => {
    // The favourite has no id and `radio` and `settings` are absent: `section` turns a missing
    // part into an empty object, `listOf` a missing list into an empty one.
    const reading = await decodeLibrary(JSON.stringify({ format: LIBRARY_FORMAT, version: 1, tv: { favorites: [{ name: 'A', streamUrl: 'http://a.example/1' }] } }));
    expect(reading.ok).toBe(true);
    if (!reading.ok) return;
    expect(reading.library.tv.favorites.map((c) => c.streamUrl)).toEqual(['http://a.example/1']);
    expect(reading.library.radio).toEqual(emptyLibrary().radio);
    expect(reading.library.settings).toEqual({});
  });

  it('reads a file that starts with a byte-order mark', async () => {
    // `JSON.parse` does not accept the mark, so `decodeLibrary` has to drop that one character
    // before parsing.
    expect((await decodeLibrary('\ufeff' + (await encodeLibrary(sampleLibrary())))).ok).toBe(true);
  });

  // Each row holds a label, a function that makes the text, and the expected refusal; the function
  // runs inside the test, after the worker is set. The reader judges in a fixed order: JSON
  // object, format, version, then content. A row for a late check must therefore be sound in
  // everything before it, which `fileWith` provides. For the version, 0 and the text "1" are
  // "damaged", while `LIBRARY_VERSION + 1` is "newer".
  it.each<[string, () => Promise<string> | string, LibraryRefusal]>([
    ['empty text', () => '', 'notJson'],
    ['an M3U playlist', () => '#EXTM3U\n#EXTINF:-1,A\nhttp://a.example/1\n', 'notJson'],
    ['JSON cut off half way', async () => (await encodeLibrary(sampleLibrary())).slice(0, 200), 'notJson'],
    ['a JSON list', () => '[]', 'notJson'],
    ['JSON without a format name', () => '{"version":1,"tv":{}}', 'foreign'],
    ['another program’s file', () => JSON.stringify({ format: 'other-player-backup', version: 1 }), 'foreign'],
    ['a newer version', () => fileWith((f) => (f.version = LIBRARY_VERSION + 1)), 'newer'],
    ['a version that is text', () => fileWith((f) => (f.version = '1')), 'damaged'],
    ['a version of 0', () => fileWith((f) => (f.version = 0)), 'damaged'],
    ['tv that is a list', () => fileWith((f) => (f.tv = [])), 'damaged'],
    ['channels that are an object', () => fileWith((f) => (f.tv.channels = {})), 'damaged'],
    ['a channel that is text', () => fileWith((f) => f.tv.channels.push('http://a.example/1')), 'damaged'],
    ['a channel name that is a number', () => fileWith((f) => (f.tv.channels[1].name = 7)), 'damaged'],
    ['a channel without stream address', () => fileWith((f) => delete f.tv.favorites[0].streamUrl), 'damaged'],
    ['a script address', () => fileWith((f) => (f.tv.channels[0].streamUrl = 'javascript:alert(1)')), 'damaged'],
    ['an address with a line break', () => fileWith((f) => (f.tv.channels[0].streamUrl = 'http://a.example/1\n#EXTINF:-1,B')), 'damaged'],
    ['a logo that is a number', () => fileWith((f) => (f.tv.channels[0].logoUrl = 5)), 'damaged'],
    ['on-demand as text', () => fileWith((f) => (f.tv.channels[0].isVod = 'true')), 'damaged'],
    ['a referrer with a line break', () => fileWith((f) => (f.tv.channels[0].httpReferrer = 'a\r\nX-Evil: 1')), 'damaged'],
    ['a removed id that is a number', () => fileWith((f) => f.tv.removedChannelIds.push(5)), 'damaged'],
    ['a playlist without a name', () => fileWith((f) => (f.tv.playlists[0].name = '  ')), 'damaged'],
    ['a playlist of another origin', () => fileWith((f) => (f.tv.playlists[1].origin = 'cloud')), 'damaged'],
    ['a playlist address that is no web address', () => fileWith((f) => (f.tv.playlists[0].url = 'file:///etc/passwd')), 'damaged'],
    ['a playlist guide that is no web address', () => fileWith((f) => (f.tv.playlists[1].headerGuideUrl = 'javascript:0')), 'damaged'],
    ['a playlist count that is negative', () => fileWith((f) => (f.tv.playlists[0].channelCount = -1)), 'damaged'],
    ['station votes as text', () => fileWith((f) => (f.radio.importedStations[0].votes = '12')), 'damaged'],
    ['station tags that are numbers', () => fileWith((f) => (f.radio.customStations[0].tags = [1, 2])), 'damaged'],
    ['a station whose two addresses differ', () => fileWith((f) => (f.radio.favorites[0].url_resolved = 'http://other.example/')), 'damaged'],
    ['hidden stations that are text', () => fileWith((f) => (f.radio.hiddenStationIds = 'h1')), 'damaged'],
    ['an unknown theme mode', () => fileWith((f) => (f.settings.themeMode = 'sepia')), 'damaged'],
    ['a colour as text', () => fileWith((f) => (f.settings.seedColor = '#ff0000')), 'damaged'],
    ['a language that is no code', () => fileWith((f) => (f.settings.locale = 'English')), 'damaged'],
    ['settings that are a list', () => fileWith((f) => (f.settings = [])), 'damaged'],
  ])('refuses %s', async (_label, make, refusal) => {
    const reading = await decodeLibrary(await make());
    expect(reading.ok).toBe(false);
    // The condition is there for the type, as `refusal` exists on a failed reading alone; the line
    // before already fails the test if the file was accepted.
    if (!reading.ok) expect(reading.refusal).toBe(refusal);
  });

  it('says where a damaged file is damaged', async () => {
    const reading = await decodeLibrary(await fileWith((f) => (f.tv.channels[1].name = 7)));
    // The path grows on the way down: `readRecords` passes "tv.channels[1]", `readChannel` adds
    // ".name", and `fail` joins the reason after a colon.
    expect(reading).toMatchObject({ ok: false, detail: 'tv.channels[1].name: not a text' });
  });

  it('refuses a file over the size limit without parsing it', async () => {
    const text = await encodeLibrary(sampleLibrary());
    // The limit is inclusive: one character less than the text refuses it, while a limit of
    // exactly its length lets it through.
    expect(await decodeLibrary(text, { maxChars: text.length - 1 })).toEqual({ ok: false, refusal: 'tooLarge' });
    expect((await decodeLibrary(text, { maxChars: text.length })).ok).toBe(true);
    // Not JSON either: the size is judged first.
    expect(await decodeLibrary('x'.repeat(101), { maxChars: 100 })).toEqual({ ok: false, refusal: 'tooLarge' });
  });
});
