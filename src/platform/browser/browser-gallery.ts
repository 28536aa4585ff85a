import { Channels, TOKEN_QUERY, type Gallery, type HostChannels } from '../../core/platform';

/** Base64 of bytes, in slices so that large pictures do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  return btoa(binary);
}

export interface BrowserGalleryOptions {
  host: HostChannels;
  token: string;
  baseUrl?: string;
  /** Opens a page of the host in a new tab. */
  openPage?: (url: string) => void;
}

/**
 * The album lives on the host's machine: pictures are handed to the host's
 * "gallery" channel, and the album is a page of the host that lists them.
 */
export function createBrowserGallery(options: BrowserGalleryOptions): Gallery {
  const base = (options.baseUrl ?? '').replace(/\/+$/, '');
  const openPage = options.openPage ?? ((url: string) => void window.open(url, '_blank', 'noopener'));
  return {
    async saveImage(album, png) {
      const name = await options.host.invoke(Channels.gallery, 'saveImage', { album, png: bytesToBase64(png) });
      if (typeof name !== 'string' || name === '') throw new Error('the host did not save the picture');
      return name;
    },
    async openAlbum(album) {
      openPage(`${base}/api/album?album=${encodeURIComponent(album)}&${TOKEN_QUERY}=${encodeURIComponent(options.token)}`);
    },
  };
}
