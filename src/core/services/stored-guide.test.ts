/*
 * Covers the compact form in which programme guides are stored, first as plain encoding and
 * decoding and then through the guide service that saves and restores it. The first part works
 * around one fixed moment and prints decoded programmes as hours from it, so gaps, overlaps and
 * cut-offs can be read off directly. The second part fetches a small guide over a fake connection,
 * saves it to an in-memory store and lets a second service read it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EpgProgram } from '../models/epg-program';
import { makeHttpResponse, memoryDocuments, memoryLogger, offlineHttp, resetPlatform, setPlatform } from '../platform';
import { xmltvTime } from '../../../tools/sim/guide-data';
import { EpgService } from './epg-service';
import { decodeStoredChannel, encodeStoredChannel } from './stored-guide';

const HOUR = 3_600_000;
const textResponse = (url: string, text: string) =>
  makeHttpResponse({ status: 200, url, headerPairs: [], body: new Blob([text]).stream() });
/**
 * A whole second, since the stored form rounds times to seconds; the hour offsets used here then
 * come back exactly.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const at = (hours: number) => new Date(NOW + hours * HOUR);
const program = (from: number, to: number, title: string, description?: string) => new EpgProgram(at(from), at(to), title, description);
/**
 * `now` only decides what counts as ended; the printed hours are measured from `NOW` even when a
 * test reads at a later moment.
 */
const decoded = (element: unknown, now = NOW) => {
  const out: string[] = [];
  decodeStoredChannel(element, now, (id, p) =>
    out.push(
      `${id} ${(p.start.getTime() - NOW) / HOUR}-${(p.stop.getTime() - NOW) / HOUR} ${p.title}${p.description === undefined ? '' : ` / ${p.description}`}`,
    ),
  );
  return out;
};

describe('the stored guide', () => {
  it('keeps what has not ended and begins within 36 hours, and reads back the same programmes', () => {
    const programs = [
      program(-3, -1, 'ended'),
      program(-1, 0, 'ends now'),
      program(-0.5, 1, 'on air'),
      program(1, 2, 'next, "quoted" \\ title'),
      program(1.5, 2.5, 'overlapping'),
      program(35.5, 36.5, 'last kept'),
      program(36, 37, 'beyond'),
    ];
    // Both limits are exclusive: a stop equal to now is dropped, and so is a start exactly 36
    // hours ahead, while 35.5 is kept although it ends past the horizon. Gaps count from the
    // previous kept stop: "overlapping" starts at 1.5 after a stop at 2, so its gap is -1800
    // seconds.
    const text = encodeStoredChannel('TRT1.tr', programs, NOW)!;
    expect(decoded(JSON.parse(text))).toEqual([
      'TRT1.tr -0.5-1 on air',
      'TRT1.tr 1-2 next, "quoted" \\ title',
      'TRT1.tr 1.5-2.5 overlapping',
      'TRT1.tr 35.5-36.5 last kept',
    ]);
    // back-to-back programmes cost a zero, not a second time stamp
    expect(text).toContain(',0,3600,"next');
    // One programme fails each limit, so nothing is left and the answer is null rather than an
    // element with an id and no programmes.
    expect(encodeStoredChannel('TRT1.tr', [program(-3, -1, 'ended'), program(40, 41, 'later')], NOW)).toBeNull();
  });

  it('keeps descriptions beside their titles, and reads a channel stored before descriptions were kept', () => {
    const text = encodeStoredChannel('A', [program(0, 1, 'one', 'the "first"\nof two'), program(1, 2, 'two')], NOW)!;
    expect(text).toContain(',0,3600,"two"]'); // a programme without one costs nothing more
    expect(decoded(JSON.parse(text))).toEqual(['A 0-1 one / the "first"\nof two', 'A 1-2 two']);
    // Written by hand in the older form with bare titles. The second gap of 0 places "style" right
    // at the first one's stop.
    expect(decoded(['A', NOW / 1000, 0, 3600, 'old', 0, 3600, 'style'])).toEqual(['A 0-1 old', 'A 1-2 style']);
  });

  it('drops on reading what has ended since it was written', () => {
    // Written half an hour before `NOW`, when both were still to come, and read 1.5 hours after
    // it. "one" is no longer handed over, but its length must still be added up, because "two" is
    // placed from its stop.
    const text = encodeStoredChannel('A', [program(0, 1, 'one'), program(1, 2, 'two')], NOW - HOUR / 2)!;
    expect(decoded(JSON.parse(text), NOW + 1.5 * HOUR)).toEqual(['A 1-2 two']);
  });

  it.each([
    ['not an array', { id: 'A' }],
    ['no id', [null, 100, 0, 60, 'x']],
    ['an empty id', ['', 100, 0, 60, 'x']],
    ['a fractional start', ['A', 100.5, 0, 60, 'x']],
    ['a broken triple', ['A', 100, 0, 60]],
    ['a negative length', ['A', 100, 0, -60, 'x']],
    ['a title that is not a text', ['A', 100, 0, 60, 7]],
    ['a title without its description', ['A', 100, 0, 60, ['x']]],
    ['a description that is not a text', ['A', 100, 0, 60, ['x', 7]]],
  ])('skips an element with %s', (_label, element) => {
    // Reading at time 0 keeps expiry out of it: a start of 100 seconds with a length of 60 would
    // end at 160, still ahead. An empty result therefore comes from the form checks alone.
    expect(decoded(element, 0)).toEqual([]);
  });
});

