/*
 * Checks that a library can be exported, wiped and imported again without loss, in the same
 * browser or another one, and that a refused or interrupted import leaves no half-finished state.
 * Most tests follow one order: `start`, `buildLibrary`, a snapshot from `libraryLists`, then
 * `openImportSection` before any export or import, because the rows they press sit inside that
 * card. The snapshot is the yardstick: after an import or a refusal it must equal the one taken
 * before. Data is built through the state holders inside the page, while export and import go
 * through the visible controls.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openHome, SIM_URL as SIM } from './harness/app-start';
import { SCREENS_DIR, SIZES, VARIANTS } from './screen-variants';

/**
 * Inside this module this name hides TypeScript's built-in `Record<K, V>`. It covers channels,
 * playlists and stations alike, of which the tests need little more than `toJson`.
 */
type Record = { toJson(): unknown; streamUrl: string };
/**
 * Deliberately loose: each use intersects it with just the members that the step at hand calls.
 */
type Holder = { [member: string]: unknown };
type Telvorin = { registry: { get(key: string): Holder } };

/** Opens the app past the what's-new notice, with the state holders reachable from the page. */
async function start(page: Page): Promise<void> {
  await openHome(page);
  // The evaluate calls in the tests read this object straight away and would throw if it were not
  // there yet.
  await page.waitForFunction(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);
}

/**
 * Finds its way by the English labels, so it has to run before a test switches the language.
 */
async function openImportSection(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const card = page.getByTestId('settings-import');
  const header = card.getByRole('button').first();
  // From the keyboard, as with a remote: the card opens with OK.
  await header.focus();
  await page.keyboard.press('Enter');
  // Waits for the card to report itself open; the export and import rows are focused next.
  await expect(card).toHaveAttribute('data-expanded', 'true');
}

