/*
 * Runs syncAssets on real folders: catalogue texts go in, over HTTP from a simulator or from a
 * snapshot folder, and the playlists it writes are read back from disk. The first group passes its
 * own small country table and looks at vetting and at which old files are kept. The second leaves
 * the countries to the catalogue and also compares a live run with a snapshot run. The tests share
 * one simulator, one HTTP client and the global configuration, so a test that points the
 * configuration elsewhere has to put it back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../src/core/config';
import { M3uParser } from '../src/core/services/m3u-parser';
import { createNodeHttp } from '../src/platform/node';
import { startSim, type Sim } from '../tools/sim';
import { configForSim } from './sim-config';
import { snapshotCatalogues } from './assets-catalogues';
import { stemOf, syncAssets, type PackagedCountry } from './assets-sync';

/**
 * With the hosts of `turkiye` only the first two entries get through. TRT Spor is marked
 * geo-blocked, the relay and the lookalike are on other hosts, and the film is an .mp4 under
 * /movie/. The beIN Sports entry is dropped although its host does match, so a matching host alone
 * is not enough.
 */
const TR_PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="TRT1.tr@SD" tvg-logo="https://logos.example/trt1.png" group-title="General",TRT 1 (1080p)',
  'https://tv-trt1.medya.trt.com.tr/master.m3u8',
  '#EXTINF:-1 tvg-id="TRTHaber.tr@SD" group-title="News",TRT Haber (720p)',
  'https://tv-trthaber.medya.trt.com.tr/master.m3u8',
  '#EXTINF:-1 tvg-id="TRTSpor.tr@SD" group-title="Sports",TRT Spor (1080p) [Geo-blocked]',
  'https://tv-trtspor1.medya.trt.com.tr/master.m3u8',
  '#EXTINF:-1 group-title="Sports",beIN Sports on a public host',
  'https://tv-x.medya.trt.com.tr/master.m3u8',
  '#EXTINF:-1 group-title="General",Some Relay TRT 1',
  'https://relay.example/trt1.m3u8',
  '#EXTINF:-1 group-title="Movies",TRT Film archive',
  'https://tv-trtfilm.medya.trt.com.tr/movie/1.mp4',
  '#EXTINF:-1 group-title="General",Lookalike host',
  'https://medya.trt.com.tr.example/x.m3u8',
  '',
].join('\r\n');

/**
 * TRT FM has two addresses on a matching host with a foreign one between them, and must still give
 * a single entry, with the first address. Private FM has no matching address and disappears.
 */
const TR_RADIO = JSON.stringify([
  { nanoid: 'a1', name: 'TRT FM', stream_urls: ['https://radio-trtfm.medya.trt.com.tr/master.m3u8', 'https://trt.radyotvonline.net/trtfm', 'https://radio-trtfm.medya.trt.com.tr/master_128.m3u8'] },
  { nanoid: 'b2', name: 'Private FM', stream_urls: ['https://listen.example/private'] },
]);

/**
 * The `(^|\.)` accepts the domain itself and its subdomains, such as tv-trt1.medya.trt.com.tr, and
 * the closing `$` turns away medya.trt.com.tr.example. The radio pattern is narrower: exactly one
 * label, beginning with "radio-", before the domain.
 */
const turkiye: PackagedCountry = {
  code: 'tr',
  stem: 'Turkiye',
  tvHosts: [/(^|\.)medya\.trt\.com\.tr$/],
  radioHosts: [/^radio-[a-z0-9]+\.medya\.trt\.com\.tr$/],
};
const germany: PackagedCountry = { code: 'de', stem: 'Germany', tvHosts: [/(^|\.)ard-mcdn\.de$/], radioHosts: [/(^|\.)wdr\.de$/] };

let sim: Sim;
let http: ReturnType<typeof createNodeHttp>;
let assetsDir: string;

beforeAll(async () => {
  sim = await startSim();
  sim.route('GET', '/iptv-org/iptv/countries/:code.m3u', (req) => (req.params.code === 'tr' ? { body: TR_PLAYLIST } : { status: 404, body: 'no such country' }));
  // A country other than tr gets a valid list whose one station is on an unlisted host. The
  // download then succeeds and the vetting leaves nothing, unlike the playlist route above, where
  // the download itself fails.
  sim.route('GET', '/raw/famelack/famelack-data/main/radio/raw/countries/:code.json', (req) =>
    req.params.code === 'tr' ? { body: TR_RADIO } : { body: JSON.stringify([{ nanoid: 'x', name: 'Private', stream_urls: ['https://private.example/'] }]) },
  );
  http = createNodeHttp();
  // The simulator's address is known only once it has started, so the configuration is set last.
  setConfig(configForSim(sim.url));
});
afterAll(async () => {
  resetConfig();
  await http.close();
  await sim.close();
});
// Clearing the faults keeps a download cut in one test from being cut in the next. With `force`
// the removal also passes when the folder is already gone, as after a test that made none.
afterEach(() => {
  sim.clearFaults();
  rmSync(assetsDir, { recursive: true, force: true });
});

