/*
 * Checks which incoming playlists `mergeLibraries` adds to those already there, and how many it
 * counts as added. Both libraries are empty apart from their playlists and settings are not taken,
 * so the outcome rests on the playlists alone.
 */
import { describe, expect, it } from 'vitest';
import { UserPlaylist } from '../../models/user-playlist';
import { emptyLibrary, type Library } from './library-file';
import { mergeLibraries } from './library-merge';

const withPlaylists = (...playlists: UserPlaylist[]): Library => {
  const library = emptyLibrary();
  library.tv.playlists = playlists;
  return library;
};

/**
 * Each row that adds nothing matches this playlist in just one of address, name or id; the rows
 * that add one match it in none.
 */
const here = new UserPlaylist({ id: 'a', name: 'My IPTV', origin: 'url', url: 'https://lists.example/my.m3u' });

describe('merging added playlists', () => {
  it.each<[string, UserPlaylist, number]>([
    ['one with the same address under another name', new UserPlaylist({ id: 'b', name: 'Renamed', origin: 'url', url: 'https://lists.example/my.m3u' }), 0],
    ['one with the same name in other letters', new UserPlaylist({ id: 'c', name: ' my iptv ', origin: 'file', fileName: 'x.m3u' }), 0],
    ['one with the same id', new UserPlaylist({ id: 'a', name: 'Other', origin: 'file', fileName: 'y.m3u' }), 0],
    ['a new address', new UserPlaylist({ id: 'd', name: 'Sports', origin: 'url', url: 'https://lists.example/sports.m3u' }), 1],
    ['a new file', new UserPlaylist({ id: 'e', name: 'Family', origin: 'file', fileName: 'family.m3u' }), 1],
  ])('%s adds %i', async (_label, incoming, added) => {
    const { next, counts } = await mergeLibraries(withPlaylists(here), withPlaylists(incoming), { takeSettings: false });
    expect(counts.playlists).toBe(added);
    // A match keeps the existing playlist unchanged, and a new one goes behind it.
    expect(next.tv.playlists).toEqual(added ? [here, incoming] : [here]);
  });

  it('takes two playlists of the file with one address once', async () => {
    // Ids and names differ and the target is empty, so the second can be dropped only by comparing
    // its address with the first incoming one.
    const twice = [1, 2].map((n) => new UserPlaylist({ id: `s${n}`, name: `Sports ${n}`, origin: 'url', url: 'https://lists.example/sports.m3u' }));
    expect((await mergeLibraries(emptyLibrary(), withPlaylists(...twice), { takeSettings: false })).next.tv.playlists.map((p) => p.id)).toEqual(['s1']);
  });
});
