/*
 * Checks that a start draws the first screen an earlier run stored, and refuses it once the list
 * or the choices it was made from have changed. Each `start` call plays one run on the in-memory
 * platform; a second call within a test acts as a restart, because documents and preferences last
 * until the next `beforeEach`. Tests await `firstScreenKeeper.settled()` before looking at the
 * stored document, since the keeper writes it from a timer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TvChannel } from '../../models/tv-channel';
import { memoryDocuments, memoryLogger, memoryPrefs, offlineHttp, resetPlatform, setPlatform } from '../../platform';
import { listManifestName } from '../../services/list-pieces';
import { TvProvider } from '../tv-provider';
import { buildFirstScreen, FIRST_SCREEN_DOC, type FirstScreen } from './first-screen';

const countries = ['Germany', 'Turkey'];
/**
 * 7919 shares no factor with 2500, so the names are all different and out of order: index 1
 * becomes Channel 419. Countries alternate, giving 1250 channels each.
 */
const longList = Array.from(
  { length: 2500 },
  (_, i) =>
    new TvChannel({ id: `c${i}`, name: `Channel ${(i * 7919) % 2500}`, country: countries[i % 2], category: ['News', 'Kids', 'Music'][i % 3], streamUrl: `http://s.example/${i}` }),
);

let documents: ReturnType<typeof memoryDocuments>;
/** While true, the first screen is never stored: a run that ended before it was. */
let firstScreenLost = false;

beforeEach(() => {
  documents = memoryDocuments({ 'tv_custom_channels.json': JSON.stringify(longList.map((c) => c.toJson())) });
  firstScreenLost = false;
  // A lost write still completes normally, so the keeper takes the first screen for stored while
  // the older document stays in place. Other documents are written as usual.
  const write = documents.write.bind(documents);
  setPlatform({
    documents: { ...documents, write: async (name, text) => (name === FIRST_SCREEN_DOC && firstScreenLost ? undefined : write(name, text)) },
    prefs: memoryPrefs(new Map([['tv_selected_country', { type: 'string', value: 'Germany' }]])),
    logger: memoryLogger(),
    http: offlineHttp(),
  });
});

afterEach(() => resetPlatform());

/** A start: the first screen it was given before the list was read (if any), and the state once read. */
async function start(): Promise<{ tv: TvProvider; early: FirstScreen | null }> {
  const tv = new TvProvider();
  // Zero delay makes the keeper's timer fire on the next turn instead of after 800 ms.
  tv.firstScreenKeeper.settleMs = 0;
  let early: FirstScreen | null = null;
  // The first screen is dropped once the list is read, so it has to be caught from a notification
  // before that; `??=` holds on to the first one seen.
  tv.addListener(() => {
    if (!tv.hasLoaded && tv.firstScreen) early ??= tv.firstScreen;
  });
  await tv.loaded;
  return { tv, early };
}

/** The parts of a first screen a start draws, comparable. */
const drawn = (screen: FirstScreen) => ({
  country: screen.country,
  rows: screen.rows.map((c) => c.toJson()),
  favorites: [...screen.favoriteIds].sort(),
  counts: screen.counts,
  groups: screen.groups,
});

