import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { checkDocumentName, type DocumentStore } from '../../core/platform';
import { writeFileAtomic } from './atomic-file';

/** Documents as files in `{dataDir}/telvorin_data`, each replaced atomically. */
export function createNodeDocuments(dataDir: string): DocumentStore {
  const folder = path.join(dataDir, 'telvorin_data');
  // The folder is resolved and created anew by every operation; the first one
  // also sweeps temporary files that a crashed writer left behind.
  let swept = false;
  const ensure = async () => {
    await mkdir(folder, { recursive: true });
    if (!swept) {
      swept = true;
      await sweepStaleTemporaries(folder);
    }
  };
  const writes = new Map<string, Promise<void>>();
  return {
    async read(name) {
      await ensure();
      try {
        return await readFile(path.join(folder, checkDocumentName(name)), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async write(name, text) {
      const file = path.join(folder, checkDocumentName(name));
      // Writes to one document land in the order they were asked for: the chain is
      // joined before anything is awaited, or a later write could overtake this one.
      const previous = writes.get(name) ?? Promise.resolve();
      const next = previous.catch(() => undefined).then(async () => {
        await ensure();
        await writeFileAtomic(file, text);
      });
      writes.set(name, next);
      try {
        await next;
      } finally {
        if (writes.get(name) === next) writes.delete(name);
      }
    },
    async remove(name) {
      await ensure();
      await rm(path.join(folder, checkDocumentName(name)), { force: true });
    },
    async list() {
      await ensure();
      return (await readdir(folder)).filter((f) => !f.startsWith('.')).sort();
    },
  };
}

const TEMPORARY = /^\..+\.(\d+)\.[0-9a-f]{8}\.tmp$/;
const STALE_AFTER_MS = 60_000;

/** Temporary files of other processes that have not been touched for a minute are leftovers of a crash. */
async function sweepStaleTemporaries(folder: string): Promise<void> {
  try {
    for (const name of await readdir(folder)) {
      const match = TEMPORARY.exec(name);
      if (!match || Number(match[1]) === process.pid) continue;
      const file = path.join(folder, name);
      const info = await stat(file).catch(() => null);
      if (info && Date.now() - info.mtimeMs > STALE_AFTER_MS) await rm(file, { force: true });
    }
  } catch {
    // a sweep that fails leaves only clutter behind
  }
}
