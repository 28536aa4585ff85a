import { platform, preferences, type Preferences, type PrefsStore } from '../../core/platform';

/** The preferences each store has given so far (a test's platform has a store of its own). */
const read = new WeakMap<PrefsStore, Preferences>();

/** The stored preferences, once read: a first render can draw what they say without waiting a frame. */
export function preferencesIfRead(): Preferences | null {
  return read.get(platform().prefs) ?? null;
}

/** Reads the preferences, and keeps them for `preferencesIfRead`. */
export async function readPreferences(): Promise<Preferences> {
  const store = platform().prefs;
  const prefs = await preferences();
  read.set(store, prefs);
  return prefs;
}
