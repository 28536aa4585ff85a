/*
 * Runs the whole simulated internet once and requests the addresses its catalogues, playlists and
 * settings name, to see that they answer as a player or browser needs. `plays` is the shared
 * check: it gives null for a working address and a fault text for a dead one, so a test collects
 * the faults, expects an empty list, and a failure names all the dead addresses together. `sim`
 * and `data` are set up before the tests, which only read them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeDemoAssets } from '../../scripts/demo-assets';
import { configForSim } from '../../scripts/sim-config';
import { CATALOGUE_COUNTRIES, CatalogueData } from './catalogue-data';
import { BROKEN_KIND_NAMES, radioDirectoryData } from './radio-data';
import { startFullSim, type FullSim } from './index';

/**
 * The demo's simulated internet plays what its own catalogues list: every
 * channel and station address answers with media, and every logo address
 * with a small picture.
 */
let sim: FullSim;
let data: CatalogueData;

beforeAll(async () => {
  sim = await startFullSim();
  // Built after the start, because the listed addresses begin with the simulator's own url, known
  // only once it runs.
  data = new CatalogueData({ streamBase: `${sim.url}/streams` }); // the simulator's own seed, so the same catalogues
});
afterAll(() => sim.close());

/** Status, type and the first bytes of an answer; the rest of an endless stream is not waited for. */
async function firstBytes(url: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; bytes: Uint8Array; text: string; finalUrl: string }> {
  const abort = new AbortController();
  const response = await fetch(url, { headers, signal: abort.signal });
  const reader = response.body!.getReader();
  const { value } = await reader.read();
  // One read is enough; without the abort an endless radio stream would stay open after its check.
  abort.abort();
  // A body that ends at once reads as undefined. It becomes zero bytes, which `plays` reports as a
  // fault even with status 200.
  const bytes = value ?? new Uint8Array();
  return { status: response.status, type: response.headers.get('content-type') ?? '', bytes, text: Buffer.from(bytes).toString('utf8'), finalUrl: response.url };
}

/** Plays: media bytes, and for a playlist its first segment as well. */
async function plays(url: string): Promise<string | null> {
  // Looked up by path alone; an address without an entry is requested with no extra headers.
  const needs = data.streamNeeds(new URL(url).pathname) ?? {};
  const headers: Record<string, string> = {};
  if (needs.referer) headers.referer = needs.referer;
  if (needs.userAgent) headers['user-agent'] = needs.userAgent;
  const answer = await firstBytes(url, headers);
  if (answer.status !== 200 || answer.bytes.length === 0) return `${url}: ${answer.status}`;
  // Playlists are sorted out first, since a type such as audio/mpegurl would also match the media
  // pattern and pass without its segment being tried.
  if (!answer.type.includes('mpegurl')) return /^(audio|video)\//.test(answer.type) ? null : `${url}: ${answer.type}`;
  // The first line that is neither blank nor a tag: a variant in a master playlist, a segment in a
  // media playlist. The recursion handles both, so master, media playlist and segment take three
  // calls.
  const uri = answer.text.split('\n').find((line) => line.trim() !== '' && !line.startsWith('#'));
  if (!uri) return `${url}: an empty playlist`;
  // Relative to where the redirects ended, as a player reads it.
  return plays(new URL(uri.trim(), answer.finalUrl).href);
}


