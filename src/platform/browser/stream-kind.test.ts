/*
 * Checks the three ways to tell a stream's kind, by address, by content type and by first bytes,
 * each against a table of inputs and answers. They work independently, and null means "cannot
 * tell", which leaves a caller free to try the next.
 */
import { describe, expect, it } from 'vitest';
import { streamKindFromBytes, streamKindFromContentType, streamKindFromUrl } from './stream-kind';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('which engine plays a stream', () => {
  it.each([
    ['http://tv.example/live/index.m3u8?token=1', 'hls'],
    ['https://tv.example/LIVE.M3U8', 'hls'],
    ['http://tv.example/ch/5.ts', 'mpegts'],
    ['http://tv.example/ch/5.flv', 'flv'],
    ['http://tv.example/movie.mp4#t=3', 'native'],
    ['http://tv.example/clip.webm', 'native'],
    ['http://tv.example/live/user/pass/123', null],
    ['http://tv.example/path.m3u8/stream', null],
    ['http://tv.example/', null],
    ['not an address', null],
  ])('%s by its address: %s', (url, kind) => {
    // Only the last path segment counts: "stream" after "/path.m3u8/" has no dot and gives null,
    // while a query or fragment is no part of the path.
    expect(streamKindFromUrl(url)).toBe(kind);
  });

  it.each([
    ['application/vnd.apple.mpegurl', 'hls'],
    ['Application/X-MpegURL; charset=utf-8', 'hls'],
    ['audio/mpegurl', 'hls'],
    ['video/MP2T', 'mpegts'],
    ['video/x-flv', 'flv'],
    ['video/mp4', 'native'],
    ['application/octet-stream', null],
    ['text/plain', null],
    [null, null],
  ])('content type %s: %s', (type, kind) => {
    expect(streamKindFromContentType(type)).toBe(kind);
  });

  // Two packets of 188 bytes make 376, with a sync byte due at 0 and 188. The second array lacks
  // the one at 188 and is too long to be excused from that check.
  const ts = new Uint8Array(376);
  ts[0] = 0x47;
  ts[188] = 0x47;
  const notTs = new Uint8Array(376);
  notTs[0] = 0x47;
  it.each([
    ['a playlist', bytes('#EXTM3U\n#EXTINF:2,\nseg.ts'), 'hls'],
    ['a playlist after a byte-order mark and blank lines', Uint8Array.from([0xef, 0xbb, 0xbf, 0x0a, 0x0d, ...bytes('#EXTM3U')]), 'hls'],
    ['two MPEG-TS packets', ts, 'mpegts'],
    ['a 0x47 without a second sync byte', notTs, null],
    ['an FLV header', bytes('FLV\x01\x05'), 'flv'],
    ['an MP4 box', Uint8Array.from([0, 0, 0, 0x20, ...bytes('ftypisom')]), 'native'],
    ['an HTML error page', bytes('<!doctype html>'), null],
    ['nothing', new Uint8Array(), null],
  ])('first bytes of %s', (_label, data, kind) => {
    // In the byte-order mark case the search starts at 3, skips two line-break bytes and matches
    // at 5.
    expect(streamKindFromBytes(data)).toBe(kind);
  });
});