/** A library made through the state holders: a playlist's channels, favourites, a removed channel, stations and settings. */
async function buildLibrary(page: Page): Promise<void> {
  // This function runs in the browser and cannot see the variables of the test, which is why the
  // simulator's address is handed in as an argument.
  await page.evaluate(async (sim) => {
    const { registry } = (window as unknown as { __telvorin: Telvorin }).__telvorin;
    const tv = registry.get('tv') as Holder & {
      importFromM3uBody(body: string, country: string): Promise<number>;
      customChannels: Record[];
      toggleFavorite(c: Record): void;
      removeChannelPermanently(c: Record): Promise<void>;
      togglePinnedCountry(code: string): Promise<void>;
      setAutoUpdate(v: boolean): Promise<void>;
      addPlaylist(source: object, options: object): Promise<{ ok: boolean }>;
    };
    const radio = registry.get('radio') as Holder & {
      loaded: Promise<void>;
      _importStationsFromM3uBody(body: string, code: string): Promise<number>;
      importedStations: Record[];
      customStations: Record[];
      addCustomStation(s: Record): void;
      toggleFavorite(s: Record): void;
    };
    const theme = registry.get('theme') as Holder & { setThemeMode(mode: string): Promise<void>; setSeedColor(c: number): Promise<void> };
    // Three channels in three groups. Only the first has a guide id, a logo and a referrer line,
    // and the favourites export is later checked for that id and referrer.
    const playlist = [
      `#EXTM3U x-tvg-url="${sim}/epg/de.xml.gz"`,
      `#EXTINF:-1 tvg-id="Eins.de" tvg-logo="${sim}/logos/eins.png" group-title="News",Eins`,
      '#EXTVLCOPT:http-referrer=https://eins.example/',
      `${sim}/media/tv/hls/source.m3u8?c=1`,
      '#EXTINF:-1 group-title="Sports",Zwei',
      `${sim}/media/tv/hls/source.m3u8?c=2`,
      '#EXTINF:-1 group-title="Music",Drei',
      `${sim}/media/tv/hls/source.m3u8?c=3`,
    ].join('\n');
    await tv.importFromM3uBody(playlist, 'Germany');
    // The order counts here: favourites are picked by position, so they are set before the removal
    // below can shift the list. Positions 0 and 1 become favourites and position 2 is removed, so
    // no favourite is lost with it.
    tv.toggleFavorite(tv.customChannels[0]);
    tv.toggleFavorite(tv.customChannels[1]);
    await tv.removeChannelPermanently(tv.customChannels[2]);
    await tv.togglePinnedCountry('DE');
    // One of three settings changed here, with the theme mode and the seed colour further down.
    // The import on another browser expects a settings count of 3.
    await tv.setAutoUpdate(false);
    const family = `#EXTM3U\n#EXTINF:-1 group-title="Kids",Kinder\n${sim}/media/tv/hls/source.m3u8?c=kids\n`;
    // This is the fourth channel added, and the only playlist the library counts as one: the body
    // imported above leaves no entry in the playlist list. A refusal is thrown at once, so a test
    // stops here instead of failing later on a puzzling count.
    if (!(await tv.addPlaylist({ origin: 'file', fileName: 'family.m3u', text: family }, {})).ok) throw new Error('playlist not added');

    // Waits for the stored stations to finish loading, so that the import below does not run
    // alongside that load.
    await radio.loaded;
    await radio._importStationsFromM3uBody(`#EXTM3U\n#EXTINF:-1 group-title="Radio",Klassik\n${sim}/streams/radio/live/klassik.mp3\n#EXTINF:-1 group-title="Radio",Jazz\n${sim}/streams/radio/live/jazz.mp3\n`, 'DE');
    // A station added by hand: the same record the radio list's add dialog makes.
    const Station = radio.importedStations[0].constructor as new (fields: object) => Record;
    // The class is not importable inside the page, so it is taken from the constructor of a
    // station that was just imported. That is why the radio import has to come first and must
    // yield at least one station.
    radio.addCustomStation(new Station({ id: 'mine-1', name: 'Mein Sender', streamUrl: `${sim}/streams/radio/live/mine.mp3`, country: 'Germany' }));
    // One favourite comes from the stations added by hand and one from the imported ones, so the
    // export has to cover both lists.
    radio.toggleFavorite(radio.customStations[0]);
    radio.toggleFavorite(radio.importedStations[1]);
    await theme.setThemeMode('dark');
    await theme.setSeedColor(0xff2e7d32);
  }, SIM);
}

/** The lists the library is made of, as the state holders hold them. */
function libraryLists(page: Page) {
  // Everything is turned into plain arrays and values, because class instances and their methods
  // do not survive the trip from the page to the test. The lists keep their order, and `toEqual`
  // compares arrays position by position, so an import that restores the right entries in another
  // order fails.
  return page.evaluate(() => {
    const { registry } = (window as unknown as { __telvorin: Telvorin }).__telvorin;
    const tv = registry.get('tv') as Holder & { userPlaylists: Record[]; customChannels: Record[]; favoriteChannels: Record[]; removedChannelIds: Set<string>; removedChannelUrls: Set<string>; pinnedCountries: Set<string>; autoUpdate: boolean };
    const radio = registry.get('radio') as Holder & { customStations: Record[]; importedStations: Record[]; favorites: Record[]; hiddenStationUrls: Set<string> };
    const theme = registry.get('theme') as Holder & { themeMode: string; seedColor: number };
    // `toJson` gives the full record, so a lost logo or header shows up in the comparison as well
    // as a missing entry.
    const json = (list: Record[]) => list.map((r) => r.toJson());
    return {
      channels: json(tv.customChannels),
      playlists: json(tv.userPlaylists),
      favorites: json(tv.favoriteChannels),
      removed: [...tv.removedChannelIds, ...tv.removedChannelUrls],
      pinned: [...tv.pinnedCountries],
      stations: json([...radio.importedStations, ...radio.customStations]),
      stationFavorites: json(radio.favorites),
      settings: [theme.themeMode, theme.seedColor, tv.autoUpdate],
    };
  });
}

