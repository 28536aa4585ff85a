/*
 * Checks the two promises the page's sender leans on: the cut parts rebuild the text, and no part
 * ends in half a pair.
 */
import { describe, expect, it } from 'vitest';
import { textParts } from './worker-protocol';

describe('long texts cut into parts for the worker', () => {
  it.each([
    ['shorter than a part', 'abc', 4],
    ['exactly a part', 'abcd', 4],
    ['several parts', 'abcdefghij', 4],
    ['a pair across a cut', 'abc😀def', 4],
    ['pairs only, cut inside one', 'x😀😀😀😀', 4],
  ])('%s: joined back it is the text, no part longer than asked, none ending in half a pair', (_what, text, size) => {
    // 'abc😀def' at size 4 would cut after the high half, so the first part shrinks to 'abc' and
    // the next is '😀de'.
    const parts = textParts(text, size);
    expect(parts.join('')).toBe(text);
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(size);
      expect(part.length).toBeGreaterThan(0);
      const last = part.charCodeAt(part.length - 1);
      expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
    }
  });

  // An empty list would give the page nothing to post and leave the call pending.
  it('keeps an empty text as one empty part', () => {
    expect(textParts('', 4)).toEqual(['']);
  });
});
