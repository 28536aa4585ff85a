import { constants as fsConstants, createReadStream } from 'node:fs';
import { lstat, mkdir, open, readdir, realpath, writeFile, type FileHandle } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CHANNEL_PREFIX, Channels, PlatformException, SCREENSHOT_ALBUM, TOKEN_QUERY, type ChannelRouter } from '../core/platform';
import type { ChannelRoutes } from './channel-routes';
import { refuse } from './host-guard';

/** The album folder: TELVORIN_ALBUM_DIR, else ~/Pictures/Telvorin. */
export function defaultAlbumDir(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.TELVORIN_ALBUM_DIR?.trim();
  return configured ? path.resolve(configured) : path.join(os.homedir(), 'Pictures', SCREENSHOT_ALBUM);
}

/** Larger than any screenshot of a 4K screen; the channel route accepts bodies this big (in base64). */
export const MAX_SCREENSHOT_BYTES = 24 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Names the album hands out and serves: no folders, no dots in front, only PNG. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}\.png$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const two = (n: number) => String(n).padStart(2, '0');

/** "Telvorin_20250630_120501_042": local time of the shot, to the millisecond. */
export function screenshotStem(at: Date): string {
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}_${String(at.getMilliseconds()).padStart(3, '0')}`;
  return `${SCREENSHOT_ALBUM}_${date}_${time}`;
}

export interface AlbumEntry {
  name: string;
  size: number;
  modified: number;
}

/**
 * The screenshot album on the host's disk. The page hands over the picture
 * only; the host chooses the file name, so nothing the page sends can name
 * a place outside the folder or overwrite a file.
 */
export class ScreenshotAlbum {
  constructor(
    readonly dir: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Writes a PNG given in base64; answers its file name. */
  async save(album: unknown, pngBase64: unknown): Promise<string> {
    if (album !== SCREENSHOT_ALBUM) throw new PlatformException('badArgs', `unknown album: ${String(album).slice(0, 40)}`);
    if (typeof pngBase64 !== 'string' || pngBase64.length === 0 || !BASE64.test(pngBase64)) throw new PlatformException('badArgs', 'the picture is not base64');
    if ((pngBase64.length / 4) * 3 > MAX_SCREENSHOT_BYTES + 3) throw new PlatformException('tooLarge', 'the picture is too large');
    const bytes = Buffer.from(pngBase64, 'base64');
    if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
      throw new PlatformException('badArgs', 'the picture is not a PNG');
    }
    await mkdir(this.dir, { recursive: true });
    const stem = screenshotStem(this.now());
    for (let attempt = 0; attempt < 100; attempt++) {
      const name = attempt === 0 ? `${stem}.png` : `${stem}-${attempt}.png`;
      try {
        await writeFile(path.join(this.dir, name), bytes, { flag: 'wx' });
        return name;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw new PlatformException('io', `could not save: ${(error as Error).message}`);
      }
    }
    throw new PlatformException('io', 'could not find a free file name');
  }

  /** The album's pictures, newest first; a missing folder is an empty album. */
  async list(): Promise<AlbumEntry[]> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return [];
    }
    const entries: AlbumEntry[] = [];
    for (const name of names) {
      if (!SAFE_NAME.test(name)) continue;
      try {
        // lstat: a link named like a picture is not one of the album's.
        const info = await lstat(path.join(this.dir, name));
        if (info.isFile()) entries.push({ name, size: info.size, modified: info.mtimeMs });
      } catch {
        // removed meanwhile
      }
    }
    return entries.sort((a, b) => b.modified - a.modified || b.name.localeCompare(a.name));
  }

  /** The file of a picture name, or null when the name is not one the album could have given. */
  fileOf(name: string): string | null {
    if (!SAFE_NAME.test(name)) return null;
    const file = path.resolve(this.dir, name);
    return path.dirname(file) === path.resolve(this.dir) ? file : null;
  }

  /**
   * Opens a picture for reading: only a regular file (never a link, which
   * could point anywhere) whose real path lies inside the album folder.
   * Answers null for anything else.
   */
  async openPicture(name: string): Promise<{ handle: FileHandle; size: number } | null> {
    const file = this.fileOf(name);
    if (!file) return null;
    let handle: FileHandle;
    try {
      handle = await open(file, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW);
    } catch {
      return null;
    }
    try {
      const info = await handle.stat();
      const [realFile, realDir] = await Promise.all([realpath(file), realpath(this.dir)]);
      if (info.isFile() && path.dirname(realFile) === realDir) return { handle, size: info.size };
    } catch {
      // removed meanwhile
    }
    await handle.close();
    return null;
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The album page: every picture, newest first, each linking to its full size. */
export function albumPage(entries: readonly AlbumEntry[], token: string): string {
  const query = `${TOKEN_QUERY}=${encodeURIComponent(token)}`;
  const items = entries
    .map((entry) => {
      const src = `/api/album/${encodeURIComponent(entry.name)}?${query}`;
      const when = new Date(entry.modified).toLocaleString();
      return `<figure><a href="${escapeHtml(src)}" target="_blank" rel="noopener"><img src="${escapeHtml(src)}" alt="${escapeHtml(entry.name)}" loading="lazy"></a><figcaption>${escapeHtml(entry.name)}<br><small>${escapeHtml(when)}</small></figcaption></figure>`;
    })
    .join('\n');
  const empty = entries.length === 0 ? '<p class="empty">No screenshots yet.</p>' : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${SCREENSHOT_ALBUM} album</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#111;color:#eee}
h1{font-size:1.25rem;margin:0;padding:16px}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(240px,1fr));gap:12px;padding:0 16px 16px}
figure{margin:0;background:#222;border-radius:12px;overflow:hidden}
img{display:block;width:100%;aspect-ratio:16/9;object-fit:contain;background:#000}
figcaption{padding:8px 10px;font-size:.8rem;word-break:break-all}
.empty{padding:0 16px;color:#aaa}
</style></head>
<body><h1>${SCREENSHOT_ALBUM} — ${entries.length} ${entries.length === 1 ? 'picture' : 'pictures'}</h1>${empty}<main>
${items}
</main></body></html>`;
}