/**
 * Fills a new folder with the given files, keyed by path relative to it, so a test can tell a kept
 * file from a rewritten one. It also sets assetsDir, which holds one folder at a time: a second
 * call in the same test would leave the first folder undeleted.
 */
function freshAssets(existing: Record<string, string> = {}): string {
  assetsDir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-assets-'));
  for (const [file, text] of Object.entries(existing)) {
    mkdirSync(path.dirname(path.join(assetsDir, file)), { recursive: true });
    writeFileSync(path.join(assetsDir, file), text);
  }
  return assetsDir;
}

describe('assets:sync', () => {
  it('writes only live, unrestricted entries served by the vetted public hosts', async () => {
    const dir = freshAssets();
    const results = await syncAssets({ assetsDir: dir, http, countries: [turkiye] });
    expect(results.map((r) => [r.file, r.outcome, r.entries])).toEqual([
      [path.join('tv', 'Turkiye.m3u'), 'written', 2],
      [path.join('radios', 'Turkiye.m3u'), 'written', 1],
    ]);
    // Reading the file back with the app's own parser checks that names, addresses, guide ids and
    // groups survive the writing.
    const tv = M3uParser._parse(readFileSync(path.join(dir, 'tv', 'Turkiye.m3u'), 'utf8')).entries;
    expect(tv.map((e) => [e.name, e.streamUrl, e.tvgId, e.category])).toEqual([
      ['TRT 1 (1080p)', 'https://tv-trt1.medya.trt.com.tr/master.m3u8', 'TRT1.tr@SD', 'General'],
      ['TRT Haber (720p)', 'https://tv-trthaber.medya.trt.com.tr/master.m3u8', 'TRTHaber.tr@SD', 'News'],
    ]);
    expect(tv[0].logo).toBe('https://logos.example/trt1.png');
    const radio = readFileSync(path.join(dir, 'radios', 'Turkiye.m3u'), 'utf8');
    expect(M3uParser._parse(radio).entries.map((e) => [e.name, e.streamUrl])).toEqual([['TRT FM', 'https://radio-trtfm.medya.trt.com.tr/master.m3u8']]);
    expect(radio).not.toContain('tvg-logo'); // no logo is made up from the guide id
  });

  it('keeps the packaged file of a country whose download fails or that has no vetted entry', async () => {
    const dir = freshAssets({ 'tv/Turkiye.m3u': '#EXTM3U\nold tv\n', 'tv/Germany.m3u': '#EXTM3U\nold de\n', 'radios/Germany.m3u': '#EXTM3U\nold radio\n' });
    // The playlist breaks off early. This has to count as a failed download, or a partial list
    // would replace the packaged file.
    sim.setFault('/iptv-org/iptv/countries/tr.m3u', { cutAfter: 100 });
    const results = await syncAssets({ assetsDir: dir, http, countries: [turkiye, germany] });
    // Each file is decided separately: Turkiye's radio file is written although its TV playlist
    // failed.
    expect(results.map((r) => [r.file, r.outcome, r.reason])).toEqual([
      [path.join('tv', 'Turkiye.m3u'), 'kept', 'download failed'],
      [path.join('radios', 'Turkiye.m3u'), 'written', undefined],
      [path.join('tv', 'Germany.m3u'), 'kept', 'download failed'], // 404
      [path.join('radios', 'Germany.m3u'), 'kept', 'no vetted entry'],
    ]);
    // The outcome "kept" is only what the sync reports, so the texts on disk are compared as well.
    expect(readFileSync(path.join(dir, 'tv', 'Turkiye.m3u'), 'utf8')).toBe('#EXTM3U\nold tv\n');
    expect(readFileSync(path.join(dir, 'radios', 'Germany.m3u'), 'utf8')).toBe('#EXTM3U\nold radio\n');
  });
});