/**
 * Focuses an export row, presses Enter and returns the suggested file name with the content. The
 * row must already be visible, so the import section has to be open.
 */
async function download(page: Page, rowTestId: string): Promise<{ name: string; text: string }> {
  const row = page.getByTestId(rowTestId);
  // Listening starts before the key press; a download that began before the wait was set up would
  // be missed.
  const waiting = page.waitForEvent('download');
  await row.focus();
  await page.keyboard.press('Enter');
  const file = await waiting;
  // `path()` waits until the download is complete, so the text read here is never a partial file.
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/**
 * Hands a file to the import row from memory, without writing it to disk. It returns once the file
 * is set, not once the app has handled it, so callers wait for the preview or a message
 * afterwards.
 */
async function chooseFile(page: Page, name: string, text: string, mimeType = 'application/json'): Promise<void> {
  // As with downloads, the wait is set up before the key press that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('library-import').focus();
  await page.keyboard.press('Enter');
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(text, 'utf8') });
}

test.describe('library export and import', () => {
  test('export, reset and import restore the same library, by keyboard alone, and it stays after a reload', async ({ page }) => {
    await start(page);
    await buildLibrary(page);
    const before = await libraryLists(page);
    // Four channels were added and one removed: 3 + 1 - 1 = 3. The stations are two imported plus
    // one added by hand, again 3. Checking these numbers first guards the later comparisons, which
    // would also hold between two empty libraries.
    expect(before.channels).toHaveLength(3);
    expect(before.playlists).toHaveLength(1);
    expect(before.favorites).toHaveLength(2);
    expect(before.stations).toHaveLength(3);
    expect(before.stationFavorites).toHaveLength(2);

    await openImportSection(page);
    const file = await download(page, 'library-export');
    expect(file.name).toMatch(/^telvorin-library-\d{4}-\d{2}-\d{2}\.json$/);
    // Matches only the named members; the rest of the file is covered by importing it again.
    expect(JSON.parse(file.text)).toMatchObject({ format: 'telvorin-library', version: 1 });

    const playlist = await download(page, 'favorites-export-m3u');
    expect(playlist.name).toMatch(/\.m3u$/);
    // The playlist export has to carry the guide id and the referrer along, not just name and
    // address.
    expect(playlist.text).toContain('#EXTINF:-1 tvg-id="Eins.de"');
    expect(playlist.text).toContain('#EXTVLCOPT:http-referrer=https://eins.example/');

    // Reset every channel and station from the maintenance card.
    await page.getByTestId('settings-maintenance').getByRole('button').first().click();
    await page.getByTestId('reset-channels').click();
    await page.getByTestId('reset-channels-dialog').getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByTestId('screen-message')).toContainText('All channels reset');
    // Proves the reset took effect. Without it, an import that did nothing would still match the
    // earlier snapshot.
    expect((await libraryLists(page)).channels).toEqual([]);

    await chooseFile(page, file.name, file.text);
    const preview = page.getByTestId('library-preview');
    await expect(preview).toBeVisible();
    // The preview must announce what the snapshot held: 3 channels, 1 playlist, 2 favourites. The
    // count of 1 for removals stands for the one channel that was taken out, although the snapshot
    // gathers removed ids and addresses in one list.
    await expect(preview.getByTestId('library-count-tv-channels')).toHaveAttribute('data-count', '3');
    await expect(preview.getByTestId('library-count-playlists')).toHaveAttribute('data-count', '1');
    await expect(preview.getByTestId('library-count-tv-favorites')).toHaveAttribute('data-count', '2');
    await expect(preview.getByTestId('library-count-removed')).toHaveAttribute('data-count', '1');
    // Enter goes to whatever has the focus, so the confirm button must hold it before the key is
    // pressed.
    await expect(preview.getByTestId('library-import-confirm')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-message')).toContainText('Library imported');
    // The whole snapshot is compared, so playlists, stations, favourites, pinned countries and
    // settings have to match as well as the channels.
    expect(await libraryLists(page)).toEqual(before);

    // Up to here the lists could have been right in memory only. The reload discards that memory
    // and shows what was really stored.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);
    await page.evaluate(async () => {
      const { registry } = (window as unknown as { __telvorin: Telvorin }).__telvorin;
      // The global object can exist before the stored lists are read. Both holders have to finish
      // loading, or the snapshot could catch them still empty.
      await Promise.all([(registry.get('tv') as Holder & { loaded: Promise<void> }).loaded, (registry.get('radio') as Holder & { loaded: Promise<void> }).loaded]);
    });
    expect(await libraryLists(page)).toEqual(before);
  });

  test('a library goes to another browser with its settings', async ({ page, browser }) => {
    await start(page);
    await buildLibrary(page);
    const before = await libraryLists(page);
    await openImportSection(page);
    const file = await download(page, 'library-export');

    // A new context shares no storage with the first one, so everything found there afterwards
    // must have come from the file.
    const other = await browser.newContext();
    const device = await other.newPage();
    await start(device);
    await openImportSection(device);
    await chooseFile(device, file.name, file.text);
    await expect(device.getByTestId('library-count-settings')).toHaveAttribute('data-count', '3');
    await device.getByTestId('library-import-confirm').click();
    await expect(device.getByTestId('screen-message')).toContainText('Library imported');
    expect(await libraryLists(device)).toEqual(before);
    // The stored mode is already covered by the snapshot; this checks that the page is also drawn
    // with it. Polled, as the attribute may follow the import message a little later.
    await expect.poll(() => device.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    await other.close();
  });

  test('an import cut short by the page closing is undone at the next start', async ({ page }) => {
    await start(page);
    await buildLibrary(page);
    // Makes sure there is something to undo, so that the zeros at the end mean a change.
    expect((await libraryLists(page)).channels).toHaveLength(3);
    // The state an import leaves when the page closes after its first writes: the undo record is still there.
    await page.evaluate(async () => {
      const { platform } = (window as unknown as { __telvorin: { platform(): { documents: { write(n: string, t: string): Promise<void> } } } }).__telvorin;
      // The record holds the state to go back to: an empty channel list as the document's text,
      // and null for a favourites entry that was not there before. It differs on purpose from the
      // library just built. After the next start 3 channels must have become 0 and 2 favourites 0,
      // which can only come from applying the record.
      await platform().documents.write('all_or_nothing_undo.json', JSON.stringify({ documents: { 'tv_custom_channels.json': '[]' }, prefs: { tv_favorites: null } }));
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __telvorin?: unknown }).__telvorin !== undefined);
    const after = await page.evaluate(async () => {
      const { registry, platform } = (window as unknown as { __telvorin: Telvorin & { platform(): { documents: { list(): Promise<string[]> } } } }).__telvorin;
      const tv = registry.get('tv') as Holder & { loaded: Promise<void>; customChannels: unknown[]; favoriteChannels: unknown[] };
      // The lists are counted only after loading has ended; an early read could give 0 without any
      // undo.
      await tv.loaded;
      return { channels: tv.customChannels.length, favorites: tv.favoriteChannels.length, documents: await platform().documents.list() };
    });
    expect(after.channels).toBe(0);
    expect(after.favorites).toBe(0);
    // The record must be gone once it is applied, or a later start would roll back again over
    // newer changes.
    expect(after.documents).not.toContain('all_or_nothing_undo.json');
  });

  // Each entry is a label, the file's content and the exact message expected. The four cases are
  // text that is not JSON, JSON with a foreign format name, the right format with a higher
  // version, and the right format and version with a broken entry. In the last one the first
  // channel is fine and the second has a number as its name, so the whole file has to be refused,
  // not just the bad entry.
  const BAD_FILES: Array<[string, string, string]> = [
    ['a playlist', '#EXTM3U\n#EXTINF:-1,A\nhttp://a.example/1\n', 'This is not a Telvorin library file. Nothing was changed.'],
    ['another program’s backup', JSON.stringify({ format: 'some-player-backup', version: 3, channels: [] }), 'This is not a Telvorin library file. Nothing was changed.'],
    ['a newer library', JSON.stringify({ format: 'telvorin-library', version: 99, tv: {} }), 'This library comes from a newer version of Telvorin. Update the app to import it. Nothing was changed.'],
    ['a damaged library', JSON.stringify({ format: 'telvorin-library', version: 1, tv: { channels: [{ name: 'A', streamUrl: 'http://a.example/1' }, { name: 42 }] } }), 'This library file is damaged. Nothing was changed.'],
  ];

  test('a bad or foreign file changes nothing and says why', async ({ page }) => {
    await start(page);
    await buildLibrary(page);
    const before = await libraryLists(page);
    await openImportSection(page);
    // All files go through the same page one after another, and the library is compared after
    // each, so damage is reported under the label of the file that caused it.
    for (const [label, text, message] of BAD_FILES) {
      await chooseFile(page, `${label}.json`, text);
      await expect(page.getByTestId('screen-message'), label).toHaveText(message);
      // A refused file must not get as far as the preview, where it could still be confirmed.
      await expect(page.getByTestId('library-preview')).toHaveCount(0);
      expect(await libraryLists(page), label).toEqual(before);
    }
  });
});

