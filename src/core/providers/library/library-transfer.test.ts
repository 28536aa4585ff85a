/*
 * Exercises export and import of a library end to end: providers run over in-memory stores, a
 * library is built through them, turned into file text, and merged into the same or another
 * device. A device's stores outlive its providers, so starting it again shows what was really
 * stored rather than what was only held in memory. Expected states are snapshots taken before the
 * step under test and compared as plain data. Later cases wrap the document store to hold back or
 * fail one chosen write, which tests concurrent changes and the all-or-nothing rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RadioStation } from '../../models/radio-station';
import { TvChannel } from '../../models/tv-channel';
import { inlineWorker, memoryDocuments, memoryLogger, memoryPrefs, MemoryAudioPlayer, offlineHttp, resetPlatform, setPlatform, type DocumentStore } from '../../platform';
import { _forgetStartUndo } from '../../services/all-or-nothing-write';
import { LIST_PIECE_ROWS } from '../../services/list-pieces';
import { AudioBackgroundState } from '../../services/audio-background-state';
import { workerTasks } from '../../services/worker-tasks';
import { LocaleProvider } from '../locale-provider';
import { RadioProvider } from '../radio-provider';
import { ThemeProvider } from '../theme-provider';
import { TvProvider } from '../tv-provider';
import { decodeLibrary, type Library } from './library-file';
import { currentLibrary, exportLibraryText, prepareLibraryImport, type LibraryHolders } from './library-transfer';

/** The stored data of one device, kept across starts of the program. */
interface Device {
  documents: ReturnType<typeof memoryDocuments>;
  prefs: ReturnType<typeof memoryPrefs>;
}

const newDevice = (): Device => ({ documents: memoryDocuments(), prefs: memoryPrefs() });

/** Starts the program on a device; `documents` may wrap the device's store to make it fail. */
async function start(device: Device, documents: DocumentStore = device.documents): Promise<LibraryHolders> {
  const player = new MemoryAudioPlayer();
  // The platform is global, not tied to a set of holders: currentLibrary reads settings through
  // preferences(), so after another device starts, earlier holders would report that device's
  // settings. The tests therefore take the file text from one device before starting the next.
  setPlatform({ documents, prefs: device.prefs, logger: memoryLogger(), worker: inlineWorker(workerTasks), http: offlineHttp(), createAudioPlayer: () => player });
  const holders: LibraryHolders = {
    tv: new TvProvider(),
    radio: new RadioProvider({ ads: { showInterstitialAd: () => undefined } }),
    theme: new ThemeProvider(),
    locale: new LocaleProvider({ systemLanguages: () => ['en'] }),
  };
  // The tests assign provider fields directly after this, so reading the stored state has to be
  // finished first.
  await Promise.all([holders.tv.loaded, holders.radio.loaded, holders.theme.loaded, holders.locale.loaded]);
  return holders;
}

/**
 * The number fixes id, name and address together, so two calls with the same number give the same
 * stream. The overrides are spread last and win, which lets a test keep the address and change the
 * id.
 */
const tvChannel = (n: number, fields: Partial<ConstructorParameters<typeof TvChannel>[0]> = {}) =>
  new TvChannel({ id: `tv${n}`, name: `Kanal ${n}`, streamUrl: `https://tv.example/${n}.m3u8`, country: 'Germany', category: 'News', ...fields });
const station = (n: number, fields: Partial<ConstructorParameters<typeof RadioStation>[0]> = {}) =>
  new RadioStation({ id: `r${n}`, name: `Radio ${n}`, streamUrl: `http://radio.example/${n}`, country: 'DE', tags: ['pop'], ...fields });

