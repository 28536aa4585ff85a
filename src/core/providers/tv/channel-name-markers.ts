/**
 * Catalogues mark properties of a channel in its name: Free-TV appends
 * circled letters ("Das Erste Ⓖ": Ⓖ geo-blocked, Ⓢ standard definition
 * only, Ⓨ Ⓣ Ⓓ Ⓥ Ⓞ a YouTube, Twitch, Dailymotion, VK or OK page), iptv-org
 * writes "[Geo-blocked]". The screens show the name without them and the
 * marks as small badges; the stored name stays as the catalogue wrote it.
 */
export interface ChannelNameMarkers {
  /** The name as shown: without the marks, spaces tidied. */
  name: string;
  geoBlocked: boolean;
  standardDefinition: boolean;
}

/** Circled Latin capitals and small letters, U+24B6 to U+24E9. */
const CIRCLED_LETTERS = /[\u24b6-\u24e9]/g;
const GEO_TAG = /\[\s*(?:geo[\s-]*blocked)\s*\]/gi;
const SPACE_RUNS = /\s{2,}/g;
const MAY_HAVE_MARKS = /[\u24b6-\u24e9[]/;

const cache = new Map<string, ChannelNameMarkers>();
const CACHE_BOUND = 4000;

export function readNameMarkers(name: string): ChannelNameMarkers {
  const cached = cache.get(name);
  if (cached) return cached;
  let geoBlocked = false;
  let standardDefinition = false;
  let shown = name;
  if (MAY_HAVE_MARKS.test(name)) {
    shown = name
      .replace(CIRCLED_LETTERS, (letter) => {
        const upper = letter.toUpperCase();
        if (upper === 'Ⓖ') geoBlocked = true;
        if (upper === 'Ⓢ') standardDefinition = true;
        return ' ';
      })
      .replace(GEO_TAG, () => {
        geoBlocked = true;
        return ' ';
      })
      .replace(SPACE_RUNS, ' ')
      .trim();
    if (shown === '') shown = name.trim();
  }
  const markers = Object.freeze({ name: shown, geoBlocked, standardDefinition });
  if (cache.size >= CACHE_BOUND) cache.clear();
  cache.set(name, markers);
  return markers;
}

/** The name a screen shows for a channel. */
export function shownChannelName(name: string): string {
  return readNameMarkers(name).name;
}
