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
 * The web platform's DecompressionStream, native in the browser, fed one
 * piece of the body at a time and only while the reader waits: piped
 * straight through, Node's reads the whole body ahead of its reader (the
 * Node platform brings its own gunzip, node-decompression.ts).
 */
export function webDecompression(): Decompression {
  // The DOM typing of DecompressionStream takes any BufferSource; it is a byte-to-byte pair.
  return {
    gunzip: (body) => pacedThrough(body, new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>),
  };
}

type Fed = { error: unknown } | 'fed';

function pacedThrough(body: ReadableStream<Uint8Array>, pair: ReadableWritablePair<Uint8Array, Uint8Array>): ReadableStream<Uint8Array> {
  const source = body.getReader();
  const writer = pair.writable.getWriter();
  const output = pair.readable.getReader();
  let sourceDone = false;
  /** The piece being written, if any; it never rejects. */
  let writing: Promise<Fed> | null = null;

  const feedOne = async (): Promise<Fed> => {
    try {
      const { done, value } = await source.read();
      if (done) {
        sourceDone = true;
        await writer.close();
      } else await writer.write(value);
      return 'fed';
    } catch (error) {
      return { error };
    }
  };
  const tearDown = (reason: unknown) => {
    void source.cancel(reason).catch(() => undefined);
    void writer.abort(reason).catch(() => undefined);
    void output.cancel(reason).catch(() => undefined);
  };

  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = output.read().then(
        (result) => ({ result }),
        (error: unknown) => ({ error }),
      );
      for (;;) {
        if (writing === null && !sourceDone) writing = feedOne();
        const settled = await (writing === null ? next : Promise.race([next, writing]));
        if (settled === 'fed') {
          writing = null; // that piece gave nothing out yet: the next one
          continue;
        }
        if ('error' in settled) {
          // The body's failure as it is; else the decompressor's.
          controller.error(settled.error);
          tearDown(settled.error);
          return;
        }
        if (settled.result.done) controller.close();
        else controller.enqueue(settled.result.value);
        return;
      }
    },
    cancel(reason) {
      tearDown(reason);
    },
  });
}
