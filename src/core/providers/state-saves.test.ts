/*
 * Checks that the TV and radio providers hand their related preference keys to the store together,
 * in one put. A memory-backed platform logs the sorted keys of each put; each case builds a
 * provider, waits for its load, empties the log, performs one action and compares the logged
 * batches with the full key list. The platform is shared global state, so it has to be set before
 * a provider is constructed and is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RadioStation } from '../models/radio-station';
import { TvChannel } from '../models/tv-channel';
import {
  inlineWorker,
  memoryDocuments,
  memoryLogger,
  MemoryAudioPlayer,
  offlineHttp,
  prefsStoreOver,
  resetPlatform,
  setPlatform,
  type PrefEntry,
} from '../platform';
import { workerTasks } from '../services/worker-tasks';
import { RadioProvider } from './radio-provider';
import { RadioPrefs } from './radio/radio-persistence';
import { TvProvider } from './tv-provider';

/** A preference backing that records each write it is asked for: the keys that land together. */
function recordingWorld() {
  const saved = new Map<string, PrefEntry>();
  const writes: string[][] = [];
  const prefs = prefsStoreOver({
    loadAll: async () => new Map(saved),
    put: async (changes) => {
      // Sorted, because toEqual on arrays is order-sensitive and the order inside one put does not
      // matter here.
      writes.push(changes.map(([key]) => key).sort());
      for (const [key, entry] of changes) {
        // A change without an entry means the key is deleted.
        if (entry) saved.set(key, entry);
        else saved.delete(key);
      }
    },
    clear: async () => saved.clear(),
  });
  const player = new MemoryAudioPlayer();
  setPlatform({ prefs, documents: memoryDocuments(), logger: memoryLogger(), worker: inlineWorker(workerTasks), http: offlineHttp(), createAudioPlayer: () => player });
  return { writes };
}

afterEach(() => resetPlatform());

const TV_STATE_KEYS = ['tv_auto_update', 'tv_link_fail_counts', 'tv_pinned_countries', 'tv_removed_channel_ids', 'tv_removed_channel_urls', 'tv_subscribed_countries'];
const RADIO_STATE_KEYS = [
  RadioPrefs.favorites,
  RadioPrefs.hiddenStationIds,
  RadioPrefs.hiddenStationUrls,
  RadioPrefs.linkFailCounts,
  RadioPrefs.recents,
  RadioPrefs.volume,
].sort();

describe('state holders save related keys in one write', () => {
  it.each<[string, (tv: TvProvider) => Promise<unknown>]>([
    ['pinning a country', (tv) => tv.togglePinnedCountry('TR')],
    ['switching automatic updates', (tv) => tv.setAutoUpdate(false)],
    ['removing a channel for good', (tv) => tv.removeChannelPermanently(new TvChannel({ id: 'x', name: 'X', country: 'Germany', streamUrl: 'http://s.example/x' }))],
  ])('TV: %s', async (_label, act) => {
    const { writes } = recordingWorld();
    const tv = new TvProvider();
    await tv.loaded;
    // Emptied in place: the put closure pushes into this same array, so a new one would miss later
    // writes.
    writes.length = 0;
    await act(tv);
    // The pinned countries key marks a state write; puts without it are left out of the
    // comparison.
    const state = writes.filter((keys) => keys.includes('tv_pinned_countries'));
    expect(state.length).toBeGreaterThan(0);
    // Pinning TR changes one value, yet all six keys must be in the batch.
    for (const keys of state) expect(keys).toEqual(TV_STATE_KEYS);
  });

  it.each<[string, (radio: RadioProvider) => unknown]>([
    ['changing the volume', (radio) => radio.setVolume(0.4)],
    ['a favourite', (radio) => radio.toggleFavorite(new RadioStation({ id: 's', name: 'S', streamUrl: 'http://radio.example/s', country: 'DE' }))],
  ])('radio: %s', async (_label, act) => {
    const { writes } = recordingWorld();
    const radio = new RadioProvider({ ads: { showInterstitialAd: () => undefined } });
    await radio.loaded;
    writes.length = 0;
    act(radio);
    // The action is not awaited, so the log is polled until its write shows up.
    await vi.waitFor(() => expect(writes.some((keys) => keys.includes(RadioPrefs.volume))).toBe(true));
    for (const keys of writes.filter((k) => k.includes(RadioPrefs.volume))) expect(keys).toEqual(RADIO_STATE_KEYS);
  });
});
