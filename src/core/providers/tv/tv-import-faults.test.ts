import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../../config';
import { Country } from '../../models/country';
import { inlineWorker, memoryDocuments, memoryLogger, memoryPrefs, resetPlatform, setPlatform } from '../../platform';
import { GithubIptvService } from '../../services/github-iptv-service';
import { workerTasks } from '../../services/worker-tasks';
import { StorageService } from '../../services/storage-service';
import { createNodeDocuments, createNodeHttp } from '../../../platform/node';
import { startSim, type Sim } from '../../../../tools/sim';
import { TvProvider } from '../tv-provider';

/**
 * The prefix is also the first path segment of the address, which later tells the source of a
 * channel. The header line is left to the caller.
 */
const entries = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `#EXTINF:-1 tvg-id="${prefix}${i}.tr" group-title="General",${prefix} ${i}\nhttp://127.0.0.1:9/${prefix}/${i}.m3u8\n`).join('');

describe('TV import when sources fail part-way', () => {
  let sim: Sim;
  let http: ReturnType<typeof createNodeHttp>;
  beforeAll(async () => {
    sim = await startSim();
    sim.route('GET', '/iptv-org/iptv/countries/tr.m3u', () => ({ body: '#EXTM3U\n' + entries('iptv', 30) }));
    sim.route('GET', '/raw/famelack/famelack-data/main/tv/raw/countries/tr.json', () => ({
      body: JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ nanoid: `f${i}`, name: `famelack ${i}`, stream_urls: [`http://127.0.0.1:9/famelack/${i}.m3u8`] }))),
    }));
    // 400 entries make about 36 000 characters, so a cut after 2000 falls well inside the body.
    sim.route('GET', '/raw/Free-TV/IPTV/master/playlist.m3u8', () => ({
      body: '#EXTM3U\n' + Array.from({ length: 400 }, (_, i) => `#EXTINF:-1 tvg-country="TR" group-title="Turkey",free ${i}\nhttp://127.0.0.1:9/free/${i}.m3u8\n`).join(''),
    }));
    http = createNodeHttp();
    // Points the services at the simulated server; the routes above must match the paths they
    // build from these base addresses.
    setConfig({ iptvOrgBaseUrl: `${sim.url}/iptv-org`, rawFilesBaseUrl: `${sim.url}/raw`, iptvOrgEpgBaseUrl: `${sim.url}/epg/guides` });
  });
  afterAll(async () => {
    resetConfig();
    resetPlatform();
    await http.close();
    await sim.close();
  });

  // A source that breaks off counts as failed as a whole. The first 2000 characters of the Free-TV
  // playlist hold some 20 complete entries, yet `free` is not expected among the origins.
  it.each([
    ['the Free-TV playlist breaks off mid-body', '/raw/Free-TV/IPTV/master/playlist.m3u8', { cutAfter: 2000 }, ['famelack', 'iptv']],
    ['the iptv-org playlist breaks off mid-body', '/iptv-org/iptv/countries/tr.m3u', { cutAfter: 500 }, ['famelack', 'free']],
    ['famelack answers an error', '/raw/famelack/famelack-data/main/tv/raw/countries/tr.json', { status: 500 }, ['free', 'iptv']],
  ])('adds what arrived when %s, and stores an intact list', async (_label, faultPath, fault, sources) => {
    const documents = memoryDocuments();
    setPlatform({ http, documents, prefs: memoryPrefs(), worker: inlineWorker(workerTasks), logger: memoryLogger() });
    // The server is shared by the cases, so the fault of the case before has to go first, or two
    // sources would be down.
    sim.clearFaults();
    sim.setFault(faultPath, fault);
    const provider = new TvProvider();
    provider.playlistSource = new GithubIptvService();
    await provider.loaded;

    const added = await provider.importChannelsForCountry(new Country('Turkey', 'TR'));
    const origins = new Set(provider.customChannels.map((c) => new URL(c.streamUrl).pathname.split('/')[1]));
    expect([...origins].sort()).toEqual(sources);
    expect(added).toBe(provider.customChannels.length);
    expect(JSON.parse(documents.files.get('tv_custom_channels.json')!)).toEqual(provider.customChannels.map((c) => c.toJson()));
  });
});

/**
 * Child process: imports generation after generation of a 2 000-channel
 * playlist through the Node platform and prints "done N" once generation N
 * is stored. It never ends by itself; the test kills it.
 */