/** A library built through the state holders, as a user would have it. */
async function buildLibrary(holders: LibraryHolders): Promise<void> {
  const { tv, radio, theme, locale } = holders;
  tv._dropCache();
  tv.customChannels = [tvChannel(1, { tvgId: 'K1.tr', logoUrl: 'https://img.example/1.png', httpReferrer: 'https://ref.example/' }), tvChannel(2), tvChannel(3), tvChannel(4, { isVod: true, category: 'Movies' })];
  await tv._saveCustomChannels();
  tv.toggleFavorite(tv.customChannels[0]);
  tv.toggleFavorite(tv.customChannels[3]);
  // Takes tv3 out after the favourites were set, leaving tv1, tv2 and tv4; the playlist below adds
  // one channel, so the list ends with four.
  await tv.removeChannelPermanently(tv.customChannels[2]);
  // The playlist comes as text from a file, so adding it needs no download while the platform's
  // http is offline.
  const added = await tv.addPlaylist(
    { origin: 'file', fileName: 'family.m3u', text: '#EXTM3U\n#EXTINF:-1 group-title="Kids",Kinder\nhttps://family.example/kids.m3u8\n' },
    { name: 'Family' },
  );
  expect(added.ok).toBe(true);
  await tv.togglePinnedCountry('TR');
  // The set is changed directly, so the preferences have to be saved by hand on the next line.
  tv.subscribedCountries.add('TR');
  await tv._savePreferences();
  radio.importedStations = [station(1), station(2)];
  radio.importedCountries.add('DE');
  radio.loadedCountryStems.add('germany');
  await radio._saveImportedStations();
  radio.customStations = [station(9, { name: 'Mein Sender', streamUrl: 'https://mine.example/live.mp3' })];
  await radio._saveCustomStations();
  // The custom station is marked first, so the favourites stand in the order r9, r2, which the
  // merge test relies on.
  radio.toggleFavorite(radio.customStations[0]);
  radio.toggleFavorite(radio.importedStations[1]);
  // Leaves r2 as the only imported station and records the address of r1 as hidden.
  await radio.removeStationPermanently(radio.importedStations[0]);
  await theme.setThemeMode('dark');
  // This value is above the signed 32-bit range; storedSettings applies >>> 0, so a colour stored
  // as a negative integer still reads back as this number.
  await theme.setSeedColor(0xff2e7d32);
  await locale.setLocale('de');
  await tv.setAutoUpdate(false);
}

/** The lists of a library in a comparable form. */
function lists(library: Library) {
  // Records are compared by their JSON, so a restored library matches although its channels and
  // stations are new objects.
  const json = (records: ReadonlyArray<{ toJson(): unknown }>) => records.map((r) => r.toJson());
  return {
    tv: { ...library.tv, channels: json(library.tv.channels), favorites: json(library.tv.favorites) },
    radio: { ...library.radio, importedStations: json(library.radio.importedStations), customStations: json(library.radio.customStations), favorites: json(library.radio.favorites) },
    settings: library.settings,
  };
}

async function importText(holders: LibraryHolders, text: string, takeSettings = true) {
  const reading = await decodeLibrary(text);
  if (!reading.ok) throw new Error(`not read: ${reading.refusal}`);
  const prepared = await prepareLibraryImport(holders, reading.library);
  await prepared.apply({ takeSettings });
  // The counts come from the preview, which is made with settings taken; when the caller leaves
  // them out, the settings count is set to 0 here.
  return { ...prepared.counts, settings: takeSettings ? prepared.counts.settings : 0 };
}

beforeEach(() => {
  // Both calls clear state that lives outside the holders and would otherwise carry over from one
  // test into the next.
  AudioBackgroundState.reset();
  _forgetStartUndo();
});
afterEach(() => resetPlatform());

