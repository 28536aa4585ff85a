import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * Replaces a file so that a crash at any moment leaves the old text or the
 * new one: write a temporary file beside it, flush it to disk, rename it over
 * the target, then flush the folder so the rename itself is durable.
 */
export async function writeFileAtomic(file: string, text: string): Promise<void> {
  const dir = path.dirname(file);
  await mkdir(dir, { recursive: true });
  const temp = path.join(dir, `.${path.basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  const handle = await open(temp, 'w');
  try {
    await writeInSlices(handle, text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncDir(dir);
}

async function syncDir(dir: string): Promise<void> {
  try {
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems refuse to sync folders; the rename is still atomic.
  }
}

const SLICE_CHARS = 256 * 1024;

/**
 * Encodes and writes a long text a slice at a time, so a document of tens of
 * megabytes never holds the event loop for the whole encoding. A slice never
 * ends between the two halves of a surrogate pair.
 */
async function writeInSlices(handle: import('node:fs/promises').FileHandle, text: string): Promise<void> {
  if (text.length <= SLICE_CHARS) {
    await handle.writeFile(text, 'utf8');
    return;
  }
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + SLICE_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    await handle.write(Buffer.from(text.slice(start, end), 'utf8'));
    start = end;
  }
}
