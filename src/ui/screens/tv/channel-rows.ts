/**
 * The rows of a channel list: an advertisement after every tenth channel.
 * With n channels there are n + ⌊n / 10⌋ rows; every row whose index plus
 * one is a multiple of 11 is an advertisement, and row r otherwise shows
 * channel r − ⌊r / 11⌋.
 */
export type ChannelRow = { kind: 'channel'; index: number } | { kind: 'ad'; slot: number } | { kind: 'none' };

export const CHANNELS_PER_AD = 10;

export function channelRowCount(channels: number): number {
  return channels + Math.floor(channels / CHANNELS_PER_AD);
}

export function channelRowAt(row: number, channels: number): ChannelRow {
  if ((row + 1) % (CHANNELS_PER_AD + 1) === 0) return { kind: 'ad', slot: (row + 1) / (CHANNELS_PER_AD + 1) - 1 };
  const index = row - Math.floor(row / (CHANNELS_PER_AD + 1));
  return index < channels ? { kind: 'channel', index } : { kind: 'none' };
}

/** One row of a list or of a card grid: items `start` to `end` (exclusive), an advertisement, or nothing. */
export type LayoutRow = { kind: 'items'; start: number; end: number } | { kind: 'ad'; slot: number } | { kind: 'none' };

export interface RowLayout {
  readonly count: number;
  at(row: number): LayoutRow;
}

/**
 * The rows of `items` entries laid out `columns` to a row. With one column
 * these are the list's rows (an advertisement after every tenth entry); with
 * more, an advertisement follows each row that holds a tenth entry (the 10th,
 * the 20th, …), so no row of cards is broken.
 */
export function rowLayout(items: number, columns: number): RowLayout {
  if (columns <= 1) {
    return {
      count: channelRowCount(items),
      at(row) {
        const found = channelRowAt(row, items);
        return found.kind === 'channel' ? { kind: 'items', start: found.index, end: found.index + 1 } : found;
      },
    };
  }
  const rows: LayoutRow[] = [];
  let slot = 0;
  for (let start = 0; start < items; start += columns) {
    const end = Math.min(start + columns, items);
    rows.push({ kind: 'items', start, end });
    if (Math.floor(end / CHANNELS_PER_AD) > Math.floor(start / CHANNELS_PER_AD)) rows.push({ kind: 'ad', slot: slot++ });
  }
  return { count: rows.length, at: (row) => rows[row] ?? { kind: 'none' } };
}