describe('EpgService: saving and restoring', () => {
  beforeEach(() => resetPlatform());

  it('writes only the channels asked for, and a new service reads them back', async () => {
    const documents = memoryDocuments();
    // The real clock, with a programme from an hour before to an hour after it, so that it is on
    // air whenever the test runs.
    const now = Date.now();
    const xml = ['TRT1.tr', 'Gone.tr']
      .map(
        (channel) =>
          `<programme channel="${channel}" start="${xmltvTime(now - HOUR)}" stop="${xmltvTime(now + HOUR)}"><title>Haberler</title><desc>Günün haberleri</desc></programme>`,
      )
      .join('');
    setPlatform({ documents, logger: memoryLogger(), http: offlineHttp(async (request) => textResponse(request.url, `<tv>${xml}</tv>`)) });
    const first = new EpgService();
    expect(await first.restoreGuide()).toBe(0); // nothing stored yet
    await first.fetchEpg('http://guides.example/tr.xml', ['TRT1.tr', 'Gone.tr']);
    // Both channels were fetched, so the absence of "Gone.tr" from the document comes from this
    // list of ids.
    await first.saveGuide(['TRT1.tr']);
    const stored = JSON.parse(documents.files.get('tv_epg_guide.json')!) as unknown[][];
    expect(stored.map((e) => e[0])).toEqual(['TRT1.tr']);

    // A second service that has fetched nothing; what it knows can only have come through the
    // shared document store.
    const next = new EpgService();
    expect(await next.restoreGuide()).toBe(1);
    expect(next.getCurrentProgram('TRT1.tr')?.title).toBe('Haberler');
    expect(next.getCurrentProgram('TRT1.tr')?.description).toBe('Günün haberleri');
    expect(next.getCurrentProgram('trt1')?.title).toBe('Haberler'); // the normalised look-up works on restored ids
    expect(await next.restoreGuide()).toBe(0); // a second read adds nothing twice
  });

  it('reads a damaged document as no guide', async () => {
    // Cut off in the middle, so it is not valid JSON; the restore must resolve to 0 instead of
    // rejecting.
    setPlatform({ documents: memoryDocuments({ 'tv_epg_guide.json': '[["A",1' }), logger: memoryLogger() });
    expect(await new EpgService().restoreGuide()).toBe(0);
  });
});
