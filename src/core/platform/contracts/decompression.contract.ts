/**
 * What every gunzip behind `Decompression` does: the same bytes out whatever
 * the cuts in the input, the body read only as fast as the answer is read,
 * damaged or cut input reported as an error (never as a shorter answer), the
 * body's own failure passed on, and a cancel passed back to the body. The
 * Node one (node:zlib) and the web one (DecompressionStream) run it under
 * Vitest, the web one in Chromium as well. Written without a test framework,
 * so the cases run inside a page too; CompressionStream makes the input.
 */
import type { Decompression } from '../decompression';
import { readAllBytes as readAll } from '../http-response';

export interface DecompressionCase {
  name: string;
  run(decompression: Decompression): Promise<void>;
}

class ContractFailure extends Error {
  override name = 'ContractFailure';
}

function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new ContractFailure(what);
}

/** A body that hands out `bytes` in pieces of `pieceBytes`, counting how many it was asked for. */
class CountingBody {
  pulls = 0;
  cancelledWith: unknown = 'not cancelled';
  readonly stream: ReadableStream<Uint8Array>;

  constructor(bytes: Uint8Array, pieceBytes: number, failAfter?: { pieces: number; error: unknown }) {
    let offset = 0;
    this.stream = new ReadableStream<Uint8Array>(
      {
        pull: (controller) => {
          if (failAfter && this.pulls >= failAfter.pieces) {
            controller.error(failAfter.error);
            return;
          }
          this.pulls++;
          if (offset >= bytes.length) {
            controller.close();
            return;
          }
          // A fresh copy each time, as a network body hands out.
          controller.enqueue(bytes.slice(offset, offset + pieceBytes));
          offset += pieceBytes;
        },
        cancel: (reason) => {
          this.cancelledWith = reason;
        },
      },
      { highWaterMark: 0 },
    );
  }
}

async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  const compression = new CompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>;
  const writer = compression.writable.getWriter();
  const written = writer.write(bytes).then(() => writer.close());
  const [compressed] = await Promise.all([readAll(compression.readable), written]);
  return compressed;
}

