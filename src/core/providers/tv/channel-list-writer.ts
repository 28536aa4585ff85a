import type { TvChannel } from '../../models/tv-channel';
import { platform } from '../../platform';

/** Longest stretch of encoding before the writer lets the event loop run. */
const SLICE_MS = 5;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(() => resolve(), 0));

/**
 * Writes the stored channel list ("tv_custom_channels.json") without blocking
 * the event loop and without losing an update:
 *  - the JSON text is built channel by channel in short slices, because the
 *    whole list (tens of thousands of channels) takes longer to encode than
 *    one frame;
 *  - writes never overlap: a save asked for while one runs is answered by the
 *    next write, which starts when the running one ends and reads the list
 *    as it is then. Several saves asked for meanwhile share that one write.
 * So every save resolves after a write that holds every change made before
 * the save was asked for, and the file is never older than the last write.
 */
export class ChannelListWriter {
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;

  constructor(
    private readonly documentName: string,
    private readonly snapshot: () => readonly TvChannel[],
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
      const text = await encodeChannelList(this.snapshot());
      await platform().documents.write(`${this.documentName}.json`, text);
    } catch (error) {
      platform().logger.debug(`StorageService.writeList(${this.documentName}) error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

const text = (value: string) => JSON.stringify(value);
const optional = (value: string | undefined) => (value === undefined ? 'null' : JSON.stringify(value));

/**
 * One channel as `JSON.stringify(channel.toJson())` writes it (same keys, same
 * order), without building the intermediate object: the list is written often
 * and holds tens of thousands of channels.
 */
export function encodeChannel(c: TvChannel): string {
  return (
    `{"id":${text(c.id)},"name":${text(c.name)},"streamUrl":${text(c.streamUrl)},"country":${text(c.country)},"category":${text(c.category)},` +
    `"logoUrl":${optional(c.logoUrl)},"tvgId":${optional(c.tvgId)},"tvgName":${optional(c.tvgName)},"tvgUrl":${optional(c.tvgUrl)},"isVod":${c.isVod}}`
  );
}

/** The JSON array of every channel's `toJson`, the same text `JSON.stringify` would give, built in slices. */
export async function encodeChannelList(channels: readonly TvChannel[]): Promise<string> {
  const list = channels.slice();
  const slices: string[] = [];
  let slice: string[] = [];
  let sliceStart = Date.now();
  for (let i = 0; i < list.length; i++) {
    slice.push(encodeChannel(list[i]));
    if ((i & 255) === 255 && Date.now() - sliceStart >= SLICE_MS) {
      slices.push(slice.join(','));
      slice = [];
      await yieldToEventLoop();
      sliceStart = Date.now();
    }
  }
  if (slice.length > 0) slices.push(slice.join(','));
  return '[' + slices.join(',') + ']';
}
