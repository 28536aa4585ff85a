/**
 * 50 000 real channels for the benchmarks: names, categories and stream
 * addresses of the iptv-org playlists (index.m3u, then the concatenated
 * streams again until the list is full, each address once), spread over
 * twelve countries.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { TvChannel } from '../src/core/models/tv-channel';

export const LIST_SIZE = 50_000;
export const COUNTRIES = ['Turkey', 'Germany', 'United States', 'India', 'Brazil', 'France', 'Russia', 'Egypt', 'Indonesia', 'Portugal', 'Spain', 'Italy'];

/** An address already taken gets a query of its own: one stream stored twice is merged into one row on loading. */
function ownAddress(url: string, taken: Set<string>): string {
  let address = url;
  for (let copy = 1; taken.has(address); copy++) address = `${url}${url.includes('?') ? '&' : '?'}copy=${copy}`;
  taken.add(address);
  return address;
}

function channelsFrom(text: string, into: TvChannel[], size: number, taken: Set<string>): void {
  let pending: { name: string; category: string; logo: string; tvgId: string } | null = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('#EXTINF')) {
      const comma = line.lastIndexOf(',');
      const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(line)?.[1] ?? '';
      pending = { name: comma >= 0 ? line.slice(comma + 1).trim() : '', category: attribute('group-title'), logo: attribute('tvg-logo'), tvgId: attribute('tvg-id') };
    } else if (pending && line.trim() && !line.startsWith('#')) {
      const i = into.length;
      into.push(
        new TvChannel({
          id: String(i),
          name: pending.name,
          streamUrl: ownAddress(line.trim(), taken),
          country: COUNTRIES[i % COUNTRIES.length],
          category: pending.category,
          logoUrl: pending.logo || undefined,
          tvgId: pending.tvgId || undefined,
        }),
      );
      pending = null;
      if (into.length === size) return;
    }
  }
}

/** `size` channel records made from the real playlists under `dir` (the real fixtures folder). */
export function realChannels(dir: string, size = LIST_SIZE): TvChannel[] {
  const channels: TvChannel[] = [];
  const taken = new Set<string>();
  channelsFrom(readFileSync(path.join(dir, 'iptv-org/index.m3u'), 'utf8'), channels, size, taken);
  const all = gunzipSync(readFileSync(path.join(dir, 'iptv-org/repo-streams/all-streams-concatenated.m3u.gz'))).toString('utf8');
  while (channels.length < size) channelsFrom(all, channels, size, taken);
  return channels;
}
