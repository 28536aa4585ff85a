/**
 * The string hash behind channel ids. Ids are stored (favourites, recents,
 * removed ids), so this function must never change: it is 32-bit FNV-1a over
 * the UTF-8 bytes of the text (lone surrogates encoded as U+FFFD, as
 * TextEncoder does), answered as a non-negative integer below 2^32.
 * The test file pins it with vectors.
 */
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

export function stableStringHash(text: string): number {
  let hash = FNV_OFFSET;
  const step = (byte: number) => {
    hash ^= byte;
    hash = Math.imul(hash, FNV_PRIME);
  };
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      hash ^= code;
      hash = Math.imul(hash, FNV_PRIME);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xd800 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x800) {
      step(0xc0 | (code >> 6));
      step(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      step(0xe0 | (code >> 12));
      step(0x80 | ((code >> 6) & 0x3f));
      step(0x80 | (code & 0x3f));
    } else {
      step(0xf0 | (code >> 18));
      step(0x80 | ((code >> 12) & 0x3f));
      step(0x80 | ((code >> 6) & 0x3f));
      step(0x80 | (code & 0x3f));
    }
  }
  return hash >>> 0;
}

/** The id of a channel made from a playlist entry: hash(name) XOR hash(streamUrl), in decimal. */
export function channelIdFor(name: string, streamUrl: string): string {
  return String((stableStringHash(name) ^ stableStringHash(streamUrl)) >>> 0);
}