/**
 * The "gallery" host channel (saveImage) and the album pages: GET /api/album
 * lists the pictures, GET /api/album/{name} sends one. Both are /api paths,
 * so they need the page token like every other call. Must be registered
 * before the channel routes: saving a picture is the one call with a large body.
 */
export function registerScreenshotAlbum(app: FastifyInstance, channels: ChannelRoutes, router: ChannelRouter, album: ScreenshotAlbum, token: string): void {
  channels.allowLargeBody(Channels.gallery.slice(CHANNEL_PREFIX.length), 'saveImage', Math.ceil((MAX_SCREENSHOT_BYTES * 4) / 3) + 4096);
  router.register(Channels.gallery, {
    saveImage: (args) => {
      const map = (args ?? {}) as { album?: unknown; png?: unknown };
      return album.save(map.album, map.png);
    },
  });

  app.get('/api/album', async (request, reply) => {
    const requested = (request.query as Record<string, string | undefined>).album ?? SCREENSHOT_ALBUM;
    if (requested !== SCREENSHOT_ALBUM) return refuse(reply, 404, `no album ${requested.slice(0, 40)}`);
    const page = albumPage(await album.list(), token);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .send(page);
  });

  app.get('/api/album/:name', async (request, reply) => {
    const picture = await album.openPicture((request.params as { name: string }).name);
    if (!picture) return refuse(reply, 404, 'no such picture');
    return reply
      .type('image/png')
      .header('content-length', picture.size)
      .header('cache-control', 'no-store')
      .send(createReadStream('', { fd: picture.handle, autoClose: true }));
  });
}
