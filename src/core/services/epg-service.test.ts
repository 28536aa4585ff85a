/*
 * Runs the guide service against a simulator of the guide hosts over real HTTP, and its choice of
 * guide address against in-memory asset lists. One simulator serves the whole file; serve adds a
 * route for a hand-written guide, while useEpgList builds a node platform around a temporary list
 * of packaged guides and records each request in asked. A test then downloads and compares the
 * guide map, the requests made and the captured log lines. Faults set on the simulator are shared
 * state, so they are cleared before each test of that group. The last group checks the simulator's
 * own guide routes.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configForSim } from '../../../scripts/sim-config';
import { startSim, type Sim } from '../../../tools/sim';
import { guideChannelIds, xmltvTime } from '../../../tools/sim/guide-data';
import { addGuideRoutes } from '../../../tools/sim/routes/guides';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { resetConfig, setConfig } from '../config';
import { memoryAssets, memoryLogger, resetPlatform, setPlatform, type HttpRequest } from '../platform';
import { EpgService, MAX_DESCRIPTION_CHARS } from './epg-service';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let sim: Sim;
/**
 * Never reset, so two tests cannot register the same address on the shared simulator.
 */
let routeCount = 0;

beforeAll(async () => {
  sim = await startSim();
  addGuideRoutes(sim);
});
afterAll(() => sim.close());

/** Serves `body` at a fresh address ending in `suffix`; answers the address. */
function serve(body: string | Uint8Array, suffix = '.xml', status = 200): string {
  const route = `/test/guide${++routeCount}${suffix}`;
  sim.route('GET', route, () => ({ status, body }));
  return sim.url + route;
}

/**
 * Null leaves an attribute out, while an empty channel is still written as an empty attribute, and
 * the two are tested as separate cases. The offset goes to both times, so a test can write one
 * programme in another time zone than its neighbours.
 */
function programme(channel: string | null, startMs: number | null, stopMs: number | null, title?: string, offset = '+0300'): string {
  const attrs = [
    channel === null ? '' : `channel="${channel}"`,
    startMs === null ? '' : `start="${xmltvTime(startMs, offset)}"`,
    stopMs === null ? '' : `stop="${xmltvTime(stopMs, offset)}"`,
  ];
  // The title goes into the markup as it stands, so a caller must pass text that is already valid
  // XML. The description is written even when there is no title.
  return `<programme ${attrs.join(' ')}>${title === undefined ? '' : `<title lang="tr">${title}</title>`}<desc>about ${title ?? 'nothing'}</desc></programme>\n`;
}

