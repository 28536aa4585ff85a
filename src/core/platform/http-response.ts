/*
 * Turns a status, header pairs and a byte stream into one response object, and drains a stream
 * into a single array. `text()` goes through `bytes()`, which hands the stream to `readAllBytes`.
 * `body`, `bytes()` and `cancel()` share one flag, so the stream is handed out at most once.
 */
import { HttpError, type HttpResponse } from './http';

/**
 * Builds an `HttpResponse` around a body stream; the implementations share it so
 * that decoding and reading behave the same everywhere.
 */
export function makeHttpResponse(init: {
  status: number;
  url: string;
  headerPairs: Array<[string, string]>;
  body: ReadableStream<Uint8Array>;
}): HttpResponse {
  const values = new Map<string, string[]>();
  for (const [rawName, value] of init.headerPairs) {
    const name = rawName.toLowerCase();
    const list = values.get(name);
    if (list) list.push(value);
    else values.set(name, [value]);
  }
  const headers: Record<string, string> = {};
  for (const [name, list] of values) headers[name] = list.join(', ');
  let used = false;
  // Merely reading the `body` property claims the stream, so a second access throws even if no
  // byte was read.
  const take = (): ReadableStream<Uint8Array> => {
    if (used) throw new HttpError('network', 'body already read');
    used = true;
    return init.body;
  };
  const bytes = async (): Promise<Uint8Array> => readAllBytes(take());
  return {
    status: init.status,
    url: init.url,
    headers,
    headerValues: (name) => values.get(name.toLowerCase())?.slice() ?? [],
    get body() {
      return take();
    },
    bytes,
    text: async () => new TextDecoder('utf-8').decode(await bytes()),
    cancel: async () => {
      if (used) return;
      used = true;
      await init.body.cancel().catch(() => undefined);
    },
  };
}

export async function readAllBytes(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
  }
  // A lone chunk is returned without copying. Chunks of 3 and 5 bytes fill an 8-byte array at
  // offsets 0 and 3; no chunks give an empty array.
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
