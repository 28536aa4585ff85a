/**
 * The picture gallery: screenshots are saved into a named album, and the
 * album can be opened for the user to look at.
 */
export const SCREENSHOT_ALBUM = 'Telvorin';

export interface Gallery {
  /** Saves a PNG picture into the album; answers the file name it was given, or rejects with why not. */
  saveImage(album: string, png: Uint8Array): Promise<string>;
  /** Shows the album to the user (a page of the host in the browser); failures are ignored by callers. */
  openAlbum(album: string): Promise<void>;
}

/** Keeps saved pictures in memory; tests read `saved`. */
export function memoryGallery(): Gallery & { saved: Array<{ album: string; name: string; png: Uint8Array }>; opened: string[] } {
  const gallery = {
    saved: [] as Array<{ album: string; name: string; png: Uint8Array }>,
    opened: [] as string[],
    async saveImage(album: string, png: Uint8Array) {
      const name = `screenshot-${gallery.saved.length + 1}.png`;
      gallery.saved.push({ album, name, png });
      return name;
    },
    async openAlbum(album: string) {
      gallery.opened.push(album);
    },
  };
  return gallery;
}
