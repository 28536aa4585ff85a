import { failureKeyOf } from '../../models/json-values';
import type { TvChannel } from '../../models/tv-channel';
import { addressKey, isRemovedAddress } from './address-forms';
import type { TvCatalogueState } from './tv-catalogue-state';

export interface DuplicateRows {
  kept: TvChannel[];
  /** Id of a merged row → the row that stays in its place. */
  replacedBy: Map<string, TvChannel>;
  /** Id of a merged row → that row. */
  dropped: Map<string, TvChannel>;
}

/**
 * Rows of the stored list that are one stream twice: the same address, also
 * in its http and its https form (earlier imports kept both), or the same id
 * without an address. Two streams at different addresses stay two rows even
 * when their ids are equal: ids are 32-bit hashes of name and address, and a
 * list of 100 000 channels will hold such a pair.
 * Each set keeps one row, the https one if there is one, else the first.
 * Rows are taken a slice at a time (`add`), so a long list can be looked
 * through between other work.
 */
export class DuplicateRowFinder {
  private readonly _byId = new Map<string, number>();
  private readonly _byAddress = new Map<string, number>();
  private readonly _kept: TvChannel[] = [];
  private readonly _merged: Array<{ dropped: TvChannel; index: number }> = [];

  add(channels: readonly TvChannel[]): void {
    const { _byId: byId, _byAddress: byAddress, _kept: kept, _merged: merged } = this;
    for (const channel of channels) {
      const key = addressKey(channel.streamUrl);
      const index = channel.streamUrl === '' ? byId.get(channel.id) : byAddress.get(key);
      if (index === undefined) {
        byId.set(channel.id, kept.length);
        if (channel.streamUrl !== '') byAddress.set(key, kept.length);
        kept.push(channel);
        continue;
      }
      const first = kept[index];
      if (first.streamUrl.startsWith('http://') && channel.streamUrl.startsWith('https://')) {
        kept[index] = channel;
        byId.set(channel.id, index);
        merged.push({ dropped: first, index });
      } else {
        merged.push({ dropped: channel, index });
      }
    }
  }

  /** The merge of every row added so far, or null when there is nothing to merge. */
  result(): DuplicateRows | null {
    if (this._merged.length === 0) return null;
    const kept = this._kept.slice();
    const replacedBy = new Map<string, TvChannel>();
    const dropped = new Map<string, TvChannel>();
    for (const { dropped: row, index } of this._merged) {
      replacedBy.set(row.id, kept[index]);
      dropped.set(row.id, row);
    }
    // A row listed twice under one id needs no remapping: that id stays.
    for (const channel of kept) if (replacedBy.get(channel.id) === channel) replacedBy.delete(channel.id);
    return { kept, replacedBy, dropped };
  }
}

/** `DuplicateRowFinder` over a whole list at once. */
export function findDuplicateRows(channels: readonly TvChannel[]): DuplicateRows | null {
  const finder = new DuplicateRowFinder();
  finder.add(channels);
  return finder.result();
}

/** A list of favourites or recents with merged rows replaced by the row that stays, each once. */
function remapped(list: readonly TvChannel[], replacedBy: ReadonlyMap<string, TvChannel>): TvChannel[] {
  const out: TvChannel[] = [];
  const seen = new Set<string>();
  for (const channel of list) {
    const target = replacedBy.get(channel.id) ?? channel;
    if (seen.has(target.id)) continue;
    seen.add(target.id);
    out.push(target);
  }
  return out;
}

/**
 * Merges duplicate rows of the stored list once, on load: favourites and
 * recents of a merged row move to the row that stays, a removal or a
 * failure count of either applies to it, and the lists are written back
 * (not waited for: loading must not pause between reading and replaying
 * early changes). `found` may be the finder's result for the stored list,
 * looked through while it was decoded. Reports whether anything changed.
 */
export function mergeDuplicateStoredRows(state: TvCatalogueState, found = findDuplicateRows(state.customChannels)): boolean {
  if (!found) return false;
  const { kept, replacedBy } = found;
  for (const [droppedId, target] of replacedBy) {
    const dropped = found.dropped.get(droppedId)!;
    if (state.removedChannelIds.has(droppedId) || isRemovedAddress(state.removedChannelUrls, dropped.streamUrl)) {
      state.removedChannelIds.add(target.id);
      state.removedChannelUrls.add(target.streamUrl);
    }
    const failures = state.linkFailCounts.get(failureKeyOf(dropped));
    if (failures !== undefined) {
      const key = failureKeyOf(target);
      state.linkFailCounts.set(key, Math.max(failures, state.linkFailCounts.get(key) ?? 0));
      state.linkFailCounts.delete(failureKeyOf(dropped));
    }
  }
  state._dropCache();
  state.customChannels = kept;
  state.favoriteChannels = remapped(state.favoriteChannels, replacedBy);
  state.recentList = remapped(state.recentList, replacedBy);
  void state._saveCustomChannels();
  void state._saveFavorites();
  void state._saveRecents();
  void state._savePreferences();
  return true;
}
