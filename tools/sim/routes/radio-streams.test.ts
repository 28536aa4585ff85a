/*
 * Plays the simulated stations over real HTTP and checks what a client receives: byte counts,
 * stream endings, redirects, playlists and HLS lists. One full simulator is started before the
 * tests and shared by them. Endless streams can't be read to their end, so a time-boxed reader
 * collects their bytes and reports whether the server closed the stream first. The seed test alone
 * needs no server and builds the directory data directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFullSim, type Sim } from '../index';
import { makeRadioDirectoryData } from '../radio-data';

/**
 * The limit covers the whole read, not each chunk. A connection that breaks off makes `read()`
 * reject, and that rejection reaches the caller.
 */
async function readFor(response: Response, ms: number): Promise<{ bytes: number; ended: boolean }> {
  const reader = response.body!.getReader();
  let bytes = 0;
  let ended = false;
  const deadline = Date.now() + ms;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    // The timer resolves to null, which no read result ever is, so running out of time stays
    // distinct from the stream ending.
    const next = await Promise.race([reader.read(), new Promise<null>((resolve) => setTimeout(() => resolve(null), left))]);
    if (next === null) break;
    if (next.done) {
      ended = true;
      break;
    }
    bytes += next.value.length;
  }
  // Drops the connection; otherwise an endless station would go on sending after the test has its
  // numbers.
  await reader.cancel().catch(() => undefined);
  return { bytes, ended };
}

describe('simulated radio stations', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startFullSim();
  });
  afterAll(() => sim.close());

  it.each([
    ['pls', 3, /^\[playlist\]\nNumberOfEntries=2\nFile1=http:\/\/127\.0\.0\.1:\d+\/streams\/radio\/live\/x\.mp3\n/],
    ['m3u', 2, /^#EXTM3U\r\n#EXTINF:-1,x\r\nhttp:\/\/127\.0\.0\.1:\d+\/streams\/radio\/live\/x\.aac\r\n$/],
  ])('leads a redirect chain to a .%s file', async (kind, hops, body) => {
    let url = `${sim.url}/streams/radio/chain/${hops}/${kind}/x`;
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      const res = await fetch(url, { redirect: 'manual' });
      if (res.status !== 302) {
        expect(await res.text()).toMatch(body);
        break;
      }
      // Middle hops are relative: from /chain/3/pls/x, "../../2/pls/x" resolves to /chain/2/pls/x.
      // An absolute Location passes through unchanged.
      url = new URL(res.headers.get('location')!, url).href;
      seen.push(new URL(url).pathname);
    }
    // Three hops give four redirects: to 2, 1 and 0, then to the playlist.
    expect(seen).toHaveLength(hops + 1);
    expect(seen.at(-1)).toBe(`/streams/radio/playlists/x.${kind}`);
  });

  it('ends one station after its seconds, stalls another with the socket left open, and breaks a third off', async () => {
    // One second is 4000 bytes, less than the default 8000-byte burst, so all of it leaves at
    // once, clipped to the stop point.
    const ends = await readFor(await fetch(`${sim.url}/streams/radio/ends/x.mp3?seconds=1&pace=20`), 3000);
    expect(ends).toEqual({ bytes: 4000, ended: true });
    const stall = await readFor(await fetch(`${sim.url}/streams/radio/stall/x.mp3?seconds=1&pace=20`), 600);
    expect(stall).toEqual({ bytes: 4000, ended: false });
    const cut = await fetch(`${sim.url}/streams/radio/cut/x.mp3?seconds=1&pace=20`);
    // The socket is destroyed 200 ms after the last write, well inside the limit, so the read
    // fails instead of ending.
    await expect(readFor(cut, 3000)).rejects.toThrow();
  });

  it('plays at real-time pace after a short burst, not as fast as the socket takes it', async () => {
    const { bytes } = await readFor(await fetch(`${sim.url}/streams/radio/live/x.mp3`), 1000);
    // Two seconds of burst at 4000 bytes a second, then about one more second.
    expect(bytes).toBeGreaterThanOrEqual(8000);
    // About 12,000 bytes are expected; the slack absorbs timer jitter, while an unpaced stream
    // would far exceed it.
    expect(bytes).toBeLessThan(20_000);
    // An Icecast-sized burst on request, which is what lets a browser start at once.
    const big = await readFor(await fetch(`${sim.url}/streams/radio/live/x.mp3?burst=65536`), 300);
    expect(big.bytes).toBeGreaterThanOrEqual(65536);
    expect(big.bytes).toBeLessThan(65536 + 8000);
  });

  it('plays HLS radio: a live window that moves on, a list that ends, MPEG-TS segments', async () => {
    const live = await (await fetch(`${sim.url}/streams/radio/hls/live/index.m3u8`)).text();
    expect(live).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d+/);
    expect(live).not.toContain('#EXT-X-ENDLIST');
    const ends = await (await fetch(`${sim.url}/streams/radio/hls/ends/index.m3u8`)).text();
    expect(ends.match(/^\.\.\/seg-\d+\.ts$/gm)).toHaveLength(5);
    expect(ends.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const segment = new Uint8Array(await (await fetch(`${sim.url}/streams/radio/hls/seg-4.ts`)).arrayBuffer());
    expect(segment[0]).toBe(0x47); // an MPEG-TS sync byte
  });

  it('fails in its https form', async () => {
    // The port speaks plain HTTP, so the TLS handshake fails before any answer.
    await expect(fetch(`${sim.url.replace('http:', 'https:')}/streams/radio/live/x.mp3`)).rejects.toThrow();
  });

  it('answers the redirect loop and the double Location as they are', async () => {
    const loop = await fetch(`${sim.url}/streams/radio/loop/a`, { redirect: 'manual' });
    expect(loop.headers.get('location')).toBe('/streams/radio/loop/b');
    const two = await fetch(`${sim.url}/streams/radio/two-locations`, { redirect: 'manual' });
    // `Headers.get` joins repeated headers with a comma and a space, so both values show up in one
    // string.
    expect(two.headers.get('location')).toBe('/streams/radio/live/first.mp3, /streams/radio/live/second.mp3');
  });

  it('makes the same directories from the same seed, and other ones from another', () => {
    const a = makeRadioDirectoryData(7);
    expect(JSON.stringify(makeRadioDirectoryData(7))).toBe(JSON.stringify(a));
    expect(makeRadioDirectoryData(8).stations.map((s) => s['name'])).not.toEqual(a.stations.map((s) => s['name']));
    expect(a.places.every((p) => a.channelsByPlace.get(p.id)!.length === p.size)).toBe(true);
  });
});
