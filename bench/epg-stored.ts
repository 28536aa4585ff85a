/**
 * The guide kept on the device between runs: how big the stored document is
 * for the channels a large guide download kept, and how long a start-up
 * takes to read it back (in slices; the JSON parse is the one piece that
 * cannot be cut, and is shown on its own).
 */
import { createReadStream } from 'node:fs';
import { createGunzip } from 'node:zlib';
import { makeHttpResponse, memoryDocuments, memoryLogger, setPlatform } from '../src/core/platform';
import { EpgService } from '../src/core/services/epg-service';
import { STORED_GUIDE_HORIZON_MS } from '../src/core/services/stored-guide';
import { printTable } from './lib';

const MB = 1 << 20;
const RUNS = 7;

/**
 * Yields one inflated piece per pull, at the reader's pace. All pulls share the one iterator, so
 * each continues where the last stopped.
 */
function gunzipped(file: string): ReadableStream<Uint8Array> {
  const chunks = createReadStream(file, { highWaterMark: 1 << 16 }).pipe(createGunzip({ chunkSize: 1 << 16 }))[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // A Buffer may be a window into a larger ArrayBuffer, hence the offset and length in the
      // view made from it.
      const { done, value } = await chunks.next();
      if (done) controller.close();
      else controller.enqueue(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    },
  });
}

/**
 * Sorts a copy, so the caller's order stays. Seven times give index 3, the fourth smallest; an
 * even count gives the lower middle.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor((times.length - 1) / 2)];

export async function measureStoredGuide(title: string, file: string, ids: string[]): Promise<void> {
  const documents = memoryDocuments();
  // `documents` is shared by the service that saves and those that restore, which is how the guide
  // passes between them.
  setPlatform({
    logger: memoryLogger(),
    documents,
    http: { send: async (request) => makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: gunzipped(file) }) },
  });
  const downloaded = new EpgService();
  // The address has no ".gz" because the body arrives already inflated; no decompression is set
  // above.
  await downloaded.fetchEpg('https://guides.example.org/guide.xml', ids);
  const saveStart = performance.now();
  await downloaded.saveGuide(downloaded.guide.keys());
  const saveMs = performance.now() - saveStart;
  // With nothing stored, an empty array keeps `JSON.parse` below from throwing.
  const text = documents.files.get('tv_epg_guide.json') ?? '[]';

  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  let restored = 0;
  // Eight passes, of which the first is dropped, leaving seven times for each median.
  for (let i = 0; i < RUNS + 1; i++) {
    const parseStart = performance.now();
    JSON.parse(text);
    const parseMs = performance.now() - parseStart;
    // A new service each pass, as at a start-up, holding nothing from the pass before.
    const service = new EpgService();
    const readStart = performance.now();
    restored = await service.restoreGuide();
    const readMs = performance.now() - readStart;
    if (i === 0) continue; // warm-up
    parseTimes.push(parseMs);
    readTimes.push(readMs);
  }
  printTable(`${title}: the stored guide of the kept channels (next ${STORED_GUIDE_HORIZON_MS / 3_600_000} h)`, [
    {
      channels: String(downloaded.guide.size),
      'programmes downloaded': String(downloaded.programCount),
      'programmes stored': String(restored),
      'stored KB': Buffer.byteLength(text, 'utf8') / 1024,
      'bytes per programme': restored > 0 ? Buffer.byteLength(text, 'utf8') / restored : 0,
      'save ms': saveMs,
      'read at start-up ms': median(readTimes),
      'of it, JSON parse ms (one block)': median(parseTimes),
    },
  ]);
  // Counts UTF-8 bytes, not string length: an accented letter takes two or more. Over 4,194,304 it
  // only prints a note.
  if (Buffer.byteLength(text, 'utf8') > 4 * MB) console.log('info: the stored guide is larger than 4 MB');
}