/** A catalogue snapshot as small as shows the rules: two countries with playlists, one without, Free-TV, famelack. */
const SNAPSHOT: Record<string, string> = {
  'iptv-org/api/countries.json': JSON.stringify([
    { name: 'Guinea-Bissau', code: 'GW', languages: ['por'], flag: '' },
    { name: 'Turkiye', code: 'TR', languages: ['tur'], flag: '' },
    { name: 'Chad', code: 'TD', languages: ['fra'], flag: '' },
    { name: 'Gambia', code: 'GM', languages: ['eng'], flag: '' },
  ]),
  'iptv-org/countries/gw.m3u': [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="TGB.gw@SD" tvg-logo="https://l.example/tgb.png" group-title="General",TGB (720p)',
    'https://tgb.example/live.m3u8',
    '#EXTINF:-1 tvg-id="TGB.gw@SD" group-title="General",TGB (480p)',
    'http://tgb.example/live.m3u8',
    '#EXTINF:-1 group-title="Music",Radio Bantaba',
    'https://radio.example/bantaba.mp3',
    '',
  ].join('\r\n'),
  'iptv-org/countries/tr.m3u': TR_PLAYLIST,
  'iptv-org/countries/td.m3u': [
    '#EXTM3U',
    '#EXTINF:-1 group-title="General",Tele Tchad [Geo-blocked]',
    'https://vs-hls.example/bbc1.m3u8',
    '#EXTINF:-1 group-title="News",Relay [Not 24/7]',
    'https://relay.example/news.m3u8',
    '',
  ].join('\r\n'),
  'iptv-org/countries/undefined.m3u': '#EXTM3U\n#EXTINF:-1 group-title="Undefined",Nowhere TV\nhttps://nowhere.example/tv.m3u8\n',
  'free-tv/playlist.m3u8': [
    '#EXTM3U x-tvg-url="https://guides.example/a.xml.gz"',
    '#EXTINF:-1 tvg-name="RTGB" tvg-country="GW" group-title="Guinea-Bissau",RTGB Ⓖ',
    'https://rtgb.example/live.m3u8',
    '#EXTINF:-1 tvg-name="Canal GB" tvg-country="GW" group-title="Guinea-Bissau",Canal GB',
    'https://canalgb.example/live.m3u8',
    '#EXTINF:-1 tvg-name="GB Live" tvg-country="GW" group-title="Guinea-Bissau",GB Live Ⓨ',
    'https://www.youtube.com/@gblive/live',
    '#EXTINF:-1 tvg-name="Pluto" tvg-country="GW" group-title="Guinea-Bissau",Pluto Template',
    'https://pluto.example/live.m3u8?sid={PSID}',
    '#EXTINF:-1 tvg-name="TRT World" tvg-country="TR" group-title="Turkey",TRT World',
    'https://tv-trtworld.medya.trt.com.tr/master.m3u8',
    '',
  ].join('\n'),
  'famelack/radio/raw/countries/gw.json': JSON.stringify([{ nanoid: 'r1', name: 'Radio Sol Mansi', stream_urls: ['https://solmansi.example/live'] }]),
  'famelack/radio/raw/countries/tr.json': TR_RADIO,
};

/**
 * Lays the table out as real files, because snapshotCatalogues reads from a folder. The caller has
 * to delete the folder.
 */
function snapshotDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-snapshot-'));
  for (const [file, text] of Object.entries(SNAPSHOT)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

const written = (dir: string, file: string) => M3uParser._parse(readFileSync(path.join(dir, file), 'utf8')).entries;

describe('assets:sync over every country of the catalogues', () => {
  let snapshot: string;
  // One snapshot serves the whole group, since the tests only read from it.
  beforeAll(() => void (snapshot = snapshotDir()));
  afterAll(() => rmSync(snapshot, { recursive: true, force: true }));

  // Spaces and hyphens become underscores, accents are dropped, and brackets vanish without
  // leaving a doubled underscore: " (" in the Cocos name gives just one.
  it.each([
    ['Guinea-Bissau', 'Guinea_Bissau'],
    ['United Kingdom', 'United_Kingdom'],
    ['Saint Barthélemy', 'Saint_Barthelemy'],
    ['Cocos (Keeling) Islands', 'Cocos_Keeling_Islands'],
  ])('names the file of %j %j', (name, stem) => {
    expect(stemOf(name)).toBe(stem);
  });

  it('packages every country that has channels, merged with its Free-TV entries, vetted as the table says', async () => {
    const dir = freshAssets();
    const results = await syncAssets({ assetsDir: dir, source: snapshotCatalogues(snapshot) });
    const outcome = Object.fromEntries(results.map((r) => [r.file, r.outcome === 'written' ? r.entries : r.reason]));
    // Guinea-Bissau's 3 are TGB, counted once for its https and http addresses, Radio Bantaba, and
    // Canal GB as the only one of four Free-TV entries. Gambia is in the country list but has no
    // files, so both of its downloads fail. Chad has no radio JSON either, yet its playlist was
    // read, and its radio file therefore reports "no vetted entry". Unknown comes from
    // undefined.m3u, which has no line in the country list.
    expect(outcome).toEqual({
      [path.join('tv', 'Guinea_Bissau.m3u')]: 3,
      [path.join('radios', 'Guinea_Bissau.m3u')]: 2,
      [path.join('tv', 'Turkiye.m3u')]: 3,
      [path.join('radios', 'Turkiye.m3u')]: 1,
      [path.join('tv', 'Chad.m3u')]: 2,
      [path.join('radios', 'Chad.m3u')]: 'no vetted entry',
      [path.join('tv', 'Gambia.m3u')]: 'download failed',
      [path.join('radios', 'Gambia.m3u')]: 'download failed',
      [path.join('tv', 'Unknown.m3u')]: 1,
      [path.join('radios', 'Unknown.m3u')]: 'no vetted entry',
    });
    // iptv-org first, the http twin once, Free-TV after it: not geo-blocked, no page, no unfilled placeholder.
    expect(written(dir, 'tv/Guinea_Bissau.m3u').map((e) => [e.name, e.streamUrl])).toEqual([
      ['TGB (720p)', 'https://tgb.example/live.m3u8'],
      ['Radio Bantaba', 'https://radio.example/bantaba.mp3'],
      ['Canal GB', 'https://canalgb.example/live.m3u8'],
    ]);
    // Radio Bantaba comes from the TV playlist, where its group is Music, and lands in both files.
    // In the radio file it follows the famelack station.
    expect(written(dir, 'radios/Guinea_Bissau.m3u').map((e) => e.name)).toEqual(['Radio Sol Mansi', 'Radio Bantaba']);
    // Türkiye keeps its broadcaster hosts, and takes Free-TV's TRT World from one of them.
    expect(written(dir, 'tv/Turkiye.m3u').map((e) => e.name)).toEqual(['TRT 1 (1080p)', 'TRT Haber (720p)', 'TRT World']);
    // A country whose every stream is geo-blocked or not on all day still gets them.
    expect(written(dir, 'tv/Chad.m3u').map((e) => e.name)).toEqual(['Tele Tchad [Geo-blocked]', 'Relay [Not 24/7]']);
    expect(readFileSync(path.join(dir, 'tv', 'Guinea_Bissau.m3u'), 'utf8')).toMatch(/^#EXTM3U\n# Channels of Guinea-Bissau, from the iptv-org and Free-TV catalogues/);
  });

  it('writes the same files from the live catalogues as from their snapshot', async () => {
    const fromSnapshot = freshAssets();
    await syncAssets({ assetsDir: fromSnapshot, source: snapshotCatalogues(snapshot) });
    // A second simulator is used because the shared one already has its own routes for these
    // paths, which know only tr.
    const live = await startSim();
    try {
      // Translates the live addresses into SNAPSHOT keys: /iptv-org/iptv/countries/gw.m3u becomes
      // iptv-org/countries/gw.m3u, and the famelack prefix shrinks to famelack/.
      live.route('GET', '/*', (req) => {
        const file =
          req.path === '/iptv-org/api/countries.json'
            ? 'iptv-org/api/countries.json'
            : req.path.startsWith('/iptv-org/iptv/countries/')
              ? 'iptv-org/countries/' + req.path.slice('/iptv-org/iptv/countries/'.length)
              : req.path === '/raw/Free-TV/IPTV/master/playlist.m3u8'
                ? 'free-tv/playlist.m3u8'
                : req.path.replace('/raw/famelack/famelack-data/main/', 'famelack/');
        // A 404 here matches the rejected read of a file that the snapshot folder lacks, so Gambia
        // fails in both runs.
        return SNAPSHOT[file] !== undefined ? { body: SNAPSHOT[file] } : { status: 404, body: 'not found' };
      });
      setConfig(configForSim(live.url));
      // Made directly and not with freshAssets, which would overwrite assetsDir while the snapshot
      // run's folder still needs deleting.
      const fromLive = mkdtempSync(path.join(os.tmpdir(), 'telvorin-assets-live-'));
      try {
        await syncAssets({ assetsDir: fromLive, http });
        // The files are compared as whole texts, so the header and the order of entries count too.
        // Gambia is left out because no file is written for it.
        for (const file of ['tv/Guinea_Bissau.m3u', 'radios/Guinea_Bissau.m3u', 'tv/Turkiye.m3u', 'tv/Chad.m3u', 'tv/Unknown.m3u']) {
          expect(readFileSync(path.join(fromLive, file), 'utf8'), file).toBe(readFileSync(path.join(fromSnapshot, file), 'utf8'));
        }
      } finally {
        rmSync(fromLive, { recursive: true, force: true });
      }
    } finally {
      // Back to the shared simulator even when a comparison failed, because later tests would
      // otherwise be sent to a closed one.
      setConfig(configForSim(sim.url));
      await live.close();
    }
  });
});

