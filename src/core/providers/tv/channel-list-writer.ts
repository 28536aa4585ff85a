import type { TvChannel } from '../../models/tv-channel';
import { encodeJsonArrayInSlices } from '../../services/list-document-writer';
import { listDocuments, PiecedListWriter } from '../../services/list-pieces';

/** The writer of the stored channel list: in pieces when it is long, each encoded in one short go. */
export class ChannelListWriter extends PiecedListWriter<TvChannel> {
  constructor(documentName: string, snapshot: () => readonly TvChannel[], pieceRows?: number) {
    super(documentName, snapshot, encodeChannelRows, pieceRows);
  }
}

/** The documents that store `channels` as list `list`, in pieces when it is long (see `listDocuments`). */
export function channelListDocuments(list: string, channels: readonly TvChannel[], pieceRows?: number): Promise<Record<string, string | null>> {
  return listDocuments(list, channels, encodeChannelRows, pieceRows);
}

/** The JSON array text of `channels`' `toJson`: one flat string, about three times as fast as joining `encodeChannel` texts. */
export function encodeChannelRows(channels: readonly TvChannel[]): string {
  return JSON.stringify(channels.map((c) => c.toJson()));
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
    `"logoUrl":${optional(c.logoUrl)},"tvgId":${optional(c.tvgId)},"tvgName":${optional(c.tvgName)},"tvgUrl":${optional(c.tvgUrl)},"isVod":${c.isVod}` +
    (c.httpReferrer === undefined ? '' : `,"httpReferrer":${text(c.httpReferrer)}`) +
    (c.httpUserAgent === undefined ? '' : `,"httpUserAgent":${text(c.httpUserAgent)}`) +
    '}'
  );
}

/** The JSON array of every channel's `toJson`, the same text `JSON.stringify` would give, built in slices. */
export function encodeChannelList(channels: readonly TvChannel[]): Promise<string> {
  return encodeJsonArrayInSlices(channels, encodeChannel);
}
