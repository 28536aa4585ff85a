/**
 * The demo's copy of the packaged assets: the same files, but every address
 * the packaged playlists and the guide list give points at the simulated
 * internet, so a country known only from its packaged playlist imports
 * channels that play and logos that show, and nothing leaves the machine.
 * `npm start` keeps serving assets/ as shipped.
 */
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { countryCodeFromName } from '../src/core/l10n/country-codes';
import { countryNameOfStem } from '../src/core/providers/tv/country-list';

function slugOf(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'channel'
  );
}

/** The path's extension in lower case ("m3u8", "mp3"), or "" when it has none. */
function extensionOf(address: string): string {
  try {
    return /\.([a-z0-9]+)$/i.exec(new URL(address).pathname)?.[1]?.toLowerCase() ?? '';
  } catch {
    return '';
  }
}

/** The two-letter segment the simulator's station routes answer under; "xx" for a stem that names no country. */
export function simCountrySegment(stem: string): string {
  return (countryCodeFromName(countryNameOfStem(stem)) ?? 'XX').toLowerCase();
}

export type PlaylistKind = 'tv' | 'radio';

/**
 * Where one packaged entry plays in the demo: TV entries on the simulator's
 * catalogue streams (live HLS video), audio entries of either folder on its
 * catalogue stations (MP3, AAC, or live HLS radio for a radio HLS list).
 */
export function simStreamAddress(simUrl: string, kind: PlaylistKind, country: string, slug: string, original: string): string {
  const ext = extensionOf(original);
  if (ext === 'mp3' || ext === 'aac') return `${simUrl}/streams/radio/${country}/${slug}.${ext}`;
  if (kind === 'tv') return `${simUrl}/streams/tv/${country}/${slug}/index.m3u8`;
  if (ext === 'm3u8') return `${simUrl}/streams/radio/${country}/${slug}/playlist.m3u8`;
  return `${simUrl}/streams/radio/${country}/${slug}.mp3`;
}

/**
 * One packaged playlist with its addresses moved to the simulator: each
 * entry's stream (named after the entry, numbered so two entries never
 * share one) and its logo. Directives and everything else stay as written.
 */
export function rewritePlaylist(text: string, options: { simUrl: string; kind: PlaylistKind; stem: string }): string {
  const country = simCountrySegment(options.stem);
  let name = '';
  let entry = 0;
  const out: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed.startsWith('#EXTINF')) {
      name = trimmed.slice(trimmed.lastIndexOf(',') + 1);
      out.push(line.replace(/tvg-logo="[^"]*"/, (attr) => (attr === 'tvg-logo=""' ? attr : `tvg-logo="${options.simUrl}/logos/tv/${slugOf(name)}.png"`)));
    } else if (trimmed !== '' && !trimmed.startsWith('#')) {
      out.push(simStreamAddress(options.simUrl, options.kind, country, `${slugOf(name)}-${++entry}`, trimmed));
      name = '';
    } else {
      out.push(line);
    }
  }
  return out.join('\n');
}

/** The guide list with each guide address moved to the simulator's guide files of the same name. */
export function rewriteGuideList(text: string, simUrl: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (!trimmed.startsWith('http')) return line;
      const file = trimmed.slice(trimmed.lastIndexOf('/') + 1);
      return `${simUrl}/epg/lists/${file}`;
    })
    .join('\n');
}

const PLAYLIST_FOLDERS: ReadonlyArray<[folder: string, kind: PlaylistKind]> = [
  ['tv', 'tv'],
  ['radios', 'radio'],
];

/** Writes the demo's assets folder at `targetDir` (replacing what was there) from `sourceDir`. */
export function writeDemoAssets(sourceDir: string, targetDir: string, simUrl: string): void {
  rmSync(targetDir, { recursive: true, force: true });
  mkdirSync(targetDir, { recursive: true });
  cpSync(sourceDir, targetDir, { recursive: true });
  for (const [folder, kind] of PLAYLIST_FOLDERS) {
    const dir = path.join(targetDir, folder);
    let names: string[];
    try {
      names = readdirSync(dir).filter((name) => name.endsWith('.m3u'));
    } catch {
      continue; // no such folder packaged
    }
    for (const name of names) {
      const file = path.join(dir, name);
      writeFileSync(file, rewritePlaylist(readFileSync(file, 'utf8'), { simUrl, kind, stem: name.slice(0, -'.m3u'.length) }));
    }
  }
  const guideList = path.join(targetDir, 'epglist.txt');
  try {
    writeFileSync(guideList, rewriteGuideList(readFileSync(guideList, 'utf8'), simUrl));
  } catch {
    // no guide list packaged
  }
}
