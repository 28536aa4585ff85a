import { createGunzip, type Gunzip, type ZlibOptions } from 'node:zlib';
import type { Decompression } from '../../core/platform';

/** How much zlib inflates per round trip to its thread: a quarter of the trips of Node's DecompressionStream (16 KB). */
const INFLATE_PIECE_BYTES = 1 << 16;
/** Pieces inflated ahead of the reader (1 MB), so that zlib works on its thread while the reader reads. */
const PIECES_AHEAD = 16;
/** Body bytes zlib holds before it asks for no more: the next piece of the body waits while zlib works on one. */
const INPUT_AHEAD_BYTES = 1 << 17;

/**
 * node:zlib behind the platform's interface. Node's own DecompressionStream
 * (which the web gunzip paces) inflates 16 KB per round trip to zlib's thread
 * and copies each piece on its way out: this one takes about half its time.
 * zlib's pieces are handed on as they are, zlib inflates only while the
 * reader is at most PIECES_AHEAD behind, and the body is read only while zlib
 * wants more.
 */
export function createNodeDecompression(): Decompression {
  // zlib's streams take the stream options too (their type names only zlib's own).
  return {
    gunzip: (body) =>
      gunzipped(body, createGunzip({ chunkSize: INFLATE_PIECE_BYTES, writableHighWaterMark: INPUT_AHEAD_BYTES } as ZlibOptions)),
  };
}

function gunzipped(body: ReadableStream<Uint8Array>, inflater: Gunzip): ReadableStream<Uint8Array> {
  const source = body.getReader();
  const inflated: Buffer[] = [];
  let failure: { error: unknown } | null = null;
  let ended = false;
  let feeding = false;
  let wake: (() => void) | null = null;
  const signal = () => {
    const resume = wake;
    wake = null;
    resume?.();
  };
  const fail = (error: unknown) => {
    failure ??= { error };
    inflater.destroy();
    // A damaged gzip leaves no reason to go on downloading (the answer is errored: a cancel of it reaches nothing).
    void source.cancel(error).catch(() => undefined);
    signal();
  };

  inflater.on('data', (piece: Buffer) => {
    inflated.push(piece);
    if (inflated.length >= PIECES_AHEAD) inflater.pause(); // until the reader has taken one
    signal();
  });
  inflater.on('end', () => {
    ended = true;
    signal();
  });
  inflater.on('error', fail);

  /** Keeps zlib's input topped up: the next piece of the body only once zlib has taken the last. */
  const feed = async () => {
    feeding = true;
    try {
      for (;;) {
        const { done, value } = await source.read();
        if (failure) return;
        if (done) {
          inflater.end();
          return;
        }
        if (!inflater.write(value)) await waitForDrain(inflater);
      }
    } catch (error) {
      fail(error);
    }
  };

  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        if (failure) {
          controller.error(failure.error);
          return;
        }
        const piece = inflated.shift();
        if (!ended) {
          inflater.resume();
          if (!feeding) void feed();
        }
        if (piece) {
          controller.enqueue(new Uint8Array(piece.buffer, piece.byteOffset, piece.byteLength));
          return;
        }
        if (ended) {
          controller.close();
          return;
        }
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    async cancel(reason) {
      failure ??= { error: reason };
      inflater.destroy();
      signal();
      await source.cancel(reason).catch(() => undefined);
    },
  });
}

/** Resolves when zlib takes input again; rejects if it fails (or was torn down) first. */
function waitForDrain(inflater: Gunzip): Promise<void> {
  if (inflater.destroyed) return Promise.reject(new Error('gunzip closed'));
  return new Promise((resolve, reject) => {
    const done = (error?: unknown) => {
      inflater.off('drain', done);
      inflater.off('error', done);
      inflater.off('close', closed);
      if (error === undefined) resolve();
      else reject(error);
    };
    const closed = () => done(new Error('gunzip closed'));
    inflater.on('drain', done);
    inflater.on('error', done);
    inflater.on('close', closed);
  });
}