const guide = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${body}</tv>\n`;

/** Programmes "P0", "P1", ... of one channel, an hour each, the first on air now. */
function series(channel: string, count: number, now = Date.now()): string {
  let out = '';
  // P0 runs from 10 minutes before now to 50 minutes after it, P1 from there to 110 minutes after
  // it, and so on without gaps, so just one programme is on air at a time.
  for (let i = 0; i < count; i++) out += programme(channel, now - 10 * MINUTE + i * HOUR, now + 50 * MINUTE + i * HOUR, `P${i}`);
  return out;
}

/**
 * In the order the service stores them. An id without an entry gives an empty list, so a test can
 * compare it directly.
 */
const titles = (service: EpgService, id: string) => (service.guide.get(id) ?? []).map((p) => p.title);

describe('EpgService on the simulated guide hosts', () => {
  // node is the newest platform only. platforms and dirs collect the earlier ones too, because a
  // test may call useEpgList again after beforeEach has done so, and afterEach has to close and
  // remove them all.
  let node: NodePlatform;
  let platforms: NodePlatform[];
  let dirs: string[];
  let asked: HttpRequest[];

  // Replaces the whole platform, not just the list, so the captured log starts empty again. The
  // asked array lives on, which is why tests that switch lists midway clear it themselves.
  async function useEpgList(lines: string[]): Promise<void> {
    const assetsDir = await mkdtemp(path.join(os.tmpdir(), 'telvorin-epg-assets-'));
    dirs.push(assetsDir);
    await writeFile(path.join(assetsDir, 'epglist.txt'), lines.join('\n'));
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'telvorin-epg-data-'));
    dirs.push(dataDir);
    node = createNodePlatform({ dataDir, assetsDir, captureLog: true });
    platforms.push(node);
    // Notes the request exactly as the service made it, then passes it on to the real client.
    setPlatform({ ...node, http: { send: (request) => (asked.push(request), node.http.send(request)) } });
  }

  // Looks node up at each call, so it reads the log of the newest platform even after the list was
  // switched.
  const log = () => node.logger.lines;
  const errorLines = () => log().filter((line) => line.startsWith('Error fetching EPG from '));

  beforeEach(async () => {
    dirs = [];
    platforms = [];
    asked = [];
    // Points the iptv-org guide addresses at the simulator, so the fallback stays on this machine.
    setConfig(configForSim(sim.url));
    // A list with only a comment line gives no country a packaged guide; tests that need one call
    // useEpgList again.
    await useEpgList(['# no packaged guides']);
    sim.clearFaults();
    sim.requests.length = 0;
  });

  afterEach(async () => {
    // The platforms are closed first, and only then are the directories they were given removed.
    await Promise.all(platforms.map((p) => p.close()));
    resetPlatform();
    resetConfig();
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it('loads a country guide from the packaged list and answers the programme on air for every imported channel', async () => {
    const listed = `${sim.url}/epg/lists/epg_ripper_TR1.xml.gz`;
    // The guide of all sources stands first on purpose: the country's own guide must win wherever
    // it stands in the list.
    await useEpgList([`${sim.url}/epg/lists/epg_ripper_ALL_SOURCES1.xml.gz`, listed]);
    const all = guideChannelIds({ code: 'tr' });
    // As playlists write them: some with a feed, one in another case, one the guide does not have.
    const ids = ['TRT1.tr@SD', 'ShowTV.tr', 'startv.TR', 'ATV.tr@HD', 'Missing.tr'];
    const service = new EpgService();

    const added = await service.fetchEpgForCountry('TR', ids);

    expect(added).toBeGreaterThan(0);
    expect(added).toBe(service.programCount);
    expect(log()).toContain(`EpgService: fetching EPG for TR from ${listed}`);
    // The keys are the ids as the caller wrote them, not as the guide spells them, and an id the
    // guide lacks gets no entry at all, not an empty list.
    expect([...service.guide.keys()].sort()).toEqual(['ATV.tr@HD', 'ShowTV.tr', 'TRT1.tr@SD', 'startv.TR']);
    // The last two ids were not among those asked for. They are found because they normalise to
    // trt1, just as the stored TRT1.tr@SD does.
    for (const id of ['TRT1.tr@SD', 'ShowTV.tr', 'startv.TR', 'ATV.tr@HD', 'TRT1.tr', 'trt1']) {
      const now = service.getCurrentProgram(id);
      expect(now, id).not.toBeNull();
      expect(now!.isOnAirAt(Date.now())).toBe(true);
    }
    expect(service.getCurrentProgram('Missing.tr')).toBeNull();
    expect(all).toContain('KanalD.tr');
    // KanalD.tr is in the guide but was not wanted, so its programmes must have been left out
    // while reading.
    expect(service.getCurrentProgram('KanalD.tr')).toBeNull();
    for (const list of service.guide.values()) {
      expect(list.map((p) => p.start.getTime())).toEqual(list.map((p) => p.start.getTime()).sort((a, b) => a - b));
    }
    expect(asked[0]).toMatchObject({ method: 'GET', url: listed });
    expect(asked[0].headers).toBeUndefined();
    expect(asked[0].idleTimeoutMs).toBeGreaterThan(0); // a stalled guide cannot hang the import for ever
  });

  it('adds nothing when the same guide is loaded again', async () => {
    await useEpgList([`${sim.url}/epg/lists/epg_ripper_DE1.xml.gz`]);
    const service = new EpgService();
    const first = await service.fetchEpgForCountry('de', ['ZDF.de', 'Arte.de']);
    expect(first).toBeGreaterThan(0);
    // The answer counts programmes that are new to the service, not those read, so a repeated
    // download gives 0.
    expect(await service.fetchEpgForCountry('de', ['ZDF.de', 'Arte.de'])).toBe(0);
    expect(service.programCount).toBe(first);
  });

  it('answers 0 without any request when no packaged address fits the country', async () => {
    await useEpgList([`${sim.url}/epg/lists/epg_ripper_DE1.xml.gz`]);
    const service = new EpgService();
    expect(await service.fetchEpgForCountry('TR', ['TRT1.tr'])).toBe(0);
    expect(log()).toContain('EpgService: no EPG URL found for country TR');
    expect(asked).toHaveLength(0);
  });

  it('falls back to the iptv-org guide of the country when the packaged one adds nothing', async () => {
    const service = new EpgService();
    const added = await service.loadEpgForCountry('TR', ['TRT1.tr', 'FOXTurkiye.tr']);
    expect(added).toBeGreaterThan(0);
    // One request only: the list in use names no packaged guide, so the service goes straight to
    // the fallback.
    expect(asked.map((r) => r.url)).toEqual([`${sim.url}/epg/guides/tr.xml.gz`]);
    expect(service.getCurrentProgram('TRT1.tr')).not.toBeNull();

    // A packaged guide that has none of the channels counts as nothing, too.
    asked.length = 0;
    await useEpgList([`${sim.url}/epg/lists/epg_ripper_DE1.xml.gz`]);
    const other = new EpgService();
    expect(await other.loadEpgForCountry('DE', ['NotThere.de'])).toBe(0);
    // The order matters: the packaged guide is downloaded first, and iptv-org is asked only after
    // it added nothing.
    expect(asked.map((r) => r.url)).toEqual([`${sim.url}/epg/lists/epg_ripper_DE1.xml.gz`, `${sim.url}/epg/guides/de.xml.gz`]);
  });

  it('does not ask iptv-org when the packaged guide added programmes, and resolves with 0 when neither has a guide', async () => {
    await useEpgList([`${sim.url}/epg/lists/epg_ripper_HU1.xml.gz`]);
    const service = new EpgService();
    expect(await service.loadEpgForCountry('HU', ['M1.hu'])).toBeGreaterThan(0);
    expect(asked.map((r) => r.url)).toEqual([`${sim.url}/epg/lists/epg_ripper_HU1.xml.gz`]);

    asked.length = 0;
    expect(await service.loadEpgForCountry('ZZ', ['Channel1.zz'])).toBe(0); // the fallback answers 404
    expect(asked.map((r) => r.url)).toEqual([`${sim.url}/epg/guides/zz.xml.gz`]);
    // A missing guide is an ordinary outcome, so the 404 leaves no error line.
    expect(errorLines()).toEqual([]);
  });

  it('counts for each of two simultaneous downloads only what that download added', async () => {
    await useEpgList([`${sim.url}/epg/lists/epg_ripper_TR1.xml.gz`, `${sim.url}/epg/lists/epg_ripper_DE1.xml.gz`]);
    const service = new EpgService();
    // Both downloads fill the same guide map at the same time. If each measured the growth of the
    // whole map, one would take in programmes of the other and the sum would exceed programCount.
    const [tr, de] = await Promise.all([
      service.fetchEpgForCountry('TR', ['TRT1.tr', 'ATV.tr']),
      service.fetchEpgForCountry('DE', ['ZDF.de']),
    ]);
    expect(tr).toBeGreaterThan(0);
    expect(de).toBeGreaterThan(0);
    expect(tr + de).toBe(service.programCount);
    expect(tr).toBe(service.guide.get('TRT1.tr')!.length + service.guide.get('ATV.tr')!.length);
  });

  it('files a programme under the id as the import wrote it when the guide differs in case, country suffix or feed', async () => {
    const now = Date.now();
    const url = serve(
      guide(
        programme('trt1.TR', now - HOUR, now + HOUR, 'Haberler') +
          programme('ShowTV.tr', now - HOUR, now + HOUR, 'Exact') +
          programme('SHOWTV', now - HOUR, now + HOUR, 'Loose'),
      ),
    );
    const service = new EpgService();
    // ShowTV.tr and showtv both normalise to showtv, so an exact match has to go first: the
    // programme for ShowTV.tr is filed under that spelling alone. SHOWTV equals neither id and is
    // matched by its normalised form, as is trt1.TR with TRT1.
    await service.fetchEpg(url, ['TRT1', 'ShowTV.tr', 'showtv']);
    expect(titles(service, 'TRT1')).toEqual(['Haberler']);
    expect(titles(service, 'ShowTV.tr')).toEqual(['Exact']);
    expect(titles(service, 'showtv')).toEqual(['Loose']);
    // Looking up works the same way: neither id is a key in the map, but both normalise to trt1.
    expect(service.getCurrentProgram('TRT1.tr')?.title).toBe('Haberler');
    expect(service.getCurrentProgram('TRT1.tr@SD')?.title).toBe('Haberler');
  });

  it('finds its channels among tens of thousands of wanted ids, exactly and by normalised form, wherever they stand in the list', async () => {
    const now = Date.now();
    const url = serve(guide(programme('first.de', now - HOUR, now + HOUR, 'First') + programme('LATE.de', now - HOUR, now + HOUR, 'Late') + programme('last', now - HOUR, now + HOUR, 'Last')));
    // The three wanted ids go to the start, the middle and past the end of the fillers. first.de
    // matches exactly; late.de matches LATE.de and Last.tr matches last by normalised form only.
    const ids = Array.from({ length: 30_000 }, (_, i) => `filler${i}.de`);
    ids[0] = 'first.de';
    ids[17_000] = 'late.de';
    ids.push('Last.tr');
    const service = new EpgService();
    await service.fetchEpg(url, ids);
    expect(titles(service, 'first.de')).toEqual(['First']);
    expect(titles(service, 'late.de')).toEqual(['Late']);
    expect(titles(service, 'Last.tr')).toEqual(['Last']);
    // Exactly the three programmes of the guide, so none was filed under a filler id or filed
    // twice.
    expect(service.programCount).toBe(3);
  });

  it('keeps programmes that ended up to two hours before the download, and orders each list by start', async () => {
    const now = Date.now();
    // The programmes are out of order, and the one on air is written with offset -0500 while the
    // others use +0300. Reading the clock digits without the offset would shift it by eight hours
    // against the rest and break both the order and the lookup.
    const url = serve(
      guide(
        programme('c', now + HOUR, now + 2 * HOUR, 'Next') +
          programme('c', now - 4 * HOUR, now - 3 * HOUR, 'Three hours ago') +
          programme('c', now - 2 * HOUR, now - HOUR, 'An hour ago') +
          programme('c', now - HOUR, now + HOUR, 'On air', '-0500') +
          programme('c', now - 30 * MINUTE, now + 30 * MINUTE, 'Overlapping, later start'),
      ),
    );
    const service = new EpgService();
    await service.fetchEpg(url, ['c']);
    // The programme that ended three hours ago lies beyond the two hour limit and is gone; the one
    // that ended an hour ago is kept.
    expect(titles(service, 'c')).toEqual(['An hour ago', 'On air', 'Overlapping, later start', 'Next']);
    // Two programmes cover this moment, and the one that started earlier is answered.
    expect(service.getCurrentProgram('c')?.title).toBe('On air');
    // Ninety minutes ago falls between the start two hours ago and the end one hour ago, which
    // shows why ended programmes are worth keeping.
    expect(service.getCurrentProgram('c', now - 90 * MINUTE)?.title).toBe('An hour ago');
    expect(service.getCurrentProgram('c', now + 3 * HOUR)).toBeNull();
  });

  it('gives "No Title" to a programme without a title, keeps the first of several titles that is not blank, and keeps a repeated programme once', async () => {
    const now = Date.now();
    const url = serve(
      guide(
        programme('c', now, now + HOUR) +
          '<programme channel="c" start="' +
          xmltvTime(now + HOUR) +
          '" stop="' +
          xmltvTime(now + 2 * HOUR) +
          '"><title lang="tr">Haberler</title><title lang="en">News</title></programme>' +
          '<programme channel="c" start="' +
          xmltvTime(now + 2 * HOUR) +
          '" stop="' +
          xmltvTime(now + 3 * HOUR) +
          '"><title lang="tr"> </title><title lang="en">Weather</title><title lang="de">Wetter</title></programme>' +
          programme('c', now + 3 * HOUR, now + 4 * HOUR, '   ') +
          programme('c', now + 4 * HOUR, now + 5 * HOUR, 'Twice') +
          programme('c', now + 4 * HOUR, now + 5 * HOUR, 'Twice'),
      ),
    );
    const service = new EpgService();
    await service.fetchEpg(url, ['c']);
    // The programmes follow one another hour by hour, so this list matches the guide from top to
    // bottom. Six were sent and five remain, as the last two are identical.
    expect(titles(service, 'c')).toEqual(['No Title', 'Haberler', 'Weather', 'No Title', 'Twice']);
  });

  // Builds desc elements from pairs of language and text; a null language leaves the attribute
  // out. The text is not escaped, so a case can send a reference such as &amp; through the parser.
  const descs = (...pairs: Array<[string | null, string]>) =>
    pairs.map(([lang, text]) => `<desc${lang === null ? '' : ` lang="${lang}"`}>${text}</desc>`).join('');

  // Each case names the expected description, the desc elements, the language to prefer and the
  // result. EN_nz serves en, so case and the region after the language do not count, and a null
  // language means that no preference applies.
  it.each([
    ['the only one, whatever its language', descs(['hu', 'Hírek']), 'tr', 'Hírek'],
    ['the one in the interface language', descs(['en', 'News'], ['es', 'Noticias'], ['tr', 'Haberler']), 'tr', 'Haberler'],
    ['the first in that language', descs(['tr', 'Bir'], ['tr', 'İki']), 'tr', 'Bir'],
    ['a region or another case still matches', descs(['de', 'Nachrichten'], ['EN_nz', 'News']), 'en', 'News'],
    ['the first when none is in that language', descs(['es', 'Noticias'], ['fr', 'Infos']), 'tr', 'Noticias'],
    ['the first when no language is followed', descs(['es', 'Noticias'], ['tr', 'Haberler']), null, 'Noticias'],
    ['the first when they have no language', descs([null, 'Uno'], [null, 'Dos']), 'tr', 'Uno'],
    ['a blank one does not count', descs(['es', '  '], ['fr', 'Infos']), 'tr', 'Infos'],
    ['trimmed, references resolved', descs(['tr', '\n  A &amp; B \n']), 'tr', 'A & B'],
    ['none when blank', descs(['tr', ' ']), 'tr', undefined],
    ['none when the guide has none', '', 'tr', undefined],
  ])('keeps as a programme description %s', async (_label, inner, language, expected) => {
    const now = Date.now();
    const url = serve(
      guide(`<programme channel="c" start="${xmltvTime(now)}" stop="${xmltvTime(now + HOUR)}"><title>T</title>${inner}</programme>`),
    );
    const service = new EpgService();
    // Set before the download, because the choice among the descriptions is made while the guide
    // is read and only the chosen one is kept.
    service.descriptionLanguage = language;
    await service.fetchEpg(url, ['c']);
    // For the blank cases this is a list holding undefined: the programme itself stays and merely
    // has no description.
    expect(service.guide.get('c')?.map((p) => p.description)).toEqual([expected]);
  });

  it('cuts a description past its bound, not inside a character', async () => {
    const now = Date.now();
    // The emoji takes two UTF-16 units, one just inside the bound and one just outside, so a plain
    // cut at the bound would leave half a character.
    const long = 'a'.repeat(MAX_DESCRIPTION_CHARS - 1) + '😀' + 'b'.repeat(5000);
    const url = serve(
      guide(`<programme channel="c" start="${xmltvTime(now)}" stop="${xmltvTime(now + HOUR)}"><desc>${long}</desc></programme>`),
    );
    const service = new EpgService();
    await service.fetchEpg(url, ['c']);
    // The whole emoji is dropped and the ellipsis takes the free place, so the result is exactly
    // MAX_DESCRIPTION_CHARS long.
    expect(service.guide.get('c')?.[0].description).toBe('a'.repeat(MAX_DESCRIPTION_CHARS - 1) + '…');
  });

  it('follows the interface language for the next download', () => {
    const listeners: Array<() => void> = [];
    // The smallest object the service can follow: a current locale and a way to register a
    // listener. The listener gets no argument, so it has to read the locale again when called.
    const locale = { locale: 'de', addListener: (listener: () => void) => (listeners.push(listener), () => undefined) };
    const service = new EpgService();
    service.followInterfaceLanguage(locale);
    // The language at hand is taken over at once, without waiting for a first change.
    expect(service.descriptionLanguage).toBe('de');
    locale.locale = 'ar';
    for (const listener of listeners) listener();
    expect(service.descriptionLanguage).toBe('ar');
  });

  it('drops programmes without channel, start, stop or a readable time, and keeps the rest of the guide', async () => {
    const now = Date.now();
    const url = serve(
      guide(
        programme(null, now, now + HOUR, 'No channel') +
          programme('', now, now + HOUR, 'Empty channel') +
          programme('c', null, now + HOUR, 'No start') +
          programme('c', now, null, 'No stop') +
          '<programme channel="c" start="soon" stop="later"><title>Unreadable</title></programme>' +
          programme('c', now - HOUR, now + HOUR, 'Good') +
          programme('other', now, now + HOUR, 'Not wanted'),
      ),
    );
    const service = new EpgService();
    // The empty id is asked for on purpose. Without it, the programme with the empty channel would
    // be left out merely as not wanted, and the test would prove nothing about it.
    await service.fetchEpg(url, ['c', '']);
    expect([...service.guide.keys()]).toEqual(['c']);
    expect(titles(service, 'c')).toEqual(['Good']);
    // Dropping single programmes is not a failure of the download, so nothing is logged.
    expect(errorLines()).toEqual([]);
  });

  // Long enough that a fault in the middle leaves clearly more than none and fewer than all of P0
  // to P99.
  const hundred = guide(series('c', 100));
  const gzipped = gzipSync(hundred);

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has started the simulator that serve needs.
  it.each([
    ['a gzip guide cut short', () => serve(gzipped.subarray(0, Math.floor(gzipped.length / 2)), '.xml.gz'), /unexpected end of file/],
    ['an XML guide cut short', () => serve(hundred.slice(0, Math.floor(hundred.length / 2))), /unfinished markup|ends inside/],
    [
      'an XML guide broken half-way',
      () => serve(hundred.replace('<title lang="tr">P50</title>', '<title>P50</tilte>')),
      /does not close <title>/,
    ],
    [
      'malformed UTF-8 half-way',
      () =>
        serve(
          Buffer.concat([
            Buffer.from(hundred.slice(0, hundred.indexOf('P50'))),
            Buffer.from([0xff]),
            Buffer.from(hundred.slice(hundred.indexOf('P50'))),
          ]),
        ),
      /malformed UTF-8/,
    ],
  ])('keeps what came before the fault of %s', async (_name, address, reason) => {
    const url = address();
    const service = new EpgService();
    await service.fetchEpg(url, ['c']);
    const kept = titles(service, 'c');
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.length).toBeLessThan(100);
    // Title number i must be P followed by i, so nothing is missing before the fault and nothing
    // after it was picked up.
    expect(kept).toEqual(kept.map((_t, i) => `P${i}`)); // a prefix, nothing after the fault
    expect(errorLines()).toHaveLength(1);
    // Dots and question marks in the address are escaped, as they would otherwise act as pattern
    // characters.
    expect(errorLines()[0]).toMatch(new RegExp(`^Error fetching EPG from ${url.replace(/[.?]/g, '\\$&')}: `));
    expect(errorLines()[0]).toMatch(reason);
  });

  it('keeps what arrived when the connection breaks during the download', async () => {
    // Fetched whole first, before the fault is set, to learn its size; the connection is then cut
    // after 60 percent of those bytes.
    const full = await fetch(`${sim.url}/epg/guides/tr.xml.gz`).then((r) => r.arrayBuffer());
    sim.setFault('/epg/guides/tr.xml.gz', { cutAfter: Math.floor(full.byteLength * 0.6) });
    const service = new EpgService();
    await service.fetchIptvOrgEpgForCountry('tr', guideChannelIds({ code: 'tr' }));
    expect(service.programCount).toBeGreaterThan(0);
    // The break is reported once, although the programmes read before it are kept.
    expect(errorLines()).toHaveLength(1);
  });

  // None of these bodies yields a programme, and each fails for its own reason. The HTML page
  // breaks because its meta element has no end tag, which HTML allows and XML does not.
  it.each([
    ['plain XML at a .gz address', () => `${sim.url}/epg/guides/tr.xml.gz?form=not-gzip`, /incorrect header check/],
    ['gzip of a text that is not XML', () => `${sim.url}/epg/guides/tr.xml.gz?form=not-xml`, /text before the root/],
    [
      'an HTML page',
      () => serve('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>Too many requests</body></html>'),
      /does not close <meta>/,
    ],
    ['an empty body', () => serve(''), /no root element/],
  ])('logs and adds nothing for %s', async (_name, address, reason) => {
    const service = new EpgService();
    await service.fetchEpg(address(), ['TRT1.tr']);
    expect(service.programCount).toBe(0);
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toMatch(reason);
  });

  it('ends silently on an answer other than 200, and with a log line when the server cannot be reached', async () => {
    const service = new EpgService();
    await service.fetchEpg(serve(guide(series('c', 3)), '.xml', 404), ['c']);
    // 206 is a success status but announces only part of a document. Both bodies hold three good
    // programmes, so the count of 0 below comes from the status alone.
    await service.fetchEpg(serve(guide(series('c', 3)), '.xml', 206), ['c']);
    expect(service.programCount).toBe(0);
    expect(log()).toEqual([]);

    sim.setFault('/epg/guides/tr.xml.gz', { close: true });
    // Here no answer arrives at all, which is logged, unlike an answer with an unwelcome status.
    await service.fetchEpg(`${sim.url}/epg/guides/tr.xml.gz`, ['TRT1.tr']);
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toContain('HttpError(network)');
  });

  it('gives up on a guide server that stops sending, without failing towards the caller', async () => {
    // Shortens both time limits so that the hanging server is given up after 300 ms. Only http is
    // passed, and the error line is still expected in the node log, so the rest of the platform
    // has to stay as it was set.
    setPlatform({ http: { send: (request) => node.http.send({ ...request, timeoutMs: 300, idleTimeoutMs: 300 }) } });
    sim.setFault('/epg/guides/de.xml.gz', { hang: true });
    const service = new EpgService();
    // The promise resolves with 0 instead of rejecting, so an import can go on without this guide.
    await expect(service.fetchIptvOrgEpgForCountry('de', ['ZDF.de'])).resolves.toBe(0);
    expect(errorLines()[0]).toContain('HttpError(timeout)');
  });

  it('does nothing for an empty address or without channels to keep', async () => {
    const service = new EpgService();
    await service.fetchEpg('', ['c']);
    await service.fetchEpg(`${sim.url}/epg/guides/tr.xml.gz`, []);
    // Both calls return before any request is made; with no channel to keep, a download would be
    // wasted.
    expect(asked).toHaveLength(0);
    expect(service.getCurrentProgram('c')).toBeNull();
  });
});

describe('EpgService.epgUrlForCountry', () => {
  afterEach(() => resetPlatform());

  // Mixes what the reader of the list must cope with: CRLF line ends, spaces around an address, a
  // blank line, a comment, and an ftp address that must not be used.
  const LIST = [
    '# packaged guides',
    '',
    '  https://guides.example.org/epg_ripper_ALL_SOURCES1.xml.gz  ',
    'ftp://guides.example.org/epg_ripper_FR1.xml.gz',
    'https://guides.example.org/epg_ripper_TR3.xml.gz',
    'https://guides.example.org/epg_ripper_TR1.xml.gz',
    'https://guides.example.org/epg_ripper_de2.xml',
    'https://guides.example.org/guide_DE1.xml',
    'https://guides.example.org/epg_ripper_US10.xml.gz',
    'https://guides.example.org/epg_ripper_UK_SPORTS1.xml.gz',
    'https://guides.example.org/epg_nl5.xml',
  ].join('\r\n');

  // The code followed by 1.xml is preferred, then the code followed by other digits, then the
  // guide of all sources. For DE, guide_DE1.xml therefore beats epg_ripper_de2.xml, which stands
  // earlier in the list and would fit as well.
  it.each([
    ['TR', 'https://guides.example.org/epg_ripper_TR1.xml.gz'], // "_TR1.xml" wins over an earlier "_TR3"
    ['tr', 'https://guides.example.org/epg_ripper_TR1.xml.gz'],
    ['DE', 'https://guides.example.org/guide_DE1.xml'],
    ['US', 'https://guides.example.org/epg_ripper_US10.xml.gz'], // digits, not "1.xml"
    ['FR', 'https://guides.example.org/epg_ripper_ALL_SOURCES1.xml.gz'], // only an ftp line names it
    ['UK', 'https://guides.example.org/epg_ripper_ALL_SOURCES1.xml.gz'], // "_UK_SPORTS1" is another guide
    ['NL', 'https://guides.example.org/epg_nl5.xml'], // digits, any case
  ])('answers for %s: %s', async (code, url) => {
    setPlatform({ assets: memoryAssets({ 'assets/epglist.txt': LIST }) });
    expect(await new EpgService().epgUrlForCountry(code)).toBe(url);
  });

  it('answers null without a match or an ALL_SOURCES guide', async () => {
    // TR is listed, but a guide of another country is no substitute for DE.
    setPlatform({ assets: memoryAssets({ 'assets/epglist.txt': 'https://guides.example.org/epg_ripper_TR1.xml.gz\n' }) });
    expect(await new EpgService().epgUrlForCountry('DE')).toBeNull();
  });

  it('reads the list once per service, and an unreadable list counts as empty for the rest of the run', async () => {
    const logger = memoryLogger();
    let reads = 0;
    const files = memoryAssets({});
    // Counts the reads on their way to an empty set of assets, where reading the list fails.
    setPlatform({ logger, assets: { manifest: files.manifest, readText: (p) => (reads++, files.readText(p)) } });
    const service = new EpgService();
    // Both lookups start before the list has been read, so they must share one read instead of
    // each starting its own.
    expect(await Promise.all([service.epgUrlForCountry('TR'), service.epgUrlForCountry('DE')])).toEqual([null, null]);
    expect(await service.fetchEpgForCountry('TR', ['TRT1.tr'])).toBe(0);
    expect(reads).toBe(1);
    // The failed read is logged once for three lookups. Only fetchEpgForCountry reports the
    // missing address; epgUrlForCountry just answers null.
    expect(logger.lines).toEqual([
      'EpgService: failed to load epglist.txt: Error: asset not found: assets/epglist.txt',
      'EpgService: no EPG URL found for country TR',
    ]);
  });

  it('normalises guide ids for comparison', () => {
    // Everything from the first @ on goes, then a suffix such as .tr or .com, then whatever is not
    // a letter or digit, all in lower case. The four letters of x.abcd are too long for such a
    // suffix, so only the dot disappears and xabcd remains.
    expect(
      [
        'TRT1.tr',
        'TRT1.tr@SD',
        'trt 1.TR',
        'TRT-1',
        'BBCNews.uk@Europe',
        'ARD.com',
        'Canal+.fr',
        'x.abcd',
        'AMCEurope.uk@Portugal@Hungary',
      ].map((id) => EpgService._normalizeId(id)),
    ).toEqual(['trt1', 'trt1', 'trt1', 'trt1', 'bbcnews', 'ard', 'canal', 'xabcd', 'amceurope']);
  });
});

describe('the guide hosts of the simulator', () => {
  it('streams a guide of the asked size, the same bytes for the same parameters', async () => {
    // The time is fixed in the address, so the guide does not move with the clock and two requests
    // can be compared byte for byte.
    const sizeUrl = `${sim.url}/epg/guides/tr.xml?size=2MB&now=1767268800000`;
    const first = await fetch(sizeUrl).then((r) => r.text());
    const again = await fetch(sizeUrl).then((r) => r.text());
    // At least 95 percent of 2 MB, about 1.99 million. The length counts UTF-16 units, so letters
    // outside ASCII measure shorter here than the bytes sent.
    expect(first.length).toBeGreaterThanOrEqual(2 * (1 << 20) * 0.95);
    expect(again).toBe(first);
    expect(first.startsWith('<?xml')).toBe(true);
    expect(first.trimEnd().endsWith('</tv>')).toBe(true);
    // The body arrives still compressed, as a guide file would, so the test unpacks it itself
    // before comparing it with the plain form.
    const ungzipped = await fetch(`${sim.url}/epg/guides/tr.xml.gz?size=2MB&now=1767268800000`)
      .then((r) => r.arrayBuffer())
      .then((b) => new Response(new Blob([b]).stream().pipeThrough(new DecompressionStream('gzip'))).text());
    expect(ungzipped).toBe(first);
  });

  it('answers 404 for a country without a guide', async () => {
    // The fallback test for the country ZZ relies on this answer.
    expect((await fetch(`${sim.url}/epg/guides/zz.xml.gz`)).status).toBe(404);
    expect((await fetch(`${sim.url}/epg/lists/epg_ripper_ZZ1.xml.gz`)).status).toBe(404);
  });
});
