import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { checkDocumentName, type DocumentStore } from '../../core/platform';
import { writeFileAtomic } from './atomic-file';

/** Documents as files in `{dataDir}/telvorin_data`, each replaced atomically. */
export function createNodeDocuments(dataDir: string): DocumentStore {
  const folder = path.join(dataDir, 'telvorin_data');
  // The folder is resolved and created anew by every operation.
  const ensure = () => mkdir(folder, { recursive: true });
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
