/*
 * Checks that a channel list stored as one large document is split into pieces without losing or
 * reordering anything. The test writes the old form through the page's document store, opens the
 * TV page so that the list is loaded and moved, and compares what the state holder then holds with
 * what was written. It then changes the moved list, loads the page once more, and finally compares
 * the stored piece names with the manifest.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIM_URL as SIM } from './harness/app-start';

const COUNT = 5_000;

type Documents = { write(name: string, text: string): Promise<void>; read(name: string): Promise<string | null>; list(): Promise<string[]> };
type Tv = {
  loaded: Promise<void>;
  hasLoaded: boolean;
  customChannels: Array<{ id: string; name: string; streamUrl: string }>;
  favoriteChannels: Array<{ id: string }>;
  toggleFavorite(channel: unknown): void;
  importFromM3uBody(body: string, country: string): Promise<number>;
  _saveCustomChannels(): Promise<void>;
};
type Telvorin = { registry: { get(key: string): unknown }; platform(): { documents: Documents } };

/** A long channel list as every earlier version stored it: one JSON document. */
function olderStoredList(): string {
  // Rows differ by index, so a lost or swapped one shows. Row 4321 has "2" in quotes, Germany,
  // News and the tvgId Kanal4321.de. The accents, quotes and emoji check that text survives
  // escaping and being cut into pieces.
  const rows = Array.from({ length: COUNT }, (_, i) => ({
    id: `old-${i}`,
    name: `Kanal ${i} çğış "${i % 7}" 😀`,
    streamUrl: `${SIM}/media/tv/hls/${i}/index.m3u8`,
    country: i % 2 ? 'Germany' : 'Turkiye',
    category: i % 3 ? 'News' : 'General',
    logoUrl: null,
    tvgId: i % 5 ? `Kanal${i}.de` : null,
    tvgName: null,
    tvgUrl: null,
    isVod: false,
  }));
  return JSON.stringify(rows);
}

async function openTv(page: Page): Promise<void> {
  await page.goto('/tv');
  // The page sets this global itself, so reading the registry before it exists would throw.
  await page.waitForFunction(() => (window as unknown as { __telvorin?: Telvorin }).__telvorin !== undefined);
  // Playwright waits for the promise the page returns, so callers see the list only after loading
  // has ended.
  await page.evaluate(() => ((window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as Tv).loaded);
}

const storedDocuments = (page: Page) => page.evaluate(() => (window as unknown as { __telvorin: Telvorin }).__telvorin.platform().documents.list());
/**
 * Joins id, name and address into one string per channel, which lets a plain array comparison
 * check content and order together.
 */
const channelIds = (page: Page) => page.evaluate(() => ((window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as Tv).customChannels.map((c) => `${c.id} ${c.name} ${c.streamUrl}`));

test('a long channel list stored as one document by an older version is moved to pieces and read back whole', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __telvorin?: Telvorin }).__telvorin !== undefined);
  const older = olderStoredList();
  // Written while the start page is open; the following openTv loads the page anew and finds the
  // document there.
  await page.evaluate((text) => (window as unknown as { __telvorin: Telvorin }).__telvorin.platform().documents.write('tv_custom_channels.json', text), older);

  await openTv(page);
  await expect(page.getByTestId('channel-row').first()).toBeVisible();
  const first = await channelIds(page);
  expect(first).toEqual((JSON.parse(older) as Array<{ id: string; name: string; streamUrl: string }>).map((c) => `${c.id} ${c.name} ${c.streamUrl}`));
  // Moved: the one document gone, a manifest and its pieces in its place.
  await expect.poll(async () => (await storedDocuments(page)).includes('tv_custom_channels.json')).toBe(false);
  const documents = await storedDocuments(page);
  expect(documents).toContain('tv_custom_channels_pieces.json');
  expect(documents.filter((name) => name.startsWith('tv_custom_channels_piece_')).length).toBeGreaterThan(1);

  // A favourite and an import after the move, then a new start: everything is there.
  await page.evaluate(async (sim) => {
    const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as Tv;
    // Index 4321 is the row with id old-4321, which the favourites must name after the next start.
    tv.toggleFavorite(tv.customChannels[4321]);
    await tv.importFromM3uBody(`#EXTM3U\n#EXTINF:-1 group-title="News",Added later\n${sim}/media/tv/hls/added/index.m3u8\n`, 'Germany');
  }, SIM);
  await openTv(page);
  await expect(page.getByTestId('channel-row').first()).toBeVisible();
  const again = await channelIds(page);
  // The import must land behind the old rows: indexes 0 to 4999 stay as they were and the new
  // channel sits at 5000.
  expect(again.slice(0, COUNT)).toEqual(first);
  expect(again).toHaveLength(COUNT + 1);
  expect(again[COUNT]).toContain('Added later');
  expect(await page.evaluate(() => ((window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as Tv).favoriteChannels.map((c) => c.id))).toEqual(['old-4321']);
  // No piece is left behind that the list does not name.
  const manifest = JSON.parse((await page.evaluate(() => (window as unknown as { __telvorin: Telvorin }).__telvorin.platform().documents.read('tv_custom_channels_pieces.json')))!) as { pieces: string[] };
  // Both sides are sorted because only the set of names matters here, not the order in which the
  // store lists them.
  expect((await storedDocuments(page)).filter((name) => name.startsWith('tv_custom_channels_piece_')).sort()).toEqual([...manifest.pieces].sort());
});