/** Bytes that do not compress (a fixed sequence, the same on every run). */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/** A guide-like text with letters beyond ASCII, so that a cut lands inside characters too. */
function guideText(programmes: number): Uint8Array {
  const lines = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n'];
  for (let i = 0; i < programmes; i++)
    lines.push(
      `<programme start="20250702${String(i % 24).padStart(2, '0')}0000 +0000" channel="kanal${i % 50}.tr"><title>Haberler ${i} — çğış 😀</title></programme>\n`,
    );
  lines.push('</tv>\n');
  return new TextEncoder().encode(lines.join(''));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The error reading all of the answer ends in; fails the case when the answer ends normally. */
async function failureOf(stream: ReadableStream<Uint8Array>, what: string): Promise<unknown> {
  try {
    const bytes = await readAll(stream);
    throw new ContractFailure(`${what}: answered ${bytes.length} bytes and ended normally`);
  } catch (error) {
    if (error instanceof ContractFailure) throw error;
    return error;
  }
}

/** Lets the gunzip run on until the body is asked for nothing more (or `turns` turns of the event loop have passed). */
async function settle(body: CountingBody, turns = 400): Promise<void> {
  let quiet = 0;
  for (let turn = 0; turn < turns && quiet < 20; turn++) {
    const before = body.pulls;
    await new Promise((resolve) => setTimeout(resolve, 0));
    quiet = body.pulls === before ? quiet + 1 : 0;
  }
}

export const decompressionContract: readonly DecompressionCase[] = [
  {
    name: 'gives back the same bytes whatever the cuts in the input: one byte, a few bytes, 64 KB, all at once',
    async run(decompression) {
      const text = guideText(30_000); // ~3.6 MB, several pieces out of any gunzip
      // Each piece in is a round trip for some gunzips: the tiny cuts take a part of the text (several pieces out still).
      for (const [pieceBytes, textBytes] of [
        [1, 20_000],
        [7, 400_000],
        [1 << 16, text.length],
        [Infinity, text.length],
      ]) {
        const expected = text.subarray(0, textBytes);
        const source = await gzip(expected);
        const answer = await readAll(decompression.gunzip(new CountingBody(source, Math.min(pieceBytes, source.length)).stream));
        check(
          sameBytes(answer, expected),
          `in pieces of ${pieceBytes} bytes: ${answer.length} bytes back, ${expected.length} expected, or other bytes`,
        );
      }
    },
  },
  {
    name: 'gives back an empty text, and bytes that do not compress',
    async run(decompression) {
      for (const original of [new Uint8Array(0), noise(300_000)]) {
        const answer = await readAll(decompression.gunzip(new CountingBody(await gzip(original), 4096).stream));
        check(sameBytes(answer, original), `${original.length} bytes in: ${answer.length} bytes back, or other bytes`);
      }
    },
  },
  {
    name: 'reads the body only as fast as the answer is read',
    async run(decompression) {
      // 4 MB that does not compress, in 16 KB pieces: 256 pieces of body, about as many bytes out.
      const body = new CountingBody(await gzip(noise(4 << 20)), 16 << 10);
      const answer = decompression.gunzip(body.stream);
      const reader = answer.getReader();
      let taken = 0;
      while (taken < 64 << 10) taken += (await reader.read()).value?.length ?? Infinity;
      await settle(body);
      // What a gunzip may hold in flight: some pieces out and in (node:zlib here asks for ~24, Node's DecompressionStream piped straight through for all 256).
      check(body.pulls <= 48, `after ${taken} bytes read, ${body.pulls} of 256 pieces of the body were asked for`);
      reader.releaseLock();
      const rest = await readAll(answer);
      check(taken + rest.length === 4 << 20, `${taken + rest.length} bytes in all, ${4 << 20} expected`);
    },
  },
  {
    name: 'reports damaged, cut or trailing bytes as an error, never as a shorter answer',
    async run(decompression) {
      const compressed = await gzip(guideText(2_000));
      const cases: Array<[string, Uint8Array]> = [
        ['no gzip at all', new TextEncoder().encode('<?xml version="1.0"?><tv></tv>')],
        ['an empty body', new Uint8Array(0)],
        ['cut in its middle', compressed.subarray(0, compressed.length >> 1)],
        ['without its last 4 bytes (the length)', compressed.subarray(0, compressed.length - 4)],
        ['junk after its end', new Uint8Array([...compressed, ...new TextEncoder().encode('junk')])],
        [
          'a damaged checksum',
          new Uint8Array([...compressed.subarray(0, compressed.length - 8), 0, 0, 0, 0, ...compressed.subarray(compressed.length - 4)]),
        ],
      ];
      for (const [what, bytes] of cases) await failureOf(decompression.gunzip(new CountingBody(bytes, 1000).stream), what);
    },
  },
  {
    name: 'stops the download of a body that is no gzip: the body is cancelled, not read to its end',
    async run(decompression) {
      const body = new CountingBody(
        new Uint8Array([...new TextEncoder().encode('<?xml version="1.0"?><tv>'), ...noise(1 << 20)]),
        16 << 10,
      );
      await failureOf(decompression.gunzip(body.stream), 'a megabyte that is no gzip');
      await settle(body);
      check(
        body.pulls < 32 && body.cancelledWith !== 'not cancelled',
        `${body.pulls} of 65 pieces read, cancelled: ${String(body.cancelledWith)}`,
      );
    },
  },
  {
    name: "passes the body's own failure on as it is",
    async run(decompression) {
      const failure = new Error('connection reset');
      const body = new CountingBody(await gzip(noise(200_000)), 8192, { pieces: 3, error: failure });
      const error = await failureOf(decompression.gunzip(body.stream), 'a body that fails after three pieces');
      check(error === failure, `the answer failed with ${String(error)}, not with the body's failure`);
    },
  },
  {
    name: 'cancelling the answer cancels the body with the same reason',
    async run(decompression) {
      const body = new CountingBody(await gzip(noise(1 << 20)), 16 << 10);
      const reader = decompression.gunzip(body.stream).getReader();
      check(((await reader.read()).value?.length ?? 0) > 0, 'a first piece');
      const reason = new Error('left the screen');
      await reader.cancel(reason);
      await settle(body);
      check(body.cancelledWith === reason, `the body was cancelled with ${String(body.cancelledWith)}`);
    },
  },
];
