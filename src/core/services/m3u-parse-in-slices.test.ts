/*
 * Runs playlists through the sliced worker route and through the parser directly and expects the
 * same entries, guide address and counts. The rest feeds the route a worker that rejects or an
 * answer it cannot read, and expects an empty result instead of a rejection. Each test starts from
 * a reset platform with an inline worker and an in-memory logger; the failure tests then put their
 * own worker in its place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { generateBigPlaylist } from '../../../tools/sim/catalogue-data';
import { inlineWorker, memoryLogger, resetPlatform, setPlatform } from '../platform';
import { parseM3uInSlices } from './m3u-parse-in-slices';
import { M3uParser } from './m3u-parser';
import { workerTasks } from './worker-tasks';

beforeEach(() => {
  resetPlatform();
  setPlatform({ worker: inlineWorker(workerTasks), logger: memoryLogger() });
});

describe('parseM3uInSlices', () => {
  it.each([
    ['several batches, with request headers and on-demand entries', generateBigPlaylist({ entries: 3_000, seed: 3 })],
    ['a guide in the header, a title with a comma', '#EXTM3U x-tvg-url="http://g.example/a.xml.gz,http://g.example/b.xml"\n#EXTINF:-1 group-title="Movies",A, the film\nhttp://s.example/a.mp4\n'],
    [
      'one header of the two, an empty group',
      '#EXTM3U\n#EXTINF:-1,Agent only\n#EXTVLCOPT:http-user-agent=Agent/1\nhttp://a.example/1\n#EXTINF:-1,Referrer only\n#EXTVLCOPT:http-referrer=http://r.example/\nhttp://a.example/2\n#EXTINF:-1 group-title="",No group\nhttp://a.example/3\n',
    ],
    ['no entries', '#EXTM3U\n'],
  ])('gives what the parser gives: %s', async (_what, text) => {
    const sliced = await parseM3uInSlices(text);
    const direct = M3uParser._parse(text);
    // Compared as JSON maps, so a value that lands in the wrong row position shows up: "Agent
    // only" travels with null at index 8 and its agent at index 9.
    expect(sliced.entries.map((e) => e.toJson())).toEqual(direct.entries.map((e) => e.toJson()));
    expect([sliced.epgUrl, sliced.liveCount, sliced.vodCount]).toEqual([direct.epgUrl, direct.liveCount, direct.vodCount]);
  });

  it('a failing worker gives an empty result and a log line', async () => {
    const logger = memoryLogger();
    const gone = () => Promise.reject(new Error('worker gone'));
    setPlatform({ logger, worker: { run: gone, runInParts: gone } });
    const result = await parseM3uInSlices('#EXTM3U\n#EXTINF:-1,A\nhttp://a\n');
    expect(result.entries).toEqual([]);
    expect(logger.lines.join('\n')).toContain('worker gone');
  });

  // The first case fails the header check, an array being no map; the second passes it with
  // `liveCount` 1, then `JSON.parse` throws on the cut-off batch.
  it.each([
    ['a first part that is not the header figures', ['[{"url":"http://a"}]']],
    ['a part that is not JSON', ['{"liveCount":1}', '\n[{"url":']],
  ])('an answer it cannot read gives an empty result: %s', async (_what, parts) => {
    // The key must equal `PARSE_M3U_BATCHES_TASK`, the name the route asks the worker for.
    setPlatform({ logger: memoryLogger(), worker: inlineWorker({ parseM3uBatches: () => parts }) });
    expect((await parseM3uInSlices('#EXTM3U\n#EXTINF:-1,A\nhttp://a\n')).entries).toEqual([]);
  });

});
