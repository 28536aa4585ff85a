/*
 * Checks the screenshot album first as a class on temporary folders, then over HTTP through a
 * running host. The direct tests fix the clock where file names matter and compare what the album
 * answers with what lies on disk. The host tests share one server and one album folder, so files
 * written by one test are still there for the next. A picture goes in through the gallery channel
 * and comes back through the album pages, with the token sent in a header or in the query.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'undici';
import { TOKEN_HEADER } from '../core/platform';
import { defaultAlbumDir, ScreenshotAlbum, screenshotStem } from './screenshot-album';
import { startHost, type RunningHost } from './server';

/**
 * Eight signature bytes followed by plain text. The album checks only the signature, so this
 * passes as a picture although no viewer could decode it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);
/**
 * Each call makes a new folder, so the direct tests cannot see each other's files.
 */
const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'telvorin-album-'));

describe('ScreenshotAlbum', () => {
  // Months count from zero, so 5 is June and gives "06" in the name. Both this constructor and the
  // stem use local time, so the expected text does not depend on the machine's time zone.
  const at = new Date(2025, 5, 30, 9, 5, 7, 42);

  it('names pictures after the local time of the shot and never overwrites one', async () => {
    // Neither subfolder exists yet; save has to create the whole path before it writes.
    const dir = path.join(tempDir(), 'Pictures', 'Telvorin');
    const album = new ScreenshotAlbum(dir, () => at);
    expect(screenshotStem(at)).toBe('Telvorin_20250630_090507_042');
    const first = await album.save('Telvorin', PNG.toString('base64'));
    // The fixed clock gives the same stem again. The exclusive write fails with EEXIST on the
    // plain name, and the next attempt appends "-1".
    const second = await album.save('Telvorin', PNG.toString('base64'));
    expect([first, second]).toEqual(['Telvorin_20250630_090507_042.png', 'Telvorin_20250630_090507_042-1.png']);
    expect(readFileSync(path.join(dir, first))).toEqual(PNG);
    // Both sides are sorted because list orders by modification time, which two quick writes do
    // not fix reliably.
    expect((await album.list()).map((e) => e.name).sort()).toEqual([first, second].sort());
  });

  it.each([
    ['another album', 'Camera', PNG.toString('base64'), /unknown album/],
    ['text that is not base64', 'Telvorin', 'not base64!', /not base64/],
    ['bytes that are not a PNG', 'Telvorin', Buffer.from('GIF89a....').toString('base64'), /not a PNG/],
    ['no picture', 'Telvorin', undefined, /not base64/],
  ])('refuses %s and writes nothing', async (_label, albumName, data, message) => {
    const dir = tempDir();
    const album = new ScreenshotAlbum(dir, () => at);
    await expect(album.save(albumName, data)).rejects.toThrow(message);
    // The folder exists beforehand, so an empty listing shows that each refusal came before the
    // write. The GIF sample has ten bytes, more than the signature's eight, so it is refused for
    // its content and not for its length.
    expect(readdirSync(dir)).toEqual([]);
  });

  // The percent-encoded name fails as it stands, since "%" is not an allowed character, and the
  // empty name fails because a letter or digit must come first.
  it.each(['../secret.png', '..%2Fsecret.png', '.hidden.png', 'picture.jpg', 'a/b.png', ''])('serves no file for the name %j', (name) => {
    expect(new ScreenshotAlbum(tempDir()).fileOf(name)).toBeNull();
  });

  it('lists only pictures it could have named, and a missing folder as empty', async () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'Telvorin_1.png'), PNG);
    writeFileSync(path.join(dir, 'notes.txt'), 'x');
    writeFileSync(path.join(dir, '.thumb.png'), PNG);
    // This name fits the allowed pattern, so only the check for a regular file keeps the folder
    // out of the list.
    mkdirSync(path.join(dir, 'folder.png'));
    expect((await new ScreenshotAlbum(dir).list()).map((e) => e.name)).toEqual(['Telvorin_1.png']);
    expect(await new ScreenshotAlbum(path.join(dir, 'nothing-here')).list()).toEqual([]);
  });

  it('neither lists nor opens a link named like a picture, wherever it points', async () => {
    const root = tempDir();
    const dir = path.join(root, 'album');
    mkdirSync(dir);
    writeFileSync(path.join(root, 'secret.txt'), 'outside the album');
    writeFileSync(path.join(dir, 'Telvorin_real.png'), PNG);
    symlinkSync(path.join(root, 'secret.txt'), path.join(dir, 'Telvorin_outside.png'));
    // The target of this link is a real picture inside the album, so a check of the resolved path
    // alone would let it through. It is refused because openPicture does not follow a link in the
    // last path component.
    symlinkSync(path.join(dir, 'Telvorin_real.png'), path.join(dir, 'Telvorin_inside.png'));
    const album = new ScreenshotAlbum(dir);
    expect((await album.list()).map((e) => e.name)).toEqual(['Telvorin_real.png']);
    expect(await album.openPicture('Telvorin_outside.png')).toBeNull();
    expect(await album.openPicture('Telvorin_inside.png')).toBeNull();
    const real = await album.openPicture('Telvorin_real.png');
    expect(real?.size).toBe(PNG.length);
    // openPicture leaves the open handle to its caller, who must close it; on a null answer there
    // is nothing to close.
    await real?.handle.close();
  });

  it('opens pictures of an album folder reached through a link of its own', async () => {
    const root = tempDir();
    mkdirSync(path.join(root, 'real-album'));
    writeFileSync(path.join(root, 'real-album', 'Telvorin_1.png'), PNG);
    symlinkSync(path.join(root, 'real-album'), path.join(root, 'album'));
    // The ban on links covers only the file itself. Folder and file are both resolved to their
    // real paths before they are compared, so an album folder that is a link still matches.
    const picture = await new ScreenshotAlbum(path.join(root, 'album')).openPicture('Telvorin_1.png');
    expect(picture?.size).toBe(PNG.length);
    await picture?.handle.close();
  });

  it('takes its folder from TELVORIN_ALBUM_DIR, else ~/Pictures/Telvorin', () => {
    // The expected value is resolved too, because an absolute path without a drive letter gains
    // one on Windows.
    expect(defaultAlbumDir({ TELVORIN_ALBUM_DIR: '/srv/shots' })).toBe(path.resolve('/srv/shots'));
    expect(defaultAlbumDir({})).toBe(path.join(os.homedir(), 'Pictures', 'Telvorin'));
  });
});

