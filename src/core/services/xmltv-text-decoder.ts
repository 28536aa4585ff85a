import { keepShapeOf } from './kept-shapes';

/**
 * Strict streaming UTF-8 decoding for guides: malformed bytes are an error,
 * but the text before the first malformed byte is still handed over (on the
 * error), so that a guide broken half-way keeps what came before the fault.
 */
export class MalformedUtf8Error extends Error {
  constructor(
    message: string,
    /** The decoded text between the last piece handed out and the fault. */
    readonly validText: string,
  ) {
    super(message);
    this.name = 'MalformedUtf8Error';
  }
}

export class XmltvTextDecoder {
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });
  /** Bytes of a character cut at the end of the last chunk, which the decoder holds back. */
  private _pending: Uint8Array = new Uint8Array(0);
  /** Bytes decoded so far, for the error position. */
  private _position = 0;

  /** The text of the next chunk. Throws `MalformedUtf8Error`. */
  write(chunk: Uint8Array): string {
    try {
      const text = this._decoder.decode(chunk, { stream: true });
      this._remember(chunk);
      return text;
    } catch {
      throw this._malformed(chunk);
    }
  }

  /** The end of the input. Throws `MalformedUtf8Error` when it ends inside a character. */
  end(): string {
    try {
      return this._decoder.decode();
    } catch {
      throw this._malformed(new Uint8Array(0));
    }
  }

  private _remember(chunk: Uint8Array): void {
    const bytes = chunk.length >= 4 || this._pending.length === 0 ? chunk : concat(this._pending, chunk);
    const cut = incompleteTailLength(bytes);
    this._position += chunk.length;
    this._pending = cut === 0 ? new Uint8Array(0) : bytes.slice(bytes.length - cut);
  }

  private _malformed(chunk: Uint8Array): MalformedUtf8Error {
    const bytes = concat(this._pending, chunk);
    const valid = validPrefixLength(bytes);
    const validText = new TextDecoder('utf-8').decode(bytes.subarray(0, valid));
    const at = this._position - this._pending.length + valid;
    return new MalformedUtf8Error(`malformed UTF-8 at byte ${at}`, validText);
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** Length of the sequence a lead byte opens (0 for a byte that cannot lead one). */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** How many bytes at the end begin a character that is not complete yet. */
function incompleteTailLength(bytes: Uint8Array): number {
  for (let back = 1; back <= 3 && back <= bytes.length; back++) {
    const b = bytes[bytes.length - back];
    if ((b & 0xc0) === 0x80) continue; // a continuation byte: look further back
    const needed = sequenceLength(b);
    return needed > back ? back : 0;
  }
  return 0;
}

/** How many bytes from the start form complete, well-formed UTF-8 (the WHATWG rules). */
export function validPrefixLength(bytes: Uint8Array): number {
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    const length = sequenceLength(b);
    if (length === 0 || i + length > n) return i;
    const second = bytes[i + 1];
    let lower = 0x80;
    let upper = 0xbf;
    if (b === 0xe0) lower = 0xa0;
    else if (b === 0xed) upper = 0x9f;
    else if (b === 0xf0) lower = 0x90;
    else if (b === 0xf4) upper = 0x8f;
    if (second < lower || second > upper) return i;
    for (let k = 2; k < length; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return i;
    i += length;
  }
  return n;
}

keepShapeOf(() => new XmltvTextDecoder());
