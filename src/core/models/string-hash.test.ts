/*
 * Checks the hash behind channel ids in two independent ways: against fixed numbers, and against a
 * slow FNV-1a run over the bytes Buffer encodes. The comparison exposes mistakes in the
 * hand-written UTF-8 encoding, while the fixed numbers also catch a change made to both versions
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { channelIdFor, stableStringHash } from './string-hash';

/** Bytewise FNV-1a written the plain way, to check the fast path against. */
function referenceFnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    hash ^= byte;
    // Math.imul keeps the low 32 bits exact; a plain product can pass 2^53 and lose them.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

describe('stableStringHash', () => {
  // Stored ids depend on these values: they must never change.
  it.each([
    ['', 2166136261],
    ['a', 3826002220],
    ['foobar', 3214735720],
    ['TRT 1', 2927367962],
    ['Türkiye', 1487120552],
    ['https://tv.example/live/index.m3u8', 1761439567],
    ['قناة', 3432618515],
    ['😀', 866293256],
  ])('pins %j → %i', (text, expected) => {
    expect(stableStringHash(text)).toBe(expected);
  });

  it.each(['', 'a', 'ü', 'Çanakkale Boğazı', '日本語のテレビ', '𝔘𝔫𝔦𝔠𝔬𝔡𝔢', 'mixed 😀 text', '\u0000nul'])('equals FNV-1a over the UTF-8 bytes of %j', (text) => {
    expect(stableStringHash(text)).toBe(referenceFnv1a(text));
  });

  it('hashes a lone surrogate as U+FFFD, the way the text would be encoded', () => {
    expect(stableStringHash('a\ud800b')).toBe(referenceFnv1a('a\ufffdb'));
    expect(stableStringHash('\udc00')).toBe(referenceFnv1a('\ufffd'));
  });

  it('gives channel ids as the decimal xor of the two hashes, never negative', () => {
    const id = channelIdFor('TRT 1', 'https://tv.example/live/index.m3u8');
    // XOR yields a signed number: only the first hash is above 2^31, so without the unsigned shift
    // this id would be negative.
    expect(id).toBe(String((2927367962 ^ 1761439567) >>> 0));
    expect(Number(id)).toBeGreaterThanOrEqual(0);
    expect(channelIdFor('same', 'same')).toBe('0');
  });
});
