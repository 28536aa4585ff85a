import type { TvChannel } from '../../models/tv-channel';
import { ListDocumentWriter } from '../../services/list-document-writer';

/** Longest stretch of encoding before the writer lets the event loop run. */
const SLICE_MS = 5;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(() => resolve(), 0));

/** The writer of the stored channel list, encoding it in short slices (see `encodeChannelList`). */
export class ChannelListWriter extends ListDocumentWriter {
  constructor(documentName: string, snapshot: () => readonly TvChannel[]) {
    super(documentName, () => encodeChannelList(snapshot()));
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
