import { TvChannel } from '../../../core/models/tv-channel';
import type { TvProvider } from '../../../core/providers/tv-provider';
import { ROUTE_PATHS } from '../../route-paths';

/** The player's address: the list's, then the channel. */
export const TV_PLAYER_ROUTE = `${ROUTE_PATHS.tvList}/play/:channelKey`;

/** A channel's part of the player's address: its id, or "url:" and its stream address when it has none. */
export function channelRouteKey(channel: TvChannel): string {
  return channel.id !== '' ? channel.id : `url:${channel.streamUrl}`;
}

export function tvPlayerPath(channel: TvChannel): string {
  return `${ROUTE_PATHS.tvList}/play/${encodeURIComponent(channelRouteKey(channel))}`;
}

/** What the list hands the player besides the address: the channel itself, so a channel outside the visible list still plays. */
export interface TvPlayerRouteState {
  channel: ReturnType<TvChannel['toJson']>;
}

export function channelFromRouteState(state: unknown): TvChannel | null {
  const json = (state as Partial<TvPlayerRouteState> | null)?.channel;
  return json && typeof json === 'object' ? TvChannel.fromJson(json) : null;
}

/** The channel an address names, looked for in the visible list, then the favourites and recents. */
export function findChannelByRouteKey(tv: TvProvider, key: string): TvChannel | null {
  const matches = (channel: TvChannel) => channelRouteKey(channel) === key;
  return tv.channels.find(matches) ?? tv.favoriteChannels.find(matches) ?? tv.recentList.find(matches) ?? null;
}