const CHILD = `
import { setPlatform } from ${JSON.stringify(fileURLToPath(new URL('../../platform/index.ts', import.meta.url)))};
import { createNodePlatform } from ${JSON.stringify(fileURLToPath(new URL('../../../platform/node/index.ts', import.meta.url)))};
import { TvProvider } from ${JSON.stringify(fileURLToPath(new URL('../tv-provider.ts', import.meta.url)))};
const [dataDir, first] = process.argv.slice(2);
setPlatform(createNodePlatform({ dataDir, captureLog: true }));
const provider = new TvProvider();
await provider.loaded;
for (let g = Number(first); ; g++) {
  let body = '#EXTM3U\\n';
  for (let i = 0; i < 2000; i++) body += '#EXTINF:-1 group-title="General",Gen ' + g + ' channel ' + i + '\\nhttp://127.0.0.1:9/' + g + '/' + i + '.m3u8\\n';
  await provider.importFromM3uBody(body, 'Country ' + g);
  process.stdout.write('done ' + g + '\\n');
}
`;

describe('the stored channel list across a crash during an import', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-tv-crash-'));
  const child = path.join(dir, 'import-child.mts');
  // Shared by the four runs, so a child starts on what the killed one before it left behind.
  const dataDir = path.join(dir, 'data');
  // The script lies outside the project, which is why its imports are full file paths; the `.mts`
  // ending makes it an ES module, as its top-level `await` requires.
  writeFileSync(child, CHILD);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Resolves with the last generation the child reported as stored. A child that ends in another
  // way than by the kill rejects, with its error output in the message.
  function importAndKill(first: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const proc = spawn(process.execPath, ['--import', 'tsx', child, dataDir, String(first)], { stdio: ['ignore', 'pipe', 'pipe'], cwd: process.cwd() });
      let done = first - 1;
      let pending = '';
      let errors = '';
      let killTimer: NodeJS.Timeout | undefined;
      proc.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        // A chunk can end inside a line. The unfinished rest waits in `pending`; otherwise `done
        // 12` split after the 1 would be read as generation 1.
        const lines = (pending + chunk).split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) done = Math.max(done, Number(line.replace('done ', '')));
        // Armed once, at the first output, so the start-up time of the child does not count. The
        // kill follows 50 to 449 ms later, at a different point of an import from run to run.
        killTimer ??= setTimeout(() => proc.kill('SIGKILL'), 50 + Math.floor(Math.random() * 400));
      });
      proc.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
      proc.on('error', reject);
      // `close` comes after the output streams have ended, so reports still in the pipe at the
      // kill are counted; `exit` could come before them.
      proc.on('close', (code, signal) => {
        clearTimeout(killTimer);
        if (signal === 'SIGKILL') resolve(done);
        else reject(new Error(`import child ended by itself (${signal ?? code}): ${errors}`));
      });
    });
  }

  it('holds whole generations only, and every generation reported stored, after SIGKILL at random moments', async () => {
    let first = 1;
    const reported: number[] = [];
    for (let run = 0; run < 4; run++) {
      const done = await importAndKill(first);
      // With `first` 1 and `done` 3, generations 1 to 3 must be found later. Generation 4 may or
      // may not have reached the disk, so it is not listed, and the next run starts at 5 to avoid
      // importing it again.
      for (let g = first; g <= done; g++) reported.push(g);

      // Read as the next start reads it: one document, or its pieces once it is long.
      const logger = memoryLogger();
      setPlatform({ documents: createNodeDocuments(dataDir), logger });
      const read = await StorageService.instance.readListPieces('tv_custom_channels');
      resetPlatform();
      // Reading after a kill must not give the storage anything to log.
      expect(logger.lines).toEqual([]);
      const stored = read.texts.flatMap((text) => JSON.parse(text) as Array<{ country: string; streamUrl: string }>);
      const perGeneration = new Map<number, number>();
      for (const channel of stored) {
        const g = Number(channel.country.replace('Country ', ''));
        perGeneration.set(g, (perGeneration.get(g) ?? 0) + 1);
      }
      // A generation under way at the kill may be there or missing, but not in part.
      for (const [g, count] of perGeneration) expect(count, `generation ${g} stored whole`).toBe(2000);
      // `reported` grows over the runs, so a later kill must not cost a generation stored by an
      // earlier child either.
      for (const g of reported) expect(perGeneration.has(g), `generation ${g} was reported stored`).toBe(true);
      expect(new Set(stored.map((c) => c.streamUrl)).size).toBe(stored.length);
      // The next run goes on after the generation that may have been under way.
      first = done + 2;
    }
  }, 120_000);
});
