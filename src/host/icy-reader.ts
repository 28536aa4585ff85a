import { Transform, type TransformCallback } from 'node:stream';

/** The longest block a length byte can announce: 255 × 16 bytes. */
const MAX_BLOCK = 255 * 16;

/**
 * Splits a stream sent with "icy-metaint: N" into its audio and its metadata
 * blocks: after every N audio bytes comes one length byte L and L × 16 bytes
 * of metadata text. Chunks may cut anywhere, inside the length byte's
 * neighbourhood or a block included; the reader keeps its place across them.
 */
export class IcyMetadataReader {
  private audioLeft: number;
  /** Bytes of the current block still to come; -1 while the next byte is a length byte or audio. */
  private blockLeft = -1;
  private readonly block = new Uint8Array(MAX_BLOCK);
  private blockFill = 0;

  constructor(
    readonly metaint: number,
    private readonly onBlock: (block: Uint8Array) => void,
  ) {
    if (!Number.isInteger(metaint) || metaint <= 0) throw new RangeError(`not a metadata interval: ${metaint}`);
    this.audioLeft = metaint;
  }

  /** The audio pieces of the chunk, in order, as views of it (no copies); blocks go to `onBlock`. */
  push(chunk: Uint8Array): Uint8Array[] {
    const audio: Uint8Array[] = [];
    const length = chunk.length;
    let at = 0;
    while (at < length) {
      if (this.audioLeft > 0) {
        const take = Math.min(this.audioLeft, length - at);
        audio.push(chunk.subarray(at, at + take));
        at += take;
        this.audioLeft -= take;
      } else if (this.blockLeft < 0) {
        const size = chunk[at++] * 16;
        if (size === 0) this.audioLeft = this.metaint;
        else {
          this.blockLeft = size;
          this.blockFill = 0;
        }
      } else {
        const take = Math.min(this.blockLeft, length - at);
        this.block.set(chunk.subarray(at, at + take), this.blockFill);
        this.blockFill += take;
        this.blockLeft -= take;
        at += take;
        if (this.blockLeft === 0) {
          this.blockLeft = -1;
          this.audioLeft = this.metaint;
          this.onBlock(this.block.slice(0, this.blockFill));
        }
      }
    }
    return audio;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

/** Metadata text: UTF-8 when it is valid UTF-8, else Latin-1 (what older servers send), without the zero padding. */
export function icyBlockText(block: Uint8Array): string {
  let end = block.length;
  while (end > 0 && block[end - 1] === 0) end--;
  const bytes = block.subarray(0, end);
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1.decode(bytes);
  }
}

/**
 * The fields of a block, e.g. "StreamTitle='Guns N' Roses - Don't Cry';StreamUrl='';".
 * Servers do not escape quotes inside values, so a value ends only at a "';"
 * that is followed by another field or by the end of the text.
 */
export function parseIcyFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  const field = /([A-Za-z][A-Za-z0-9_]*)='([\s\S]*?)'(?:;(?=\s*[A-Za-z][A-Za-z0-9_]*='|\s*$)|\s*$)/g;
  for (let match = field.exec(text); match; match = field.exec(text)) fields[match[1]] = match[2];
  return fields;
}

/** The title a block carries ("" when it names an empty one), or null when it carries none. */
export function icyStreamTitle(block: Uint8Array): string | null {
  const title = parseIcyFields(icyBlockText(block))['StreamTitle'];
  return title === undefined ? null : title.trim();
}

/**
 * A stream stage that passes the audio on without the metadata blocks and
 * reports each new title (a repeat of the title before is not reported again).
 */
export function icyStripStream(metaint: number, onTitle: (title: string) => void): Transform {
  let last: string | null = null;
  const reader = new IcyMetadataReader(metaint, (block) => {
    const title = icyStreamTitle(block);
    if (title === null || title === last) return;
    last = title;
    onTitle(title);
  });
  return new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      try {
        for (const piece of reader.push(chunk)) this.push(piece);
        done();
      } catch (error) {
        done(error as Error);
      }
    },
  });
}