describe('the album through the host', () => {
  let host: RunningHost;
  let albumDir: string;
  beforeAll(async () => {
    const root = tempDir();
    albumDir = path.join(root, 'album');
    mkdirSync(path.join(root, 'dist'));
    mkdirSync(path.join(root, 'assets'));
    // Port 0 lets the system pick a free port, so the tests take the address from host.url.
    host = await startHost({ port: 0, distDir: path.join(root, 'dist'), assetsDir: path.join(root, 'assets'), dataDir: path.join(root, 'data'), albumDir });
  });
  afterAll(() => host.close());

  // The default header is evaluated at each call, after beforeAll has set the host. Passing an
  // empty object sends no token header, and giving a body turns the request into a POST.
  const call = async (pathAndQuery: string, body?: unknown, headers: Record<string, string> = { [TOKEN_HEADER]: host.token }) => {
    const res = await request(`${host.url}${pathAndQuery}`, {
      method: body ? 'POST' : 'GET',
      headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.statusCode, type: String(res.headers['content-type']), body: Buffer.from(await res.body.arrayBuffer()) };
  };

  it('saves a picture of several megabytes through the gallery channel, lists it and serves it', async () => {
    // About 3 MiB of picture becomes about 4 MiB of base64, above Fastify's default body limit of
    // 1 MiB. The save therefore succeeds only if the larger limit for saveImage is in force.
    const big = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024, 7)]);
    const saved = await call('/api/channel/gallery/saveImage', { args: { album: 'Telvorin', png: big.toString('base64') } });
    expect(saved.status).toBe(200);
    const name = JSON.parse(saved.body.toString()).result as string;
    // Buffer.equals: a deep comparison of megabytes takes the matcher ages.
    expect(readFileSync(path.join(albumDir, name)).equals(big)).toBe(true);

    // The token travels in the query alone here, as it must for links and image elements, which
    // cannot set request headers.
    const page = await call(`/api/album?album=Telvorin&token=${host.token}`, undefined, {});
    expect(page.type).toContain('text/html');
    expect(page.body.toString()).toContain(`/api/album/${name}?token=`);
    const picture = await call(`/api/album/${name}?token=${host.token}`, undefined, {});
    expect(picture.type).toBe('image/png');
    expect(picture.body.equals(big)).toBe(true);
  });

  it('needs the token for the album, and answers a refused picture as a channel failure', async () => {
    expect((await call('/api/album', undefined, {})).status).toBe(401);
    const refused = await call('/api/channel/gallery/saveImage', { args: { album: '../etc', png: PNG.toString('base64') } });
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.body.toString()).code).toBe('badArgs');
    // The encoded slashes keep the name in one path segment, so the request reaches the picture
    // route, where the name fails the pattern and gives 404.
    expect((await call('/api/album/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
  });

  it('serves no system file through a link in the album folder', async () => {
    // The recursive option also makes this succeed when an earlier save has already created the
    // folder.
    mkdirSync(albumDir, { recursive: true });
    // The link's name is a valid picture name, so the refusal has to come from opening the file
    // and not from the name check.
    symlinkSync('/etc/passwd', path.join(albumDir, 'Telvorin_link.png'));
    const res = await call(`/api/album/Telvorin_link.png?token=${host.token}`, undefined, {});
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('root:');
  });
});
