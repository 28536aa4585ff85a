/**
 * The radio catalogue's kernels.
 *
 * Visible list: `RadioProvider.stations` over 60 000 stations spread across
 * the four source lists (browser, Garden, imported, custom), with repeated
 * ids and some hidden and dead stations, first composition, the read after a
 * notification that changed none of its inputs, and cached read,
 * beside a plain sort of the same records by (country, name), the floor of
 * any implementation. Names and countries are real Radio Browser stations
 * where the snapshots are there.
 *
 * Import: `_importStationsFromM3uBody` of a 30 000-entry playlist on the
 * Node platform (worker-thread parsing, atomic file write), with the longest
 * event-loop block while it runs: into an empty catalogue (the target), and
 * for comparison into catalogues of 30 000 and 60 000 stations, where the one
 * document written at the end is what blocks longest.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RadioStation } from '../src/core/models/radio-station';
import { memoryDocuments, memoryPrefs, resetPlatform, setPlatform } from '../src/core/platform';
import { RadioProvider } from '../src/core/providers/radio-provider';
import { compareStations } from '../src/core/providers/radio/visible-stations';
import { createNodePlatform } from '../src/platform/node';
import { longestBlockMs, medianMs, printTable, realFixturesDir, target } from './lib';

const quietAds = { showInterstitialAd: () => undefined };

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 2 ** 32;
  };
}

/** (name, country) pairs of real stations, or made-up ones without the snapshots. */
function namePool(): Array<[string, string]> {
  const dir = realFixturesDir();
  const pool: Array<[string, string]> = [];
  if (dir) {
    const folder = path.join(dir, 'radio-browser');
    for (const file of readdirSync(folder)) {
      if (!file.startsWith('stations-')) continue;
      for (const row of JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as Array<{ name?: unknown; country?: unknown }>) {
        if (typeof row.name === 'string' && typeof row.country === 'string') pool.push([row.name.trim(), row.country]);
      }
    }
  }
  if (pool.length === 0) {
    const next = random(7);
    const countries = ['Germany', 'Türkiye', 'Brazil', 'India', 'United States', 'France', 'Indonesia', 'Россия', 'مصر'];
    for (let i = 0; i < 2000; i++) pool.push([`Radio ${Math.floor(next() * 1e6).toString(36)}`, countries[i % countries.length]]);
  }
  return pool;
}

function makeStations(count: number, seed: number, pool: Array<[string, string]>, prefix: string): RadioStation[] {
  const next = random(seed);
  const out: RadioStation[] = [];
  for (let i = 0; i < count; i++) {
    const [name, country] = pool[Math.floor(next() * pool.length)];
    out.push(new RadioStation({ id: `${prefix}-${i}`, name: `${name} ${i % 97}`, streamUrl: `http://streams.example/${prefix}/${i}.mp3`, country, tags: ['pop'] }));
  }
  return out;
}