describe('the kept first screen', () => {
  it('is kept by one run and drawn by the next before its list is read, the same as the list gives', async () => {
    const first = await start();
    expect(first.early).toBeNull();
    // The first German channel of the visible list is also the first kept row, which is why
    // exactly one favourite id is expected among the rows later.
    first.tv.toggleFavorite(first.tv.channels.find((c) => c.country === 'Germany')!);
    await first.tv.firstScreenKeeper.settled();
    expect(documents.files.has(FIRST_SCREEN_DOC)).toBe(true);

    const next = await start();
    expect(next.early).not.toBeNull();
    expect(next.tv.firstScreen).toBeNull();
    expect(drawn(next.early!)).toEqual(drawn(buildFirstScreen(next.tv)));
    expect(next.early!.favoriteIds.size).toBe(1);
    expect(next.early!.rows.every((c) => c.country === 'Germany')).toBe(true);
  });

  type Edit = (tv: TvProvider) => Promise<void>;
  // Counts in visible order, so small numbers pick channels that lie within the 60 kept rows.
  const germanRow = (tv: TvProvider, n: number) => tv.channels.filter((c) => c.country === 'Germany')[n];
  const edits: Array<[string, Edit]> = [
    ['a favourite', async (tv) => tv.toggleFavorite(germanRow(tv, 2))],
    ['a recent', async (tv) => tv.addToRecent(germanRow(tv, 3))],
    ['a removal', (tv) => tv.removeChannelPermanently(germanRow(tv, 0))],
    ['another country', (tv) => tv.setSelectedCountry(tv.channels.find((c) => c.country !== 'Germany')!.country)],
    [
      'a channel imported at the top',
      async (tv) => {
        // "aaa new" sorts before every "channel ..." name, so the import becomes the first German
        // row and an old first screen would visibly differ.
        tv.customChannels = [new TvChannel({ id: 'new', name: 'Aaa New', country: 'Germany', streamUrl: 'http://s.example/new' }), ...tv.customChannels];
        tv._dropCache();
        await tv._saveCustomChannels();
        tv.notifyListeners();
      },
    ],
  ];

  // Each edit runs twice, giving ten cases: once with the new first screen written, once with that
  // write lost.
  const cases = edits.flatMap(([name, edit]) => [
    [name, 'kept', edit],
    [name, 'not kept before the run ended', edit],
  ] as const);

  it.each(cases)('after %s, with the new first screen %s, the next start never draws the old one', async (_, kept, edit) => {
    // This first run leaves a valid first screen behind, the old one that must not be drawn after
    // the edit.
    await (await start()).tv.firstScreenKeeper.settled();
    const last = await start();
    // Set only after the run has loaded, so just the write that follows the edit is lost. The edit
    // itself still reaches the list or the preferences, and the old record's manifest or key then
    // no longer matches.
    firstScreenLost = kept !== 'kept';
    await edit(last.tv);
    await last.tv.firstScreenKeeper.settled();
    last.tv.dispose();
    firstScreenLost = false;

    const next = await start();
    if (kept === 'kept') expect(next.early).not.toBeNull();
    else expect(next.early).toBeNull();
    if (next.early) expect(drawn(next.early)).toEqual(drawn(buildFirstScreen(next.tv)));
  });

  it('is removed once the list is short enough to be read at once', async () => {
    const first = await start();
    await first.tv.firstScreenKeeper.settled();
    expect(documents.files.has(FIRST_SCREEN_DOC)).toBe(true);
    // The keeper still remembers the hash of the long list's screen, so `changed` does not take
    // its early return for short lists and the refresh gets to remove the document.
    first.tv.customChannels = first.tv.customChannels.slice(0, 10);
    first.tv._dropCache();
    await first.tv._saveCustomChannels();
    await first.tv.firstScreenKeeper.settled();
    expect(documents.files.has(FIRST_SCREEN_DOC)).toBe(false);
    expect((await start()).early).toBeNull();
  });

  // Each spoiling is stopped by a different check: cut-off JSON fails to parse, a replaced
  // manifest differs from the one the record names, and a whole-list document rules the first
  // screen out before it is decoded.
  it.each([
    ['damaged', () => documents.files.set(FIRST_SCREEN_DOC, '{"manifest": 1, "rows": [')],
    ['of another list', () => documents.files.set(listManifestName('tv_custom_channels'), JSON.stringify({ rows: 0, pieces: [] }))],
    ['beside a list stored as one document', () => documents.files.set('tv_custom_channels.json', JSON.stringify(longList.slice(0, 3).map((c) => c.toJson())))],
  ])('is not drawn when %s', async (_, spoil) => {
    await (await start()).tv.firstScreenKeeper.settled();
    spoil();
    const next = await start();
    expect(next.early).toBeNull();
    expect(next.tv.hasLoaded).toBe(true);
  });
});

describe('what the keeper tells of the stored first screen', () => {
  it('names the stored record while it is the running state own, and nothing while a change waits to be stored', async () => {
    const { tv } = await start();
    const told: Array<string | undefined> = [];
    // Collects the key at each announcement, so the final comparison also proves that nothing was
    // announced in between.
    tv.firstScreenKeeper.onKept(() => told.push(tv.firstScreenKeeper.kept()?.key));
    await tv.firstScreenKeeper.settled();
    const stored = () => JSON.parse(documents.files.get(FIRST_SCREEN_DOC)!) as { manifest: string; key: string };
    const kept = tv.firstScreenKeeper.kept();
    expect(kept).toEqual({
      doc: FIRST_SCREEN_DOC,
      listManifestDoc: listManifestName('tv_custom_channels'),
      wholeListDoc: 'tv_custom_channels.json',
      manifest: documents.files.get(listManifestName('tv_custom_channels')),
      key: stored().key,
    });
    expect(stored().manifest).toBe(kept!.manifest);

    // Favourites are part of the key, so this makes the stored record outdated. The keeper forgets
    // it at once, not when the timer fires.
    tv.toggleFavorite(tv.channels[0]);
    expect(tv.firstScreenKeeper.kept()).toBeNull();
    await tv.firstScreenKeeper.settled();
    expect(tv.firstScreenKeeper.kept()?.key).toBe(stored().key);
    expect(stored().key).not.toBe(kept!.key);
    expect(told).toEqual([kept!.key, stored().key]);
  });

  it('lets a start know when the kept first screen has been read, before the list is', async () => {
    await (await start()).tv.firstScreenKeeper.settled();
    const tv = new TvProvider();
    await tv.firstScreenRead;
    expect(tv.hasLoaded).toBe(false);
    expect(tv.firstScreen).not.toBeNull();
    // Lets the load finish before `afterEach` takes the platform away.
    await tv.loaded;
  });
});
