/**
 * Undoes a compression on a byte stream as it is read. The answer reads
 * `body` only as fast as the answer itself is read (a 400 MB guide never sits
 * in memory), errors with the source's own failure when the source fails,
 * errors when the compressed bytes are damaged or cut short, and cancelling
 * the answer cancels `body`.
 */
export interface Decompression {
  gunzip(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array>;
}

/**
 * The web platform's DecompressionStream: native in the browser. Node has
 * one too, but it copies every 16 KB piece it inflates into a new buffer;
 * the Node platform brings its own (node-decompression.ts).
 */
export function webDecompression(): Decompression {
  return {
    // The DOM typing of DecompressionStream takes any BufferSource; it is a byte-to-byte pair.
    gunzip: (body) => body.pipeThrough(new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>),
  };
}
