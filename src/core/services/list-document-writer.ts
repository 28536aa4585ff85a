import { platform } from '../platform';

/**
 * Runs writes of one stored list without losing an update and without two
 * writes at once: a save asked for while one runs is answered by the next
 * write, which takes the list as it is when it starts; saves asked for
 * meanwhile share that one write. So every save resolves after a write that
 * holds every change made before it was asked for, whichever write finishes
 * last. Failures are logged as the storage service logs them and never reach
 * the caller.
 */
export abstract class SerialListWriter {
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;

  constructor(protected readonly documentName: string) {}

  save(): Promise<void> {
    if (this._queued) return this._queued;
    if (!this._running) return this._start();
    this._queued = this._running.then(() => {
      this._queued = null;
      return this._start();
    });
    return this._queued;
  }

  /** Whether a write runs or waits to run. */
  get busy(): boolean {
    return this._running !== null || this._queued !== null;
  }

  /** Completes once no write runs or waits to run. */
  async settled(): Promise<void> {
    while (this._running || this._queued) await (this._queued ?? this._running);
  }

  /** Writes the list as it is now; may take several turns of the event loop. */
  protected abstract _writeOnce(): Promise<void>;

  private _start(): Promise<void> {
    const run = this._write();
    this._running = run;
    void run.then(() => {
      if (this._running === run) this._running = null;
    });
    return run;
  }

  private async _write(): Promise<void> {
    try {
      await this._writeOnce();
    } catch (error) {
      platform().logger.debug(`StorageService.writeList(${this.documentName}) error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/**
 * Writes one list document through `SerialListWriter`. Each write is atomic
 * in the document store, so a crash leaves the old text or the new one,
 * never a mix.
 */
export class ListDocumentWriter extends SerialListWriter {
  constructor(
    documentName: string,
    /** The JSON array text of the list as it is now; may take several turns of the event loop. */
    private readonly encode: () => Promise<string>,
  ) {
    super(documentName);
  }

  protected async _writeOnce(): Promise<void> {
    const text = await this.encode();
    await platform().documents.write(`${this.documentName}.json`, text);
  }
}

/** Longest stretch of encoding before the encoder lets the event loop run. */
const ENCODE_SLICE_MS = 5;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(() => resolve(), 0));

/**
 * The JSON array text of a list, one item's text at a time, letting the event
 * loop run every few milliseconds: lists of tens of thousands of records take
 * longer than a frame to encode in one go. The list is copied first, so
 * changes made while it encodes wait for the next write.
 */
export async function encodeJsonArrayInSlices<T>(items: readonly T[], encodeItem: (item: T) => string): Promise<string> {
  const list = items.slice();
  const slices: string[] = [];
  let slice: string[] = [];
  let sliceStart = Date.now();
  for (let i = 0; i < list.length; i++) {
    slice.push(encodeItem(list[i]));
    if ((i & 255) === 255 && Date.now() - sliceStart >= ENCODE_SLICE_MS) {
      slices.push(slice.join(','));
      slice = [];
      await yieldToEventLoop();
      sliceStart = Date.now();
    }
  }
  if (slice.length > 0) slices.push(slice.join(','));
  return '[' + slices.join(',') + ']';
}
