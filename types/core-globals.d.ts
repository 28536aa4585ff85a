// The web-standard globals that both browsers and Node provide, and nothing
// else: the core type-check uses this instead of the DOM or Node libraries,
// so a `window`, `document`, `fetch`, `indexedDB` or `fs` in src/core fails it.

type TimerHandle = { readonly __timer: unique symbol } | number;
/**
 * Browsers return a number and Node an object, so the result is a union: callers can keep it and
 * hand it back to clearTimeout, but arithmetic or Node's unref on it fails the type-check.
 */
declare function setTimeout(handler: (...args: unknown[]) => void, timeout?: number, ...args: unknown[]): TimerHandle;
/**
 * Takes undefined so that a timer that was never started can be cleared without a check; the call
 * then does nothing.
 */
declare function clearTimeout(handle: TimerHandle | undefined): void;
declare function setInterval(handler: (...args: unknown[]) => void, timeout?: number, ...args: unknown[]): TimerHandle;
declare function clearInterval(handle: TimerHandle | undefined): void;
declare function queueMicrotask(callback: () => void): void;

declare const console: {
  log(...data: unknown[]): void;
  debug(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  readonly encoding: string;
  /**
   * With stream set, an incomplete multi-byte sequence is kept for the next call: E2 82 gives an
   * empty string, then AC gives "€". A last call without stream flushes what is left.
   */
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}
declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

/**
 * An interface and not a class, so it exists as a type only: `instanceof AbortSignal` and static
 * helpers such as AbortSignal.timeout fail the core type-check.
 */
interface AbortSignal {
  readonly aborted: boolean;
  readonly reason: unknown;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
  throwIfAborted(): void;
}
declare class AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}

/**
 * Testing `done` narrows `value`: it is a chunk of type T when false and undefined when true.
 */
type ReadableStreamReadResult<T> = { done: false; value: T } | { done: true; value?: undefined };
interface ReadableStreamDefaultReader<R = unknown> {
  readonly closed: Promise<undefined>;
  read(): Promise<ReadableStreamReadResult<R>>;
  cancel(reason?: unknown): Promise<void>;
  /**
   * A stream stays locked to its reader until this is called, and a second getReader() throws
   * meanwhile.
   */
  releaseLock(): void;
}
interface ReadableStreamDefaultController<R = unknown> {
  enqueue(chunk: R): void;
  close(): void;
  error(e?: unknown): void;
  /**
   * Room left in the queue: zero or less asks the source to pause, and null means the stream has
   * errored.
   */
  readonly desiredSize: number | null;
}
interface WritableStream<W = unknown> {
  readonly locked: boolean;
  abort(reason?: unknown): Promise<void>;
  close(): Promise<void>;
  getWriter(): WritableStreamDefaultWriter<W>;
}
interface WritableStreamDefaultWriter<W = unknown> {
  /**
   * Await this before write() to respect backpressure; write() queues its chunk even when the
   * queue is full.
   */
  readonly ready: Promise<void>;
  write(chunk: W): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
  releaseLock(): void;
}
interface ReadableWritablePair<R = unknown, W = unknown> {
  readable: ReadableStream<R>;
  writable: WritableStream<W>;
}
declare class ReadableStream<R = unknown> {
  constructor(source?: {
    start?(controller: ReadableStreamDefaultController<R>): unknown;
    pull?(controller: ReadableStreamDefaultController<R>): unknown;
    cancel?(reason?: unknown): unknown;
  });
  readonly locked: boolean;
  getReader(): ReadableStreamDefaultReader<R>;
  cancel(reason?: unknown): Promise<void>;
  /**
   * The type arguments are swapped on purpose: the transform's writable side takes this stream's
   * R, and its readable side yields the T of the result.
   */
  pipeThrough<T>(transform: ReadableWritablePair<T, R>): ReadableStream<T>;
  /**
   * Leaving a `for await` loop early cancels the stream, so the rest cannot be read afterwards.
   */
  [Symbol.asyncIterator](): AsyncIterableIterator<R>;
}
declare class DecompressionStream {
  /**
   * 'deflate' expects the zlib wrapper around the data, 'deflate-raw' expects none; the wrong
   * choice makes the stream error.
   */
  constructor(format: 'gzip' | 'deflate' | 'deflate-raw');
  readonly readable: ReadableStream<Uint8Array>;
  readonly writable: WritableStream<Uint8Array>;
}

declare class URLSearchParams {
  constructor(init?: string | Record<string, string> | Array<[string, string]>);
  append(name: string, value: string): void;
  get(name: string): string | null;
  /**
   * Replaces every value of the name, where append() adds one more; get() returns just the first.
   */
  set(name: string, value: string): void;
  has(name: string): boolean;
  delete(name: string): void;
  toString(): string;
  [Symbol.iterator](): IterableIterator<[string, string]>;
}
declare class URL {
  /**
   * Throws a TypeError on input that does not parse, such as a relative URL without a base;
   * canParse answers the same question without throwing.
   */
  constructor(url: string, base?: string | URL);
  static canParse(url: string, base?: string): boolean;
  hash: string;
  host: string;
  hostname: string;
  href: string;
  readonly origin: string;
  password: string;
  pathname: string;
  port: string;
  protocol: string;
  search: string;
  /**
   * Live view: changing a parameter here rewrites `search` and `href`.
   */
  readonly searchParams: URLSearchParams;
  username: string;
  toString(): string;
}
declare function encodeURIComponent(value: string | number | boolean): string;
/**
 * Throws a URIError on a malformed escape such as "%zz".
 */
declare function decodeURIComponent(value: string): string;
declare function structuredClone<T>(value: T): T;