/** Pictures of the import section and the preview dialog, for looking at by eye (TELVORIN_SCREENSHOTS=1). */
test.describe('library dialogs', () => {
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');
  for (const size of SIZES) {
    for (const variant of VARIANTS) {
      test(`${variant.name} at ${size.name} size`, async ({ page }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        await start(page);
        await buildLibrary(page);
        await openImportSection(page);
        const file = await download(page, 'library-export');
        // Set only now for two reasons: `buildLibrary` switches to dark mode and would override
        // the variant, and `openImportSection` needs the English labels.
        await page.evaluate(
          async ({ mode, locale }) => {
            const { registry } = (window as unknown as { __telvorin: Telvorin }).__telvorin;
            await (registry.get('theme') as Holder & { setThemeMode(m: string): Promise<void> }).setThemeMode(mode);
            await (registry.get('locale') as Holder & { setLocale(c: string): Promise<void> }).setLocale(locale);
          },
          { mode: variant.mode, locale: variant.locale },
        );
        const shot = (name: string) => page.screenshot({ path: `${SCREENS_DIR}/${size.name}-library-${name}-${variant.name}.png` });
        await page.getByTestId('library-import').scrollIntoViewIfNeeded();
        await shot('section');
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('library-import').click();
        // A library with one more channel than this one holds, and other settings.
        const extra = JSON.parse(file.text);
        // Makes the offered file differ from the library on the page: 4 channels against 3, and
        // the opposite of the theme mode in use.
        extra.tv.channels.push({ name: 'Vier', streamUrl: `${SIM}/media/tv/hls/source.m3u8?c=4` });
        extra.settings.themeMode = variant.mode === 'dark' ? 'light' : 'dark';
        await (await chooser).setFiles({ name: 'library.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(extra)) });
        await expect(page.getByTestId('library-preview')).toBeVisible();
        await page.waitForTimeout(300);
        await shot('preview');
        // Leaves the preview without importing, so the library stays as it was for the next
        // picture.
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('library-preview')).toHaveCount(0);
        const bad = page.waitForEvent('filechooser');
        await page.getByTestId('library-import').click();
        // The right format name with a version above the exported 1, which brings up the refusal
        // message instead of a preview.
        await (await bad).setFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"telvorin-library","version":7}') });
        await expect(page.getByTestId('screen-message')).toBeVisible();
        await page.waitForTimeout(300);
        await shot('refused');
      });
    }
  }
});
