/*
 * Checks the TV media helpers as plain functions first, then the same material through a running
 * simulator. The first group pins down the window arithmetic, playlist tags, encryption and clip
 * segments without a server. The second starts a bare simulator, adds just the TV media routes and
 * follows playlists to their segments, key and byte ranges as a player would.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../server';
import { addTvMediaRoutes, encryptSegment, liveWindow, mediaPlaylist, readClipSegments, TV_AES_KEY } from './tv-media';

describe('live window and playlist', () => {
  const durations = [2, 2, 2];

  it.each([
    // elapsed seconds → window of the last four finished segments
    [0, { first: 0, last: 3 }],
    [7.9, { first: 0, last: 3 }],
    [10, { first: 1, last: 4 }],
    [13, { first: 2, last: 5 }],
    [60, { first: 26, last: 29 }],
  ])('at %s s the window is %o', (elapsed, window) => {
    // Segments last two seconds, so at 13 s six have finished, numbers 0 to 5, and the last four
    // are 2 to 5. Before 8 s fewer than four have finished, yet the window is still full. Numbers
    // keep counting past the three-segment clip.
    expect(liveWindow(durations, elapsed)).toEqual(window);
  });

  it('marks every wrap of the clip as a discontinuity and counts the ones that left the window', () => {
    const text = mediaPlaylist({ durations, first: 4, last: 7, segmentUri: (k) => `seg-${k}.ts` });
    const lines = text.trim().split('\n');
    expect(lines).toContain('#EXT-X-MEDIA-SEQUENCE:4');
    // segment 3 (the first wrap) is out of the window: one discontinuity before it
    expect(lines).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1');
    // the next wrap is segment 6
    expect(lines.slice(lines.indexOf('seg-5.ts') + 1, lines.indexOf('seg-6.ts'))).toEqual(['#EXT-X-DISCONTINUITY', '#EXTINF:2.000,']);
    // An end tag would tell players the list is complete, and they would stop reloading it.
    expect(text).not.toContain('#EXT-X-ENDLIST');
  });

  it('encrypts with the sequence number as IV', () => {
    const plain = Buffer.from('a segment that is longer than one block');
    const sealed = encryptSegment(plain, 7);
    // HLS uses the media sequence number as a 16-byte big-endian IV when the key tag names none,
    // so 7 sits in the last byte.
    const iv = Buffer.alloc(16);
    iv[15] = 7;
    const decipher = createDecipheriv('aes-128-cbc', TV_AES_KEY, iv);
    // The 39-byte text spans three padded blocks, so chaining is tested too; `final()` throws if
    // the padding comes out wrong.
    expect(Buffer.concat([decipher.update(sealed), decipher.final()])).toEqual(plain);
  });

  it('reads six segments of two seconds from the clip, each an MPEG-TS file', () => {
    const segments = readClipSegments();
    expect(segments.map((s) => s.duration)).toEqual([2, 2, 2, 2, 2, 2]);
    for (const s of segments) expect(s.bytes[0]).toBe(0x47);
  });
});

describe('the routes', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim();
    addTvMediaRoutes(sim);
  });
  afterAll(() => sim.close());

  it('serves the rolling playlist and its segments, and the redirect lands on it', async () => {
    const playlist = await fetch(`${sim.url}/media/tv/redirect/index.m3u8`);
    // `fetch` follows redirects and `url` holds the final address, which the relative segment
    // names below must be resolved against.
    expect(playlist.url).toBe(`${sim.url}/media/tv/live/index.m3u8`);
    const text = await playlist.text();
    const uri = text.split('\n').find((line) => line.startsWith('seg-'))!;
    const segment = await fetch(new URL(uri, playlist.url));
    expect(segment.status).toBe(200);
    expect(new Uint8Array(await segment.arrayBuffer())[0]).toBe(0x47);
  });

  it('sends the catalogues\' TV streams to the live stream', async () => {
    const answer = await fetch(`${sim.url}/streams/tv/de/Dusseldorf18/index.m3u8`);
    expect(answer.url).toBe(`${sim.url}/media/tv/live/index.m3u8`);
    expect(await answer.text()).toContain('#EXT-X-MEDIA-SEQUENCE');
  });

  it('gives absolute segment addresses on the absolute variant and a key on the encrypted one', async () => {
    const abs = await (await fetch(`${sim.url}/media/tv/live-abs/index.m3u8`)).text();
    // The `m` flag lets the anchors match a single playlist line, so the address must fill that
    // line.
    expect(abs).toMatch(new RegExp(`^${sim.url}/media/tv/live-abs/seg-\\d+\\.ts$`, 'm'));
    const aes = await (await fetch(`${sim.url}/media/tv/live-aes/index.m3u8`)).text();
    expect(aes).toContain('#EXT-X-KEY:METHOD=AES-128,URI="key.bin"');
    expect(Buffer.from(await (await fetch(`${sim.url}/media/tv/live-aes/key.bin`)).arrayBuffer())).toEqual(TV_AES_KEY);
  });

  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/'],
    ['bytes=-10', 206, '/'],
    ['bytes=99999999-', 416, 'bytes */'],
  ])('answers Range %s of the MP4 with %i', async (range, status, contentRange) => {
    const response = await fetch(`${sim.url}/media/tv/clip.mp4`, { headers: { range } });
    expect(response.status).toBe(status);
    // Only part of the header is compared because the total after the slash depends on the clip's
    // size.
    expect(response.headers.get('content-range')).toContain(contentRange);
  });

  it('answers 404 for the missing stream and nothing for the hanging one', async () => {
    expect((await fetch(`${sim.url}/media/tv/missing/index.m3u8`)).status).toBe(404);
    // No answer ever comes, so the 300 ms abort is what makes the promise reject.
    const hanging = fetch(`${sim.url}/media/tv/hang/index.m3u8`, { signal: AbortSignal.timeout(300) });
    await expect(hanging).rejects.toThrow();
  });
});
