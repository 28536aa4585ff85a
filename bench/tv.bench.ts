/**
 * The TV catalogue's kernels.
 *
 * Visible list: `TvProvider.channels` over 50 000 stored channels (filter of
 * removed and restricted channels, country priority, sort), first computation
 * and cached read, beside a plain sort of the same records by precomputed
 * (priority, country, name) keys, the floor of any implementation.
 *
 * Import: a 5 000-entry country into a catalogue of 50 000 channels on the
 * Node platform (worker-thread parsing, atomic file write), with the longest
 * event-loop block while it runs.
 *
 * Link check: `fullCheckLinks` over 2 000 channels against the simulator,
 * most answering at once, some slowly, a few never, some refusing HEAD or
 * answering 404; time and the most connections the server saw at once.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TvChannel } from '../src/core/models/tv-channel';
import { channelIdFor } from '../src/core/models/string-hash';
import { memoryDocuments, memoryPrefs, resetPlatform, setPlatform } from '../src/core/platform';
import { TvProvider } from '../src/core/providers/tv-provider';
import { countryPriority } from '../src/core/providers/tv/visible-channels';
import { createNodeHttp, createNodePlatform } from '../src/platform/node';
import { startSim } from '../tools/sim';
import { addProbeStreamRoutes } from '../tools/sim/routes/probe-streams';
import { longestBlockMs, medianMs, printTable, target } from './lib';

/**
 * There are 150 countries: 20 named ones and 130 made up from an index, such as `Country A0` and
 * `Country B27`. The index keeps these names distinct once the letters start again after 26.
 */
const COUNTRIES = [
  'Turkey', 'Türkiye', 'United States', 'United Kingdom', 'Germany', 'India', 'Brazil', 'France', 'Italy', 'Spain', 'Mexico',
  'Argentina', 'Netherlands', 'Poland', 'Japan', 'South Korea', 'Canada', 'Australia', 'Russia', 'Indonesia',
  ...Array.from({ length: 130 }, (_, i) => `Country ${String.fromCharCode(65 + (i % 26))}${i}`),
];
const WORDS = ['TV', 'News', 'Sport', 'Kids', 'Music', 'Haber', 'Film', 'Channel', 'Live', 'One', 'Plus', 'HD', 'Radio', 'Info', 'World'];

/** A deterministic pseudo-random sequence, so every run measures the same catalogue. */
function random(seed: number): () => number {
  // `>>> 0` turns any seed into an unsigned 32-bit integer, the form in which each later state is
  // kept too.
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, where plain multiplication would lose them
    // to rounding. The sum can be negative or exceed 32 bits, so `>>> 0` wraps it back.
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    // The state is at most 2 ** 32 - 1, so the result stays below 1 and an index such as
    // `Math.floor(next() * WORDS.length)` never runs past the end.
    return state / 2 ** 32;
  };
}

/**
 * Each channel takes three draws, two words and then the country, so adding or reordering draws
 * changes every channel after that point. Word pairs repeat, with only 225 possible, and the index
 * at the end of the name and URL tells the channels apart. The seed in the URL separates lists
 * made from different seeds.
 */
function makeChannels(count: number, seed: number, urlPrefix = 'http://streams.example'): TvChannel[] {
  const next = random(seed);
  const out: TvChannel[] = [];
  for (let i = 0; i < count; i++) {
    const name = `${WORDS[Math.floor(next() * WORDS.length)]} ${WORDS[Math.floor(next() * WORDS.length)]} ${i}`;
    const streamUrl = `${urlPrefix}/${seed}/${i}.m3u8`;
    out.push(new TvChannel({ id: channelIdFor(name, streamUrl), name, streamUrl, country: COUNTRIES[Math.floor(next() * COUNTRIES.length)], category: 'General' }));
  }
  return out;
}