describe('the demo world', () => {
  it('plays every radio station the catalogues list, the radio entries of the TV playlists included', async () => {
    const urls = CATALOGUE_COUNTRIES.flatMap((country) => {
      const { stations, radioInTv } = data.data(country.code)!;
      return [...stations.flatMap((s) => s.urls), ...radioInTv.map((c) => c.url)];
    });
    // An empty list would have no dead addresses and pass, so the size is checked first.
    expect(urls.length).toBeGreaterThan(100);
    expect(urls).toContain(`${sim.url}/streams/radio/de/sound.mp3`);
    // `map` also hands `plays` the index and the array; an optional second parameter added there
    // would silently receive the index.
    const dead = (await Promise.all(urls.map(plays))).filter((fault) => fault !== null);
    expect(dead).toEqual([]);
  });

  it('keeps an address outside any country dead', async () => {
    for (const path of ['nothing-here/gone.mp3', 'nothing-here/gone.aac', 'nothing-here/tvfm/live', 'nothing-here/x/playlist.m3u8']) {
      expect((await fetch(`${sim.url}/streams/radio/${path}`)).status, path).toBe(404);
    }
  });

  it('plays every TV channel the catalogues list, with the headers their entries name', async () => {
    const urls = CATALOGUE_COUNTRIES.flatMap((country) => data.data(country.code)!.channels.map((c) => c.url));
    const dead: string[] = [];
    // Batches of 40 limit the requests open at once: 100 addresses go out as 40, 40 and 20.
    for (let i = 0; i < urls.length; i += 40) {
      dead.push(...(await Promise.all(urls.slice(i, i + 40).map(plays))).filter((fault) => fault !== null));
    }
    expect(dead).toEqual([]);
  });

  it('serves a small distinct picture at every logo address, on the simulator itself', async () => {
    // Channels may share a logo, so the set requests each address once; empty logos are left to
    // the logo collection test.
    const logos = [...new Set(CATALOGUE_COUNTRIES.flatMap((country) => data.data(country.code)!.channels.map((c) => c.logo)).filter((logo) => logo !== ''))];
    expect(logos.length).toBeGreaterThan(50);
    const pictures = await Promise.all(
      logos.map(async (logo) => {
        expect(logo.startsWith(`${sim.url}/`), logo).toBe(true);
        const response = await fetch(logo);
        expect([response.status, response.headers.get('content-type')], logo).toEqual([200, 'image/png']);
        return Buffer.from(await response.arrayBuffer());
      }),
    );
    for (const png of pictures) {
      // A PNG begins with one non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect(png.length).toBeLessThan(4096);
    }
    // Compared as base64 text, because a set tells buffers apart by identity and would count equal
    // pictures as distinct. Some repeats are allowed: 60 logos need at least 31 different
    // pictures.
    expect(new Set(pictures.map((png) => png.toString('base64'))).size).toBeGreaterThan(logos.length / 2);
  });

  it('points the pictures the interface loads from outside at the simulator', async () => {
    const config = configForSim(sim.url);
    for (const url of [config.storeBadgeImageUrl!, config.errorAnimationUrl!]) {
      const response = await fetch(url);
      expect([response.status, response.headers.get('content-type')?.startsWith('image/')], url).toEqual([200, true]);
    }
  });

  it('answers the logo collection for the channels without a logo of their own', async () => {
    const collection = configForSim(sim.url).logoCollectionUrl;
    // Only channels with a guide id count, as the collection's file names are made from it.
    const ids = CATALOGUE_COUNTRIES.flatMap((country) => data.data(country.code)!.channels.filter((c) => c.logo === '' && c.tvgId !== '').map((c) => c.tvgId));
    expect(ids.length).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const id of ids) {
      // As the app writes it: the guide id as it stands, "@" and all, quoted by the address.
      const response = await fetch(new URL(`${collection}/${id}.png`).href);
      if (response.status !== 200 || response.headers.get('content-type') !== 'image/png') missing.push(`${id}: ${response.status}`);
    }
    expect(missing).toEqual([]);
  });

  it('plays every stream of the packaged playlists as the demo serves them, and shows their logos', async () => {
    const target = mkdtempSync(path.join(os.tmpdir(), 'demo-world-assets-'));
    try {
      writeDemoAssets(path.resolve(import.meta.dirname, '../../assets'), target, sim.url);
      const streams: string[] = [];
      const logos = new Set<string>();
      for (const folder of ['tv', 'radios']) {
        for (const name of readdirSync(path.join(target, folder))) {
          for (const line of readFileSync(path.join(target, folder, name), 'utf8').split('\n')) {
            if (line.startsWith('#EXTINF')) {
              // The pattern wants at least one character, so an empty `tvg-logo=""` adds nothing.
              const logo = /tvg-logo="([^"]+)"/.exec(line)?.[1];
              if (logo) logos.add(logo);
            } else if (line.trim() !== '' && !line.startsWith('#')) {
              streams.push(line.trim());
            }
          }
        }
      }
      expect(streams.length).toBeGreaterThan(1000);
      // Comes before any stream is played, so an address still pointing outside fails here instead
      // of being requested from the real internet.
      expect([...streams, ...logos].filter((url) => !url.startsWith(`${sim.url}/`))).toEqual([]);
      const dead: string[] = [];
      for (let i = 0; i < streams.length; i += 40) {
        dead.push(...(await Promise.all(streams.slice(i, i + 40).map(plays))).filter((fault) => fault !== null));
      }
      expect(dead).toEqual([]);
      const sample = [...logos].slice(0, 20);
      for (const logo of sample) expect((await fetch(logo)).headers.get('content-type'), logo).toBe('image/png');
    } finally {
      // In `finally`, so the temporary folder goes even when an expectation throws.
      rmSync(target, { recursive: true, force: true });
    }
  }, 120_000); // some 3 500 streams, each followed to its first segment

  it('names the deliberately broken stations of the radio directory after what they do, and only those', () => {
    const marks = Object.values(BROKEN_KIND_NAMES);
    const broken = (url: string) => /\/streams\/radio\/(stall|ends)\//.test(url) || url.startsWith('{{origin-https}}');
    const stations = radioDirectoryData().stations.map((s) => ({ name: String(s['name']), url: String(s['url']) }));
    // The inequality catches both mistakes: a stalling station without a mark (true, false) and a
    // working station that carries one (false, true).
    const misnamed = stations.filter((s) => broken(s.url) !== marks.some((mark) => s.name.endsWith(mark)));
    expect(stations.filter((s) => broken(s.url)).length).toBeGreaterThan(10);
    expect(misnamed).toEqual([]);
  });
});
