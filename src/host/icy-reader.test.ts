/*
 * Checks the splitting of a radio stream into audio and titles by building streams whose right
 * answer is known. An encoder weaves metadata blocks into made-up audio, a chunker cuts the result
 * at chosen sizes, and the reader must return the same audio and titles wherever the cuts fall.
 * Text parsing is tested on its own, and the stream wrapper last, since it also drops repeated
 * titles.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { IcyMetadataReader, icyBlockText, icyStreamTitle, icyStripStream, parseIcyFields } from './icy-reader';

/** A stream as a station sends it: `metaint` audio bytes, then a block (empty when the title did not change). */
function encode(audio: Uint8Array, metaint: number, titles: Array<string | null>): Uint8Array {
  const parts: Uint8Array[] = [];
  let block = 0;
  for (let at = 0; at < audio.length; at += metaint) {
    parts.push(audio.subarray(at, at + metaint));
    // A last piece shorter than the interval gets no block; audio that ends exactly on the
    // interval still does.
    if (at + metaint > audio.length) break;
    const title = titles[block++ % titles.length];
    if (title === null) parts.push(Uint8Array.of(0));
    else {
      const text = new TextEncoder().encode(`StreamTitle='${title}';StreamUrl='';`);
      // The length byte counts units of 16 bytes. Title `x` makes 29 bytes of text, so 2 units: 33
      // bytes in all, the last 3 left as zero padding.
      const units = Math.ceil(text.length / 16);
      const out = new Uint8Array(1 + units * 16);
      out[0] = units;
      out.set(text, 1);
      parts.push(out);
    }
  }
  return Buffer.concat(parts);
}

/**
 * 31 is odd, so `i * 31` passes through all 256 byte values before repeating, and the shifted term
 * moves the next run by one. Lost or swapped bytes therefore show up in the comparison.
 */
function audioOf(length: number): Uint8Array {
  // Bytes that look like metadata lengths and text on purpose: the reader must count, not guess.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
}

function chunked(bytes: Uint8Array, sizes: (index: number) => number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0, i = 0; at < bytes.length; i++) {
    // At least one byte per step, or a size of 0 would loop forever.
    const size = Math.max(1, sizes(i));
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

function readAll(metaint: number, chunks: Uint8Array[]) {
  const titles: Array<string | null> = [];
  const reader = new IcyMetadataReader(metaint, (block) => titles.push(icyStreamTitle(block)));
  const audio = Buffer.concat(chunks.flatMap((chunk) => reader.push(chunk)));
  return { audio, titles };
}

describe('IcyMetadataReader', () => {
  const metaint = 97;
  // 40 full intervals, each followed by a block, then 13 bytes of audio with no block after them.
  const audio = audioOf(metaint * 40 + 13);
  const titles = ['First - One', null, "Guns N' Roses - Don't Cry", 'Sezen Aksu - Gülümse', null, ''];
  const stream = encode(audio, metaint, titles);
  // Null stands for an empty block and reports nothing, while an empty title is still a title and
  // stays in the list.
  const expectedTitles = Array.from({ length: 40 }, (_, i) => titles[i % titles.length]).filter((t) => t !== null);

  it.each([
    ['one byte at a time', () => 1],
    ['chunks smaller than a block', () => 7],
    ['chunks of exactly the interval', () => metaint],
    ['chunks one past the interval', () => metaint + 1],
    ['irregular chunks', (i: number) => [3, 150, 1, 64, 333, 2][i % 6]],
    ['the whole stream at once', () => stream.length],
  ])('gives back the audio without its blocks and every title, in %s', (_label, sizes) => {
    const result = readAll(metaint, chunked(stream, sizes));
    expect(Buffer.compare(result.audio, Buffer.from(audio))).toBe(0);
    expect(result.titles).toEqual(expectedTitles);
  });

  it('hands out views of the chunks, not copies', () => {
    // Ten audio bytes and one block: the audio comes back as a single piece, and the block adds
    // none.
    const chunk = encode(audioOf(10), 10, ['x']);
    const pieces = new IcyMetadataReader(10, () => undefined).push(chunk);
    expect(pieces).toHaveLength(1);
    expect(pieces[0].buffer).toBe(chunk.buffer);
  });

  // NaN is listed because it is false in every ordering comparison, so a check such as `value <=
  // 0` would let it through.
  it.each([0, -1, 1.5, NaN])('refuses the interval %s', (value) => {
    expect(() => new IcyMetadataReader(value, () => undefined)).toThrow(RangeError);
  });
});

describe('ICY metadata text', () => {
  // Apostrophes and semicolons inside a title must survive, so neither character alone can end a
  // value.
  it.each([
    ["StreamTitle='Artist - Song';StreamUrl='http://x/';", { StreamTitle: 'Artist - Song', StreamUrl: 'http://x/' }],
    ["StreamTitle='Guns N' Roses - Don't Cry';StreamUrl='';", { StreamTitle: "Guns N' Roses - Don't Cry", StreamUrl: '' }],
    ["StreamTitle='Live; the news';", { StreamTitle: 'Live; the news' }],
    ["StreamTitle='no closing semicolon'", { StreamTitle: 'no closing semicolon' }],
    ["StreamTitle='';", { StreamTitle: '' }],
    ['garbage without fields', {}],
  ])('reads %j', (text, fields) => {
    expect(parseIcyFields(text)).toEqual(fields);
  });

  it('reads UTF-8, falls back to Latin-1, and drops the zero padding', () => {
    const padded = (bytes: number[]) => Uint8Array.from([...bytes, 0, 0, 0]);
    expect(icyBlockText(padded([...Buffer.from("StreamTitle='Gülümse';", 'utf8')]))).toBe("StreamTitle='Gülümse';");
    // In Latin-1 the é is a single byte, 0xE9, which is not valid UTF-8 before a quote; that is
    // what triggers the fallback.
    expect(icyBlockText(padded([...Buffer.from("StreamTitle='Café';", 'latin1')]))).toBe("StreamTitle='Café';");
  });

  it('tells a block without a title from an empty title', () => {
    expect(icyStreamTitle(new TextEncoder().encode("StreamUrl='x';"))).toBeNull();
    expect(icyStreamTitle(new TextEncoder().encode("StreamTitle='';"))).toBe('');
  });
});

describe('icyStripStream', () => {
  it('passes the audio on and reports each new title once', async () => {
    const audio = audioOf(50 * 20);
    const stream = encode(audio, 50, ['A', 'A', null, 'B', 'A']);
    const seen: string[] = [];
    const out: Buffer[] = [];
    const strip = Readable.from(chunked(stream, () => 33).map((c) => Buffer.from(c))).pipe(icyStripStream(50, (title) => seen.push(title)));
    for await (const chunk of strip) out.push(chunk as Buffer);
    expect(Buffer.compare(Buffer.concat(out), Buffer.from(audio))).toBe(0);
    // 1000 bytes at an interval of 50 give 20 blocks, four rounds of the five titles. The first
    // round reports A, B, A; later rounds open with the A already showing, so they add just B and
    // A: 3 + 3 × 2 = 9. The null between A and B does not reset the current title.
    expect(seen).toEqual(['A', 'B', 'A', 'B', 'A', 'B', 'A', 'B', 'A']);
  });
});