async function visibleList(): Promise<string[]> {
  resetPlatform();
  setPlatform({ documents: memoryDocuments(), prefs: memoryPrefs() });
  const pool = namePool();
  const provider = new RadioProvider({ ads: quietAds });
  await provider.loaded;
  provider.browserStations = makeStations(5_000, 1, pool, 'browser');
  provider.gardenStations = makeStations(5_000, 2, pool, 'garden');
  const imported = makeStations(40_000, 3, pool, 'imported');
  provider.importedStations = imported;
  // Custom stations repeat some imported ids: the walk drops them.
  provider.customStations = [...makeStations(8_000, 4, pool, 'custom'), ...imported.slice(0, 2_000)];
  for (const s of imported.slice(2_000, 2_300)) provider.hiddenStationIds.add(s.id);
  for (const s of imported.slice(2_300, 2_600)) provider.hiddenStationUrls.add(s.streamUrl);
  provider.deadStations = imported.slice(2_600, 2_900);
  const all = [...provider.browserStations, ...provider.gardenStations, ...provider.importedStations, ...provider.customStations];

  const custom = provider.customStations;
  const first = await medianMs(() => {
    provider.customStations = custom.slice(); // a changed list: composed afresh
    provider.notifyListeners();
    return provider.stations.length;
  }, 9, 2);
  const unchanged = await medianMs(() => {
    let n = 0;
    for (let i = 0; i < 1000; i++) {
      provider.notifyListeners(); // a playback notification: no input changed
      n += provider.stations.length;
    }
    return n;
  }, 9, 2);
  const cached = await medianMs(() => {
    let n = 0;
    for (let i = 0; i < 100_000; i++) n += provider.stations.length;
    return n;
  }, 9, 2);

  const small = new RadioProvider({ ads: quietAds });
  await small.loaded;
  small.importedStations = imported.slice(0, 6_000);
  void small.stations;
  const cachedSmall = await medianMs(() => {
    let n = 0;
    for (let i = 0; i < 100_000; i++) n += small.stations.length;
    return n;
  }, 9, 2);

  const plainSort = await medianMs(() => all.slice().sort(compareStations), 9, 2);

  printTable(`Visible list, ${all.length} stations across the four lists (${provider.stations.length} visible)`, [
    { what: 'stations, first composition, ms', value: first },
    { what: 'plain sort by (country, name), ms', value: plainSort },
    { what: 'stations after a notification that changed no input, µs', value: unchanged },
    { what: 'stations, cached read (6 000 stations), ns per read', value: cachedSmall * 10 },
    { what: 'stations, cached read (60 000 stations), ns per read', value: cached * 10 },
  ]);
  return [target('visible list first composition / plain sort', first / plainSort, 3), target('cached read 60 000 / 6 000 (constant)', cached / cachedSmall, 2)];
}

function playlistOf(stations: RadioStation[]): string {
  const parts = ['#EXTM3U'];
  for (const s of stations) parts.push(`#EXTINF:-1 tvg-logo="http://logos.example/${s.id}.png" group-title="Radio",${s.name}`, s.streamUrl);
  return parts.join('\n') + '\n';
}

/** One import on a fresh Node platform whose stored catalogue holds `stored` stations; answers the longest block. */
async function importOnce(stored: number, pool: Array<[string, string]>, seed: number): Promise<Record<string, string | number>> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-radio-bench-'));
  mkdirSync(path.join(dir, 'telvorin_data'), { recursive: true });
  writeFileSync(path.join(dir, 'telvorin_data', 'radio_imported_stations.json'), JSON.stringify(makeStations(stored, 5, pool, 'stored').map((s) => s.toJson())));
  const platform = createNodePlatform({ dataDir: dir, assetsDir: path.join(dir, 'assets'), captureLog: true });
  resetPlatform();
  setPlatform(platform);
  try {
    const provider = new RadioProvider({ ads: quietAds });
    await provider.loaded;
    await provider._importStationsFromM3uBody(playlistOf(makeStations(10, 6, pool, 'warm')), 'XX'); // worker started, code warm
    const body = playlistOf(makeStations(30_000, seed, pool, `round${seed}`));
    let added = 0;
    let written = 0;
    // The garbage of the earlier measurements is not this import's.
    (globalThis as { gc?: () => void }).gc?.();
    const started = performance.now();
    const block = await longestBlockMs(async () => {
      added = await provider._importStationsFromM3uBody(body, 'DE');
    });
    const total = performance.now() - started;
    written = (await platform.documents.read('radio_imported_stations.json'))?.length ?? 0;
    return { 'catalogue before': stored, added, 'document MB': written / 1e6, 'total ms (parse, walk, write)': total, 'longest block ms': block };
  } finally {
    await platform.close();
    resetPlatform();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function largeImport(): Promise<string[]> {
  const pool = namePool();
  const rows: Array<Record<string, string | number>> = [];
  const blocks: number[] = [];
  for (let round = 0; round < 3; round++) {
    const row = await importOnce(0, pool, 10 + round);
    blocks.push(row['longest block ms'] as number);
    rows.push(row);
  }
  // Beside it, the same import into catalogues that are already large: the document written at the end grows with them.
  for (const stored of [30_000, 60_000]) rows.push(await importOnce(stored, pool, 20));
  printTable('Import of a 30 000-entry playlist (Node platform: worker parse in parts, yields every 256 entries, atomic file write)', rows);
  const block = [...blocks].sort((a, b) => a - b)[1];
  return [target('import of 30 000 into an empty catalogue, longest event-loop block (median of 3), ms', block, 50)];
}

export async function run(): Promise<void> {
  await visibleList();
  await largeImport();
}
