/*
 * Checks that strict decoding gives the same text however the input is cut, and that a fault keeps
 * the text before it. Each run feeds one decoder and joins the pieces returned with the text the
 * error carries. The prefix finder is also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { MalformedUtf8Error, validPrefixLength, XmltvTextDecoder } from './xmltv-text-decoder';

const bytes = (...values: number[]) => Uint8Array.from(values);

/** Decodes the chunks; answers the text and the error, if any (with its valid text appended). */
function decodeAll(chunks: Uint8Array[]): { text: string; error: MalformedUtf8Error | null } {
  const decoder = new XmltvTextDecoder();
  let text = '';
  try {
    for (const chunk of chunks) text += decoder.write(chunk);
    text += decoder.end();
    return { text, error: null };
  } catch (error) {
    if (!(error instanceof MalformedUtf8Error)) throw error;
    return { text: text + error.validText, error };
  }
}

describe('XmltvTextDecoder', () => {
  const sample = new TextEncoder().encode('Şahane Pazar · Híradó · 🎬 Film');

  it('decodes characters cut across chunks of any size', () => {
    // At size 1 the four-byte emoji spans four writes, so held-back bytes must accumulate.
    for (let size = 1; size <= 5; size++) {
      const chunks: Uint8Array[] = [];
      for (let i = 0; i < sample.length; i += size) chunks.push(sample.subarray(i, i + size));
      expect(decodeAll(chunks)).toEqual({ text: 'Şahane Pazar · Híradó · 🎬 Film', error: null });
    }
  });

  // Offsets count from the start of all input: in the second case, 3 bytes taken minus 2 held back
  // plus 0 valid gives 1.
  it.each([
    ['a lone continuation byte', [bytes(0x61, 0x62), bytes(0x63, 0x80, 0x64)], 'abc', 3],
    ['a character cut by a malformed byte, across chunks', [bytes(0x61, 0xe2), bytes(0x82), bytes(0x41)], 'a', 1],
    ['an overlong form', [bytes(0x61, 0xc0, 0xaf)], 'a', 1],
    ['an encoded surrogate', [bytes(0x61, 0x62, 0xed, 0xa0, 0x80)], 'ab', 2],
    ['an input that ends inside a character', [bytes(0x61, 0xf0, 0x9f, 0x8e)], 'a', 1],
  ])('keeps the text before %s and reports where it broke', (_name, chunks, text, at) => {
    const result = decodeAll(chunks);
    expect(result.text).toBe(text);
    expect(result.error?.message).toBe(`malformed UTF-8 at byte ${at}`);
  });

  it('finds the valid prefix by the same rules as the platform decoder', () => {
    expect(validPrefixLength(sample)).toBe(sample.length);
    expect(validPrefixLength(bytes(0xf4, 0x90, 0x80, 0x80))).toBe(0); // above U+10FFFF
    // 0x41 takes one byte and the next character three, giving 4; 0xf5 leads no sequence.
    expect(validPrefixLength(bytes(0x41, 0xe0, 0xa0, 0x80, 0xf5))).toBe(4);
  });
});
