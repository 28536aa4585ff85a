import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../src/core/config';
import { M3uParser } from '../src/core/services/m3u-parser';
import { createNodeHttp } from '../src/platform/node';
import { startSim, type Sim } from '../tools/sim';
import { configForSim } from './sim-config';
import { syncAssets, type PackagedCountry } from './assets-sync';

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

const TR_RADIO = JSON.stringify([
  { nanoid: 'a1', name: 'TRT FM', stream_urls: ['https://radio-trtfm.medya.trt.com.tr/master.m3u8', 'https://trt.radyotvonline.net/trtfm', 'https://radio-trtfm.medya.trt.com.tr/master_128.m3u8'] },
  { nanoid: 'b2', name: 'Private FM', stream_urls: ['https://listen.example/private'] },
]);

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
  sim.route('GET', '/raw/famelack/famelack-data/main/radio/raw/countries/:code.json', (req) =>
    req.params.code === 'tr' ? { body: TR_RADIO } : { body: JSON.stringify([{ nanoid: 'x', name: 'Private', stream_urls: ['https://private.example/'] }]) },
  );
  http = createNodeHttp();
  setConfig(configForSim(sim.url));
});
afterAll(async () => {
  resetConfig();
  await http.close();
  await sim.close();
});
afterEach(() => {
  sim.clearFaults();
  rmSync(assetsDir, { recursive: true, force: true });
});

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
    sim.setFault('/iptv-org/iptv/countries/tr.m3u', { cutAfter: 100 });
    const results = await syncAssets({ assetsDir: dir, http, countries: [turkiye, germany] });
    expect(results.map((r) => [r.file, r.outcome, r.reason])).toEqual([
      [path.join('tv', 'Turkiye.m3u'), 'kept', 'download failed'],
      [path.join('radios', 'Turkiye.m3u'), 'written', undefined],
      [path.join('tv', 'Germany.m3u'), 'kept', 'download failed'], // 404
      [path.join('radios', 'Germany.m3u'), 'kept', 'no vetted entry'],
    ]);
    expect(readFileSync(path.join(dir, 'tv', 'Turkiye.m3u'), 'utf8')).toBe('#EXTM3U\nold tv\n');
    expect(readFileSync(path.join(dir, 'radios', 'Germany.m3u'), 'utf8')).toBe('#EXTM3U\nold radio\n');
  });
});
