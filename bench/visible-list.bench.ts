/**
 * The TV screens' visible list of 100 000 stored streams (the real channel
 * records twice over, every other one in a second country, so many channels
 * have several streams): built at once, as every screen does after a change,
 * beside the sliced build an import or a cold start uses, which gives the
 * event loop a turn every few milliseconds. Same input, same run: the cost
 * of slicing, and the longest stretch it still holds the event loop.
 */
import { TvChannel } from '../src/core/models/tv-channel';
import { channelCategoryKeyOf } from '../src/core/l10n/tv-category-localizer';
import { computeVisibleCatalogue, computeVisibleCatalogueInSlices, type VisibleListInput } from '../src/core/providers/tv/visible-channels';
import { nextEventLoopTurn } from '../src/core/services/sliced-work';
import { allocatedBytes, longestBlockMs, medianMs, printTable, realFixturesDir, target } from './lib';
import { realChannels } from './real-channels';

const SIZE = 100_000;

function streams(): TvChannel[] {
  const dir = realFixturesDir();
  const base = dir
    ? realChannels(dir, SIZE / 2)
    : Array.from({ length: SIZE / 2 }, (_, i) => new TvChannel({ id: `g${i}`, name: `Channel ${i % 30_000}`, country: 'Germany', streamUrl: `http://s/${i}`, tvgId: i % 3 ? `c${i % 20_000}.de` : undefined }));
  // Each record again at a second address: a channel with two streams, as when two catalogues list it.
  return [...base, ...base.map((c) => c.copyWith({ id: `${c.id}b`, streamUrl: `${c.streamUrl}#mirror` }))];
}

export async function run(): Promise<void> {
  const input: VisibleListInput = { customChannels: streams(), deadChannels: [], removedChannelIds: new Set(), removedChannelUrls: new Set() };
  const atOnce = await medianMs(() => computeVisibleCatalogue(input), 5, 2);
  const sliced = await medianMs(() => computeVisibleCatalogueInSlices(input, nextEventLoopTurn), 5, 2);
  const blocks: number[] = [];
  for (let i = 0; i < 5; i++) blocks.push(await longestBlockMs(() => computeVisibleCatalogueInSlices(input, nextEventLoopTurn)));
  const longest = [...blocks].sort((a, b) => a - b)[2];
  const onceBlock = await longestBlockMs(async () => computeVisibleCatalogue(input));
  const MB = 1024 * 1024;
  const onceMb = (await allocatedBytes(() => computeVisibleCatalogue(input))) / MB;
  const slicedMb = (await allocatedBytes(() => computeVisibleCatalogueInSlices(input, nextEventLoopTurn))) / MB;
  // As the TV state builds it after an import or a cold start: the rows' category keys found in the same slices, for records never keyed before.
  const fresh = (): VisibleListInput => ({ ...input, customChannels: input.customChannels.map((c) => c.copyWith({})) });
  const keyed: number[] = [];
  for (let i = 0; i < 5; i++) {
    const list = fresh();
    const start = performance.now();
    await computeVisibleCatalogueInSlices(list, nextEventLoopTurn, channelCategoryKeyOf);
    keyed.push(performance.now() - start);
  }
  const keyedMs = [...keyed].sort((a, b) => a - b)[2];
  const keyedList = fresh();
  const keyedMb = (await allocatedBytes(() => computeVisibleCatalogueInSlices(keyedList, nextEventLoopTurn, channelCategoryKeyOf))) / MB;
  printTable(`visible list of ${SIZE.toLocaleString('en')} stored streams`, [
    { build: 'at once (computeVisibleCatalogue)', 'median ms': atOnce, '× at once': 1, 'longest block ms': onceBlock, 'allocated MB': onceMb },
    // The turns themselves take time: a timer nested in timers waits at least 4 ms.
    { build: 'in slices (computeVisibleCatalogueInSlices)', 'median ms': sliced, '× at once': sliced / atOnce, 'longest block ms': longest, 'allocated MB': slicedMb },
    { build: 'in slices with the rows\' category keys (new records)', 'median ms': keyedMs, '× at once': keyedMs / atOnce, 'longest block ms': '', 'allocated MB': keyedMb },
  ]);
  console.log('\n## targets\n');
  target('visible list in slices: longest block (ms, median of 5)', longest, 50);
}
