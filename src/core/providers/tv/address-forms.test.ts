/*
 * Checks that an address counts as one stream whether it is written with http, https or no scheme.
 * The pairwise comparison and the hash are tested first, because the index relies on both: the
 * hash picks a bucket and the comparison decides within it. The index then runs one
 * add-and-look-up sequence per hash function.
 */
import { describe, expect, it } from 'vitest';
import { AddressIndex, addressHash, sameAddress } from './address-forms';

describe('sameAddress', () => {
  it.each([
    ['http://a.tv/x.m3u8', 'https://a.tv/x.m3u8', true],
    ['https://a.tv/x.m3u8', 'https://a.tv/x.m3u8', true],
    ['http://a.tv/x.m3u8', 'http://a.tv/y.m3u8', false],
    ['http://a.tv/x.m3u8', 'http://a.tv/x.m3u8?', false],
    ['rtmp://a.tv/x', 'rtmp://a.tv/x', true],
    // Only the two web schemes are one stream: another scheme is part of the address.
    ['rtmp://a.tv/x', 'http://a.tv/x', false],
    ['a.tv/x', 'http://a.tv/x', true],
    ['HTTP://a.tv/x', 'http://a.tv/x', false],
    ['', '', true],
    ['', 'http://', true],
    ['http://ü.tv/😀', 'https://ü.tv/😀', true],
  ])('%s ~ %s: %s', (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same);
    expect(sameAddress(b, a)).toBe(same);
    // Equal addresses must hash alike, or the index would look in another bucket and add a
    // duplicate. Nothing is asked of unequal pairs, since their hashes may collide.
    if (same) expect(addressHash(a)).toBe(addressHash(b));
  });

  it('hashes to a small non-negative integer', () => {
    for (const url of ['', 'http://a.tv/x', 'https://😀'.repeat(50)]) {
      const hash = addressHash(url);
      expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 30).toBe(true);
    }
  });
});

describe('AddressIndex', () => {
  // A hash that files everything together shows the index tells addresses apart by their text, not their hash.
  it.each([
    ['the address hash', addressHash],
    ['one hash for all', () => 7],
  ])('holds each address once in either form, with %s', (_label, hash) => {
    const index = new AddressIndex(hash);
    expect(index.add('http://a.tv/1')).toBe(true);
    expect(index.add('https://a.tv/1')).toBe(false);
    expect(index.add('https://a.tv/2')).toBe(true);
    expect(index.add('rtmp://a.tv/1')).toBe(true);
    // With the constant hash the bucket has grown from a single text to an array by now, so this
    // duplicate is found by walking the array.
    expect(index.add('http://a.tv/2')).toBe(false);
    expect(index.add('http://a.tv/3')).toBe(true);
    expect(index.size).toBe(4);
    for (const url of ['https://a.tv/1', 'http://a.tv/2', 'rtmp://a.tv/1', 'a.tv/3']) expect(index.has(url)).toBe(true);
    for (const url of ['http://a.tv/4', 'rtmp://a.tv/2', 'http://a.tv/', '']) expect(index.has(url)).toBe(false);
  });
});