async function visibleList(): Promise<string[]> {
  resetPlatform();
  setPlatform({ documents: memoryDocuments(), prefs: memoryPrefs() });
  const provider = new TvProvider();
  // The provider's own load must be over before the list is replaced, or it could still be running
  // while the test data goes in.
  await provider.loaded;
  provider.customChannels = makeChannels(50_000, 1);
  // A realistic share of removed channels, so the filter has work to do.
  for (const c of provider.customChannels.slice(0, 500)) provider.removedChannelIds.add(c.id);

  // The cache is dropped inside the timed function, so every repetition computes the list anew.
  // The last pass leaves it filled for the cached reads that follow.
  const first = await medianMs(() => {
    provider._dropCache();
    return provider.channels.length;
  }, 9, 2);
  // One cached read is too short to time, so each pass makes 100 000 of them and returns the sum,
  // which gives the reads a use.
  const cached = await medianMs(() => {
    let n = 0;
    for (let i = 0; i < 100_000; i++) n += provider.channels.length;
    return n;
  }, 9, 2);

  const small = new TvProvider();
  await small.loaded;
  small.customChannels = provider.customChannels.slice(0, 5_000);
  // This read fills the small provider's cache, so the timing below doesn't include the first
  // computation.
  void small.channels;
  const cachedSmall = await medianMs(() => {
    let n = 0;
    for (let i = 0; i < 100_000; i++) n += small.channels.length;
    return n;
  }, 9, 2);

  // The floor: the same records with their keys computed beforehand, only sorted.
  const keyed = provider.customChannels.map((channel) => ({ channel, priority: countryPriority(channel.country), country: channel.country.toLowerCase(), name: channel.name.toLowerCase() }));
  // `slice` gives each pass the unsorted order again; sorting `keyed` in place would hand later
  // passes an already sorted array.
  const plainSort = await medianMs(() =>
    keyed.slice().sort((a, b) => a.priority - b.priority || (a.country < b.country ? -1 : a.country > b.country ? 1 : 0) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
  9, 2);

  // A pass makes 100 000 reads, so its milliseconds times 10 are nanoseconds per read: 0.5 ms is
  // 500 000 ns, or 5 ns each.
  printTable('Visible list, 50 000 channels', [
    { what: 'channels, first computation, ms', value: first },
    { what: 'plain sort by precomputed keys, ms', value: plainSort },
    { what: 'channels, cached read (5 000 channels), ns per read', value: cachedSmall * 10 },
    { what: 'channels, cached read (50 000 channels), ns per read', value: cached * 10 },
  ]);
  // The second ratio compares lists ten times apart in size: near 1 if a cached read costs the
  // same for both, near 10 if each read walked the list.
  return [
    target('visible list first computation / plain sort', first / plainSort, 3),
    target('cached read 50 000 / 5 000 (constant)', cached / cachedSmall, 2),
  ];
}

function playlistOf(channels: TvChannel[]): string {
  let text = '#EXTM3U\n';
  for (const c of channels) text += `#EXTINF:-1 tvg-id="${c.name.replace(/ /g, '')}.xx" group-title="General",${c.name}\n${c.streamUrl}\n`;
  return text;
}

async function importIntoLargeCatalogue(): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-tv-bench-'));
  const stored = makeChannels(50_000, 2, 'http://127.0.0.1:9');
  mkdirSync(path.join(dir, 'telvorin_data'), { recursive: true });
  // The stored catalogue must be on disk before the provider is created, because its load is what
  // brings these channels in.
  writeFileSync(path.join(dir, 'telvorin_data', 'tv_custom_channels.json'), JSON.stringify(stored.map((c) => c.toJson())));
  const platform = createNodePlatform({ dataDir: dir, assetsDir: path.join(dir, 'assets'), captureLog: true });
  resetPlatform();
  setPlatform(platform);
  try {
    const provider = new TvProvider();
    await provider.loaded;
    await provider.importFromM3uBody(playlistOf(makeChannels(10, 4, 'http://127.0.0.1:9')), 'Warm-up'); // worker started, code warm
    // Three countries one after the other (into 50 000, 55 000 and 60 000 channels); the median damps a noisy machine.
    const rows: Array<Record<string, string | number>> = [];
    const blocks: number[] = [];
    for (let round = 0; round < 3; round++) {
      // The playlist text is built before the clock starts, and each round has its own seed, so
      // its stream URLs are new to the catalogue.
      const body = playlistOf(makeChannels(5_000, 10 + round, 'http://127.0.0.1:9'));
      const before = provider.customChannels.length;
      let added = 0;
      const started = performance.now();
      // `longestBlockMs` answers with the block time, so the import's own result leaves the
      // callback through `added`.
      const block = await longestBlockMs(async () => {
        added = await provider.importFromM3uBody(body, `Benchland ${round}`);
      });
      blocks.push(block);
      rows.push({ 'catalogue before': before, added, 'total ms (parse, add, write)': performance.now() - started, 'longest block ms': block });
    }
    printTable('Import of 5 000 entries into a large catalogue (Node platform: worker parse, atomic file write)', rows);
    // Index 1 is the middle of exactly three rounds: blocks of 12, 40 and 18 ms give 18. Another
    // number of rounds needs another index.
    const block = [...blocks].sort((a, b) => a - b)[1];
    return [target('import longest event-loop block (median of 3), ms', block, 50)];
  } finally {
    // The platform is closed before its data directory is removed, also when the import throws.
    await platform.close();
    resetPlatform();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function linkCheck(): Promise<string[]> {
  const sim = await startSim();
  addProbeStreamRoutes(sim);
  const http = createNodeHttp();
  resetPlatform();
  setPlatform({ http, documents: memoryDocuments(), prefs: memoryPrefs() });
  try {
    const next = random(5);
    const mix: Array<[string, number]> = [];
    const channels: TvChannel[] = [];
    const kinds = { fast: 0, slow: 0, hang: 0, 'refuse-head': 0, '404': 0 };
    for (let i = 0; i < 2000; i++) {
      const r = next();
      let kind: keyof typeof kinds;
      let pathPart: string;
      // The limits are cumulative, so their order matters: 0.12 fails the first two tests and
      // becomes `refuse-head`. Of 2 000 channels about 5 hang, 195 are slow, 100 refuse HEAD, 100
      // answer 404 and 1 600 are fast.
      if (r < 0.0025) [kind, pathPart] = ['hang', `hang/${i}`];
      else if (r < 0.1) [kind, pathPart] = ['slow', `slow/150/${i}`];
      else if (r < 0.15) [kind, pathPart] = ['refuse-head', `refuse-head/405/206/${i}`];
      else if (r < 0.2) [kind, pathPart] = ['404', `status/404/${i}`];
      else [kind, pathPart] = ['fast', `ok/${i}`];
      kinds[kind]++;
      channels.push(new TvChannel({ id: String(i), name: `Probe ${i}`, streamUrl: `${sim.url}/streams/probe/${pathPart}`, country: 'Germany' }));
    }
    for (const [kind, count] of Object.entries(kinds)) mix.push([kind, count]);
    const provider = new TvProvider();
    await provider.loaded;
    provider.customChannels = channels;
    // The peak is reset right before the check, so connections made earlier don't count towards
    // it.
    sim.resetPeak();
    let reports = 0;
    const started = performance.now();
    await provider.fullCheckLinks(() => reports++);
    const seconds = (performance.now() - started) / 1000;
    const peak = sim.connections().peak;
    printTable('Link check of 2 000 channels against the simulator', [
      ...mix.map(([kind, count]) => ({ what: `channels: ${kind}`, value: count })),
      { what: 'batches reported', value: reports },
      { what: 'dead found', value: provider.deadChannels.length },
      { what: 'seconds', value: seconds },
      { what: 'peak parallel connections', value: peak },
    ]);
    return [target('link check peak parallel connections', peak, 16)];
  } finally {
    await http.close();
    await sim.close();
    resetPlatform();
  }
}

/**
 * The parts run one after another because each installs its own global platform; run together,
 * they would replace one another's and disturb the timings.
 */
export async function run(): Promise<void> {
  await visibleList();
  await importIntoLargeCatalogue();
  await linkCheck();
}
