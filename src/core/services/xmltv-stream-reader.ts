import { platform } from '../platform';
import { MalformedUtf8Error, XmltvTextDecoder } from './xmltv-text-decoder';
import { XmltvScanner, type XmltvHandler } from './xmltv-scanner';

/**
 * Reads an XMLTV guide from a byte stream as it arrives: gunzips it on the
 * fly when asked, decodes it as strict UTF-8 and scans it, reporting to
 * `handler`. Nothing but the chunk at hand is held. Rejects with the first
 * fault (network, gzip, UTF-8, XML) after reporting everything before it,
 * and cancels the stream then, so that no download runs on unread.
 */
export async function readXmltvStream(body: ReadableStream<Uint8Array>, options: { gzip: boolean }, handler: XmltvHandler): Promise<void> {
  const stream = options.gzip ? platform().decompression.gunzip(body) : body;
  const reader = stream.getReader();
  const decoder = new XmltvTextDecoder();
  const scanner = new XmltvScanner(handler);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      scanner.write(decode(decoder, scanner, value));
    }
    scanner.write(decode(decoder, scanner, null));
    scanner.end();
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    throw error;
  }
}

/** The text of the next chunk (null: the end); on malformed bytes, scans what came before them, then throws. */
function decode(decoder: XmltvTextDecoder, scanner: XmltvScanner, chunk: Uint8Array | null): string {
  try {
    return chunk === null ? decoder.end() : decoder.write(chunk);
  } catch (error) {
    if (error instanceof MalformedUtf8Error) scanner.write(error.validText);
    throw error;
  }
}

/** Whether an address names a gzip file: its path ends with ".gz" (the query does not count). */
export function isGzipAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0];
  return path.toLowerCase().endsWith('.gz');
}