describe('moving a library', () => {
  it('export, reset and import restore the same library, also after the next start', async () => {
    const device = newDevice();
    const holders = await start(device);
    await buildLibrary(holders);
    // Taken before the reset, since this is the state the import has to bring back.
    const original = lists(await currentLibrary(holders));
    expect(original.tv.channels).toHaveLength(4); // the removed one is gone from the list, its address is kept as removed
    expect(original.tv.playlists.map((p) => p.name)).toEqual(['Family']);
    expect(original.radio.hiddenStationUrls).toEqual(['http://radio.example/1']);

    const file = await exportLibraryText(holders);
    await holders.tv.resetChannels();
    await holders.radio.resetStations();
    expect((await currentLibrary(holders)).tv.channels).toEqual([]);

    // Removals are counted per kind as the larger growth of the id list and the address list, so
    // one removal recorded in both counts once: 1 channel + 1 station = 2. Stations are 1 imported
    // + 1 custom = 2. Settings give 0 because the resets left them in place.
    const counts = await importText(holders, file);
    // One channel and one station removed.
    expect(counts).toEqual({ tvChannels: 4, tvFavorites: 2, playlists: 1, radioStations: 2, radioFavorites: 2, removed: 2, settings: 0 });
    expect(lists(await currentLibrary(holders))).toEqual(original);
    expect(holders.tv.favorites.map((c) => c.id)).toEqual(['tv1', 'tv4']);

    // New providers over the same stores: this passes only if the import wrote everything it
    // showed.
    const again = await start(device);
    expect(lists(await currentLibrary(again))).toEqual(original);
  });

  it('brings the library and its settings to another device', async () => {
    const first = await start(newDevice());
    await buildLibrary(first);
    const original = lists(await currentLibrary(first));
    const file = await exportLibraryText(first);

    const other = newDevice();
    const holders = await start(other);
    const counts = await importText(holders, file);
    // Theme mode, colour, language and auto-update were chosen on the first device and never here,
    // so each of the four differs from an absent value.
    expect(counts.settings).toBe(4);
    expect([holders.theme.themeMode, holders.theme.seedColor, holders.locale.locale, holders.tv.autoUpdate]).toEqual(['dark', 0xff2e7d32, 'de', false]);
    const restarted = await start(other);
    expect(lists(await currentLibrary(restarted))).toEqual(original);
    // The removed r1 must not come back; the ids are sorted because the order of the combined list
    // is not the point here.
    expect(restarted.radio.stations.map((s) => s.id).sort()).toEqual(['r2', 'r9']);
  });

  it('keeps the settings here when the user leaves them out', async () => {
    const first = await start(newDevice());
    await buildLibrary(first);
    const file = await exportLibraryText(first);
    const holders = await start(newDevice());
    await holders.theme.setThemeMode('light');
    const counts = await importText(holders, file, false);
    expect(counts.settings).toBe(0);
    // The theme is the one chosen here; language and auto-update were never chosen here, so they
    // stay at the system language and the default.
    expect([holders.theme.themeMode, holders.locale.locale, holders.tv.autoUpdate]).toEqual(['light', 'en', true]);
  });

  it('adds by stream address: nothing twice, nothing here lost, favourites become the records here', async () => {
    const first = await start(newDevice());
    await buildLibrary(first);
    const file = await exportLibraryText(first);

    const holders = await start(newDevice());
    const { tv, radio } = holders;
    tv._dropCache();
    // The same stream as the file's Kanal 1, in its http form and under another name (so another id); and one of its own.
    const local = new TvChannel({ id: 'local1', name: 'K1 HD', streamUrl: 'http://tv.example/1.m3u8', country: 'Germany' });
    tv.customChannels = [local, tvChannel(7)];
    await tv._saveCustomChannels();
    // A custom station here with the address of the file's imported r2. The merge checks imported
    // stations against custom ones too, so r2 is not added a second time under the other kind.
    radio.customStations = [station(2, { id: 'mine2', name: 'Radio Zwei' })];
    await radio._saveCustomStations();

    const counts = await importText(holders, file, false);
    // Of the file's four channels, tv1 is already here as local1, which leaves 3; of its two
    // stations only r9 is new.
    expect(counts).toMatchObject({ tvChannels: 3, tvFavorites: 2, playlists: 1, radioStations: 1, radioFavorites: 2 });
    // Records here keep their places and new ones follow. The fifth channel, from the playlist, is
    // cut off because its id is not fixed by the test.
    expect(tv.customChannels.map((c) => c.id).slice(0, 4)).toEqual(['local1', 'tv7', 'tv2', 'tv4']);
    // The file's favourite tv1 has become local1, the record with the same stream in the merged
    // list; keeping tv1 would leave a favourite that matches no listed channel by id.
    expect(tv.favoriteChannels.map((c) => c.id)).toEqual(['local1', 'tv4']);
    expect(tv.isFavorite(local)).toBe(true);
    expect(radio.favorites.map((s) => s.id)).toEqual(['r9', 'mine2']);
    expect(radio.customStations.map((s) => s.id)).toEqual(['mine2', 'r9']);

    const before = lists(await currentLibrary(holders));
    // The same file again: each address, name and id is now known, so the counts are all 0 and the
    // lists stay equal.
    const second = await importText(holders, file, false);
    expect(second).toEqual({ tvChannels: 0, tvFavorites: 0, playlists: 0, radioStations: 0, radioFavorites: 0, removed: 0, settings: 0 });
    expect(lists(await currentLibrary(holders))).toEqual(before);
  });

  it('stores a long channel list in pieces, which read back whole after a restart', async () => {
    const first = await start(newDevice());
    first.tv._dropCache();
    // Not saved, because the export reads the list the provider holds in memory.
    first.tv.customChannels = Array.from({ length: LIST_PIECE_ROWS * 2 + 500 }, (_, i) => tvChannel(i));
    const file = await exportLibraryText(first);

    const device = newDevice();
    const holders = await start(device);
    holders.tv._dropCache();
    // One row more than a piece holds, with numbers from 100 000 up so that no address meets one
    // from the file.
    holders.tv.customChannels = Array.from({ length: LIST_PIECE_ROWS + 1 }, (_, i) => tvChannel(100_000 + i));
    await holders.tv._saveCustomChannels();
    await importText(holders, file, false);
    const stored = await device.documents.list();
    expect(stored).not.toContain('tv_custom_channels.json');
    // The pieces of the merged list (the 2 001 here and the 4 500 added) and none of the list it replaced.
    expect(stored.filter((name) => name.startsWith('tv_custom_channels_piece_'))).toHaveLength(4);
    const restarted = await start(device);
    expect(restarted.tv.customChannels.map((c) => c.toJson())).toEqual(holders.tv.customChannels.map((c) => c.toJson()));
    // 2 001 here and 4 500 from the file make 6 501 rows: three full pieces of 2 000 and a fourth
    // of 501.
    expect(restarted.tv.customChannels).toHaveLength(LIST_PIECE_ROWS * 3 + 501);
  });

  it('keeps a channel added here while the import was writing', async () => {
    const first = await start(newDevice());
    await buildLibrary(first);
    const file = await exportLibraryText(first);

    const device = newDevice();
    let release: () => void = () => undefined;
    let writing: () => void = () => undefined;
    // Promise executors run at once, so both resolvers are in place before the store can call
    // them.
    const started = new Promise<void>((resolve) => (writing = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const slow: DocumentStore = {
      ...device.documents,
      write: async (name, text) => {
        // The import's write of the channel list waits until a country import has added its channel.
        if (name === 'tv_custom_channels.json' && !held) {
          // Only the first write of this document is held; later saves of the channel list pass
          // straight through.
          held = true;
          writing();
          await gate;
        }
        await device.documents.write(name, text);
      },
    };
    const holders = await start(device, slow);
    const reading = await decodeLibrary(file);
    if (!reading.ok) throw new Error('not read');
    // Left unawaited on purpose: apply cannot finish until the gate opens further down.
    const applying = (await prepareLibraryImport(holders, reading.library)).apply({ takeSettings: false });
    // Once the write has begun, the import has already read the library and merged it, so the
    // channel added next is missing from its result.
    await started;
    holders.tv._dropCache();
    // A new array, not a push: takeIntoHolders notices a change by comparing the list's identity
    // with the one it started from.
    holders.tv.customChannels = [...holders.tv.customChannels, tvChannel(8)];
    release();
    await applying;
    // The list as it stands now comes first and the merged records are added to it, so tv8 leads.
    expect(holders.tv.customChannels.map((c) => c.id)).toEqual(['tv8', 'tv1', 'tv2', 'tv4', expect.any(String)]);
    // The import starts its own save of the combined list without waiting for it; this awaited one
    // makes sure the list is stored before the restart.
    await holders.tv._saveCustomChannels();
    const restarted = await start(device);
    expect(restarted.tv.customChannels.map((c) => c.id)).toEqual(holders.tv.customChannels.map((c) => c.id));
  });

  it('leaves the library here and on the device as it was when a write fails half way', async () => {
    const first = await start(newDevice());
    await buildLibrary(first);
    const file = await exportLibraryText(first);

    const device = newDevice();
    let failing = false;
    const flaky: DocumentStore = {
      ...device.documents,
      write: async (name, text) => {
        // The channel list lands; the station list after it does not (the disk is full), once.
        if (failing && name === 'radio_imported_stations.json') {
          // Cleared before throwing, so writes that put the old documents back are not refused as
          // well.
          failing = false;
          throw new Error('QuotaExceededError');
        }
        await device.documents.write(name, text);
      },
    };
    const holders = await start(device, flaky);
    holders.tv._dropCache();
    holders.tv.customChannels = [tvChannel(7)];
    await holders.tv._saveCustomChannels();
    holders.tv.toggleFavorite(holders.tv.customChannels[0]);
    const before = lists(await currentLibrary(holders));
    // A copy, because the store's own map goes on changing with later writes.
    const storedBefore = new Map(device.documents.files);

    // Armed only now, so the setup above is stored normally.
    failing = true;
    const reading = await decodeLibrary(file);
    if (!reading.ok) throw new Error('not read');
    const prepared = await prepareLibraryImport(holders, reading.library);
    await expect(prepared.apply({ takeSettings: true })).rejects.toThrow('QuotaExceededError');
    // Shows that the failing write was really reached, so the rejection came from the middle of
    // the import.
    expect(failing).toBe(false);
    expect(lists(await currentLibrary(holders))).toEqual(before);
    // The file carries the dark theme; it is not applied because the holders take the merged
    // library only after the write succeeds.
    expect(holders.theme.themeMode).toBe('system');
    expect(device.documents.files).toEqual(storedBefore);

    const restarted = await start(device);
    expect(lists(await currentLibrary(restarted))).toEqual(before);
  });
});
