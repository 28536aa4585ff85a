/**
 * What one generation of the crash test's write burst stores, and how to tell
 * an intact value of some generation from a damaged one. Every value is a
 * pure function of its name and generation, and sizes change from one
 * generation to the next, so a half-replaced value cannot pass as whole.
 */
import type { Preferences } from '../../core/platform';

export const BURST_DOCUMENTS = ['tv_custom_channels.json', 'radio_custom_stations.json', 'radio_imported_stations.json', 'github_iptv_org_tr.txt'];
export const BURST_KEYS = Array.from({ length: 12 }, (_, i) => `crash_key_${i}`);

export function documentText(name: string, generation: number): string {
  const count = 20 + ((generation * 7919 + name.length * 104729) % 900);
  const records = Array.from({ length: count }, (_, i) => ({ id: `${name}-${generation}-${i}`, name: `Kanal ${i} çğış 😀`, url: `http://example.org/${generation}/${i}.m3u8` }));
  return JSON.stringify({ name, generation, records });
}

/** The generation of an intact document text, or null when it is damaged. */
export function documentGeneration(name: string, text: string): number | null {
  try {
    const generation = (JSON.parse(text) as { generation?: unknown }).generation;
    return typeof generation === 'number' && documentText(name, generation) === text ? generation : null;
  } catch {
    return null;
  }
}

export async function writeKey(prefs: Preferences, key: string, generation: number): Promise<void> {
  const i = BURST_KEYS.indexOf(key);
  switch (i % 4) {
    case 0:
      return prefs.setInt(key, generation);
    case 1:
      return prefs.setString(key, `${key}:${generation}:${'x'.repeat(generation % 500)}`);
    case 2:
      return prefs.setStringList(key, Array.from({ length: 1 + (generation % 40) }, (_, n) => `${generation}/${n}`));
    default:
      return prefs.setDouble(key, generation + 0.25);
  }
}

/** The generation an intact key holds, or null when it is missing or damaged. */
export function keyGeneration(prefs: Preferences, key: string): number | null {
  const i = BURST_KEYS.indexOf(key);
  let generation: number | null = null;
  switch (i % 4) {
    case 0:
      generation = prefs.getInt(key);
      break;
    case 1:
      generation = Number(prefs.getString(key)?.split(':')[1] ?? Number.NaN);
      break;
    case 2:
      generation = Number(prefs.getStringList(key)?.[0]?.split('/')[0] ?? Number.NaN);
      break;
    default:
      generation = (prefs.getDouble(key) ?? Number.NaN) - 0.25;
  }
  if (generation === null || !Number.isInteger(generation)) return null;
  return expectedKey(key, generation, prefs) ? generation : null;
}

function expectedKey(key: string, generation: number, prefs: Preferences): boolean {
  switch (BURST_KEYS.indexOf(key) % 4) {
    case 1:
      return prefs.getString(key) === `${key}:${generation}:${'x'.repeat(generation % 500)}`;
    case 2:
      return JSON.stringify(prefs.getStringList(key)) === JSON.stringify(Array.from({ length: 1 + (generation % 40) }, (_, n) => `${generation}/${n}`));
    default:
      return true;
  }
}
