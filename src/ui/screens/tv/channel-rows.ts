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
