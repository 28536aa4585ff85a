import { platform } from '../platform';
import { isListPiece, listManifestName, readListPieces, type StoredListPieces } from './list-pieces';

/**
 * List documents (JSON arrays, "N.json") and text documents ("N.txt") in the
 * private "telvorin_data" folder. Never fails towards the caller: every error
 * is logged and turned into the neutral result.
 */
export class StorageService {
  private static _instance: StorageService | null = null;

  static get instance(): StorageService {
    StorageService._instance ??= new StorageService();
    return StorageService._instance;
  }

  async readList(name: string): Promise<unknown[]> {
    try {
      const text = await platform().documents.read(`${name}.json`);
      if (text === null) return [];
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value : [];
    } catch (error) {
      this._log('readList', name, error);
      return [];
    }
  }

  /** A list that may be stored in pieces (see `readListPieces`), as its JSON array texts; nothing on failure. */
  async readListPieces(name: string): Promise<StoredListPieces> {
    try {
      return await readListPieces(name);
    } catch (error) {
      this._log('readList', name, error);
      return { texts: [], names: null };
    }
  }

  async writeList(name: string, list: readonly unknown[]): Promise<void> {
    try {
      const text = JSON.stringify(list);
      if (typeof text !== 'string') throw new TypeError('list is not encodable');
      await platform().documents.write(`${name}.json`, text);
    } catch (error) {
      this._log('writeList', name, error);
    }
  }

  async readString(name: string): Promise<string | null> {
    try {
      return await platform().documents.read(`${name}.txt`);
    } catch (error) {
      this._log('readString', name, error);
      return null;
    }
  }

  async writeString(name: string, text: string): Promise<void> {
    try {
      await platform().documents.write(`${name}.txt`, text);
    } catch (error) {
      this._log('writeString', name, error);
    }
  }

  /** Deletes list document `name`, and its pieces when it was stored in pieces; text documents are never deleted. */
  async delete(name: string): Promise<void> {
    try {
      const documents = platform().documents;
      // The manifest first: once it is gone the pieces are no list any more.
      await documents.remove(listManifestName(name));
      await documents.remove(`${name}.json`);
      for (const piece of (await documents.list()).filter((doc) => isListPiece(name, doc))) await documents.remove(piece);
    } catch (error) {
      this._log('delete', name, error);
    }
  }

  private _log(operation: string, name: string, error: unknown): void {
    platform().logger.debug(`StorageService.${operation}(${name}) error: ${error instanceof Error ? error.message : String(error)}`);
  }
}
