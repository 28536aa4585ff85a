import { isJsonMap } from '../../models/json-values';
import { TvChannel } from '../../models/tv-channel';
import { LIST_PIECE_ROWS, type StoredListPieces } from '../../services/list-pieces';
import { DuplicateRowFinder, type DuplicateRows } from './duplicate-rows';

/** The stored channel list as decoded, with what the load does next already looked up. */
export interface DecodedChannelList {
  channels: TvChannel[];
  /** The records decoded from each stored piece, in order, when the list was stored in pieces. */
  pieceRows: TvChannel[][] | null;
  /** Every country name the list files a channel under. */
  countries: Set<string>;
  /** The duplicate rows to merge, or null. */
  duplicates: DuplicateRows | null;
  /** Whether `fix` changed a channel. */
  fixed: boolean;
}

/**
 * Decodes the stored channel list a piece at a time (a list stored as one
 * document is cut into pieces of the same size after its parse), pausing
 * between pieces so the page keeps drawing: the parse, the records, the
 * per-channel `fix`, the duplicate scan and the country names all go piece
 * by piece. Damaged pieces and rows that are not records are skipped.
 */
export async function decodeStoredChannels(
  stored: StoredListPieces,
  pause: () => Promise<void>,
  fix: (channel: TvChannel) => TvChannel,
): Promise<DecodedChannelList> {
  const channels: TvChannel[] = [];
  const rowsOfPieces: TvChannel[][] = [];
  const countries = new Set<string>();
  const finder = new DuplicateRowFinder();
  let fixed = false;
  const decode = (rows: readonly unknown[]): TvChannel[] => {
    const out: TvChannel[] = [];
    for (const row of rows) {
      if (!isJsonMap(row)) continue;
      const channel = TvChannel.fromJson(row);
      const mended = fix(channel);
      if (mended !== channel) fixed = true;
      out.push(mended);
      countries.add(mended.country);
    }
    finder.add(out);
    for (const channel of out) channels.push(channel);
    return out;
  };
  for (const text of stored.texts) {
    await pause();
    const rows = parseArray(text);
    if (stored.names) {
      rowsOfPieces.push(decode(rows));
      continue;
    }
    for (let start = 0; start < rows.length; start += LIST_PIECE_ROWS) {
      if (start > 0) await pause();
      decode(rows.slice(start, start + LIST_PIECE_ROWS));
    }
  }
  return {
    channels,
    pieceRows: stored.names ? rowsOfPieces : null,
    countries,
    duplicates: finder.result(),
    fixed,
  };
}

function parseArray(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return []; // only valid JSON is ever written; a damaged piece reads as empty
  }
}
