import { platform } from '../platform';

/**
 * Writes one list document without losing an update and without two writes
 * at once: a save asked for while one runs is answered by the next write,
 * which encodes the list as it is when it starts; saves asked for meanwhile
 * share that one write. So every save resolves after a write that holds every
 * change made before it was asked for, whichever write finishes last. Each
 * write is atomic in the document store, so a crash leaves the old text or
 * the new one, never a mix. Failures are logged as the storage service logs
 * them and never reach the caller.
 */
export class ListDocumentWriter {
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;

  constructor(
    private readonly documentName: string,
    /** The JSON array text of the list as it is now; may take several turns of the event loop. */
    private readonly encode: () => Promise<string>,
  ) {}

  save(): Promise<void> {
    if (this._queued) return this._queued;
    if (!this._running) return this._start();
    this._queued = this._running.then(() => {
      this._queued = null;
      return this._start();
    });
    return this._queued;
  }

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
      const text = await this.encode();
      await platform().documents.write(`${this.documentName}.json`, text);
    } catch (error) {
      platform().logger.debug(`StorageService.writeList(${this.documentName}) error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
